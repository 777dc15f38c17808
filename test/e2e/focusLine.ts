// Whether a focused element shows a focus line: the page is shot with the element focused and
// again with the focus taken away, and along each side of the element's box that is in sight
// and uncovered, the 4 px inside it and the 4 px outside it are compared. A side passes where, over nine in ten of its
// positions, at least 2 px changed by 3:1 or more (WCAG contrast of the two colours).
import type { Page } from 'playwright-core';

export interface FocusLine {
  /** The share of each side's uncovered positions with a 2 px line of 3:1, and the side's uncovered length. */
  top: [number, number];
  bottom: [number, number];
  left: [number, number];
  right: [number, number];
}

/** Measures the focus line of the element now focused. */
export async function focusLine(page: Page): Promise<FocusLine> {
  const focused = (await page.screenshot()).toString('base64');
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const unfocused = (await page.screenshot()).toString('base64');
  return page.evaluate(async ([a, b]) => {
    const pixels = async (data: string): Promise<Uint8ClampedArray> => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${data}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
      ctx.drawImage(picture, 0, 0);
      return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const [on, off] = await Promise.all([pixels(a), pixels(b)]);
    const width = innerWidth;
    const lum = (px: Uint8ClampedArray, i: number): number =>
      [0.2126, 0.7152, 0.0722].reduce((sum, k, c) => {
        const s = px[i + c] / 255;
        return sum + k * (s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4);
      }, 0);
    const changed = (x: number, y: number): boolean => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const i = (y * width + x) * 4;
      const [hi, lo] = [lum(on, i), lum(off, i)].sort((p, q) => q - p);
      return (hi + 0.05) / (lo + 0.05) >= 3;
    };
    // The element measured, found again by its mark.
    const element = document.querySelector('[data-focus-measured]') as HTMLElement;
    const box = element.getBoundingClientRect();
    const left = Math.ceil(Math.max(0, box.left));
    const right = Math.floor(Math.min(innerWidth, box.right)) - 1;
    const top = Math.ceil(Math.max(0, box.top));
    const bottom = Math.floor(Math.min(innerHeight, box.bottom)) - 1;
    // An element the pointer passes through (the chart's bars) is uncovered where its holder is.
    let holder: HTMLElement = element;
    while (getComputedStyle(holder).pointerEvents === 'none' && holder.parentElement) holder = holder.parentElement;
    const inside = (x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && holder.contains(hit);
    };
    const side = (positions: number[], at: (p: number, depth: number) => [number, number]): [number, number] => {
      const open = positions.filter((p) => [0, 1, 2, 3].every((d) => inside(...at(p, d))));
      const lined = open.filter((p) => [-4, -3, -2, -1, 0, 1, 2, 3].filter((d) => changed(...at(p, d))).length >= 2);
      return [open.length ? lined.length / open.length : 0, open.length];
    };
    const range = (from: number, to: number): number[] => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
    const edges = box.top >= 0 && box.top < innerHeight;
    const edgeB = box.bottom > 0 && box.bottom <= innerHeight;
    return {
      top: edges ? side(range(left, right), (x, d) => [x, top + d]) : [0, 0],
      bottom: edgeB ? side(range(left, right), (x, d) => [x, bottom - d]) : [0, 0],
      left: box.left >= 0 ? side(range(top, bottom), (y, d) => [left + d, y]) : [0, 0],
      right: box.right <= innerWidth ? side(range(top, bottom), (y, d) => [right - d, y]) : [0, 0],
    } as FocusLine;
  }, [focused, unfocused]);
}

/** The measured sides that are long enough to count (half the box's side or more in sight) and show no line. */
export async function missingLines(page: Page, element: string): Promise<string[]> {
  const box = await page.locator(element).evaluate((el) => {
    el.setAttribute('data-focus-measured', '');
    const b = el.getBoundingClientRect();
    return { width: b.width, height: b.height };
  });
  const line = await focusLine(page);
  await page.locator(element).evaluate((el) => el.removeAttribute('data-focus-measured'));
  const sides = Object.entries(line) as Array<[keyof FocusLine, [number, number]]>;
  const counted = sides.filter(([name, [, length]]) => length >= ((name === 'top' || name === 'bottom' ? box.width : box.height) / 2));
  const longer = box.width >= box.height ? ['top', 'bottom'] : ['left', 'right'];
  const problems = counted.filter(([, [share]]) => share < 0.9).map(([name, [share]]) => `${name} ${share.toFixed(2)}`);
  if (!counted.some(([name]) => longer.includes(name))) problems.push('no long side in sight');
  return problems;
}
