// The user's display settings in Chromium: wider text spacing (the override of WCAG 1.4.12) and
// narrow windows keep every label of the bottom tabs and the office bar whole and apart, and
// forced colours keep the active bottom tab and the search field's box in sight.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fixtures } from '../../dev/api/fixtures';
import { contrast, decodePng } from './focusIndicator';
import { setUpApp } from './harness';

const app = setUpApp();

const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
p { margin-bottom: 2em !important; }`;

async function floorPlanView(width: number, spacing: boolean): Promise<Page> {
  const page = await app.signedInPage({ width, height: 700 });
  await app.open(page, `/pages/info/FloorPlan?locationId=${fixtures.offices.hq}&mapId=${fixtures.floors.hqFloor2}`);
  await expect.poll(() => page.locator('.topnav').innerText()).toMatch(/Employees \(\d+\)/);
  if (spacing) await page.addStyleTag({ content: TEXT_SPACING });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page;
}

interface Label {
  text: string;
  /** The label, or a box around it up to its control, hides some of its text. */
  cut: boolean;
}

/** The labels of the bottom tabs and the office bar, and the gaps between neighbouring tab labels' text. */
function labels(page: Page): Promise<{ tabs: Label[]; tabGaps: number[]; bar: Label[] }> {
  return page.evaluate(() => {
    const textBox = (el: Element): DOMRect => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    const read = (el: HTMLElement, upTo: string): Label => {
      let cut = false;
      for (let at: HTMLElement | null = el; at; at = at.parentElement) {
        if (at.scrollWidth > at.clientWidth + 1 || at.scrollHeight > at.clientHeight + 1) cut = true;
        if (at.matches(upTo)) break;
      }
      return { text: el.innerText, cut };
    };
    const tabs = [...document.querySelectorAll<HTMLElement>('.bottom-nav__tab')];
    const bar = [...document.querySelectorAll<HTMLElement>('.topnav .MuiBottomNavigationAction-label')];
    return {
      tabs: tabs.map((t) => read(t, '.bottom-nav__tab')),
      tabGaps: tabs.slice(1).map((t, i) => Math.round(textBox(t).left - textBox(tabs[i]).right)),
      bar: bar.map((l) => read(l, '.MuiBottomNavigationAction-root')),
    };
  });
}

describe('text spacing and narrow windows', () => {
  it.each([
    { width: 375, spacing: true },
    { width: 320, spacing: true },
    { width: 320, spacing: false },
    { width: 1280, spacing: true },
  ])('at $width px, text spacing widened: $spacing, every tab and office bar label is whole and apart', async ({ width, spacing }) => {
    const page = await floorPlanView(width, spacing);
    const { tabs, tabGaps, bar } = await labels(page);
    expect(tabs).toEqual(['NEWS', 'DIRECTORY', 'ACTIVATIONS', 'OFFICES'].map((text) => ({ text, cut: false })));
    for (const gap of tabGaps) expect(gap).toBeGreaterThanOrEqual(2);
    expect(bar.map((l) => ({ ...l, text: l.text.replace(/\s+/g, ' ') }))).toEqual(
      ['Directions', 'Employees (91)', '+1 312-555-0101'].map((text) => ({ text, cut: false })),
    );
    if (width === 320 && spacing) await app.screenshot(page, 'text-spacing-office-bar-320');
  });
});

/** The pixels of an area of the page as "#rrggbb" colours, row by row. */
async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<string[][]> {
  const picture = decodePng(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
  const hex = (i: number): string => `#${[...picture.rgb.subarray(i * 3, i * 3 + 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return Array.from({ length: picture.height }, (_, y) => Array.from({ length: picture.width }, (_, x) => hex(y * picture.width + x)));
}

describe('forced colours', () => {
  it.each([375, 1280])('at %i px the active bottom tab stands out from the others, and the search field shows its box', async (width) => {
    const page = await app.signedInPage({ width, height: 800 });
    await page.emulateMedia({ forcedColors: 'active' });
    await page.locator('.news-tile-square').first().waitFor();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    // The tabs' top rows, where the active one carries its line: the active tab's against an inactive one's.
    const tabs = page.locator('.bottom-nav__tab');
    const top = async (i: number): Promise<string[]> => {
      const box = await tabs.nth(i).boundingBox();
      if (!box) throw new Error('no tab');
      return (await pixels(page, { x: box.x + 4, y: box.y, width: box.width - 8, height: 3 })).flat();
    };
    const [active, other] = [await top(0), await top(1)];
    const apart = active.filter((c, i) => contrast(c, other[i]) >= 3).length;
    expect(apart / active.length).toBeGreaterThan(0.9);
    // And its label's colour is not the others'.
    const colour = (i: number) => tabs.nth(i).evaluate((el) => getComputedStyle(el).color);
    expect(await colour(0)).not.toBe(await colour(1));

    // The box's edge against the bar just outside it, all round.
    const box = await page.locator('.search-field__box').boundingBox();
    if (!box) throw new Error('no search field');
    const around = { x: Math.floor(box.x) - 2, y: Math.floor(box.y) - 2, width: Math.ceil(box.width) + 4, height: Math.ceil(box.height) + 4 };
    const rows = await pixels(page, around);
    const [w, h] = [around.width, around.height];
    const pairs: Array<[string, string]> = [];
    for (let x = 8; x < w - 8; x += 1) pairs.push([rows[2][x], rows[0][x]], [rows[h - 3][x], rows[h - 1][x]]);
    for (let y = 8; y < h - 8; y += 1) pairs.push([rows[y][2], rows[y][0]], [rows[y][w - 3], rows[y][w - 1]]);
    const seen = pairs.filter(([edge, bar]) => contrast(edge, bar) >= 3).length;
    expect(seen / pairs.length).toBeGreaterThan(0.9);
    await app.screenshot(page, `forced-colours-tabs-search-${width}`);
  });
});

describe('forced colours, the client switches', () => {
  it('an on switch and an off one look apart', async () => {
    const page = await app.signedInPage({ width: 375, height: 812 });
    await page.emulateMedia({ forcedColors: 'active' });
    await app.open(page, '/pages/events');
    const switches = page.getByRole('switch');
    await expect.poll(() => switches.count()).toBeGreaterThan(1);
    await switches.first().focus();
    await page.keyboard.press('Space');
    await expect.poll(() => switches.first().isChecked()).toBe(false);
    expect(await switches.nth(1).isChecked()).toBe(true);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const look = async (i: number): Promise<string[]> => {
      const drawn = page.locator('.client-switch').nth(i);
      await drawn.scrollIntoViewIfNeeded();
      const box = await drawn.boundingBox();
      if (!box) throw new Error('no switch');
      return (await pixels(page, { x: Math.round(box.x), y: Math.round(box.y), width: Math.floor(box.width), height: Math.floor(box.height) })).flat();
    };
    const [off, on] = [await look(0), await look(1)];
    // At least a thumb's worth (20 x 20 px) of pixels differ by 3:1.
    expect(off.filter((c, i) => contrast(c, on[i]) >= 3).length).toBeGreaterThan(200);
  });
});
