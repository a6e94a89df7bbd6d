/*
 * Serves the built app and the demo panel over HTTPS with a throwaway certificate and requests
 * both as a client that trusts nothing else. One temporary directory holds the key pair and a
 * two-file app, and both servers get the same `tls` object. The setup hook must finish first,
 * since it fills `dir` and `tls`. Each test starts its own server and closes it in `finally`, so a
 * failed assertion leaves no listener behind.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO_ACCOUNTS, startDemoPanel } from '../demo-panel/server.ts';
import { serveApp, type TlsFiles } from './serve-app.ts';

const openssl = spawnSync('openssl', ['version'], { stdio: 'ignore' });
/**
 * `error` is set when the program could not be run at all, the status when it ran and failed. A
 * string skips the group and is shown as the reason; `false` runs it.
 */
const skip = openssl.error || openssl.status !== 0 ? 'needs the openssl tool' : false;

/** GET over HTTPS, trusting only `cert`: the status and the body. */
function fetchTrusting(url: string, cert: string | Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `ca` replaces the default roots, so the self-signed certificate vouches for itself; any
    // other one rejects the promise through the `error` event.
    get(url, { ca: cert }, (response) => {
      let body = '';
      response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

describe('serving over HTTPS with a key and certificate', { skip }, () => {
  let dir: string;
  let tls: TlsFiles;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'tls-serve-'));
    const made = spawnSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1',
        '-keyout',
        'key.pem',
        '-out',
        'cert.pem',
      ],
      { cwd: dir, stdio: 'ignore' },
    );
    assert.equal(made.status, 0, 'openssl made a key and a certificate');
    tls = { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
    // `serveApp` throws when the directory has no `index.html`.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main.js'), 'console.log(1);');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('the static server answers on https:// with its files and the page for any path', async () => {
    const app = await serveApp({ dir, tls });
    try {
      assert.match(app.url, /^https:\/\/localhost:\d+$/);
      assert.deepEqual(await fetchTrusting(`${app.url}/main.js`, tls.cert), { status: 200, body: 'console.log(1);' });
      // `/channels-tv/12` matches no file, so it gets the page with status 200, not a 404.
      assert.deepEqual(await fetchTrusting(`${app.url}/channels-tv/12`, tls.cert), {
        status: 200,
        body: readFileSync(join(dir, 'index.html'), 'utf8'),
      });
    } finally {
      await app.close();
    }
  });

  it('the demo panel answers on https://, names wss:// for its tracker, and relays to itself over TLS', async () => {
    const panel = await startDemoPanel({ quiet: true, tls });
    try {
      assert.match(panel.url, /^https:\/\/127\.0\.0\.1:\d+$/);
      assert.match(panel.trackerUrl, /^wss:\/\//);
      const { username, password } = DEMO_ACCOUNTS[0]!;
      const query = `username=${username}&password=${encodeURIComponent(password)}`;
      const direct = await fetchTrusting(`${panel.url}/player_api.php?${query}`, tls.cert);
      const relayed = await fetchTrusting(`${panel.relayPrefix}${panel.url}/player_api.php?${query}`, tls.cert);
      // The replies hold the password: compared, never printed.
      assert.deepEqual([direct.status, relayed.status], [200, 200]);
      assert.equal((JSON.parse(direct.body) as { user_info?: { status?: string } }).user_info?.status, 'Active');
      assert.ok(relayed.body === direct.body, 'the relayed reply is the panel reply');
      // The direct call logs one entry. The relayed call logs two: the relay request itself, then
      // the panel request it makes, marked as coming through the relay.
      assert.deepEqual(
        panel.requests.map((r) => [r.kind, r.viaRelay]),
        [
          ['api', false],
          ['relay', false],
          ['api', true],
        ],
      );
    } finally {
      await panel.close();
    }
  });
});
