/**
 * "Minha lista" at its bounds: 2,000 favourites and 50 titles to continue,
 * written into the app's IndexedDB, then the list opened cold (after a
 * reload, nothing in memory) from home's side menu: the time from the tap to
 * the first tiles. And the store's own write of a saved position (the
 * library's code, bundled for the page), median and worst of many, with the
 * continue list full so each write also drops the oldest. Likewise the
 * write an episode's opening makes (its series kept for its player's path),
 * with that list at its bound of 500.
 */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { accountKey } from '../src/app/library/account-key.ts';
import { ACCOUNT, type BenchContext, signIn, throttleCpu } from './bench-helpers.ts';

const FAVOURITES = 2_000;
const CONTINUE = 50;
const WRITES = 200;
const EPISODES_KEPT = 500;

/** The library store as the app builds it, for the page to call. */
async function storeBundle(): Promise<string> {
  const entry = fileURLToPath(new URL('../src/app/library/library-store.ts', import.meta.url));
  const out = await build({
    stdin: {
      contents: `import { LibraryStore } from ${JSON.stringify(entry)}; window.BenchLibraryStore = LibraryStore;`,
      resolveDir: fileURLToPath(new URL('.', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}

interface BenchStore {
  put(list: string, account: string, entry: Record<string, unknown>): Promise<boolean>;
  close(): void;
}
type StoreClass = new (name?: string) => BenchStore;

const medianAndWorst = (sorted: number[]): string => `${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} / ${sorted.at(-1)!.toFixed(1)}`;

export function myListScenario(cpuSlowdown: number) {
  return {
    name: `Minha lista, ${FAVOURITES.toLocaleString('en')} favourites + ${CONTINUE} to continue`,
    size: {},
    async run({ page, cdp, app, panel }: BenchContext): Promise<Record<string, number | string>> {
      await signIn(page, app);
      // tsx names the functions inside the callbacks below with a helper the page lacks.
      await page.addInitScript('window.__name = (f) => f;');
      await page.evaluate('window.__name = (f) => f;');
      await page.addScriptTag({ content: await storeBundle() });
      const account = accountKey(panel.url, ACCOUNT.username);
      const writes = await page.evaluate(
        async ({ account, favourites, toContinue, writes, episodesKept }) => {
          const Store = (window as unknown as { BenchLibraryStore: StoreClass }).BenchLibraryStore;
          const store = new Store();
          const at = Date.now() - 1e7;
          for (let i = 0; i < favourites; i++) {
            const kind = i % 3 === 0 ? 'channel' : i % 3 === 1 ? 'movie' : 'series';
            await store.put('favourites', account, {
              kind,
              id: String(i + 1),
              name: `Favorito ${i + 1}`,
              icon: `http://img.test/${i}.png`,
              at: at + i,
            });
          }
          for (let i = 0; i < toContinue; i++)
            await store.put('positions', account, {
              kind: 'movie',
              id: String(50_000 + i),
              name: `Filme ${i}`,
              position: 100 + i,
              duration: 600,
              at: at + i,
            });
          // Each write of a saved position replaces one and, at the bound, drops the oldest.
          const times: number[] = [];
          for (let i = 0; i < writes; i++) {
            const start = performance.now();
            await store.put('positions', account, {
              kind: 'movie',
              id: String(60_000 + i),
              name: 'Filme',
              position: 40 + i,
              duration: 600,
              at: Date.now() + i,
            });
            times.push(performance.now() - start);
          }
          for (let i = 0; i < episodesKept; i++)
            await store.put('episodes', account, {
              kind: 'episode',
              id: String(70_000 + i),
              name: 'Série',
              seriesId: '9',
              season: 1,
              at: at + i,
            });
          const episodeTimes: number[] = [];
          for (let i = 0; i < writes; i++) {
            const start = performance.now();
            await store.put('episodes', account, {
              kind: 'episode',
              id: String(80_000 + i),
              name: 'Série',
              seriesId: '9',
              seriesName: 'Série',
              season: 2,
              episode: i + 1,
              at: Date.now() + i,
            });
            episodeTimes.push(performance.now() - start);
          }
          store.close();
          return { positions: times.sort((a, b) => a - b), episodes: episodeTimes.sort((a, b) => a - b) };
        },
        { account, favourites: FAVOURITES, toContinue: CONTINUE, writes: WRITES, episodesKept: EPISODES_KEPT },
      );

      await page.reload();
      await page.locator('app-home-page .tile__name').first().waitFor();
      await throttleCpu(cdp, cpuSlowdown);
      const firstTilesMs = await page.evaluate(async () => {
        const button = document.querySelector<HTMLButtonElement>('app-home-page nav button[aria-label="Minha lista"]')!;
        const start = performance.now();
        button.click();
        await new Promise<void>((resolve) => {
          const check = () => (document.querySelector('app-my-list-page [data-tile-index]') ? resolve() : requestAnimationFrame(check));
          check();
        });
        return performance.now() - start;
      });
      const rows = await page.locator('app-my-list-page section').count();
      const tiles = await page.locator('app-my-list-page [data-tile-index]').count();
      return {
        'menu tap → first tiles (ms)': firstTilesMs,
        'rows / tiles in page': `${rows} / ${tiles}`,
        'position write median / worst (ms)': medianAndWorst(writes.positions),
        'episode kept write median / worst (ms)': medianAndWorst(writes.episodes),
      };
    },
  };
}
