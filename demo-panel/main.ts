import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { DEMO_ACCOUNTS, startDemoPanel } from './server.ts';
import { BAD_TRACKER_REPLIES, type BadTrackerReply } from './tracker.ts';

const SIZE_FLAGS = ['live-categories', 'channels', 'movie-categories', 'movies', 'series', 'max-seasons'] as const;

function camel(flag: string): string {
  return flag.replace(/-(\w)/g, (_, ch: string) => ch.toUpperCase());
}

function usage(): never {
  console.log(
    'Usage: tsx demo-panel/main.ts [--port 8100] [--host 127.0.0.1] [--public-host NAME] [--seed N]\n' +
      '       [--no-cors] [--https-redirect] [--tls-key KEY.pem --tls-cert CERT.pem] [--guide-scale]\n' +
      '       [--request-delay-ms N]\n' +
      `       [--tracker-bad-reply ${Object.keys(BAD_TRACKER_REPLIES).join('|')}] [--tracker-junk] [--tracker-announce-seconds N]\n` +
      `       [${SIZE_FLAGS.map((f) => `--${f} N`).join('] [')}]\n` +
      'PORT and HOST may also come from the environment.',
  );
  process.exit(0);
}

function number(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`demo panel: --${name} needs a whole number`);
    process.exit(2);
  }
  return n;
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    'public-host': { type: 'string' },
    seed: { type: 'string' },
    'no-cors': { type: 'boolean' },
    'https-redirect': { type: 'boolean' },
    'tls-key': { type: 'string' },
    'tls-cert': { type: 'string' },
    'guide-scale': { type: 'boolean' },
    'request-delay-ms': { type: 'string' },
    'tracker-bad-reply': { type: 'string' },
    'tracker-junk': { type: 'boolean' },
    'tracker-announce-seconds': { type: 'string' },
    help: { type: 'boolean', short: 'h' },
    ...Object.fromEntries(SIZE_FLAGS.map((f) => [f, { type: 'string' as const }])),
  },
});
if (values.help) usage();

const size: Record<string, number> = {};
for (const flag of SIZE_FLAGS) {
  const n = number(flag, (values as Record<string, string | undefined>)[flag]);
  if (n !== undefined) size[camel(flag)] = n;
}

const badReply = values['tracker-bad-reply'];
if (badReply !== undefined && !Object.hasOwn(BAD_TRACKER_REPLIES, badReply)) {
  console.error(`demo panel: --tracker-bad-reply is one of ${Object.keys(BAD_TRACKER_REPLIES).join(', ')}`);
  process.exit(2);
}

const tlsKey = values['tls-key'];
const tlsCert = values['tls-cert'];
if ((tlsKey === undefined) !== (tlsCert === undefined)) {
  console.error('demo panel: --tls-key and --tls-cert go together');
  process.exit(2);
}
let tls: { key: Buffer; cert: Buffer } | undefined;
try {
  tls = tlsKey && tlsCert ? { key: readFileSync(tlsKey), cert: readFileSync(tlsCert) } : undefined;
} catch {
  console.error('demo panel: the --tls-key or --tls-cert file cannot be read');
  process.exit(2);
}

const panel = await startDemoPanel({
  port: number('port', values.port ?? process.env['PORT']) ?? 8100,
  host: values.host ?? process.env['HOST'] ?? '127.0.0.1',
  publicHost: values['public-host'],
  seed: number('seed', values.seed),
  size,
  noCors: values['no-cors'],
  httpsRedirect: values['https-redirect'],
  tls,
  scale: values['guide-scale'] ? 'guide' : undefined,
  requestDelayMs: number('request-delay-ms', values['request-delay-ms']),
  trackerJunk: values['tracker-junk'],
  trackerAnnounceSeconds: number('tracker-announce-seconds', values['tracker-announce-seconds']) || undefined,
});
if (badReply !== undefined) panel.trackerBadReply(badReply as BadTrackerReply);

console.log(`Demo panel:   ${panel.url}`);
console.log(`Peer tracker: ${panel.trackerUrl}`);
console.log(`Demo user:    ${DEMO_ACCOUNTS[0]!.username}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await panel.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
