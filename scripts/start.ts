/**
 * `npm start`: starts the demo panel, builds the app against it and serves it.
 * With URL_BASE set, the app is built for that panel instead and no demo panel starts.
 */
import { spawnSync } from 'node:child_process';
import { DEMO_ACCOUNTS, startDemoPanel } from '../demo-panel/server.ts';
import { settingsFromEnv } from './app-settings.ts';
import { precompressDir } from './precompress.ts';
import { serveApp } from './serve-app.ts';

const env = { ...process.env };
const host = env['HOST'] ?? '127.0.0.1';
const panel = env['URL_BASE'] ? undefined : await startDemoPanel({ port: Number(env['PANEL_PORT'] ?? 8100), host, quiet: true });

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
  await panel?.close();
  process.exit(1);
}
precompressDir('www');

const app = await serveApp({ dir: 'www', port: Number(env['APP_PORT'] ?? 8101), host, settings: settingsFromEnv(env) });
if (panel) {
  console.log(`Demo panel:  ${panel.url}`);
  console.log(`Demo user:   ${DEMO_ACCOUNTS[0]!.username} (the login fields come prefilled)`);
}
console.log(`Fenaro App:  ${app.url}`);
console.log('Press Ctrl+C to stop.');

const stop = async (): Promise<void> => {
  await app.close();
  await panel?.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
