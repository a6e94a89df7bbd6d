/**
 * `npm start`: starts the demo panel, builds the app against it and serves it.
 * With URL_BASE set, the app is built for that panel instead and no demo panel starts.
 * With TLS_KEY and TLS_CERT (PEM files) both are served over HTTPS.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { DEMO_ACCOUNTS, startDemoPanel } from '../demo-panel/server.ts';
import { settingsFromEnv } from './app-settings.ts';
import { precompressDir } from './precompress.ts';
import { secureAddressNote } from './secure-address.ts';
import { serveApp, type TlsFiles } from './serve-app.ts';

const env = { ...process.env };
const host = env['HOST'] ?? '127.0.0.1';
const panelPort = Number(env['PANEL_PORT'] ?? 8100);
const appPort = Number(env['APP_PORT'] ?? 8101);

/** A port that cannot be taken ends the start with a line naming it and the variable that moves it, not a stack trace. */
function portFailure(error: unknown, port: number, variable: string): never {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE')
    console.error(`Port ${port} on ${host} is already in use: set ${variable} to another port (e.g. ${variable}=${port + 10} npm start).`);
  else if (code === 'EACCES') console.error(`Port ${port} on ${host} may not be used: set ${variable} to a port above 1023.`);
  else if (code === 'EADDRNOTAVAIL') console.error(`${host} is not an address of this machine: set HOST to one that is.`);
  else throw error;
  process.exit(1);
}

/** Whether the app's port can be taken, checked before the build so a taken port does not cost one. */
function checkPort(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** The key and certificate named by TLS_KEY and TLS_CERT; both or neither, and readable, else the start ends with a line saying so. */
function tlsFiles(): TlsFiles | undefined {
  const keyPath = env['TLS_KEY'];
  const certPath = env['TLS_CERT'];
  if (!keyPath && !certPath) return undefined;
  if (!keyPath || !certPath) {
    console.error(`Set both TLS_KEY and TLS_CERT (PEM files) to serve over HTTPS; ${keyPath ? 'TLS_CERT' : 'TLS_KEY'} is not set.`);
    process.exit(1);
  }
  const read = (path: string, variable: string): string => {
    try {
      return readFileSync(path, 'utf8');
    } catch {
      console.error(`${variable} names ${path}, which cannot be read.`);
      process.exit(1);
    }
  };
  return { key: read(keyPath, 'TLS_KEY'), cert: read(certPath, 'TLS_CERT') };
}

const tls = tlsFiles();

const panel = env['URL_BASE']
  ? undefined
  : await startDemoPanel({ port: panelPort, host, quiet: true, tls }).catch((error: unknown) =>
      portFailure(error, panelPort, 'PANEL_PORT'),
    );

async function stopWith(code: number): Promise<never> {
  await panel?.close();
  process.exit(code);
}

await checkPort(appPort).catch(async (error: unknown) => {
  await panel?.close();
  portFailure(error, appPort, 'APP_PORT');
});

if (panel) {
  const demo = DEMO_ACCOUNTS[0]!;
  env['URL_BASE'] = panel.url;
  env['P2P_TRACKERS'] ??= panel.trackerUrl;
  env['P2P_ICE_SERVERS'] ??= 'none';
  env['LOGIN_PREFILL_USER'] ??= demo.username;
  env['LOGIN_PREFILL_PASSWORD'] ??= demo.password;
}

console.log('Building the app…');
const build = spawnSync('npx', ['ng', 'build'], { stdio: ['ignore', 'ignore', 'inherit'], env });
if (build.status !== 0) {
  console.error('The build failed.');
  await stopWith(1);
}
precompressDir('www');

const app = await serveApp({ dir: 'www', port: appPort, host, settings: settingsFromEnv(env), tls }).catch(async (error: unknown) => {
  await panel?.close();
  return portFailure(error, appPort, 'APP_PORT');
});
if (panel) {
  console.log(`Demo panel:  ${panel.url}`);
  console.log(`Demo user:   ${DEMO_ACCOUNTS[0]!.username} (the login fields come prefilled)`);
}
console.log(`Fenaro App:  ${app.url}`);
for (const line of secureAddressNote(app.url, host)) console.log(`  ${line}`);
console.log('Press Ctrl+C to stop.');

const stop = async (): Promise<void> => {
  await app.close();
  await stopWith(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
