/**
 * A network of hosts in namespaces of their own, each joined to one bridge
 * through a link of its own conditions (delay, jitter, loss, bandwidth each
 * way), made with Debian's vde2: the kernels here have no netem. Per host,
 * in the hub namespace: its veth end and a tap on a bridge of its own, the
 * tap held by a vde_switch, and a wirefilter between that switch and a
 * second tap on the network's bridge. Needs root, `ip`, `vde_switch` and
 * `wirefilter`.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, openSync, closeSync, existsSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { join } from 'node:path';
import { wirefilterArgs, type LinkProfile } from './profiles.ts';

export interface NetworkHost {
  /** The namespace the host's programs run in. */
  readonly namespace: string;
  readonly address: string;
  /** Where the host's link ends in the hub: its counters. */
  readonly hub: string;
  readonly tap: string;
}

export interface LinkBytes {
  /** Bytes the host sent into the network, and received from it, since the link was made. */
  readonly up: number;
  readonly down: number;
}

export interface EmulatedNetwork {
  readonly origin: NetworkHost;
  readonly viewers: readonly NetworkHost[];
  /** A Chromium that runs in `host`'s namespace: a file to give as `executablePath`. */
  chromiumIn(host: NetworkHost): string;
  close(): void;
}

/** What crossed a host's link so far, read from the network's side of it. */
export function linkBytes(host: NetworkHost): LinkBytes {
  const [stats] = JSON.parse(run(['-n', host.hub, '-s', '-j', 'link', 'show', host.tap])) as {
    stats64: { rx: { bytes: number }; tx: { bytes: number } };
  }[];
  // The network's tap receives what the host sent through the filter, and sends what the network has for the host.
  return { up: stats!.stats64.rx.bytes, down: stats!.stats64.tx.bytes };
}

/** Why the network cannot be made here, or undefined when it can. */
export function emulatedNetworkMissing(): string | undefined {
  if (process.getuid?.() !== 0) return 'it needs root';
  for (const tool of ['ip', 'vde_switch', 'wirefilter']) {
    const probe = spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    if (probe.status !== 0) return `the "${tool}" tool is not available (Debian's iproute2 and vde2)`;
  }
  return undefined;
}

function run(args: readonly string[], input?: string): string {
  const result = spawnSync('ip', args, { encoding: 'utf8', input });
  if (result.status !== 0) throw new Error(`ip ${args.join(' ')}: ${result.stderr.trim()}`);
  return result.stdout;
}

const SUBNET = '10.88';
const addressOf = (index: number): string => `${SUBNET}.${Math.floor(index / 250)}.${(index % 250) + 1}`;
const macOf = (index: number): string =>
  `02:88:00:00:${((index >> 8) & 0xff).toString(16).padStart(2, '0')}:${(index & 0xff).toString(16).padStart(2, '0')}`;

/**
 * Makes the network: host 0 is the origin, hosts 1..N the viewers, each with
 * its link. `prefix` names the namespaces (unique per run); `dir` holds the
 * switches' sockets and logs.
 */
export function buildNetwork(prefix: string, originLink: LinkProfile, viewerLinks: readonly LinkProfile[], dir: string): EmulatedNetwork {
  const hub = `${prefix}-hub`;
  const links = [originLink, ...viewerLinks];
  const hosts: NetworkHost[] = links.map((_, i) => ({
    namespace: `${prefix}-${i === 0 ? 'o' : `v${i}`}`,
    address: addressOf(i),
    hub,
    tap: `z${i}`,
  }));
  const filters: ChildProcess[] = [];
  const made: string[] = [];
  mkdirSync(dir, { recursive: true });

  const close = () => {
    for (const filter of filters) {
      try {
        process.kill(-filter.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    for (const [i] of links.entries()) {
      const pidFile = join(dir, `sw${i}.pid`);
      if (existsSync(pidFile)) spawnSync('sh', ['-c', `kill -9 $(cat ${pidFile}) 2>/dev/null`]);
    }
    for (const namespace of made.reverse()) spawnSync('ip', ['netns', 'del', namespace], { stdio: 'ignore' });
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    run(['netns', 'add', hub]);
    made.push(hub);
    run(['-n', hub, '-batch', '-'], ['link set lo up', 'link add brnet type bridge', 'link set brnet up', ''].join('\n'));
    for (const [i, host] of hosts.entries()) {
      run(['netns', 'add', host.namespace]);
      made.push(host.namespace);
      run(['link', 'add', 'eth0', 'netns', host.namespace, 'address', macOf(i), 'type', 'veth', 'peer', 'name', `l${i}`, 'netns', hub]);
      // No IPv6 link-local addresses: Chromium aborts requests in flight when one appears.
      run(
        ['-n', host.namespace, '-batch', '-'],
        [
          'link set lo up',
          'link set eth0 addrgenmode none',
          `addr add ${host.address}/16 dev eth0`,
          'link set eth0 up',
          // WebRTC offers only the addresses of an interface that carries a default route.
          'route add default dev eth0',
          '',
        ].join('\n'),
      );
      run(
        ['-n', hub, '-batch', '-'],
        [
          `link set l${i} addrgenmode none`,
          `link add b${i} type bridge`,
          `link set b${i} addrgenmode none`,
          `link set l${i} master b${i}`,
          `tuntap add a${i} mode tap`,
          `tuntap add z${i} mode tap`,
          `link set a${i} master b${i}`,
          `link set z${i} master brnet`,
          ...[`l${i}`, `b${i}`, `a${i}`, `z${i}`].map((d) => `link set ${d} up`),
          '',
        ].join('\n'),
      );
      const socket = join(dir, `sw${i}`);
      const log = openSync(join(dir, `link${i}.log`), 'a');
      const sw = spawnSync(
        'ip',
        ['netns', 'exec', hub, 'vde_switch', '--daemon', '--hub', '--tap', `a${i}`, '--sock', socket, '--pidfile', join(dir, `sw${i}.pid`)],
        { stdio: ['ignore', log, log] },
      );
      if (sw.status !== 0) throw new Error(`vde_switch for host ${i} failed`);
      // wirefilter reads commands from its standard input and ends at its end: a pipe that never closes keeps it up.
      const filter = spawn(
        'ip',
        [
          'netns',
          'exec',
          hub,
          'sh',
          '-c',
          `sleep infinity | exec wirefilter -v ${socket}:tap://z${i} ${wirefilterArgs(links[i]!).join(' ')}`,
        ],
        { detached: true, stdio: ['ignore', log, log] },
      );
      filter.unref();
      filters.push(filter);
      closeSync(log);
    }
    // Static neighbours: ARP over delayed, lossy links only adds noise to the first request of each pair.
    for (const host of hosts) {
      const lines = hosts
        .filter((other) => other !== host)
        .map((other) => `neigh replace ${other.address} lladdr ${macOf(hosts.indexOf(other))} dev eth0 nud permanent`);
      run(['-n', host.namespace, '-batch', '-'], [...lines, ''].join('\n'));
    }
  } catch (error) {
    close();
    throw error;
  }

  return {
    origin: hosts[0]!,
    viewers: hosts.slice(1),
    chromiumIn(host) {
      const file = join(dir, `chromium-${host.namespace}.sh`);
      const chromium = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
      writeFileSync(file, `#!/bin/sh\nexec ip netns exec ${host.namespace} ${chromium} "$@"\n`);
      chmodSync(file, 0o755);
      return file;
    },
    close,
  };
}
