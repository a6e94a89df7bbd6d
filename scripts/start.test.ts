import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { after, before, describe, it } from 'node:test';

/** Holds a port on the loopback address, as another program would. */
function holdPort(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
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
      assert.doesNotMatch(run.stdout, /Building/);
    });
  }
});
