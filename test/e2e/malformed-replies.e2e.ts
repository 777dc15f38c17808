// Malformed replies in Chromium: every screen's web-API requests answered with broken forms
// (HTML error pages, cut JSON, empty bodies, 204, null, wrong shapes, texts as objects,
// numbers as lists, lists with null or junk entries, a dropped connection). No form may
// raise an uncaught page error, and the master page stays usable: top bar, bottom tabs and
// a drawer that opens and closes.
//
// One signed-in context ("Remember Me", so every new tab is signed in); each screen runs its
// forms one after another in a tab of its own, and the screens run side by side.
import { describe, it, type ExpectStatic } from 'vitest';
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { fixtures } from '../../dev/api/fixtures';
import { setUpApp } from './harness';
import { frames, repliesSettled } from './waits';

const app = setUpApp();

type Json = null | boolean | number | string | Json[] | { [field: string]: Json };

/** How a form answers: a body of its own, or the real reply rewritten. */
type Answer = { status: number; contentType?: string; body: string } | 'abort';

interface Form {
  name: string;
  /** Whether the form is made from the real reply, which is then fetched first. */
  fromReal: boolean;
  answer(real: string): Answer;
}

const fixed = (name: string, answer: () => Answer): Form => ({ name, fromReal: false, answer });
const fromReal = (name: string, answer: (real: string) => Answer): Form => ({ name, fromReal: true, answer });

const json = (value: Json): Answer => ({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) });

/** Rewrites every leaf (and, with `lists`, every list) of a JSON value. */
function rewrite(value: Json, leaf: (v: Json, position: number) => Json, lists: (items: Json[]) => Json[] = (items) => items, position = 0): Json {
  if (Array.isArray(value)) return lists(value.map((v, i) => rewrite(v, leaf, lists, i)));
  if (value !== null && typeof value === 'object') {
    const out: { [field: string]: Json } = {};
    Object.keys(value).forEach((k, i) => {
      out[k] = rewrite(value[k], leaf, lists, i);
    });
    return out;
  }
  return leaf(value, position);
}

function rewritten(real: string, leaf: (v: Json, position: number) => Json, lists?: (items: Json[]) => Json[]): Answer {
  return json(rewrite(JSON.parse(real) as Json, leaf, lists));
}

const FORMS: Form[] = [
  fixed('an HTML error page', () => ({ status: 500, contentType: 'text/html', body: '<!DOCTYPE html><html><body><h1>Server Error</h1></body></html>' })),
  fixed('an HTML page with 200', () => ({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html><body>Sign in to continue</body></html>' })),
  fromReal('truncated JSON', (real) => ({ status: 200, contentType: 'application/json', body: real.slice(0, Math.max(1, Math.floor(real.length / 2))) })),
  fixed('an empty body', () => ({ status: 200, contentType: 'application/json', body: '' })),
  fixed('204 No Content', () => ({ status: 204, body: '' })),
  fixed('null', () => json(null)),
  fromReal('a list for a record, a record for a list', (real) => json(Array.isArray(JSON.parse(real)) ? { Message: 'An error has occurred.' } : [JSON.parse(real) as Json])),
  fixed('a text', () => json('unexpected')),
  fixed('a number', () => json(42)),
  fromReal('texts as objects', (real) => rewritten(real, (v) => (typeof v === 'string' ? { text: v } : v))),
  fromReal('every second text as an object', (real) => rewritten(real, (v, i) => (typeof v === 'string' && i % 2 === 1 ? { text: v } : v))),
  fromReal('texts as lists', (real) => rewritten(real, (v) => (typeof v === 'string' ? [v] : v))),
  fromReal('numbers as lists', (real) => rewritten(real, (v) => (typeof v === 'number' ? [v, v] : v))),
  fromReal('numbers as texts', (real) => rewritten(real, (v) => (typeof v === 'number' ? String(v) : v))),
  fromReal('lists with null entries', (real) => rewritten(real, (v) => v, (items) => [null, ...items, null])),
  fromReal('lists with junk entries', (real) => rewritten(real, (v) => v, (items) => [...items, 0, '', true, [], {}, 'junk'])),
  fixed('a network failure', () => 'abort'),
];

interface Screen {
  name: string;
  /** The requests whose replies are rewritten. */
  requests: RegExp;
  /** Where the screen is opened. */
  path: string;
  width?: number;
  /** What a user then does on the screen, where more of the reply is drawn. */
  use?: (page: Page) => Promise<void>;
}

const OTHER = fixtures.employees.bothNumbers;

/** Taps what is there to tap, without waiting for what a broken reply may have left out. */
async function tapAll(page: Page, selector: string, limit = 4): Promise<void> {
  const targets = page.locator(selector);
  const n = Math.min(await targets.count(), limit);
  for (let i = 0; i < n; i += 1) await targets.nth(i).click({ timeout: 2000 }).catch(() => undefined);
}

const SCREENS: Screen[] = [
  { name: 'news', requests: /\/api\/v1\/News\?/, path: '/pages/news' },
  {
    name: 'search list (directory results and header proposals)',
    requests: /\/api\/v1\/Search\/GetResources/,
    path: '/pages/search/details?id=a',
    use: async (page) => {
      await page.getByRole('combobox').pressSequentially('chi', { timeout: 3000 }).catch(() => undefined);
      // Proposals follow a frame after the text.
      await frames(page, 3);
    },
  },
  { name: 'employee (page, drawer)', requests: /\/api\/v1\/Employee\/ByEmail\?/, path: `/pages/info/Employee?id=${OTHER}` },
  { name: 'employee at 375 px', requests: /\/api\/v1\/Employee\/ByEmail\?/, path: `/pages/info/Employee?id=${OTHER}`, width: 375 },
  { name: 'office', requests: /\/api\/v1\/Office\/\d+/, path: `/pages/info/Office?id=${fixtures.offices.hq}` },
  { name: 'floors', requests: /\/api\/v1\/FloorPlan\/GetFloors\?/, path: `/pages/floorplan?locationId=${fixtures.offices.hq}` },
  {
    name: 'floor-plan points',
    requests: /\/api\/v1\/FloorPlan\?locationId=/,
    path: `/pages/info/FloorPlan?locationId=${fixtures.offices.hq}&mapId=${fixtures.floors.hqFloor1}`,
  },
  { name: 'room point', requests: /\/api\/v1\/FloorPlan\/GetRoomLocation\//, path: `/pages/info/FloorPlan?id=${fixtures.rooms.lakeview}` },
  { name: 'seat point', requests: /\/api\/v1\/FloorPlan\/GetEmployeeLocation\?/, path: `/pages/info/FloorPlan?employeeId=${OTHER}` },
  {
    name: 'office bar over a floor plan (office, employee count)',
    requests: /\/api\/v1\/(Office\/\d+|Employee\/GetCount\?)/,
    path: `/pages/info/FloorPlan?locationId=${fixtures.offices.hq}&mapId=${fixtures.floors.hqFloor2}`,
  },
  {
    name: 'Who To Ask (groups, member records)',
    requests: /\/api\/v1\/(WhoToAsk|Employee\/ByEmail\?)/,
    path: '/pages/search/details',
    use: (page) => tapAll(page, '.who-to-ask__group [aria-expanded]'),
  },
  { name: 'events', requests: /\/api\/v1\/Events\//, path: '/pages/events', use: (page) => tapAll(page, '.event-group-header [aria-expanded]', 2) },
  { name: 'event summaries', requests: /\/api\/v1\/EventSummaries\//, path: '/pages/events', use: (page) => tapAll(page, '.event-chart canvas', 1) },
];

let context: Promise<BrowserContext> | undefined;

/** One context for every test, signed in once even when the tests ask at the same time. */
function signedInContext(): Promise<BrowserContext> {
  context ??= (async () => {
    const ctx = await app.newContext();
    const page = await ctx.newPage();
    await app.open(page, '/login');
    await app.signIn(page, { rememberMe: true });
    await page.close();
    return ctx;
  })();
  return context;
}

/** Answers the screen's requests in the given form; resolves once the first one is answered. */
async function answerWith(page: Page, screen: Screen, form: Form): Promise<{ answered: Promise<void> }> {
  let answeredOnce: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => {
    answeredOnce = resolve;
  });
  await page.route(screen.requests, async (route: Route) => {
    try {
      let real = '';
      if (form.fromReal) {
        const response = await route.fetch();
        real = await response.text();
      }
      const answer = form.answer(real);
      if (answer === 'abort') await route.abort('failed');
      else await route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
    } catch {
      // The tab moved on while the real reply was on its way.
      await route.abort('failed').catch(() => undefined);
    } finally {
      answeredOnce();
    }
  });
  return { answered };
}

/** What is wrong with the master page; empty when bar, tabs and drawer work. */
async function masterPageFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  // Generous waits: on a loaded machine a page takes seconds to settle, and a reply started by
  // the page's HTML may come well before the master page is drawn.
  const shown = (locator: Locator): Promise<boolean> =>
    locator.waitFor({ state: 'visible', timeout: 10_000 }).then(() => true, () => false);
  if (!(await shown(page.locator('header').first()))) faults.push('no top bar');
  if (!(await shown(page.locator('.bottom-nav button').nth(3))) || (await page.locator('.bottom-nav button').count()) !== 4) faults.push('no bottom tabs');
  const menu = page.getByRole('button', { name: 'Menu' });
  const paper = page.locator('.nav-drawer .MuiDrawer-paper');
  try {
    await menu.click({ timeout: 10_000 });
    await paper.waitFor({ state: 'visible', timeout: 10_000 });
    await page.keyboard.press('Escape');
    await paper.waitFor({ state: 'hidden', timeout: 10_000 });
  } catch {
    faults.push('drawer does not open and close');
  }
  return faults;
}

async function runScreen(screen: Screen, expect: ExpectStatic): Promise<void> {
  const ctx = await signedInContext();
  const page = await ctx.newPage();
  await page.setViewportSize({ width: screen.width ?? 1280, height: 800 });
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const failures: string[] = [];
  try {
    for (const form of FORMS) {
      pageErrors.length = 0;
      const { answered } = await answerWith(page, screen, form);
      // A deadline, not a pause: the screen asks within it or never.
      const asking = page.waitForRequest(screen.requests, { timeout: 30_000 }).then(() => answered).then(() => true, () => false);
      await app.open(page, screen.path);
      const asked = await asking;
      if (!asked) {
        failures.push(`${form.name}: the screen never asked`);
        await page.unroute(screen.requests);
        continue;
      }
      // The reply handled and drawn: the master page is up (or a fault, found below) and no
      // request is outstanding. Generous, as below.
      await page.locator('.bottom-nav').waitFor({ timeout: 10_000 }).catch(() => undefined);
      await repliesSettled(page);
      await screen.use?.(page);
      const faults = [...pageErrors.map((e) => `page error "${e.slice(0, 120)}"`), ...(await masterPageFaults(page))];
      if (faults.length > 0) failures.push(`${form.name}: ${faults.join('; ')}`);
      await page.unroute(screen.requests);
    }
  } finally {
    await page.close();
  }
  expect(failures).toEqual([]);
}

describe.concurrent('malformed replies leave no uncaught error and a usable master page', () => {
  // One page load per form: a loaded machine needs well over the default time for all of them.
  it.for(SCREENS.map((s) => [s.name, s] as const))('%s', { timeout: FORMS.length * 20_000 }, async ([, screen], { expect }) => {
    await runScreen(screen, expect);
  });
});

describe('a page that fails to render', () => {
  it('shows "Content Unavailable" inside a working master page, logs the failure without the session, and the next navigation shows its page', async ({ expect }) => {
    const page = await (await signedInContext()).newPage();
    const pageErrors: string[] = [];
    const log: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    page.on('console', (m) => log.push(m.text()));
    try {
      await app.open(page, '/pages/news');
      await page.locator('.news-tile').first().waitFor();
      // The employee page's code cannot be loaded (offline, or a new release on the server).
      let asked = 0;
      await page.route(/\/chunks\/EmployeeInfo-[^/]*\.js$/, (route) => {
        asked += 1;
        return route.abort('failed');
      });
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Profile' }).click();

      await page.getByRole('heading', { name: 'Content Unavailable' }).waitFor();
      expect(asked).toBeGreaterThan(0);
      expect(await page.getByText('This content is currently unavailable but will be in the future.').isVisible()).toBe(true);
      await app.screenshot(page, 'malformed-page-failure-1280');
      await page.setViewportSize({ width: 375, height: 740 });
      await app.screenshot(page, 'malformed-page-failure-375');
      expect(await masterPageFaults(page)).toEqual([]);
      expect(pageErrors).toEqual([]);

      const session = await page.evaluate(() => localStorage.getItem('zyvinternalsession') ?? '');
      const token = (JSON.parse(session) as { access_token?: string }).access_token ?? '';
      expect(token).not.toBe('');
      const failureLines = log.filter((line) => line.startsWith('A page failed to render:'));
      expect(failureLines).toHaveLength(1);
      expect(log.some((line) => line.includes(token))).toBe(false);

      await page.locator('.bottom-nav').getByRole('button', { name: 'Directory' }).click();
      await page.getByText('Use the search field at the top of the screen').waitFor();
      expect(await page.getByRole('heading', { name: 'Content Unavailable' }).count()).toBe(0);
      expect(pageErrors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
