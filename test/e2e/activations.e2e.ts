// The "Activations" page in Chromium: range field and its requests, the summary chart's hint
// by mouse and by touch, "Show Events", the heat layer following the client switches, a row
// tap centring the map, the contact menu, and the list's bottom drawer under real touches.
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import type { CDPSession, Page } from 'playwright-core';
import type { EventRecord, EventSummaryRecord } from '../../web/services/types';
import { useApp, type PageOptions } from './harness';

dayjs.extend(advancedFormat);

const app = useApp();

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

/** Signs in and opens the page, holding the first summary reply back a little so "Today" shows alone first. */
async function openEvents(options: PageOptions = {}): Promise<Shown & { firstText: string | null }> {
  const page = await app.newPage({ ...options, path: '/login' });
  await app.signIn(page);
  await page.route(/\/EventSummaries\//, async (route) => {
    await new Promise((r) => setTimeout(r, 1000));
    await route.continue();
  }, { times: 1 });
  const summaryReply = page.waitForResponse((r) => r.url().includes('/EventSummaries/'));
  const eventsReply = page.waitForResponse((r) => /\/Events\/\d+/.test(r.url()));
  await page.goto(new URL('pages/events', app.url).href);
  const firstText = await field(page).textContent();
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

    await page.mouse.move(at.x, at.y + 200);
    const left = Date.now();
    await page.waitForTimeout(300);
    expect(await hint(page).isVisible()).toBe(true);
    await expect.poll(() => hint(page).isVisible(), { timeout: 3000 }).toBe(false);
    expect(Date.now() - left).toBeGreaterThanOrEqual(600);

    // Back to the bar, then down into the hint: entering it cancels the hide, leaving it hides it.
    await page.mouse.move(at.x, at.y);
    await expect.poll(() => hint(page).isVisible()).toBe(true);
    const box = await hint(page).boundingBox();
    if (!box) throw new Error('no hint');
    await page.mouse.move(box.x + box.width / 2, box.y + 12, { steps: 5 });
    await page.waitForTimeout(1000);
    expect(await hint(page).isVisible()).toBe(true);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 150);
    await expect.poll(() => hint(page).isVisible(), { timeout: 3000 }).toBe(false);
    await page.mouse.move(at.x, at.y);
    await expect.poll(() => hint(page).isVisible()).toBe(true);
    const start = app.server.requests.length;
    await hint(page).getByRole('button', { name: 'Show Events' }).click();
    await page.waitForTimeout(800);
    await expect.poll(() => field(page).textContent()).toBe(`${barLabel(summary[2])} (${summary[2].Total})`);
    expect(await hint(page).isVisible()).toBe(false);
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
    await hint(page).getByRole('button', { name: 'Show Events' }).click();
    await expect.poll(() => field(page).textContent()).toBe(`${barLabel(summary[1])} (${summary[1].Total})`);
    await page.waitForTimeout(500);
    expect(requestsSince(start, /\/Events\//)).toHaveLength(1);
    expect(shown).toEqual([`${barLabel(summary[1])} (${summary[1].Total})`]);
  });

  it('on a touch screen shows the hint with "X" on a tap, until "X" is tapped', async () => {
    const { page, summary } = await openEvents({ width: 375, height: 740, hasTouch: true, isMobile: true });
    await expect.poll(() => field(page).textContent()).toMatch(/\(\d+\)$/);
    const at = await column(page, 0, summary.length);
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => hint(page).isVisible()).toBe(true);
    expect(await hint(page).innerText()).toBe(`X\n${barLabel(summary[0])}\nEvents: ${summary[0].Total}\nShow Events`);
    await page.waitForTimeout(900);
    expect(await hint(page).isVisible()).toBe(true);
    await app.screenshot(page, 'activations-hint-375');
    await hint(page).getByRole('button', { name: 'X' }).tap();
    await expect.poll(() => hint(page).isVisible()).toBe(false);
    await app.screenshot(page, 'activations-375');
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
    await page.waitForTimeout(1000);
    const one = await heat(page);
    expect(one).toBeGreaterThan(0);

    const last = page.getByRole('switch', { name: clients[0], exact: true });
    await last.click();
    const tapped = Date.now();
    expect(await last.isChecked()).toBe(false);
    await page.waitForTimeout(300);
    expect(await heat(page)).toBe(one);
    await expect.poll(() => heat(page), { timeout: 3000 }).toBe(0);
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(600);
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

  it('offers a row\'s contact in a menu, and none for a row without one', async () => {
    const { page, events } = await openEvents({ path: '/login' });
    const groups = sortedGroups(events);
    const gi = groups.findIndex(([, rows]) => rows.some((r) => r.TimesheetApproverEmail));
    expect(gi).toBeGreaterThanOrEqual(0);
    const [client, rows] = groups[gi];
    const ri = rows.findIndex((r) => r.TimesheetApproverEmail);
    await page.getByRole('button', { name: client, exact: true }).click();
    // Let the group finish opening before pointing at a row.
    await page.waitForTimeout(500);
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
    await page.waitForTimeout(400);
    await app.screenshot(page, 'activations-contact-1280');
    await page.keyboard.press('Escape');
    const bare = rows.findIndex((x) => !x.TimesheetApproverDisplayName && !x.TimesheetApproverEmail && !x.TimesheetApproverMobilePhone);
    if (bare >= 0) expect(await page.locator('.event-row').nth(bare).getByRole('button', { name: 'Contact' }).count()).toBe(0);
  });
});

describe('bottom drawer', () => {
  async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  }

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
    await page.waitForTimeout(700);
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
    await page.waitForTimeout(500);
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
