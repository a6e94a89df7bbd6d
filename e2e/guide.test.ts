/*
 * Browser tests of the programme guide: which channels it asks the panel about, how keys and taps
 * move the focus or start playback, and what it does with replies that are late, refused or give
 * local times only. The focused programme is the main handle: its data-start, in Unix seconds, and
 * data-row, counted from 0, tell where the guide stands. openGuide signs in and waits until a
 * programme has the focus, since keys act from there. Where a test wants the requests of one key
 * alone, it clears the panel's log just before pressing it.
 */
import type { Page } from '@playwright/test';
import type { DemoPanel } from '../demo-panel/server.ts';
import { expect, expectShown, shownPages, signIn, test } from './fixtures';
import { menuButton, openOverlays } from './live-helpers';
import { openGrid, tapChannel } from './live-player-helpers';

// The panel keeps São Paulo's time; the subscriber is elsewhere.
const VIEWER_ZONE = 'Asia/Tokyo';
test.use({ timezoneId: VIEWER_ZONE });

/**
 * Stream ids in the order asked, repeats included, so comparing the list with the rows in view
 * also shows that no channel was asked for twice.
 */
const guideAsked = (panel: DemoPanel, action: string) =>
  panel.requests.filter((r) => r.action === action).map((r) => r.params['stream_id']!);

/**
 * Tokyo and São Paulo are twelve hours apart, so a 12-hour clock would give the same digits in
 * both; on this one 21:00 in São Paulo reads 09:00. The h23 cycle writes midnight as 00, not 24.
 */
const viewerClock = new Intl.DateTimeFormat('pt-BR', { timeZone: VIEWER_ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const clockOf = (unix: number) => viewerClock.format(new Date(unix * 1000));

/** The stream ids of the rows wholly or partly inside the grid's view. */
function channelsInView(page: Page): Promise<string[]> {
  return shownPages(page)
    .locator('.guide__scroller')
    .evaluate((scroller) => {
      const view = scroller.getBoundingClientRect();
      const axis = scroller.querySelector('.guide__axis')!.getBoundingClientRect().height;
      return [...scroller.querySelectorAll<HTMLElement>('.guide__row')]
        .filter((row) => {
          const box = row.getBoundingClientRect();
          // The time axis covers the top of the scroller, so a row hidden beneath it does not
          // count. With the view's top at 100 and an axis of 36, a row ending at 136 is left out
          // and one ending at 137 is in.
          return box.bottom > view.top + axis && box.top < view.bottom;
        })
        .map((row) => row.dataset['channel']!);
    });
}

/** Presses a remote's key that Playwright's keyboard does not know (ChannelUp): the events a remote sends. */
async function pressRemote(page: Page, key: string): Promise<void> {
  await page.evaluate((key) => {
    // The events start at the focused element and bubble, so handlers further up the page see them
    // as they would a real key.
    const target = document.activeElement ?? document.body;
    for (const type of ['keydown', 'keyup']) target.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
  }, key);
}

/**
 * A locator is looked up again at each use: a variable holding it follows the focus and does not
 * stay with one programme. Nothing matches while the focus is elsewhere.
 */
const focused = (page: Page) => page.locator('.guide__programme:focus');

async function openGuide(page: Page, app: { url: string }): Promise<void> {
  await signIn(page, app);
  await menuButton(page, 'Guia').click();
  await expectShown(page, 'app-guide-page');
  // The focus can sit on an empty block until its row's reply is in, so a start time is what shows
  // that the guide is ready for keys.
  await expect(focused(page)).toHaveAttribute('data-start', /\d+/);
}

/** São Paulo wall time of Unix seconds as the archive address writes it. */
function saoPauloStart(unix: number): string {
  // The parts are picked by type, so the order and separators of the locale do not matter. For
  // example 1704067200, midnight UTC on 1 January 2024, gives 2023-12-31:21-00.
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: 'America/Sao_Paulo',
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(new Date(unix * 1000))
      .map((x) => [x.type, x.value]),
  );
  return `${p['year']}-${p['month']}-${p['day']}:${p['hour']}-${p['minute']}`;
}

test('the guide opens from the menu on the programme on now, asking only for the channels in view', async ({ page, app, panel }) => {
  await openGuide(page, app);
  const now = Date.now() / 1000;
  const start = Number(await focused(page).getAttribute('data-start'));
  const programmes = panel.catalogue.guideTable(1, Date.now()).epg_listings as { start_timestamp: string; stop_timestamp: string }[];
  // The start counts as on and the stop does not, so at a change of programme just the new one
  // matches.
  const on = programmes.find((p) => Number(p.start_timestamp) <= now && now < Number(p.stop_timestamp))!;
  expect(start).toBe(Number(on.start_timestamp));
  await expect(focused(page)).toContainText(`${clockOf(start)} – ${clockOf(Number(on.stop_timestamp))}`);

  const inView = await channelsInView(page);
  expect(inView.length).toBeGreaterThan(3);
  await expect.poll(() => guideAsked(panel, 'get_simple_data_table').sort()).toEqual([...inView].sort());
  expect(guideAsked(panel, 'get_short_epg')).toEqual([]);
  // Channels without a guide show so.
  const withoutGuide = panel.catalogue.channels.find((c) => !c.epg_channel_id && inView.includes(String(c.stream_id)))!;
  // This channel was in view and so was asked about like the rest; the message stands where its
  // programmes would be.
  await expect(shownPages(page).locator(`.guide__row[data-channel="${withoutGuide.stream_id}"]`)).toContainText('Sem programação');
});

test('programmes sent with local times only are shown at their hour in the viewer zone', async ({ page, app, panel }) => {
  await openGuide(page, app);
  // Channel 13 sends only the panel's local texts.
  const channel = panel.catalogue.channels[12]!;
  expect(channel.epg_channel_id).not.toBeNull();
  for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowDown');
  const row = shownPages(page).locator('.guide__row[data-channel="13"]');
  await expect(row.locator('.guide__programme').first()).toHaveAttribute('data-start', /\d+/);
  const table = panel.catalogue.guideTable(13, Date.now()).epg_listings as { start: string; end: string; start_timestamp?: string }[];
  // Makes sure the entries really lack a Unix time, or the test would prove nothing about local
  // texts.
  expect(table[0]!.start_timestamp).toBeUndefined();
  const shown = await row
    .locator('.guide__programme[data-start]')
    .evaluateAll((els) => els.map((el) => [Number(el.getAttribute('data-start')), el.textContent!.split('\n')[1]!.trim()] as const));
  expect(shown.length).toBeGreaterThan(1);
  for (const [start, time] of shown) {
    // The panel's text has no zone, so the offset is added by hand: '2023-12-31 21:00' becomes
    // 2023-12-31T21:00-03:00, which is 1704067200 and reads 09:00 in Tokyo.
    const entry = table.find((e) => Date.parse(e.start.replace(' ', 'T') + '-03:00') / 1000 === start);
    expect(entry, `a programme starting at ${start}`).toBeDefined();
    expect(time).toBe(`${clockOf(start)} – ${clockOf(Date.parse(entry!.end.replace(' ', 'T') + '-03:00') / 1000)}`);
  }
});

test('OK on a past programme of an archived channel asks the archive for it and plays it; Back returns to it', async ({
  page,
  app,
  panel,
}) => {
  await openGuide(page, app);
  // The programme on now had the focus, so Left lands on one that is already over; data-playable
  // marks it as one the archive can be asked for.
  await page.keyboard.press('ArrowLeft');
  const past = focused(page);
  await expect(past).toHaveAttribute('data-playable', '');
  // Read now, because `past` follows the focus and would no longer name this programme once the
  // player opens.
  const start = Number(await past.getAttribute('data-start'));
  const table = panel.catalogue.guideTable(1, Date.now()).epg_listings as {
    title: string;
    start_timestamp: string;
    stop_timestamp: string;
  }[];
  const entry = table.find((p) => Number(p.start_timestamp) === start)!;
  // Rounded up, so a part of a minute at the end is still asked for: 5400 seconds give 90, 5430
  // give 91.
  const minutes = Math.ceil((Number(entry.stop_timestamp) - start) / 60);
  panel.clearLog();
  await page.keyboard.press('Enter');
  await expectShown(page, 'app-player-catchup-page');
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/player-catchup/1-${start}`);
  // slice(4) drops the empty piece before the first slash and the next three parts of the path,
  // leaving for example 90/2023-12-31:21-00/1.m3u8: the minutes, the start in the panel's wall
  // time, and the stream.
  await expect
    .poll(() => panel.requests.filter((r) => r.action === 'timeshift').map((r) => r.path.split('/').slice(4).join('/')))
    .toEqual([`${minutes}/${saoPauloStart(start)}/1.m3u8`]);
  await expect
    .poll(() => page.locator('app-player-catchup-page video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.5);
  await expect(page.locator('.catchup__title')).toHaveText(Buffer.from(entry.title, 'base64').toString('utf8'));
  // Right seeks ten seconds ahead, with the progress bar shown.
  const before = await page.locator('app-player-catchup-page video').evaluate((v: HTMLVideoElement) => v.currentTime);
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.catchup__bar')).toBeVisible();
  await expect
    .poll(() => page.locator('app-player-catchup-page video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(before + 9);

  await page.keyboard.press('Escape');
  await expectShown(page, 'app-guide-page');
  await expect(focused(page)).toHaveAttribute('data-start', String(start));
  await expect(focused(page)).toHaveAttribute('data-row', '0');
});

test('OK or a tap on a programme on now plays the channel live, and Up goes to the next channel', async ({ page, app, panel }) => {
  await openGuide(page, app);
  await page.keyboard.press('ArrowDown');
  await expect(focused(page)).toHaveAttribute('data-row', '1');
  await expect(focused(page)).toHaveClass(/guide__programme--now/);
  await page.keyboard.press('Enter');
  await expectShown(page, 'app-player-channel-page');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/player-channel/2');
  await expect.poll(() => panel.requests.filter((r) => r.kind === 'live').at(-1)?.path ?? '').toMatch(/\/2\.m3u8$/);
  // In the player Up raises the channel, while in the guide it goes to the row above.
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/player-channel/3');

  // Leaving a live channel leads to the channels screen, even when it was opened from the guide.
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-channels-page');
  // The channels screen's loading overlay covers the app while it starts: the tap comes once it has gone.
  await expect(openOverlays(page)).toHaveCount(0);
  await menuButton(page, 'Guia').click();
  await expectShown(page, 'app-guide-page');
  // It opens on the channel watched last.
  await expect(focused(page)).toHaveAttribute('data-row', '2');
  await shownPages(page).locator('.guide__row[data-channel="5"] .guide__programme--now').click();
  await expectShown(page, 'app-player-channel-page');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/player-channel/5');
});

test('it opens again on the channel watched last screens down, that row in view and focused', async ({ page, app }) => {
  await openGuide(page, app);
  // Whole rows that make up a page: a clientHeight of 700 gives (700 - 36) / 64 = 10.375, so 10,
  // and two PageDown presses end on row 20.
  const rows = await shownPages(page)
    .locator('.guide__scroller')
    .evaluate((el) => Math.floor((el.clientHeight - 36) / 64));
  await page.keyboard.press('PageDown');
  await page.keyboard.press('PageDown');
  await expect(focused(page)).toHaveAttribute('data-row', String(2 * rows));
  const channel = await shownPages(page).locator('.guide__row:has(.guide__programme:focus)').getAttribute('data-channel');
  await page.keyboard.press('Enter');
  await expectShown(page, 'app-player-channel-page');
  await page.keyboard.press('Escape');
  await expect(openOverlays(page)).toHaveCount(0);
  await menuButton(page, 'Guia').click();
  await expectShown(page, 'app-guide-page');
  await expect(focused(page)).toHaveAttribute('data-row', String(2 * rows));
  expect(await channelsInView(page)).toContain(channel);
});

test('once the guide has the whole lineup, number entry in a grid player finds channels of other categories', async ({
  page,
  app,
  panel,
}) => {
  // Opening the guide and leaving it again comes first: it is the step that gives the app the
  // whole lineup, which number entry then searches.
  await openGuide(page, app);
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-home-page');
  await openGrid(page);
  const category = panel.catalogue.liveCategories[0]!.category_id;
  // A channel from another category, so a player that knew just its own grid could not find it.
  // Being above 100, its number also takes several key presses.
  const outside = panel.catalogue.channels.find((c) => c.category_id !== String(category) && c.num > 100)!;
  await tapChannel(page, 0);
  for (const digit of String(outside.num)) await page.keyboard.press(digit);
  await page.keyboard.press('Enter');
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/player-channel/${outside.stream_id}`);
  // From there the keys go through the whole lineup: Up is the next number.
  await page.keyboard.press('ArrowUp');
  // Counts on the next number belonging to the next stream id, for example 151 after 150.
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/player-channel/${outside.stream_id + 1}`);
});

test.describe('a panel that refuses the archive playlist', () => {
  test('falls back to the PHP form, plays the transport stream, and asks that form first next time', async ({ page, app, panel }) => {
    panel.behave({ action: 'timeshift' }, { status: 404 });
    await openGuide(page, app);
    await page.keyboard.press('ArrowLeft');
    await expect(focused(page)).toHaveAttribute('data-playable', '');
    const start = Number(await focused(page).getAttribute('data-start'));
    panel.clearLog();
    await page.keyboard.press('Enter');
    await expectShown(page, 'app-player-catchup-page');
    await expect
      .poll(() => page.locator('app-player-catchup-page video').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0.5);
    const archive = () => panel.requests.filter((r) => r.kind === 'timeshift').map((r) => r.action);
    // A set, because a form may be asked for more than once while the stream plays; the first
    // entry, checked next, gives the order.
    expect(new Set(archive())).toEqual(new Set(['timeshift', 'timeshift-php']));
    expect(archive()[0]).toBe('timeshift');
    const php = panel.requests.find((r) => r.action === 'timeshift-php')!;
    expect(php.params).toMatchObject({ stream: '1', start: saoPauloStart(start) });

    await page.keyboard.press('Escape');
    await expectShown(page, 'app-guide-page');
    // From the programme just played, Left goes to an earlier one, which makes a new archive
    // request without the app being reloaded.
    await page.keyboard.press('ArrowLeft');
    panel.clearLog();
    await page.keyboard.press('Enter');
    await expectShown(page, 'app-player-catchup-page');
    await expect.poll(() => panel.requests.filter((r) => r.kind === 'timeshift').map((r) => r.action)[0]).toBe('timeshift-php');
    // The form that worked the first time is remembered, so the refused one is skipped.
    expect(panel.requests.filter((r) => r.action === 'timeshift')).toEqual([]);
  });

  test('with every form refused it says so', async ({ page, app, panel }) => {
    for (const action of ['timeshift', 'timeshift-php', 'timeshift-ts']) panel.behave({ action }, { status: 404 });
    await openGuide(page, app);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expectShown(page, 'app-player-catchup-page');
    await expect(page.locator('.catchup__message')).toHaveText('Não foi possível reproduzir este programa.');
    await expect
      .poll(() => panel.requests.filter((r) => r.kind === 'timeshift').map((r) => r.action))
      .toEqual(['timeshift', 'timeshift-php', 'timeshift-ts']);
  });
});

test.describe('moving through the guide', () => {
  test('Down keeps the time, Right goes to the next programme, ChannelUp a day ahead, PageDown a screen down', async ({ page, app }) => {
    await openGuide(page, app);
    const nowStart = Number(await focused(page).getAttribute('data-start'));
    const now = Date.now() / 1000;
    await page.keyboard.press('ArrowDown');
    await expect(focused(page)).toHaveAttribute('data-row', '1');
    // The second row, channel 2: what is on there now.
    await expect(focused(page)).toHaveClass(/guide__programme--now/);
    const second = Number(await focused(page).getAttribute('data-start'));
    expect(second).toBeLessThanOrEqual(now);
    await page.keyboard.press('ArrowRight');
    // The move is not instant: this wait keeps the next line from reading the old programme's
    // start.
    await expect(focused(page)).not.toHaveAttribute('data-start', String(second));
    const next = Number(await focused(page).getAttribute('data-start'));
    expect(next).toBeGreaterThan(now);
    await page.keyboard.press('ArrowUp');
    await expect(focused(page)).toHaveAttribute('data-row', '0');
    // Up keeps the time: the first row's programme on at the start of the one left, whether or not it is the one on now.
    const firstRowStarts = await shownPages(page)
      .locator('[data-row="0"][data-start]')
      .evaluateAll((blocks) => blocks.map((b) => Number(b.getAttribute('data-start'))));
    // The programme on at a given time is the one with the latest start not after it: with starts
    // at 100, 200 and 300 and `next` at 250, that is 200.
    const onAtNext = Math.max(...firstRowStarts.filter((start) => start <= next));
    expect(onAtNext).toBeGreaterThanOrEqual(nowStart);
    expect(Number(await focused(page).getAttribute('data-start'))).toBe(onAtNext);

    await pressRemote(page, 'ChannelUp');
    // A day is 86,400 seconds; the three hours off allow for a programme that began well before
    // the same hour tomorrow.
    await expect.poll(async () => Number(await focused(page).getAttribute('data-start'))).toBeGreaterThan(now + 86_400 - 3 * 3600);
    const rows = await shownPages(page)
      .locator('.guide__scroller')
      .evaluate((el) => Math.floor((el.clientHeight - 36) / 64));
    await page.keyboard.press('PageDown');
    await expect(focused(page)).toHaveAttribute('data-row', String(rows));
  });

  test('a held Down marks the programmes it passes and focuses the one it stops on as it comes up', async ({ page, app }) => {
    await openGuide(page, app);
    // Playwright sends a key that is already down as a repeat, so the six calls below act as one
    // held key. The mark shows how far it has got, and the focus comes back to a programme only on
    // release.
    const marked = shownPages(page).locator('.guide__programme[data-cursor]');
    // The first press moves the focus; its repeats only mark the programme reached.
    for (let i = 0; i < 6; i++) await page.keyboard.down('ArrowDown');
    await expect(marked).toHaveCount(1);
    await expect(marked).toHaveAttribute('data-row', '6');
    await expect(focused(page)).toHaveCount(0);
    await page.keyboard.up('ArrowDown');
    await expect(focused(page)).toHaveAttribute('data-row', '6');
    await expect(marked).toHaveCount(0);
    await page.keyboard.press('ArrowDown');
    await expect(focused(page)).toHaveAttribute('data-row', '7');
  });

  test('programmes that come in together are all drawn, and the focus stays on its row, then takes the one on now', async ({
    page,
    app,
    panel,
  }) => {
    // Opened before the delay is set, so the first rows come in at once and openGuide is not held
    // up.
    await openGuide(page, app);
    // Held back, the replies of the rows reached come in four at a time.
    panel.behave({ action: 'get_simple_data_table' }, { latencyMs: 800 });
    // Each page's focus lands once its rows are drawn: the next key waits for it.
    for (let i = 0; i < 3; i++) {
      const from = (await focused(page).getAttribute('data-row'))!;
      await page.keyboard.press('PageDown');
      await expect(focused(page)).not.toHaveAttribute('data-row', from);
    }
    // An empty block holds the focus, as this row's reply is still on its way; the paging went
    // faster than the replies.
    await expect(focused(page)).toHaveAttribute('data-empty', '');
    const row = (await focused(page).getAttribute('data-row'))!;
    // Installed after the paging, so it notes just the focus moves that happen while the replies
    // arrive.
    await page.evaluate(() => {
      const moves: string[] = [];
      (window as unknown as { focusMoves: string[] }).focusMoves = moves;
      document.addEventListener('focusin', (e) => moves.push((e.target as HTMLElement).dataset['row'] ?? 'elsewhere'));
    });
    const inView = await channelsInView(page);
    // A row counts as drawn when it has a programme with a start or the no-programmes message. The
    // ids are passed as an argument because the callback runs in the browser.
    const drawn = () =>
      shownPages(page)
        .locator('.guide__row')
        .evaluateAll(
          (rows, ids) =>
            rows.filter(
              (r) =>
                ids.includes((r as HTMLElement).dataset['channel']!) &&
                (r.querySelector('.guide__programme[data-start]') || r.textContent!.includes('Sem programação')),
            ).length,
          inView,
        );
    // At four replies per 800 ms, twelve rows need about 2.4 seconds, hence a limit with room to
    // spare.
    await expect.poll(drawn, { timeout: 10_000 }).toBe(inView.length);
    await expect(focused(page)).toHaveAttribute('data-row', row);
    await expect(focused(page)).toHaveClass(/guide__programme--now/);
    // One move in all: from the empty block to the programme on now in the same row. A redraw that
    // dropped the focus and set it again would add entries.
    expect(await page.evaluate(() => (window as unknown as { focusMoves: string[] }).focusMoves)).toEqual([row]);
  });

  test('a run of Down presses asks for the programmes and logos of the rows where it stops, not of the rows it passed', async ({
    page,
    app,
    panel,
  }) => {
    const logosShown = () =>
      shownPages(page)
        .locator('.guide__logo')
        .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname));
    const logosAsked = () =>
      panel.requests.filter((r) => r.action === 'artwork' && r.path.startsWith('/artwork/channel/')).map((r) => r.path);
    await signIn(page, app);
    // Marks the place in the log from which artwork requests are judged, so those of the screens
    // before are left out.
    const before = panel.requests.length;
    await menuButton(page, 'Guia').click();
    await expect(focused(page)).toHaveAttribute('data-start', /\d+/);
    const atOpen = await channelsInView(page);
    await expect.poll(() => guideAsked(panel, 'get_simple_data_table').sort()).toEqual([...atOpen].sort());
    // The logos of the rows in view, once they are all in: they come two at a time.
    const logosOf = (ids: readonly string[]) =>
      panel.catalogue.channels
        .filter((c) => ids.includes(String(c.stream_id)) && c.stream_icon)
        .map((c) => new URL(c.stream_icon!).pathname)
        .sort();
    await expect.poll(async () => (await logosShown()).sort()).toEqual(logosOf(atOpen));
    const openLogos = await logosShown();

    // A key held on a remote: one press a frame, each drawn, none left long enough for the view to settle.
    await page.evaluate(async () => {
      // Two animation frames per press let each step be drawn. The first press is plain and the
      // others are repeats; no keyup follows, so the focus has to settle on row 30 without one.
      for (let i = 0; i < 30; i++) {
        const target = document.activeElement ?? document.body;
        target.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true, repeat: i > 0 }));
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
    });
    await expect(focused(page)).toHaveAttribute('data-row', '30');
    const atStop = await channelsInView(page);
    // The two sets of rows may overlap, so duplicates are removed; an id from a row merely passed
    // would make the lists differ.
    await expect.poll(() => guideAsked(panel, 'get_simple_data_table').sort()).toEqual([...new Set([...atOpen, ...atStop])].sort());
    await expect.poll(async () => (await logosShown()).sort()).toEqual(logosOf(atStop));
    // At least one logo must be new at the stop, or the checks below could hold for a guide that
    // loaded nothing after the run.
    expect(logosOf(atStop).some((logo) => !openLogos.includes(logo))).toBe(true);
    const stopLogos = await logosShown();
    const asked = [
      ...new Set(
        panel.requests
          .slice(before)
          .filter((r) => r.action === 'artwork')
          .map((r) => r.path),
      ),
    ];
    expect(asked.filter((logo) => !openLogos.includes(logo) && !stopLogos.includes(logo))).toEqual([]);
    expect(logosAsked().some((logo) => stopLogos.includes(logo) && !openLogos.includes(logo))).toBe(true);
    // Each asked once.
    expect(logosAsked().filter((logo, i, all) => all.indexOf(logo) !== i)).toEqual([]);
  });

  test('OK on a programme still to come shows its title, time and description', async ({ page, app, panel }) => {
    await openGuide(page, app);
    const onNow = await focused(page).getAttribute('data-start');
    await page.keyboard.press('ArrowRight');
    // Read the programme only once the focus has moved onto it.
    await expect(focused(page)).not.toHaveAttribute('data-start', onNow ?? '');
    const start = Number(await focused(page).getAttribute('data-start'));
    await page.keyboard.press('Enter');
    const table = panel.catalogue.guideTable(1, Date.now()).epg_listings as {
      title: string;
      description: string;
      start_timestamp: string;
      stop_timestamp: string;
    }[];
    const entry = table.find((p) => Number(p.start_timestamp) === start)!;
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(Buffer.from(entry.title, 'base64').toString('utf8'));
    await expect(alert.locator('.alert-sub-title')).toContainText(`${clockOf(start)} – ${clockOf(Number(entry.stop_timestamp))}`);
    await expect(alert.locator('.alert-message')).toHaveText(Buffer.from(entry.description, 'base64').toString('utf8'));
    expect(new URL(page.url()).pathname).toBe('/guide');
    // Escape closes the box first and does not leave the guide.
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expectShown(page, 'app-guide-page');
  });

  test('a panel that refuses the full guide is asked the short one, 50 programmes', async ({ page, app, panel }) => {
    // The refusal is a JSON body with no programme list. A channel that merely has no guide does
    // not lead to the short request, as the first test checks.
    panel.behave({ action: 'get_simple_data_table' }, { json: { user_info: { auth: 0 } } });
    await openGuide(page, app);
    const inView = await channelsInView(page);
    await expect.poll(() => guideAsked(panel, 'get_short_epg').sort()).toEqual([...inView].sort());
    expect(new Set(panel.requests.filter((r) => r.action === 'get_short_epg').map((r) => r.params['limit']))).toEqual(new Set(['50']));
    await expect(focused(page)).toHaveClass(/guide__programme--now/);
  });
});
