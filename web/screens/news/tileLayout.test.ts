import { describe, expect, it } from 'vitest';
import { isNextPageDue, isTileInView, tileColumns, tileWidth } from './tileLayout';

describe('tileColumns', () => {
  it.each([
    [1000, 3],
    [320, 1],
    [599, 1],
    [600, 2],
    [1280, 4],
    [250, 1],
  ])('%i px wide gives %i columns', (width, columns) => {
    expect(tileColumns(width)).toEqual({ columns, standardWidth: 100 / columns });
  });
});

describe('tileWidth', () => {
  const widths = (count: number, columns: number): number[] => Array.from({ length: count }, (_, i) => tileWidth(i, count, columns));
  it.each([
    ['5 tiles in 3 columns: a full row, then two halves', 5, 3, [100 / 3, 100 / 3, 100 / 3, 50, 50]],
    ['6 tiles in 3 columns: every tile standard', 6, 3, Array(6).fill(100 / 3)],
    ['4 tiles in 3 columns: the last alone spans the width', 4, 3, [100 / 3, 100 / 3, 100 / 3, 100]],
    ['2 tiles in 3 columns: one short row of halves', 2, 3, [50, 50]],
    ['3 tiles in 1 column', 3, 1, [100, 100, 100]],
    ['7 tiles in 4 columns: then three thirds', 7, 4, [25, 25, 25, 25, 100 / 3, 100 / 3, 100 / 3]],
  ])('%s', (_name, count, columns, expected) => {
    expect(widths(count, columns)).toEqual(expected);
  });
});

describe('isTileInView (viewport 600 px high)', () => {
  it.each([
    ['fully inside', 100, 200, true],
    ['bottom exactly at the viewport bottom', 400, 200, true],
    ['one px past the bottom', 401, 200, false],
    ['top 50 px above the viewport', -50, 200, true],
    ['top 51 px above the viewport', -51, 200, false],
    ['taller than the viewport', 0, 700, false],
  ])('%s', (_name, top, height, expected) => {
    expect(isTileInView(top, height, 600)).toBe(expected);
  });
});

describe('isNextPageDue (viewport 600 px high)', () => {
  it.each([
    ['last tile top one tile height below the bottom', 900, 300, true],
    ['one px further down', 901, 300, false],
    ['in view', 200, 300, true],
    ['top 50 px above the viewport', -50, 300, true],
    ['top scrolled 51 px above the viewport', -51, 300, false],
  ])('%s', (_name, top, height, expected) => {
    expect(isNextPageDue(top, height, 600)).toBe(expected);
  });
});
