/**
 * Runs a Node script inside a private network namespace made for it alone:
 * loopback up and one veth pair (198.51.100.1/24, a documentation address)
 * carrying the default route. Chromium offers no loopback ICE candidates, so
 * peers of one machine only meet on such an interface; nothing can leave the
 * namespace. Needs root (CI runs as root) and the `unshare` and `ip` tools.
 */
import { spawn, spawnSync } from 'node:child_process';

export const PRIVATE_ADDRESS = '198.51.100.1';

/** Chromium hides host addresses behind mDNS names unless told not to; Playwright adds its own --disable-features, so ours come in one flag. */
export const PEER_FLAGS = ['--disable-features=WebRtcHideLocalIpsWithMdns'];

// No IPv6 link-local addresses on the pair: they would appear a moment after the
// links come up, and Chromium aborts every request in flight on such a change.
const SETUP = [
  'ip link set lo up',
  'ip link add p2p0 type veth peer name p2p1',
  'ip link set p2p0 addrgenmode none',
  'ip link set p2p1 addrgenmode none',
  `ip addr add ${PRIVATE_ADDRESS}/24 dev p2p0`,
  'ip link set p2p0 up',
  'ip link set p2p1 up',
  'ip route add default dev p2p0',
].join(' && ');

/** Why a private network cannot be made here, or undefined when it can. */
export function privateNetworkMissing(): string | undefined {
  for (const [tool, args] of [
    ['unshare', ['--version']],
    ['ip', ['-V']],
  ] as const) {
    const probe = spawnSync(tool, args, { stdio: 'ignore' });
    if (probe.error || probe.status !== 0) return `the "${tool}" tool is not available`;
  }
  return undefined;
}

const RESULT_PREFIX = 'RESULT ';

/** For the script run inside: hands its result back to the caller. */
export function reportResult(value: unknown): void {
  process.stdout.write(`${RESULT_PREFIX}${JSON.stringify(value)}\n`);
}

/**
 * Runs `script` (a TypeScript file, through tsx) with `args` in a fresh
 * private network and resolves with what it passed to reportResult. The
 * script is killed after `timeoutMs`. Its stderr is passed through.
 */
export function runInPrivateNetwork<T>(
  script: string,
  args: string[],
  timeoutMs: number,
  env: NodeJS.ProcessEnv = process.env,
): Promise<T> {
  return runReporting<T>(['unshare', '-n', '--', 'sh', '-c', `${SETUP} && exec "$0" "$@"`], script, args, timeoutMs, env);
}

/**
 * Runs `script` through tsx behind the command `launcher` (which ends by
 * executing what follows it) and resolves with what the script passed to
 * reportResult; killed after `timeoutMs`.
 */
export function runReporting<T>(
  launcher: readonly string[],
  script: string,
  args: readonly string[],
  timeoutMs: number,
  env: NodeJS.ProcessEnv = process.env,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const [command, ...launcherArgs] = launcher;
    const child = spawn(command!, [...launcherArgs, process.execPath, '--import', 'tsx', script, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env,
    });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const line = out.split('\n').find((l) => l.startsWith(RESULT_PREFIX));
      if (code === 0 && line) resolve(JSON.parse(line.slice(RESULT_PREFIX.length)) as T);
      else reject(new Error(`the script in the private network ended with ${signal ?? `code ${code}`} and ${line ? 'a' : 'no'} result`));
    });
  });
}
