// The directory in Chromium: the header's proposals, free-text and button searches, the
// results grid (names, offices, an office's people, the help view, tiles near the view only),
// the employee page with its rows, and a photo change through the crop dialog.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fixtures } from '../../dev/api/fixtures';
import { setUpApp, type PageOptions } from './harness';
import { drawn, frames, steadyCount } from './waits';

// Enough people for a result of about 5,000 tiles.
const app = setUpApp({ employees: 5000 });

const PICTURE = join(import.meta.dirname, '..', '..', 'www', 'app', 'images', 'placeholder.png');

async function signedIn(options: PageOptions = {}): Promise<Page> {
  const page = await app.signedInPage(options);
  // The search list arrives after sign-in; the field proposes once it is held.
  await expect.poll(() => app.server.requests.some((r) => r.path.endsWith('Search/GetResources'))).toBe(true);
  return page;
}

const open = (page: Page, path: string) => app.open(page, path);

const field = (page: Page) => page.getByRole('combobox');
const proposals = (page: Page) => page.getByRole('option');
const tiles = (page: Page) => page.locator('.directory-tile');
const tileTitles = (page: Page) => page.locator('.directory-tile__title').allTextContents();

/** The tile count once a check's tiles, created a step per frame, have all come. */
const settledTileCount = (page: Page): Promise<number> => steadyCount(page, '.directory-tile');

/** Waits until the tiles of the scrolled-to part of the results have been created. */
async function tilesInView(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const area = document.querySelector('.directory__area')?.getBoundingClientRect();
    if (!area) return false;
    return Array.from(document.querySelectorAll('.directory-tile'), (t) => t.getBoundingClientRect()).some((r) => r.bottom > area.top && r.top < area.bottom);
  }, undefined, { polling: 'raf' });
}

/** Scrolls the results to each place in turn, each time until its tiles have been created. */
async function scrollThrough(page: Page, tops: number[]): Promise<void> {
  for (const top of tops) {
    await page.locator('.directory__area').evaluate((a, t) => {
      a.scrollTop = t;
    }, top);
    await tilesInView(page);
  }
}

function requestsTo(fragment: string): number {
  return app.server.requests.filter((r) => `${r.path}?${r.query}`.includes(fragment)).length;
}

describe('header search field', () => {
  it('proposes from three characters on, across a name and a label, and opens a proposal', async () => {
    const page = await signedIn({ width: 375, height: 740 });
    await field(page).pressSequentially('sm');
    // Proposals would follow a frame after the text is drawn.
    await frames(page, 3);
    expect(await proposals(page).count()).toBe(0);

    await field(page).pressSequentially('i');
    await expect.poll(() => proposals(page).count()).toBeGreaterThan(0);
    expect(await proposals(page).count()).toBeLessThanOrEqual(15);
    expect(await proposals(page).first().textContent()).toContain('Jamie Smith');
    // The kit's icons size themselves by font; each proposal's icon is 30 px wide all the same.
    const iconWidths = await page.locator('.search-proposal__icon').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    expect(iconWidths.length).toBeGreaterThan(0);
    expect(iconWidths.filter((w) => w !== 30)).toEqual([]);
    await app.screenshot(page, 'directory-proposals-375');

    await field(page).fill('');
    await field(page).pressSequentially('TERS,chi');
    await expect.poll(() => proposals(page).allTextContents()).toEqual([expect.stringContaining('Chicago Headquarters')]);
    await proposals(page).first().click();
    await page.waitForURL(/\/pages\/info\/Office\?id=1$/);
    await expect.poll(() => field(page).inputValue()).toBe('');
    expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(false);
  });

  it('Enter searches the typed text; the search button searches an empty field', async () => {
    const page = await signedIn({ width: 1280 });
    await field(page).fill('patel');
    await field(page).press('Enter');
    await page.waitForURL(/\/pages\/search\/details\?id=patel$/);
    expect(await field(page).inputValue()).toBe('');
    await expect.poll(() => tileTitles(page)).toContain('Priya Patel');

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForURL(/\/pages\/search\/details\?id=$/);
    await expect.poll(() => page.getByText('Use the search field at the top of the screen').count()).toBe(1);
    expect(await page.getByText('Who To Ask').count()).toBeGreaterThan(0);
  });
});

describe('directory results', () => {
  it.each([
    [375, 2],
    [1280, 7],
  ])('at %i px: %i columns of about square tiles, with title bars', async (width, cols) => {
    const page = await signedIn({ width, height: width === 375 ? 740 : 800 });
    await open(page, '/pages/search/details?id=an');
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(cols);
    await settledTileCount(page);
    // Measured once the tiles' grow-in is over: a tile still growing is not at its size.
    await drawn(page);
    const boxes = await tiles(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height })));
    const firstRow = boxes.filter((b) => b.y === boxes[0].y);
    expect(firstRow).toHaveLength(cols);
    for (const b of boxes) expect(Math.abs(b.w - b.h)).toBeLessThan(4);
    expect(await page.locator('.directory-tile__bar').count()).toBe(boxes.length);
    await app.screenshot(page, `directory-results-${width}`);
  });

  it('type "office" shows the header over the offices, and an office opens from its tile', async () => {
    const page = await signedIn({ width: 1280 });
    await page.getByRole('button', { name: 'Offices' }).click();
    await page.waitForURL(/\/pages\/search\/details\?type=office$/);
    await expect.poll(() => page.getByText('Office Locations').count()).toBe(1);
    expect(await page.getByText('Search by city to find a specific Zyvera office location.').count()).toBe(1);
    await expect.poll(() => tileTitles(page)).toContain('Chicago Headquarters');
    await app.screenshot(page, 'directory-offices-1280');
    await page.locator('.directory-tile', { hasText: 'Chicago Headquarters' }).click();
    await page.waitForURL(/\/pages\/info\/Office\?id=1$/);
  });

  it("an office's people: its employees and those without an office", async () => {
    const page = await signedIn({ width: 1280 });
    await open(page, `/pages/search/details?orgId=${100 + fixtures.offices.hq}&type=employee`);
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(3);
    const names = await tileTitles(page);
    expect(names).toEqual(expect.arrayContaining(['Jamie Smith', 'Marcus Lee', 'Rosa Diaz']));
    expect(names).not.toContain('Priya Patel');
    expect(await page.getByText('Office Locations').count()).toBe(0);
  });

  it('a result of thousands of tiles keeps only the tiles seen, and asks for their records only', async () => {
    const page = await signedIn({ width: 1280, height: 800 });
    await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
    const before = requestsTo('Employee/ByEmail');
    await open(page, '/pages/search/details?type=employee');
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(0);
    const first = await settledTileCount(page);
    const gridHeight = await page.locator('.directory__grid').evaluate((g) => g.getBoundingClientRect().height);
    // About 5,000 entries in 7 columns of about 185 px.
    expect(gridHeight).toBeGreaterThan(100_000);
    expect(first).toBeLessThan(100);

    await scrollThrough(page, [2000, 4000, 6000]);
    const seen = await settledTileCount(page);
    expect(seen).toBeGreaterThan(first);
    expect(seen).toBeLessThan(300);
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(seen * 12 + 800);
    await expect.poll(() => requestsTo('Employee/ByEmail') - before).toBeLessThanOrEqual(seen + 2);
    // The records come through the request worker: the page's own loads are the photos, not them.
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(loaded.filter((name) => /Employee\/ByEmail/i.test(name))).toEqual([]);
    expect(loaded.filter((name) => name.includes('/pictures/employees/')).length).toBeGreaterThan(first / 2);
  });

  it('tiles kept away from the view are not drawn, and the scroll that brings them near draws them in its own frame', async () => {
    const page = await signedIn({ width: 1280, height: 800 });
    await open(page, '/pages/search/details?type=employee');
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(0);
    await scrollThrough(page, [2000, 4000, 6000]);
    const area = page.locator('.directory__area');
    await settledTileCount(page);
    // Each block: whether it is drawn, and whether it lies within a view height above the view
    // or, below it, within a view height or the five rows prepared ahead, whichever is more.
    const blocks = await page.evaluate(() => {
      const view = (document.querySelector('.directory__area') as HTMLElement).getBoundingClientRect();
      const cell = (document.querySelector('.directory-tile') as HTMLElement).offsetHeight;
      return Array.from(document.querySelectorAll<HTMLElement>('.directory__block'), (b) => {
        const r = b.getBoundingClientRect();
        const near = view.top - r.bottom < view.height && r.top - view.bottom < Math.max(view.height, 5 * cell);
        return { inView: r.bottom > view.top && r.top < view.bottom, near, drawn: getComputedStyle(b).contentVisibility !== 'hidden' };
      });
    });
    expect(blocks.filter((b) => b.inView && b.drawn).length).toBeGreaterThan(0);
    expect(blocks.filter((b) => !b.drawn).length).toBeGreaterThan(0);
    expect(blocks.every((b) => b.drawn === b.near)).toBe(true);

    // Back at the top: the frame of the scroll draws the first tiles, which take a tap at once.
    const hit = await area.evaluate(
      (a) =>
        new Promise<boolean>((resolve) => {
          a.scrollTop = 0;
          requestAnimationFrame(() => {
            const first = document.querySelector('.directory-tile') as HTMLElement;
            const r = first.getBoundingClientRect();
            resolve(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('.directory-tile') === first);
          });
        }),
    );
    expect(hit).toBe(true);
  });

  it('an employee tile loads one picture, its photo; the built-in placeholder is drawn until it has come and where none comes', async () => {
    const page = await signedIn({ width: 1280, height: 800 });
    await open(page, '/pages/search/details?type=employee');
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(7);
    await settledTileCount(page);
    await drawn(page);
    // Per tile, what its picture draws: a photo that loaded, a placeholder, or anything else as is.
    const drawnPictures = () =>
      tiles(page).evaluateAll((els) =>
        els.map((t) => ({
          name: t.querySelector('.directory-tile__title')?.textContent ?? '',
          pictures: Array.from(t.querySelectorAll('.directory-tile__picture'), (p) => {
            if (!(p instanceof HTMLImageElement)) return getComputedStyle(p).content;
            if (getComputedStyle(p).display === 'none') return `hidden ${p.src}`;
            return p.complete && p.naturalWidth > 0 && p.src.includes('/pictures/employees/') ? 'photo' : `img ${p.src}`;
          }),
        })),
      );
    const placeholder = `url("${new URL('/images/placeholder.png', app.url).href}")`;
    await expect.poll(async () => (await drawnPictures()).filter((t) => t.pictures.join() !== 'photo' && t.pictures.join() !== placeholder)).toEqual([]);
    const shown = await drawnPictures();
    expect(shown.find((t) => t.name === 'Nina Berg')?.pictures).toEqual([placeholder]);
    expect(shown.filter((t) => t.pictures[0] === 'photo').length).toBeGreaterThan(shown.length / 2);
    // The placeholder's address is the built-in picture itself.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, new URL('/images/placeholder.png', app.url).href);
    expect(size).toEqual([500, 500]);
  });

  it('opening the drawer brings scrolled results back to the top', async () => {
    const page = await signedIn();
    await open(page, '/pages/search/details?type=employee');
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(0);
    const area = page.locator('.directory__area');
    await area.evaluate((a) => {
      a.scrollTop = 3000;
    });
    expect(await area.evaluate((a) => a.scrollTop)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => area.evaluate((a) => a.scrollTop)).toBe(0);
  });
});

describe('employee page', () => {
  it.each([
    ['both numbers', fixtures.employees.bothNumbers, ['+1 212-555-0134Desk', '+1 212-555-0171Mobile'], true],
    ['one number', fixtures.employees.deskOnly, ['+1 312-555-0123'], false],
  ])('%s', async (name, email, phones, chat) => {
    for (const width of [375, 1280]) {
      const page = await signedIn({ width, height: width === 375 ? 740 : 800 });
      await open(page, `/pages/info/Employee?id=${email}`);
      const rows = page.locator('.employeeinfo__rows .MuiListItemButton-root');
      await expect.poll(() => rows.first().textContent()).toBe(email);
      const texts = await rows.allTextContents();
      expect(texts.slice(1, 1 + phones.length)).toEqual(phones);
      expect(await page.getByRole('button', { name: 'Send a text message' }).count()).toBe(chat ? 1 : 0);
      expect(texts.includes('Where do I sit?')).toBe(width < 875);
      expect(await page.locator('.avatarEdit, input[type="file"]').count()).toBe(0);
      if (width >= 875) await expect.poll(() => page.locator('.locationswrapper .leaflet-container').count()).toBe(2);
      if (name === 'both numbers') await app.screenshot(page, `employee-${width}`);
    }
  });

  it('without an e-mail address: no e-mail row and no seat', async () => {
    const page = await signedIn({ width: 375, height: 740 });
    await page.route('**/Employee/ByEmail?*', async (route) => {
      const reply = await route.fetch();
      const record = (await reply.json()) as Record<string, unknown>;
      await route.fulfill({ response: reply, json: { ...record, Email: '' } });
    });
    await open(page, `/pages/info/Employee?id=${fixtures.employees.bothNumbers}`);
    const rows = page.locator('.employeeinfo__rows .MuiListItemButton-root');
    await expect.poll(() => rows.allTextContents()).toEqual(['+1 212-555-0134Desk', '+1 212-555-0171Mobile', 'New York']);
  });

  it('a colleague whose e-mail holds "&", "#" and "%" opens from a proposal, after a reload and on the seat link', async () => {
    const email = `r&d#lab%41@${fixtures.mailDomain}`;
    const record = { Email: email, FirstName: 'Rae', LastName: 'Quillfeather', DisplayName: 'Rae Quillfeather', Title: 'Lab Lead' };
    const page = await app.newPage({ width: 375, height: 740, path: '/login' });
    // The colleague joins the search list and answers by address, as the web API would send them.
    await page.route('**/Search/GetResources', async (route) => {
      const reply = await route.fetch();
      const list = (await reply.json()) as unknown[];
      const entry = { Id: email, Type: 'Employee', DisplayName: record.DisplayName, Description: record.Title, Labels: 'Research', OrgId: null };
      await route.fulfill({ response: reply, json: [...list, entry] });
    });
    await page.route('**/Employee/ByEmail?*', async (route) => {
      if (new URL(route.request().url()).searchParams.get('email') === email) await route.fulfill({ json: record });
      else await route.fallback();
    });
    await app.signIn(page);
    await expect.poll(() => requestsTo('Search/GetResources')).toBeGreaterThan(0);

    await field(page).pressSequentially('Quillfea');
    await expect.poll(() => proposals(page).allTextContents()).toEqual([expect.stringContaining('Rae Quillfeather')]);
    await proposals(page).first().click();
    const route = `/pages/info/Employee?id=r%26d%23lab%2541@${fixtures.mailDomain}`;
    await page.waitForURL((url) => url.pathname + url.search === route);
    const rows = page.locator('.employeeinfo__rows .MuiListItemButton-root');
    await expect.poll(() => rows.first().textContent()).toBe(email);
    await expect.poll(() => page.locator('.employeeinfo__names').textContent()).toBe('RaeQuillfeatherLab Lead');
    await app.screenshot(page, 'employee-route-chars-375');

    await page.reload();
    await expect.poll(() => rows.first().textContent()).toBe(email);

    const seat = page.waitForRequest((r) => r.url().includes('FloorPlan/GetEmployeeLocation'));
    await page.getByText('Where do I sit?').click();
    expect(new URL((await seat).url()).searchParams.get('email')).toBe(email);
    expect(new URL(page.url()).search).toBe(`?employeeId=r%26d%23lab%2541@${fixtures.mailDomain}`);
  });

  it('an unknown address shows "Content Unavailable"', async () => {
    const page = await signedIn({ width: 375, height: 740 });
    await open(page, `/pages/info/Employee?id=${fixtures.employees.unknown}`);
    await expect.poll(() => page.getByText('Content Unavailable').count()).toBe(1);
  });
});

describe('photo change', () => {
  it('the own page crops a chosen file and shows the new photo there and in the drawer', async () => {
    const page = await signedIn({ width: 1280, height: 800 });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Profile', { exact: false }).first().click();
    await page.waitForURL(/\/pages\/info\/Employee\?id=/i);
    await expect.poll(() => page.locator('.avatarEdit').count()).toBe(1);

    await page.locator('input[type="file"]').setInputFiles(PICTURE);
    await expect.poll(() => page.getByText('Crop It').count()).toBe(1);
    await expect.poll(() => page.locator('.reactEasyCrop_Image').count()).toBe(1);
    await page.getByRole('slider', { name: 'Zoom' }).press('ArrowRight');
    await app.screenshot(page, 'photo-crop-1280');
    const upload = page.waitForResponse((r) => r.url().includes('Employee/UpdateImage'));
    await page.getByRole('button', { name: 'Crop and Save' }).click();
    const reply = await upload;
    expect(reply.status()).toBe(200);
    const sent = JSON.parse(reply.request().postData() ?? '{}') as { imageBase64?: string };
    expect(sent.imageBase64).toMatch(/^data:image\/png;base64,/);
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, sent.imageBase64 ?? '');
    expect(size).toEqual([300, 300]);

    await expect.poll(() => page.getByText('Crop It').count()).toBe(0);
    expect(await page.locator('img.avatar').getAttribute('src')).toBe(sent.imageBase64);
    const photo = ((await reply.json()) as { Photo: string }).Photo;
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => page.locator('img.nav-drawer__picture').getAttribute('src')).toBe(photo);

    // The own record is answered from the response cache with the new photo.
    const asked = requestsTo('Employee/ByEmail');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'News' }).click();
    await page.waitForURL(/\/pages\/news$/);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Profile', { exact: false }).first().click();
    await expect.poll(() => page.locator('img.avatar').getAttribute('src')).toBe(photo);
    expect(requestsTo('Employee/ByEmail')).toBe(asked);
    await app.screenshot(page, 'photo-changed-1280');
    expect(app.errors.filter((e) => !/news\/missing|404/.test(e))).toEqual([]);
  });
});
