/*
 * Runs the real start script in a child process and checks that bad ports and bad TLS settings end
 * it early. Each case passes environment variables to `start`, then expects exit code 1, a message
 * naming the variable at fault, no stack trace and no sign that the build began. The port cases
 * need a listener that stays open for the whole group.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { after, before, describe, it } from 'node:test';

/** Holds a port on the loopback address, as another program would. */
function holdPort(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system pick a free port; it is known only once listening has begun, so the
    // promise waits for that.
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** Runs `npm start`'s script with `env` until it exits (it must exit before building when a port is taken). */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      env: { ...process.env, HOST: '127.0.0.1', URL_BASE: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (data: Buffer) => (stdout += data.toString()));
    child.stderr.on('data', (data: Buffer) => (stderr += data.toString()));
    // A start that wrongly succeeds would keep serving and never exit. The interrupt ends it after
    // 20 seconds with a code of null or 0, so the check for 1 fails instead of hanging.
    const timer = setTimeout(() => child.kill('SIGINT'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr, stdout });
    });
  });
}

describe('npm start on a port that is taken', () => {
  let taken: Server;
  let port: string;
  before(async () => {
    taken = await holdPort();
    port = String((taken.address() as AddressInfo).port);
  });
  after(() => taken.close());

  // Just one variable gets the held port, so the message can blame only that one. In the second
  // case the demo panel is already up when the app port is probed.
  const cases: [string, string, (port: string) => Record<string, string>][] = [
    ['the demo panel port', 'PANEL_PORT', (p) => ({ PANEL_PORT: p, APP_PORT: '0' })],
    ['the app port', 'APP_PORT', (p) => ({ PANEL_PORT: '0', APP_PORT: p })],
  ];
  for (const [name, variable, env] of cases) {
    it(`${name}: names the port and ${variable}, without a stack trace, before building`, async () => {
      const run = await start(env(port));
      assert.equal(run.code, 1);
      assert.match(run.stderr, new RegExp(`Port ${port} .*already in use.*set ${variable} `));
      assert.doesNotMatch(run.stderr, /\n\s+at /);
      // The script prints "Building the app…" right before it runs the build, so its absence shows
      // the exit came first.
      assert.doesNotMatch(run.stdout, /Building/);
    });
  }
});

describe('npm start with half a TLS pair or an unreadable file', () => {
  // `scripts/start.ts` stands in as a readable path and is never parsed as PEM: half a pair is
  // refused before any read, and the key is read before the certificate.
  const cases: [string, Record<string, string>, RegExp][] = [
    ['a key without a certificate', { TLS_KEY: 'scripts/start.ts' }, /both TLS_KEY and TLS_CERT.*TLS_CERT is not set/],
    ['a certificate without a key', { TLS_CERT: 'scripts/start.ts' }, /both TLS_KEY and TLS_CERT.*TLS_KEY is not set/],
    [
      'a key file that is missing',
      { TLS_KEY: 'no/such/key.pem', TLS_CERT: 'scripts/start.ts' },
      /TLS_KEY names no\/such\/key\.pem, which cannot be read/,
    ],
  ];
  for (const [name, env, message] of cases) {
    it(`${name}: says so, without a stack trace, before building`, async () => {
      const run = await start({ PANEL_PORT: '0', APP_PORT: '0', ...env });
      assert.equal(run.code, 1);
      assert.match(run.stderr, message);
      assert.doesNotMatch(run.stderr, /\n\s+at /);
      assert.doesNotMatch(run.stdout, /Building/);
    });
  }
});
