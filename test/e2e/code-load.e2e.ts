// A page whose code fails to load once (its chunk answers 503) shows "Content Unavailable",
// and the next navigation to it loads its code and shows it. The failure comes from the local
// web API itself, not from request interception, so the browser's module loading runs as it
// would against a real server.
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { notFound, type RouteModule } from '../../dev/api/http';
import { serveFrom } from '../../dev/api/staticFiles';
import { setUpApp } from './harness';

/** Chunk file names (a pattern) whose next request answers 503, one failure each. */
const failNext = new Set<RegExp>();

const flakyChunks: RouteModule = {
  name: 'flaky chunks',
  routes: () => [
    {
      methods: ['GET'],
      pattern: /^\/chunks\/[^/]+\.js$/,
      auth: 'none',
      async handle(req) {
        const armed = [...failNext].find((p) => p.test(req.path));
        if (armed) {
          failNext.delete(armed);
          return { status: 503, headers: { 'Content-Type': 'text/plain' }, body: 'Service Unavailable' };
        }
        return (await serveFrom(join(inject('wwwDir'), 'app'), req.path.slice(1))) ?? notFound();
      },
    },
  ],
};

const app = setUpApp({ routes: [flakyChunks] });

const unavailable = (page: Page) => page.getByRole('heading', { name: 'Content Unavailable', level: 1 });

async function tab(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** A page: the chunk of its code, the way to it (the last step the tap that loads it), and what shows it. */
type Road = [string, RegExp, Array<(page: Page) => Promise<void>>, (page: Page) => Promise<boolean>];
const PAGES: Road[] = [
  ['Activations', /\/EventsPage-/, [(page) => tab(page, 'Activations')], (page) => page.locator('.event-chart canvas').isVisible()],
  ['the directory', /\/SearchDetailsRoute-/, [(page) => tab(page, 'Directory')], (page) => page.getByText('Use the search field at the top of the screen').isVisible()],
  [
    'an office',
    /\/OfficeInfo-/,
    [
      async (page) => {
        await tab(page, 'Offices');
        await page.locator('.directory-tile').first().waitFor();
      },
      (page) => page.locator('.directory-tile').first().click(),
    ],
    (page) => page.locator('.officeheader__name').isVisible(),
  ],
];
type Failure = 'its chunk answers 503' | 'the browser is offline';
const CASES = PAGES.flatMap(([name, ...rest]) => (['its chunk answers 503', 'the browser is offline'] as Failure[]).map((f) => [name, f, ...rest] as const));

describe('a page whose code failed to load once', () => {
  it.each(CASES)('loads %s at the next navigation when %s for one tap', async (_name, failure, chunk, road, shown) => {
    const page = await app.signedInPage({ width: 1280, height: 800 });
    const tap = road.at(-1)!;
    for (const step of road.slice(0, -1)) await step(page);
    if (failure === 'the browser is offline') {
      // The browser's own network switch, not request interception.
      await page.context().setOffline(true);
      await tap(page);
      await expect.poll(() => unavailable(page).isVisible()).toBe(true);
      await page.context().setOffline(false);
    } else {
      failNext.add(chunk);
      const failed = page.waitForResponse((r) => chunk.test(new URL(r.url()).pathname) && r.status() === 503);
      await tap(page);
      await failed;
      await expect.poll(() => unavailable(page).isVisible()).toBe(true);
    }
    // The bar and the tabs still work; coming back loads the page's code again.
    await tab(page, 'News');
    await expect.poll(() => unavailable(page).count()).toBe(0);
    for (const step of road) await step(page);
    await expect.poll(() => shown(page)).toBe(true);
    expect(await unavailable(page).count()).toBe(0);
    // The browser keeps a module whose fetch failed: after a 503 it came under a fresh address.
    const fresh = app.server.requests.filter((r) => chunk.test(r.path) && r.query !== '').map((r) => r.query);
    if (failure === 'its chunk answers 503') expect(fresh).toEqual(['retry=1']);
  });
});
