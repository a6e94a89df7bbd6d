/**
 * What the Android app's native path for a big list costs on the page's
 * thread, measured in Chromium on this machine: a 200,000-channel
 * get_live_streams reply from the demo panel, handed over as Capacitor's
 * bridge hands a CapacitorHttp reply to the page (one JSON message that the
 * page parses), then to the list worker as text.
 *
 * Two forms, as the plugin sends them: the body as a string (a panel that
 * labels its reply text/html or text/plain), and the body decoded natively
 * (a panel that labels it application/json: the plugin parses it in Java and
 * the page gets the decoded list, which panel-transport.ts writes back as
 * text). The web path, where the worker fetches and decodes, is the baseline.
 * Not measured: the Java side (reading the body, org.json parsing, building
 * the message) and a TV box's slower CPU; `--cpu-slowdown N` throttles
 * Chromium's CPU N times as a rough stand-in.
 *
 * Run: npx tsx scripts/measure-native-handoff.ts [--channels 200000] [--runs 5] [--cpu-slowdown 4]
 */
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { startDemoPanel, DEMO_ACCOUNTS } from '../demo-panel/server.ts';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';

const { values } = parseArgs({
  options: {
    channels: { type: 'string', default: '200000' },
    runs: { type: 'string', default: '5' },
    'cpu-slowdown': { type: 'string', default: '1' },
  },
});
const channels = Number(values.channels);
const runs = Number(values.runs);
const slowdown = Number(values['cpu-slowdown']);

const panel = await startDemoPanel({ quiet: true, size: { channels } });
const account = DEMO_ACCOUNTS[0]!;
// Built here and handed to the page; nothing prints it (it holds the demo password).
const listUrl = `${panel.url}/player_api.php?username=${account.username}&password=${encodeURIComponent(account.password)}&action=get_live_streams`;
const browser = await chromium.launch(chromiumLaunchOptions());
const page = await browser.newPage();
await page.goto(`${panel.url}/measure`);
if (slowdown > 1) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
}

type Figures = Record<string, number>;

/**
 * Runs in the page, as plain text: tsx would otherwise add helpers to the
 * function that the page does not have. `URL` is replaced before it runs.
 */
const PAGE_SCRIPT = String.raw`(async (url) => {
  const members = ['num', 'name', 'stream_id', 'stream_icon', 'category_id'];
  const workerCode = [
    'onmessage = async ({ data }) => {',
    '  const text = data.text ?? (await (await fetch(data.url)).text());',
    '  const list = JSON.parse(text);',
    '  const members = ' + JSON.stringify(members) + ';',
    '  const out = list.map((e) => Object.fromEntries(members.filter((m) => Object.hasOwn(e, m)).map((m) => [m, e[m]])));',
    '  for (let i = 0; i === 0 || i < out.length; i += 5000) postMessage({ piece: out.slice(i, i + 5000), last: i + 5000 >= out.length });',
    '};',
  ].join('\n');
  const workerUrl = URL.createObjectURL(new Blob([workerCode], { type: 'text/javascript' }));
  // The time to the last piece, and the page-thread time spent posting and receiving.
  const throughWorker = (message) =>
    new Promise((resolve) => {
      const worker = new Worker(workerUrl);
      let pageOnMessages = 0;
      const start = performance.now();
      worker.onmessage = (event) => {
        // The message is decoded on its first read.
        const t = performance.now();
        const data = event.data;
        pageOnMessages += performance.now() - t;
        if (data.last) {
          worker.terminate();
          resolve({ total: performance.now() - start, pageOnMessages, posting });
        }
      };
      const before = performance.now();
      worker.postMessage(message);
      const posting = performance.now() - before;
    });

  const text = await (await fetch(url)).text();
  const envelope = (data) => JSON.stringify({ callbackId: '1', pluginId: 'CapacitorHttp', methodName: 'request', success: true, data: { status: 200, headers: {}, url: 'x', data } });
  const asString = envelope(text);
  const asDecoded = envelope(JSON.parse(text));

  let t = performance.now();
  const fromString = JSON.parse(asString).data.data;
  const bridgeString = performance.now() - t;
  t = performance.now();
  const decoded = JSON.parse(asDecoded).data.data;
  const bridgeDecoded = performance.now() - t;
  t = performance.now();
  const writtenBack = JSON.stringify(decoded);
  const writeBack = performance.now() - t;

  const native = await throughWorker({ text: fromString });
  const nativeDecoded = await throughWorker({ text: writtenBack });
  const web = await throughWorker({ url });
  URL.revokeObjectURL(workerUrl);
  return {
    replyMB: text.length / 1e6,
    webPageThread: web.pageOnMessages,
    webTotal: web.total,
    textBridgeParse: bridgeString,
    textPostToWorker: native.posting,
    textPageThread: bridgeString + native.posting + native.pageOnMessages,
    textTotal: bridgeString + native.total,
    jsonBridgeParse: bridgeDecoded,
    jsonWriteBack: writeBack,
    jsonPageThread: bridgeDecoded + writeBack + nativeDecoded.posting + nativeDecoded.pageOnMessages,
    jsonTotal: bridgeDecoded + writeBack + nativeDecoded.total,
  };
})(URL_ARGUMENT)`;

const results: Figures[] = [];
for (let run = 0; run < runs; run++) {
  results.push((await page.evaluate(PAGE_SCRIPT.replace('URL_ARGUMENT', JSON.stringify(listUrl)))) as Figures);
}
await browser.close();
await panel.close();

const median = (key: string) => {
  const sorted = results.map((r) => r[key]!).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
console.log(
  `${channels} channels, ${median('replyMB').toFixed(1)} MB of JSON; Chromium on this machine, CPU slowdown ${slowdown}x; median of ${runs} runs, ms`,
);
console.log('| path | page thread | of which bridge message | reply to last piece |');
console.log('|---|---|---|---|');
console.log(`| web: the worker fetches and decodes | ${median('webPageThread').toFixed(0)} | - | ${median('webTotal').toFixed(0)} |`);
console.log(
  `| Android, body as text (text/html panel) | ${median('textPageThread').toFixed(0)} | ${median('textBridgeParse').toFixed(0)} (+${median('textPostToWorker').toFixed(0)} handoff) | ${median('textTotal').toFixed(0)} |`,
);
console.log(
  `| Android, body decoded natively (application/json panel) | ${median('jsonPageThread').toFixed(0)} | ${median('jsonBridgeParse').toFixed(0)} (+${median('jsonWriteBack').toFixed(0)} write-back) | ${median('jsonTotal').toFixed(0)} |`,
);
