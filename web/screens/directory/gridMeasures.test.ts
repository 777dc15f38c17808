/*
 * Checks the grid's arithmetic with tables whose rows sit on both sides of an edge, where a wrong
 * rounding or comparison shows. The functions are pure, so the cases share no state. rowsNearView,
 * which computes its two bounds directly, is also compared with a slow version that tests row
 * after row.
 */
import { describe, expect, it } from 'vitest';
import { blockBox, gridColumns, isNearView, rowTop, rowsNearView, tileHeight, type ViewWindow } from './gridMeasures';

describe('grid measures', () => {
  // 349 / 175 is just under 2 and gives one column, 350 gives exactly two; 120 would give none and
  // is raised to one.
  it.each([
    [375, 2],
    [1024, 5],
    [1920, 10],
    [349, 1],
    [350, 2],
    [120, 1],
  ])('a window %i px wide has %i columns', (width, cols) => {
    expect(gridColumns(width)).toBe(cols);
  });

  // For 375 px in 2 columns: (375 - 4) / 2 - 2 = 183.5.
  it.each([
    [375, 2, 183.5],
    [1024, 5, 202],
    [1280, 7, 180.28571428571428],
  ])('a grid %i px wide in %i columns has tiles %d px high', (width, cols, height) => {
    expect(tileHeight(width, cols)).toBeCloseTo(height, 10);
  });
});

describe('blocks near the view', () => {
  // Above, the limit is 1000 - 600 = 400, or 1000 - 150 = 850 while moving down. Below, it is the
  // larger of 600 and five tile heights past 1600: 2200 for tiles 100 high, 2600 for tiles 200
  // high. A box that only touches a limit is not drawn.
  it.each<[string, number, number, number, boolean, boolean]>([
    ['overlapping the view', 900, 300, 100, false, true],
    ['ending just within a view height above', 0, 401, 100, false, true],
    ['ending a view height above', 0, 400, 100, false, false],
    ['starting just within a view height below', 2199, 100, 100, false, true],
    ['starting a view height below', 2200, 100, 100, false, false],
    ['starting within the tiles prepared ahead, more than a view height below', 2599, 100, 200, false, true],
    ['starting past the tiles prepared ahead', 2600, 100, 200, false, false],
    ['holding the view and more', -5000, 20000, 100, false, true],
    // What the view leaves behind it while moving down is drawn a quarter of its height.
    ['ending just within a quarter view height above', 0, 851, 100, true, true],
    ['ending a quarter view height above', 0, 850, 100, true, false],
    ['ending within a view height above, beyond the quarter', 0, 700, 100, true, false],
    ['starting just within a view height below', 2199, 100, 100, true, true],
    ['starting within the tiles prepared ahead, more than a view height below', 2599, 100, 200, true, true],
    ['starting past the tiles prepared ahead', 2600, 100, 200, true, false],
  ])('a box %s, the view moving down %s: drawn %s', (_name, top, height, cellHeight, movingDown, near) => {
    // The view: 1000 to 1600; tiles are prepared 4 tile heights below it, and one more row counts.
    expect(isNearView(top, height, 1000, 600, cellHeight, movingDown)).toBe(near);
  });

  // In the last row, entry 32 is in row 4, whose top 4 * 184.3 = 737.2 snaps down to 737. Entry 63
  // is in row 9, which ends at 10 * 184.3 = 1843, so the height is 1843 - 737 = 1106.
  it.each<[string, number, number, number, number, { top: number; height: number }]>([
    ['a full block of whole rows', 32, 64, 4, 184, { top: 1504, height: 1504 }],
    ['the last block, its row part-filled', 64, 70, 4, 184, { top: 3008, height: 376 }],
    ['a block starting mid-row, at a fraction snapped down to the pixel', 32, 64, 7, 180.3, { top: 737, height: 1106 }],
  ])('%s', (_name, first, end, cols, cellHeight, box) => {
    const b = blockBox(first, end, cols, cellHeight);
    // The height comes from fractional products and is rounded to a tenth; the top is a whole
    // number and compared exactly.
    expect({ top: b.top, height: Math.round(b.height * 10) / 10 }).toEqual(box);
  });
});

describe('rowsNearView', () => {
  // The rule itself, tile by tile: the box extended 4 heights up and 16 down overlaps the view.
  function near(w: ViewWindow, row: number): boolean {
    const top = w.gridTop + rowTop(row, w.cellHeight);
    const bottom = top + w.cellHeight;
    // Both comparisons are strict, so touching is not overlapping. The 4 and 16 are written out
    // instead of taken from LEAD_BELOW and LEAD_ABOVE, so a change to either constant shows up
    // here.
    return top - 4 * w.cellHeight < w.viewTop + w.viewHeight && bottom + 16 * w.cellHeight > w.viewTop;
  }
  function expected(w: ViewWindow): [number, number] | null {
    const rows = Array.from({ length: w.rowCount }, (_, r) => r).filter((r) => near(w, r));
    // The first and last are enough, as the near rows form one unbroken run.
    return rows.length ? [rows[0], rows[rows.length - 1]] : null;
  }

  // For the scrolled row the pitch is 96 + 4 = 100: the first bound (5000 - 17 * 96) / 100 = 33.68
  // gives row 34, the last (5600 + 4 * 96) / 100 = 59.84 gives row 59.
  it.each<[string, ViewWindow, [number, number] | null]>([
    ['at the top: the view and four heights below', { viewTop: 0, viewHeight: 600, gridTop: 80, cellHeight: 100, rowCount: 1000 }, [0, 8]],
    ['scrolled: sixteen heights above count as seen', { viewTop: 5000, viewHeight: 600, gridTop: 0, cellHeight: 96, rowCount: 1000 }, [34, 59]],
    ['an unlaid view still prepares the first rows', { viewTop: 0, viewHeight: 0, gridTop: 0, cellHeight: 100, rowCount: 50 }, [0, 3]],
    ['the end of a short grid', { viewTop: 0, viewHeight: 800, gridTop: 0, cellHeight: 180, rowCount: 3 }, [0, 2]],
    ['far below the grid', { viewTop: 90000, viewHeight: 600, gridTop: 0, cellHeight: 100, rowCount: 10 }, null],
    ['no rows', { viewTop: 0, viewHeight: 600, gridTop: 0, cellHeight: 100, rowCount: 0 }, null],
  ])('%s', (_name, w, rows) => {
    expect(rowsNearView(w)).toEqual(rows);
    // Holds the table's own figures against the row-by-row rule too.
    expect(rows).toEqual(expected(w));
  });

  it('agrees with the tile-by-tile rule at row edges', () => {
    // Steps of 37 px put the view's edges at many different places within a row. With tiles 50
    // high the 60 rows take up only 60 * 54 = 3240 px, so the later positions also reach the cap
    // at the last row.
    for (let viewTop = 0; viewTop < 3000; viewTop += 37) {
      for (const cellHeight of [50, 96, 183.5]) {
        const w = { viewTop, viewHeight: 667, gridTop: 120, cellHeight, rowCount: 60 };
        expect(rowsNearView(w)).toEqual(expected(w));
      }
    }
  });
});
