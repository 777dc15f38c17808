// The "Activations" page in Chromium: range field and its requests, the summary chart's hint
// by mouse and by touch, "Show Events", the heat layer following the client switches, a row
// tap centring the map, event weights, the contact menu and its links, the list at phone width,
// and the list's bottom drawer under real touches.
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import type { CDPSession, Page } from 'playwright-core';
import type { EventRecord, EventSummaryRecord } from '../../web/services/types';
import { setUpApp, type PageOptions } from './harness';
import { missingLines } from './focusLine';
import { animationsDone, appTimerDue, drawn, frames, serverCaughtUp, startTimer, steady } from './waits';

dayjs.extend(advancedFormat);

const app = setUpApp();

// The page's own delays: the chart's hint hides this long after the pointer leaves, and a
// client switch reaches the heat layer this long after its tap.
const HINT_HIDE_MS = 650;
const TOGGLE_REPORT_MS = 650;

const field = (page: Page) => page.locator('.timeline [role="combobox"]');
const hint = (page: Page) => page.locator('.event-chart-hint');
const day = (text: string | number): string => dayjs(text).format('MMM Do');
const barLabel = (bar: EventSummaryRecord): string =>
  day(bar.StartDate) === day(bar.EndDate) ? day(bar.StartDate) : `${day(bar.StartDate)} - ${day(bar.EndDate)}`;

interface Shown {
  page: Page;
  summary: EventSummaryRecord[];
  events: EventRecord[];
}

/**
 * Signs in and opens the page, holding the first summary reply back until the field has been
 * read, so "Today" shows alone first; with `events`, every events load is answered with that list.
 */
async function openEvents(options: PageOptions & { events?: EventRecord[] } = {}): Promise<Shown & { firstText: string | null }> {
  const { events: answer, ...pageOptions } = options;
  const page = await app.newPage({ ...pageOptions, path: '/login' });
  await app.signIn(page);
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/EventSummaries\//, async (route) => {
    await released;
    await route.continue();
  }, { times: 1 });
  if (answer) await page.route(/\/Events\/\d+/, (route) => route.fulfill({ json: answer }));
  const summaryReply = page.waitForResponse((r) => r.url().includes('/EventSummaries/'));
  const eventsReply = page.waitForResponse((r) => /\/Events\/\d+/.test(r.url()));
  await page.goto(new URL('pages/events', app.url).href);
  const firstText = await field(page).textContent().finally(release);
  const [summary, events] = await Promise.all([summaryReply.then((r) => r.json()), eventsReply.then((r) => r.json())]);
  return { page, summary, events, firstText };
}

function requestsSince(start: number, path: RegExp): Array<{ path: string; query: string }> {
  return app.server.requests.slice(start).filter((r) => path.test(r.path));
}

async function choose(page: Page, menuText: string): Promise<void> {
  await field(page).click();
  await page.getByRole('option', { name: menuText, exact: true }).click();
}

/** Centre of a summary column on the page. */
async function column(page: Page, index: number, count: number): Promise<{ x: number; y: number }> {
  const box = await page.locator('.event-chart canvas').boundingBox();
  if (!box) throw new Error('no chart');
  return { x: box.x + ((index + 0.5) * box.width) / count, y: box.y + box.height / 2 };
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/** Whether the element at `selector` is missing or draws nothing (run in the page). */
function hidden(selector: string): boolean {
  const el = document.querySelector(selector);
  if (!el) return true;
  const box = el.getBoundingClientRect();
  return box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden';
}

/** Whether the heat layer draws nothing (run in the page). */
function noHeat(): boolean {
  const canvas = document.querySelector<HTMLCanvasElement>('canvas.leaflet-heatmap-layer');
  const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
  if (!data) return true;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return false;
  return true;
}

/** Sum of the heat layer's alpha (0 when it draws nothing), or its largest alpha. */
function heat(page: Page, kind: 'sum' | 'max' = 'sum'): Promise<number> {
  return page.evaluate((k) => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.leaflet-heatmap-layer');
    const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    let sum = 0;
    let max = 0;
    if (data) for (let i = 3; i < data.length; i += 4) {
      sum += data[i];
      if (data[i] > max) max = data[i];
    }
    return k === 'sum' ? sum : max;
  }, kind);
}

const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
function sortedGroups(events: EventRecord[]): Array<[string, EventRecord[]]> {
  const groups = new Map<string, EventRecord[]>();
  for (const e of events) groups.set(e.Client, [...(groups.get(e.Client) ?? []), e]);
  return [...groups.entries()]
    .map(([c, rs]): [string, EventRecord[]] => [c, [...rs].sort((a, b) => byCode(a.ProgramName ?? '', b.ProgramName ?? ''))])
    .sort((a, b) => byCode(a[0], b[0]));
}

describe('range field', () => {
  it('shows "Today", then its first bar\'s total, after sending the "Today" addresses', async () => {
    const start = app.server.requests.length;
    const { page, summary, firstText } = await openEvents();
    expect(firstText).toBe('Today');
    await expect.poll(() => field(page).textContent()).toBe(`Today (${summary[0].Total})`);
    const midnight = dayjs().startOf('day');
    expect(requestsSince(start, /\/Events\//).map((r) => [r.path, r.query])).toEqual([[`/api/api/v1/Events/${midnight.valueOf()}`, '']]);
    expect(requestsSince(start, /\/EventSummaries\//).map((r) => [r.path, r.query])).toEqual([
      [`/api/api/v1/EventSummaries/${midnight.add(15, 'day').valueOf()}`, 'interval=1'],
    ]);
    await app.screenshot(page, 'activations-1280');
  });

  it.each([
    ['7 Days', () => dayjs().add(6, 'day'), () => dayjs().add(12, 'week'), 7],
    ['End Of Year', () => dayjs().endOf('year'), () => dayjs().add(12, 'month'), 90],
  ])('"%s" shows both dates and asks for its range with an end date only', async (menuText, end, summaryDate, interval) => {
    const { page } = await openEvents();
    await expect.poll(() => field(page).textContent()).toMatch(/^Today \(\d+\)$/);
    const start = app.server.requests.length;
    const reply = page.waitForResponse((r) => r.url().includes(`interval=${interval}`));
    await choose(page, menuText);
    const label = `${day(Date.now())} - ${day(end().valueOf())}`;
    const bars = (await (await reply).json()) as EventSummaryRecord[];
    await expect.poll(() => field(page).textContent()).toBe(`${label} (${bars[0].Total})`);
    const [events] = requestsSince(start, /\/Events\//);
    expect(events.query).toBe('');
    expect(Math.abs(Number(events.path.split('/').pop()) - end().valueOf())).toBeLessThan(60_000);
    const [summaries] = requestsSince(start, /\/EventSummaries\//);
    expect(summaries.query).toBe(`interval=${interval}`);
    expect(Math.abs(Number(summaries.path.split('/').pop()) - summaryDate().valueOf())).toBeLessThan(60_000);
  });
});

describe('summary chart', () => {
  it('shows a bar\'s hint on hover without "X", hides it 650 ms after the pointer leaves, and "Show Events" loads that bar', async () => {
    const { page, summary } = await openEvents();
    await expect.poll(() => field(page).textContent()).toMatch(/\(\d+\)$/);
    const at = await column(page, 2, summary.length);
    await page.mouse.move(at.x, at.y);
    await expect.poll(() => hint(page).isVisible()).toBe(true);
    expect(await hint(page).innerText()).toBe(`${barLabel(summary[2])}\nEvents: ${summary[2].Total}\nShow Events`);
    await app.screenshot(page, 'activations-hint-1280');

    const hiding = await startTimer(page, hidden, '.event-chart-hint');
    await page.mouse.move(at.x, at.y + 200);
    await expect.poll(() => hint(page).isVisible(), { timeout: 3000 }).toBe(false);
    expect(await hiding.elapsed()).toBeGreaterThanOrEqual(600);

    // Back to the bar, then down into the hint: entering it cancels the hide, leaving it hides it.
    await page.mouse.move(at.x, at.y);
    await expect.poll(() => hint(page).isVisible()).toBe(true);
    const box = await hint(page).boundingBox();
    if (!box) throw new Error('no hint');
    await page.mouse.move(box.x + box.width / 2, box.y + 12, { steps: 5 });
    await appTimerDue(page, HINT_HIDE_MS);
    expect(await hint(page).isVisible()).toBe(true);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 150);
    await expect.poll(() => hint(page).isVisible(), { timeout: 3000 }).toBe(false);
    await page.mouse.move(at.x, at.y);
    await expect.poll(() => hint(page).isVisible()).toBe(true);
    const start = app.server.requests.length;
    const loaded = page.waitForResponse((r) => /\/Events\/\d+\?startDate=/.test(r.url()));
    await hint(page).getByRole('button', { name: 'Show Events' }).click();
    await loaded;
    await expect.poll(() => field(page).textContent()).toBe(`${barLabel(summary[2])} (${summary[2].Total})`);
    expect(await hint(page).isVisible()).toBe(false);
    await serverCaughtUp(page, app.server);
    expect(requestsSince(start, /\/Events\//).map((r) => [r.path, r.query])).toEqual([
      [`/api/api/v1/Events/${dayjs(summary[2].EndDate).valueOf()}`, `startDate=${dayjs(summary[2].StartDate).valueOf()}`],
    ]);
    expect(requestsSince(start, /\/EventSummaries\//)).toEqual([]);
  });

  it('after leaving the page and coming back, one "Show Events" sets the field once and loads once', async () => {
    const { page, summary } = await openEvents();
    await expect.poll(() => field(page).textContent()).toMatch(/\(\d+\)$/);
    await page.locator('.bottom-nav').getByRole('button', { name: 'News' }).click();
    await page.waitForURL(/\/pages\/news/i);
    await page.locator('.bottom-nav').getByRole('button', { name: 'Activations' }).click();
    await expect.poll(() => field(page).textContent()).toMatch(/^Today \(\d+\)$/);
    const at = await column(page, 1, summary.length);
    await page.mouse.move(at.x, at.y);
    await expect.poll(() => hint(page).isVisible()).toBe(true);
    expect(await page.locator('.event-chart-hint').count()).toBe(1);
    const start = app.server.requests.length;
    const shown: string[] = [];
    await page.exposeFunction('noteField', (t: string) => void shown.push(t));
    await field(page).evaluate((el) => {
      new MutationObserver(() => (window as unknown as { noteField(t: string): void }).noteField(el.textContent ?? '')).observe(el, { subtree: true, characterData: true, childList: true });
    });
    const loaded = page.waitForResponse((r) => /\/Events\/\d+\?startDate=/.test(r.url()));
    await hint(page).getByRole('button', { name: 'Show Events' }).click();
    await loaded;
    await expect.poll(() => field(page).textContent()).toBe(`${barLabel(summary[1])} (${summary[1].Total})`);
    await frames(page, 2);
    await serverCaughtUp(page, app.server);
    // Reports from the page arrive in order: once this one is in, every earlier one is.
    await page.evaluate(() => (window as unknown as { noteField(t: string): Promise<void> }).noteField('(caught up)'));
    expect(requestsSince(start, /\/Events\//)).toHaveLength(1);
    expect(shown).toEqual([`${barLabel(summary[1])} (${summary[1].Total})`, '(caught up)']);
  });

  it('on a touch screen shows the hint with "X" on a tap, until "X" is tapped', async () => {
    const { page, summary } = await openEvents({ width: 375, height: 740, hasTouch: true, isMobile: true });
    await expect.poll(() => field(page).textContent()).toMatch(/\(\d+\)$/);
    const at = await column(page, 0, summary.length);
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => hint(page).isVisible()).toBe(true);
    expect(await hint(page).innerText()).toBe(`X\n${barLabel(summary[0])}\nEvents: ${summary[0].Total}\nShow Events`);
    // Past the time a pointer's leaving would have hidden it.
    await appTimerDue(page, HINT_HIDE_MS);
    expect(await hint(page).isVisible()).toBe(true);
    await app.screenshot(page, 'activations-hint-375');
    await hint(page).getByRole('button', { name: 'X' }).tap();
    await expect.poll(() => hint(page).isVisible()).toBe(false);
    await app.screenshot(page, 'activations-375');
  });
});

describe('summary chart by keyboard', () => {
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');
  const barName = (bar: EventSummaryRecord): string => `${barLabel(bar)}, Events: ${bar.Total}`;

  it('is one tab stop after "Date range" whose bars carry their totals, show their hints and load with "Show Events"', async () => {
    const { page, summary } = await openEvents();
    await expect.poll(() => field(page).textContent()).toMatch(/\(\d+\)$/);
    expect(summary.length).toBeGreaterThan(3);
    // The chart's text version: a bar per period, named by its date label and total.
    const bars = page.getByRole('toolbar', { name: 'Events per period' }).getByRole('button');
    expect(await bars.allTextContents()).toEqual(summary.map(barName));

    await field(page).focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe(barName(summary[0]));
    await expect.poll(() => hint(page).isVisible()).toBe(true);
    expect(await hint(page).innerText()).toBe(`${barLabel(summary[0])}\nEvents: ${summary[0].Total}\nShow Events`);

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe(barName(summary[2]));
    await expect.poll(() => hint(page).innerText()).toBe(`${barLabel(summary[2])}\nEvents: ${summary[2].Total}\nShow Events`);
    await page.keyboard.press('End');
    expect(await focused(page)).toBe(barName(summary[summary.length - 1]));
    await page.keyboard.press('Escape');
    await expect.poll(() => hint(page).isVisible()).toBe(false);
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => hint(page).innerText()).toContain(`Events: ${summary[1].Total}`);
    await app.screenshot(page, 'activations-chart-keyboard-1280');

    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Show Events');
    const start = app.server.requests.length;
    await page.keyboard.press('Enter');
    await expect.poll(() => field(page).textContent()).toBe(`${barLabel(summary[1])} (${summary[1].Total})`);
    expect(await hint(page).isVisible()).toBe(false);
    // The focus goes back to its bar, not to the page.
    expect(await focused(page)).toBe(barName(summary[1]));
    await expect.poll(() => requestsSince(start, /\/Events\//).map((r) => r.query)).toEqual([`startDate=${dayjs(summary[1].StartDate).valueOf()}`]);

    // The bars cost one Tab: the next stop is the map.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Activations map');
  });
});

describe('heat map and list', () => {
  it('takes a switched-off client off the heat layer 650 ms later and brings it back', async () => {
    const { page, events } = await openEvents();
    const clients = sortedGroups(events).map(([c]) => c);
    await expect.poll(() => heat(page)).toBeGreaterThan(0);
    // The densest spots stop at an opacity of 0.3.
    expect(await heat(page, 'max')).toBe(Math.round(0.3 * 255));
    for (const c of clients.slice(1)) await page.getByRole('switch', { name: c, exact: true }).click();
    await appTimerDue(page, TOGGLE_REPORT_MS);
    const one = await heat(page);
    expect(one).toBeGreaterThan(0);

    const last = page.getByRole('switch', { name: clients[0], exact: true });
    const cleared = await startTimer(page, noHeat, null);
    await last.click();
    expect(await last.isChecked()).toBe(false);
    await expect.poll(() => heat(page), { timeout: 3000 }).toBe(0);
    expect(await cleared.elapsed()).toBeGreaterThanOrEqual(600);
    // The list keeps the client's group.
    expect(await page.getByRole('button', { name: clients[0], exact: true }).count()).toBe(1);

    await last.click();
    await expect.poll(() => heat(page), { timeout: 3000 }).toBe(one);
  });

  it('marks a granted position once, one zoom level in', async () => {
    const start = app.server.requests.length;
    const { page } = await openEvents({ permissions: ['geolocation'], geolocation: { latitude: 41.88, longitude: -87.63 } });
    const marker = page.locator('.events-map-area img.leaflet-marker-icon');
    await expect.poll(() => marker.count()).toBe(1);
    expect(await marker.getAttribute('src')).toBe('/images/current-position.svg');
    expect(await marker.evaluate((m) => [(m as HTMLImageElement).width, (m as HTMLImageElement).height, (m as HTMLImageElement).naturalWidth > 0])).toEqual([18, 18, true]);
    await expect.poll(() => requestsSince(start, /^\/tiles\/3\//).length).toBeGreaterThan(0);
    expect(requestsSince(start, /^\/tiles\/[4-9]\//)).toEqual([]);
  });

  it.each([
    ['latitude', { latitude: 0, longitude: -87.63 }],
    ['longitude', { latitude: 41.88, longitude: 0 }],
  ])('ignores a position at %s 0: no marker, the start view stays', async (_name, geolocation) => {
    const start = app.server.requests.length;
    const { page } = await openEvents({ permissions: ['geolocation'], geolocation });
    await expect.poll(() => heat(page)).toBeGreaterThan(0);
    // The page asked for the position before this; its answer has been handled once this
    // one is in, and a wrong zoom step would have begun.
    await page.evaluate(() => new Promise((resolve) => navigator.geolocation.getCurrentPosition(resolve, resolve)));
    await animationsDone(page);
    await page.waitForFunction(() => !document.querySelector('.events-map-area .leaflet-zoom-anim'), undefined, { polling: 'raf' });
    await serverCaughtUp(page, app.server);
    expect(await page.locator('.events-map-area img.leaflet-marker-icon').count()).toBe(0);
    expect(requestsSince(start, /^\/tiles\/[3-9]\//)).toEqual([]);
  });

  it('weighs an event by its Count up to 4: Count 10 draws like Count 4, Count 2 fainter', async () => {
    // Three events on the start view's centre line, far enough apart that their spots do not meet.
    const at = (Lng: number, Count: number): EventRecord => ({
      Client: 'Acme', ProgramName: `P${Count}`, ProgramNumber: String(Count), City: 'Here', State: 'KS',
      Date: '2026-03-03T00:00:00', StartTime: '2026-03-03T09:00:00', EndTime: '2026-03-03T17:00:00',
      Lat: 39.8282, Lng, Count,
    });
    const lngs = { two: -160, four: -98.5795, ten: -40 };
    const { page } = await openEvents({ events: [at(lngs.two, 2), at(lngs.four, 4), at(lngs.ten, 10)] });
    await expect.poll(() => heat(page)).toBeGreaterThan(0);
    const area = await page.locator('.events-map-area').boundingBox();
    if (!area) throw new Error('no map');
    // Zoom 2: the world is 1024 px wide, centred on the start view's centre.
    const x = (lng: number): number => Math.round(area.width / 2 + ((lng + 98.5795) * 1024) / 360);
    const y = Math.round(area.height / 2);
    const pixel = (px: number) =>
      page.evaluate(([cx, cy]) => {
        const canvas = document.querySelector<HTMLCanvasElement>('canvas.leaflet-heatmap-layer');
        return Array.from(canvas?.getContext('2d')?.getImageData(cx, cy, 1, 1).data ?? []);
      }, [px, y]);
    const [two, four, ten] = [await pixel(x(lngs.two)), await pixel(x(lngs.four)), await pixel(x(lngs.ten))];
    expect(four[3]).toBe(Math.round(0.3 * 255));
    expect(ten).toEqual(four);
    expect(two.slice(0, 3)).not.toEqual(four.slice(0, 3));
  });

  it('draws odd weights at one place and still lists every client: Count 0 beside 0, missing beside 0, -2 beside +2', async () => {
    const event = (Client: string, Lng: number, Count?: number): EventRecord => ({
      Client, ProgramName: 'P', ProgramNumber: '1', City: 'Here', State: 'KS',
      Date: '2026-03-03T00:00:00', StartTime: '2026-03-03T09:00:00', EndTime: '2026-03-03T17:00:00',
      Lat: 39.8282, Lng, ...(Count === undefined ? {} : { Count }),
    });
    const errors = app.errors.length;
    const { page } = await openEvents({
      events: [event('Zero', -140, 0), event('Zero', -140, 0), event('Missing', -100), event('Missing', -100, 0), event('Cancel', -60, -2), event('Cancel', -60, 2), event('Plain', -20, 3)],
    });
    await expect.poll(() => page.locator('.event-group-header').count()).toBe(4);
    await expect.poll(() => heat(page)).toBeGreaterThan(0);
    expect(app.errors.slice(errors)).toEqual([]);
  });

  it.each([
    [320, 200],
    [1280, 200],
  ])('at %i × %i renders with a map, and every control scrolls into view uncovered', async (width, height) => {
    const { page } = await openEvents({ width, height });
    await expect.poll(() => page.locator('.event-group-header').count()).toBeGreaterThan(0);
    expect(await page.getByText('Content Unavailable').count()).toBe(0);
    expect((await page.locator('.events-map-area').boundingBox())?.height).toBeGreaterThan(100);
    await expect.poll(() => heat(page)).toBeGreaterThan(0);
    await app.screenshot(page, `activations-${width}x${height}`);
    const { checked, covered } = await page.evaluate(() => {
      const controls = Array.from(document.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), [tabindex]')).filter(
        (c) => c.tabIndex >= 0 && c.getClientRects().length > 0 && !c.closest('[aria-hidden="true"]') && !(c as HTMLButtonElement).disabled,
      );
      const found = controls.flatMap((c) => {
        c.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const box = c.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // A control the pointer passes through (the chart's bars) counts as its holder.
        let target: HTMLElement = c;
        while (getComputedStyle(target).pointerEvents === 'none' && target.parentElement) target = target.parentElement;
        return hit && target.contains(hit) ? [] : [`${c.tagName} ${c.getAttribute('aria-label') ?? c.textContent ?? ''} under ${hit?.className ?? 'nothing'}`];
      });
      return { checked: controls.map((c) => c.getAttribute('aria-label') ?? c.textContent ?? ''), covered: found };
    });
    // The range field, a bar, the map and its zoom buttons, every client's header and switch.
    expect(checked).toEqual(expect.arrayContaining(['Date range', 'Activations map', 'Zoom in', 'Zoom out']));
    expect(checked.length).toBeGreaterThan(12);
    expect(covered).toEqual([]);
  });

  it.each([
    [320, 200, 'none'],
    [1280, 800, 'none'],
    [375, 812, 'active'],
  ] as const)('at %i × %i, forced colours %s, the map and a bar show their keyboard focus', async (width, height, forcedColors) => {
    const { page } = await openEvents({ width, height });
    await page.emulateMedia({ forcedColors });
    await expect.poll(() => heat(page)).toBeGreaterThan(0);
    for (const stop of ['.event-chart-bar[tabindex="0"]', '.events-map-area']) {
      await page.locator(stop).focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      expect(await page.evaluate((s) => document.activeElement?.matches(`${s}:focus-visible`), stop)).toBe(true);
      // The bar's hint comes with its focus and goes with it: it is not the bar's line.
      await page.evaluate(() => document.querySelector<HTMLElement>('.event-chart-hint')?.style.setProperty('visibility', 'hidden'));
      expect(await missingLines(page, stop)).toEqual([]);
    }
  });

  it('centres the map at zoom 9 on a tapped row', async () => {
    const { page, events } = await openEvents();
    const [client, rows] = sortedGroups(events)[0];
    await page.getByRole('button', { name: client, exact: true }).click();
    const start = app.server.requests.length;
    await page.locator('.event-row').first().locator('[role="button"]').first().click();
    const { Lat, Lng } = rows[0];
    const n = 2 ** 9;
    const x = Math.floor(((Lng + 180) / 360) * n);
    const rad = (Lat * Math.PI) / 180;
    const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
    await expect.poll(() => requestsSince(start, /^\/tiles\/9\//).map((r) => r.path), { timeout: 5000 }).toContain(`/tiles/9/${x}/${y}.png`);
    // The centre tile sits in the middle of the map area.
    const area = await page.locator('.events-map-area').boundingBox();
    const tile = await page.locator(`img.leaflet-tile[src$="/tiles/9/${x}/${y}.png"]`).boundingBox();
    expect(area && tile).toBeTruthy();
    if (area && tile) {
      const cx = area.x + area.width / 2;
      const cy = area.y + area.height / 2;
      expect(cx).toBeGreaterThanOrEqual(tile.x - 1);
      expect(cx).toBeLessThanOrEqual(tile.x + tile.width + 1);
      expect(cy).toBeGreaterThanOrEqual(tile.y - 1);
      expect(cy).toBeLessThanOrEqual(tile.y + tile.height + 1);
    }
  });

  it.each([
    ['e-mail address', 'mailto:', (r: EventRecord) => r.TimesheetApproverEmail],
    ['mobile phone', 'tel:', (r: EventRecord) => r.TimesheetApproverMobilePhone],
  ])('in a browser, the contact menu\'s %s sends the page to its %s link', async (_name, scheme, value) => {
    const { page, events } = await openEvents();
    const [client, rows] = sortedGroups(events).find(([, rs]) => rs.some((r) => value(r))) ?? [];
    if (!client || !rows) throw new Error('no row with that contact');
    const ri = rows.findIndex((r) => value(r));
    await page.getByRole('button', { name: client, exact: true }).click();
    await animationsDone(page);
    await page.locator('.event-row').nth(ri).getByRole('button', { name: 'Contact' }).click();
    const link = page.waitForRequest((r) => r.url().startsWith(scheme));
    await page.getByRole('menu').getByRole('menuitem', { name: value(rows[ri]), exact: true }).click();
    expect((await link).url()).toBe(`${scheme}${value(rows[ri])}`);
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    // The system's handler takes the link; the app stays on its page.
    expect(page.url()).toMatch(/\/pages\/events$/i);
  });

  it('at 375 px a finger on the header scrolls the page down to the list, whose groups open on a tap', async () => {
    const { page, events } = await openEvents({ width: 375, height: 740, hasTouch: true, isMobile: true });
    const [client] = sortedGroups(events)[0];
    const header = page.getByRole('button', { name: client, exact: true });
    const tabs = await page.locator('.bottom-nav').boundingBox();
    const chart = await page.locator('.event-chart').boundingBox();
    if (!tabs || !chart) throw new Error('no tabs or chart');
    const below = async (): Promise<boolean> => ((await header.boundingBox())?.y ?? Infinity) >= tabs.y;
    expect(await below()).toBe(true);
    const cdp = await page.context().newCDPSession(page);
    const x = chart.x + chart.width / 2;
    const from = chart.y + chart.height / 2;
    await touch(cdp, 'touchStart', x, from);
    for (let dy = 10; dy <= 150; dy += 10) await touch(cdp, 'touchMove', x, from - dy);
    await touch(cdp, 'touchEnd', x, from - 150);
    await expect.poll(below).toBe(false);
    // Let the fling settle: a tap while the page still moves only stops it.
    await steady(page, () => document.querySelector('.events-page')?.scrollTop ?? 0, null, 10);
    const box = await header.boundingBox();
    if (!box) throw new Error('no group header');
    expect(box.y + box.height).toBeLessThanOrEqual(tabs.y);
    await page.touchscreen.tap(box.x + 40, box.y + box.height / 2);
    await expect.poll(() => header.getAttribute('aria-expanded')).toBe('true');
    await drawn(page);
    await app.screenshot(page, 'activations-list-375');
  });

  it('offers a row\'s contact in a menu, and none for a row without one', async () => {
    const { page, events } = await openEvents({ path: '/login' });
    const groups = sortedGroups(events);
    const gi = groups.findIndex(([, rows]) => rows.some((r) => r.TimesheetApproverEmail));
    expect(gi).toBeGreaterThanOrEqual(0);
    const [client, rows] = groups[gi];
    const ri = rows.findIndex((r) => r.TimesheetApproverEmail);
    await page.getByRole('button', { name: client, exact: true }).click();
    // Let the group finish opening before pointing at a row.
    await animationsDone(page);
    const row = page.locator('.event-row').nth(ri);
    await row.getByRole('button', { name: 'Contact' }).hover();
    await expect.poll(() => page.getByRole('tooltip').textContent()).toBe('Contact');
    await row.getByRole('button', { name: 'Contact' }).click();
    const r = rows[ri];
    expect(await page.getByRole('menu').locator('> *').allTextContents()).toEqual([
      `Contact: ${r.TimesheetApproverDisplayName}`,
      r.TimesheetApproverEmail,
      r.TimesheetApproverMobilePhone,
    ]);
    await drawn(page);
    await app.screenshot(page, 'activations-contact-1280');
    await page.keyboard.press('Escape');
    const bare = rows.findIndex((x) => !x.TimesheetApproverDisplayName && !x.TimesheetApproverEmail && !x.TimesheetApproverMobilePhone);
    if (bare >= 0) expect(await page.locator('.event-row').nth(bare).getByRole('button', { name: 'Contact' }).count()).toBe(0);
  });
});

describe('bottom drawer', () => {
  it('opens on a swipe up from its handle and closes on a tap, under real touches', async () => {
    const { page } = await openEvents({ width: 375, height: 740, hasTouch: true, isMobile: true });
    // The page pins the list's drawer open in place and hides its handle; lift both here to
    // drive the drawer itself.
    await page.evaluate(() => {
      for (const sheet of Array.from(document.styleSheets)) {
        const rules = Array.from(sheet.cssRules);
        for (let i = rules.length - 1; i >= 0; i -= 1) {
          const text = rules[i].cssText;
          if (text.startsWith('.event-list .event-list-panel') || text.startsWith('.event-list .draggableWrapper')) sheet.deleteRule(i);
        }
      }
      const style = document.createElement('style');
      style.textContent = '.bottom-drawer-panel .draggableWrapper { display: block !important; }';
      document.head.appendChild(style);
    });
    // Unpinned, the closed panel eases down out of view.
    await animationsDone(page);
    const handle = page.locator('.event-list .draggable');
    const panel = page.locator('.event-list-panel');
    const height = 740 - 324;
    expect(await handle.getAttribute('class')).toBe('draggable');
    expect(await panel.evaluate((p) => (p as HTMLElement).style.transform)).toBe(`translate(0px, ${height}px)`);
    const box = await handle.boundingBox();
    if (!box) throw new Error('no handle');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', x, y);
    for (let dy = 5; dy <= 300; dy += 15) await touch(cdp, 'touchMove', x, y - dy);
    await touch(cdp, 'touchEnd', x, y - 300);
    await expect.poll(() => handle.getAttribute('class')).toBe('draggable open');
    expect(await panel.evaluate((p) => (p as HTMLElement).style.transform)).toBe('translate(0px, 0px)');
    await animationsDone(page);
    const open = await handle.boundingBox();
    if (!open) throw new Error('no handle');
    await page.touchscreen.tap(open.x + 20, open.y + open.height / 2);
    await expect.poll(() => handle.getAttribute('class')).toBe('draggable');
    expect(await panel.evaluate((p) => (p as HTMLElement).style.transform)).toBe(`translate(0px, ${height}px)`);
  });
});

it('loads no map or chart code with the sign-in page', async () => {
  const page = await app.newPage({ path: '/login' });
  await page.waitForLoadState('networkidle');
  const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  expect(scripts.filter((s) => /\.js$/.test(s) && /leaflet|EventsPage/i.test(s))).toEqual([]);
  expect(app.errors).toEqual([]);
});
