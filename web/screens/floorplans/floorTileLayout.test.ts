import { describe, expect, it } from 'vitest';
import { floorTileLayout } from './floorTileLayout';

describe('floorTileLayout', () => {
  it.each([
    { width: 769, floors: 3, columns: 3, cellHeight: 300 },
    { width: 1280, floors: 2, columns: 2, cellHeight: 300 },
    { width: 768, floors: 3, columns: 1, cellHeight: 200 },
    { width: 375, floors: 3, columns: 1, cellHeight: 200 },
    { width: 1280, floors: 0, columns: 1, cellHeight: 300 },
  ])('$width px, $floors floors → $columns columns of $cellHeight px', ({ width, floors, columns, cellHeight }) => {
    expect(floorTileLayout(width, floors)).toEqual({ columns, cellHeight });
  });
});
