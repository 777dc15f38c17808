// Measures keyboard focus indicators in Chromium: each focus stop is shot focused and again
// with the focus taken away, and the pixels that changed are compared. An indicator passes
// when at least a 2 px line along the control's longer side changed by 3:1 or more.
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

export const MIN_RATIO = 3;
/** How far outside a control its indicator may be drawn. */
const MARGIN = 4;

interface Picture {
  width: number;
  height: number;
  /** RGB, 3 bytes a pixel. */
  rgb: Uint8Array;
}

/** Decodes the 8-bit RGB or RGBA, non-interlaced PNG that Chromium's screenshots are. */
export function decodePng(png: Buffer): Picture {
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Uint8Array[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) throw new Error(`PNG kind ${depth}/${colour}/${interlace} not read`);
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(Uint8Array.from(body));
    at += 12 + length;
  }
  const joined = new Uint8Array(data.reduce((n, d) => n + d.length, 0));
  data.reduce((at, d) => (joined.set(d, at), at + d.length), 0);
  const raw = Uint8Array.from(inflateSync(joined));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x += 1) {
      const a = x >= channels ? rows[out + x - channels] : 0;
      const b = y > 0 ? rows[out - stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[out - stride + x - channels] : 0;
      let v = line[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      rows[out + x] = v & 0xff;
    }
  }
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i += 1) rgb.set(rows.subarray(i * channels, i * channels + 3), i * 3);
  return { width, height, rgb };
}

function luminance(r: number, g: number, b: number): number {
  const lin = (v: number): number => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio of two colours given as "#rrggbb". */
export function contrast(a: string, b: string): number {
  const l = (hex: string): number => luminance(...([1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]));
  const [hi, lo] = [l(a), l(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

export interface Indicator {
  /** The contrast that a 2 px line along the longer side reaches (the indicator's figure). */
  ratio: number;
  /** Pixels that changed by MIN_RATIO or more, and how many a 2 px line along the longer side takes. */
  pixels: number;
  needed: number;
}

/** Compares a control's focused and unfocused pictures, taken of the same area. */
export function compare(focused: Picture, unfocused: Picture, longerSide: number): Indicator {
  const ratios: number[] = [];
  for (let i = 0; i < focused.width * focused.height; i += 1) {
    const f = focused.rgb.subarray(i * 3, i * 3 + 3);
    const u = unfocused.rgb.subarray(i * 3, i * 3 + 3);
    if (f[0] === u[0] && f[1] === u[1] && f[2] === u[2]) continue;
    const [lf, lu] = [luminance(f[0], f[1], f[2]), luminance(u[0], u[1], u[2])];
    ratios.push((Math.max(lf, lu) + 0.05) / (Math.min(lf, lu) + 0.05));
  }
  ratios.sort((a, b) => b - a);
  const needed = Math.round(2 * longerSide);
  return {
    ratio: Math.round((ratios[needed - 1] ?? 1) * 100) / 100,
    pixels: ratios.filter((r) => r >= MIN_RATIO).length,
    needed,
  };
}

export interface FocusStop extends Indicator {
  /** The control's role and name, for the report. */
  name: string;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// The control that shows the focus: the focused element, or for an input drawn invisible
// inside a switch or checkbox, the nearest ancestor that is drawn. Evaluated in the page.
const SHOWN = `(el) => {
  let shown = el;
  while (shown.parentElement && (getComputedStyle(shown).opacity === '0' || shown.getBoundingClientRect().width < 4)) shown = shown.parentElement;
  return shown;
}`;
const NAME = `(el) => (el.getAttribute('role') || el.tagName.toLowerCase()) + ' "' + (el.getAttribute('aria-label') || (el.labels && el.labels[0] ? el.labels[0].textContent : '') || el.getAttribute('alt') || el.textContent || el.getAttribute('title') || el.getAttribute('placeholder') || '').trim().replace(/\\s+/g, ' ').slice(0, 40) + '"'`;

const DESCRIBE = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  if (el.tagName === 'IFRAME') return { frame: true };
  const r = (${SHOWN})(el).getBoundingClientRect();
  return { frame: false, name: (${NAME})(el), box: { x: r.x, y: r.y, width: r.width, height: r.height } };
})()`;

/**
 * Whether the focused control is in view and uncovered: the middle of its part inside the
 * window is the control itself. Null when nothing in the page has the focus.
 */
export const FOCUS_IN_VIEW = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body || el.tagName === 'IFRAME') return null;
  // A map's markers come into view by moving the map, not by scrolling the page.
  if (el.closest('.leaflet-marker-pane')) return null;
  const shown = (${SHOWN})(el);
  const r = shown.getBoundingClientRect();
  const [left, top] = [Math.max(r.left, 0), Math.max(r.top, 0)];
  const [right, bottom] = [Math.min(r.right, innerWidth), Math.min(r.bottom, innerHeight)];
  const name = (${NAME})(el);
  if (right - left < 1 || bottom - top < 1) return { name, ok: false, why: 'out of view' };
  const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
  const ok = !!hit && (shown.contains(hit) || hit.contains(el));
  return { name, ok, why: ok ? '' : 'under ' + (hit ? hit.tagName + '.' + hit.className : 'nothing') };
})()`;

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** A picture of the area once two shots in a row agree (transitions have ended). */
async function steadyShot(page: Page, clip: Box): Promise<Buffer> {
  let last = await page.screenshot({ clip, animations: 'allow', caret: 'hide' });
  for (let i = 0; i < 20; i += 1) {
    await nextFrames(page);
    const shot = await page.screenshot({ clip, animations: 'allow', caret: 'hide' });
    if (shot.equals(last)) return shot;
    last = shot;
  }
  return last;
}

function clipOf(box: Box, viewport: { width: number; height: number }): Box | null {
  const x = Math.max(0, Math.floor(box.x - MARGIN));
  const y = Math.max(0, Math.floor(box.y - MARGIN));
  const right = Math.min(viewport.width, Math.ceil(box.x + box.width + MARGIN));
  const bottom = Math.min(viewport.height, Math.ceil(box.y + box.height + MARGIN));
  return right - x >= 2 && bottom - y >= 2 ? { x, y, width: right - x, height: bottom - y } : null;
}

/**
 * Lets the next Tab go to the page's first stop: a blur alone leaves the starting point where
 * the focus was (after a search, the field), so that the stops before it would be skipped.
 */
export async function fromPageStart(page: Page): Promise<void> {
  await page.evaluate(() => {
    const body = document.body;
    body.tabIndex = -1;
    body.focus();
    body.removeAttribute('tabindex');
  });
}

/**
 * Walks the page's focus stops with Tab from `start` (or the page's beginning) and measures
 * each stop's indicator, until the focus comes round again, leaves the page or `limit` stops.
 */
export async function measureFocusStops(page: Page, { start, limit = 40 }: { start?: () => Promise<void>; limit?: number } = {}): Promise<FocusStop[]> {
  const viewport = page.viewportSize() ?? { width: 1280, height: 800 };
  if (start) await start();
  else await fromPageStart(page);
  const stops: FocusStop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    await nextFrames(page);
    // Tags the focused element so that it can be focused again after the unfocused shot.
    const id = await page.evaluate((n) => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      if (!el.hasAttribute('data-focus-walk')) el.setAttribute('data-focus-walk', String(n));
      return el.getAttribute('data-focus-walk');
    }, i);
    if (id === null || seen.has(id)) break;
    seen.add(id);
    const described = (await page.evaluate(DESCRIBE)) as { frame: boolean; name?: string; box?: Box } | null;
    if (!described || described.frame || !described.box) continue;
    const clip = clipOf(described.box, viewport);
    if (!clip) continue;
    const focused = await steadyShot(page, clip);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const unfocused = await steadyShot(page, clip);
    await page.locator(`[data-focus-walk="${id}"]`).evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }));
    const longer = Math.max(described.box.width, described.box.height);
    stops.push({ name: described.name ?? '', ...compare(decodePng(focused), decodePng(unfocused), Math.min(longer, Math.max(clip.width, clip.height))) });
  }
  await page.evaluate(() => document.querySelectorAll('[data-focus-walk]').forEach((el) => el.removeAttribute('data-focus-walk')));
  return stops;
}

/** The stops whose indicator falls short, as "name: ratio:1 (pixels/needed)" lines. */
export function shortfalls(stops: readonly FocusStop[]): string[] {
  return stops.filter((s) => s.pixels < s.needed).map((s) => `${s.name}: ${s.ratio}:1 (${s.pixels}/${s.needed} px)`);
}
