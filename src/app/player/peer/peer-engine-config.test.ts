import { describe, expect, it } from 'vitest';
import { LIVE_SYNC_SEGMENTS } from '../../player-channel/live-stream';
import { peerCoreConfig, swarmIdOf } from './peer-engine-config';

describe('swarmIdOf', () => {
  it.each([
    ['the origin of the panel and the channel', 'http://panel.test:8080', '85', 'http://panel.test:8080/live/85'],
    ['a path or query on the base is dropped', 'https://panel.test/sub/dir?x=1', '85', 'https://panel.test/live/85'],
    ['user info in the base never reaches the swarm', 'http://user:secret@panel.test', '7', 'http://panel.test/live/7'],
    ['an id with a separator stays one piece', 'http://panel.test', '8/5', 'http://panel.test/live/8%2F5'],
    ['a base that is not a URL is used as it came', 'not a url', '1', 'not a url/live/1'],
  ])('%s', (_name, panelUrl, channelId, expected) => {
    expect(swarmIdOf({ panelUrl, channelId })).toBe(expected);
  });

  it('puts subscribers of one channel in one swarm, and each channel in its own', () => {
    const network = { p2pTrackers: [], p2pIceServers: undefined };
    const swarmOf = (panelUrl: string, channelId: string) => peerCoreConfig({ panelUrl, channelId }, network).swarmId;
    const one = swarmOf('http://100:pw@panel.test', '85');
    expect(swarmOf('http://200:other@panel.test/', '85')).toBe(one);
    expect(swarmOf('http://100:pw@panel.test', '86')).not.toBe(one);
    expect(swarmOf('http://100:pw@other.test', '85')).not.toBe(one);
  });
});

describe('peerCoreConfig', () => {
  const swarm = { panelUrl: 'http://panel.test', channelId: '85' };

  it.each([
    ['no trackers, no ICE setting: the engine defaults', [], undefined, undefined, undefined],
    [
      'trackers from the settings',
      ['ws://t.test/announce', 'wss://u.test'],
      undefined,
      ['ws://t.test/announce', 'wss://u.test'],
      undefined,
    ],
    ['no ICE servers at all', [], [], undefined, { iceServers: [] }],
    ['ICE servers from the settings', [], [{ urls: 'stun:s.test:3478' }], undefined, { iceServers: [{ urls: 'stun:s.test:3478' }] }],
  ] as const)('%s', (_name, p2pTrackers, p2pIceServers, trackers, rtc) => {
    const config = peerCoreConfig(swarm, { p2pTrackers, p2pIceServers });
    expect(config.announceTrackers).toEqual(trackers);
    expect(config.rtcConfig).toEqual(rtc);
    expect('announceTrackers' in config).toBe(trackers !== undefined);
    expect('rtcConfig' in config).toBe(rtc !== undefined);
  });

  it('leaves the swarm time to pass a segment on before the player, sitting behind the live edge, needs it', () => {
    // The shortest segments panels cut: the live distance, and so the swarm's time, is smallest with them.
    const shortestSegmentSeconds = 2;
    const config = peerCoreConfig(swarm, { p2pTrackers: [], p2pIceServers: undefined });
    expect(config.highDemandTimeWindow).toBeLessThan(LIVE_SYNC_SEGMENTS * shortestSegmentSeconds);
  });
});
