// Measures of the directory's tile grid and the test of which tiles are near the view.

export const COLUMN_WIDTH = 175;
/** Space between tiles, in px. */
export const TILE_GAP = 4;
/** Tiles this many tile heights below the view are prepared before they scroll in. */
export const LEAD_BELOW = 4;
/** Tiles this many tile heights above the view count as seen. */
export const LEAD_ABOVE = 16;
/** A tile grows in from this share of its size to full size, easing in and out, over GROW_IN_MS. */
export const GROW_IN_FROM = 0.6;
export const GROW_IN_MS = 650;

/** Columns from the window's inner width; a window narrower than one column still gets one. */
export function gridColumns(innerWidth: number): number {
  return Math.max(1, Math.floor(innerWidth / COLUMN_WIDTH));
}

/** Tile height from the grid's inner width, so that tiles come out about square. */
export function tileHeight(listWidth: number, cols: number): number {
  return (listWidth - TILE_GAP) / cols - 2;
}

export interface ViewWindow {
  /** Top of the visible part, in the scrolling area's content coordinates. */
  viewTop: number;
  viewHeight: number;
  /** Top of the grid in the same coordinates. */
  gridTop: number;
  cellHeight: number;
  rowCount: number;
}

/** Top of a row relative to the grid. */
export function rowTop(row: number, cellHeight: number): number {
  return row * (cellHeight + TILE_GAP);
}

/**
 * The box, relative to the grid, of the block holding results [first, end): from its first
 * row's top, snapped down to a whole pixel, to its last row's end.
 */
export function blockBox(first: number, end: number, cols: number, cellHeight: number): { top: number; height: number } {
  const top = Math.floor(rowTop(Math.floor(first / cols), cellHeight));
  return { top, height: rowTop(Math.floor((end - 1) / cols) + 1, cellHeight) - top };
}

/**
 * Blocks of tiles this many view heights or more above the view are not drawn, nor those
 * below it beyond the tiles prepared ahead (LEAD_BELOW): a frame's cost grows with every tile
 * drawn, seen or not, and tiles prepared ahead are drawn as they come rather than all at once
 * when they scroll in.
 */
export const DRAWN_BEYOND_VIEW = 1;

/**
 * While the view moves down, blocks this share of a view height or more above it are not
 * drawn either: every frame pays for every tile drawn, and the view is leaving them.
 */
export const DRAWN_BEHIND_VIEW = 0.25;

/**
 * Whether a box [top, top + height) comes within the drawn part around the view
 * [viewTop, viewTop + viewHeight) of tiles `cellHeight` high, all in one coordinate space;
 * `movingDown` while the view last moved down.
 */
export function isNearView(top: number, height: number, viewTop: number, viewHeight: number, cellHeight: number, movingDown = false): boolean {
  const beyond = viewHeight * DRAWN_BEYOND_VIEW;
  const above = movingDown ? viewHeight * DRAWN_BEHIND_VIEW : beyond;
  const below = Math.max(beyond, (LEAD_BELOW + 1) * cellHeight);
  return top + height > viewTop - above && top < viewTop + viewHeight + below;
}

/**
 * The rows whose tile box, extended up by LEAD_BELOW and down by LEAD_ABOVE tile heights,
 * overlaps the visible part: [first, last], or null when none does.
 */
export function rowsNearView({ viewTop, viewHeight, gridTop, cellHeight, rowCount }: ViewWindow): [number, number] | null {
  if (rowCount <= 0 || !(cellHeight > 0)) return null;
  const pitch = cellHeight + TILE_GAP;
  const viewBottom = viewTop + viewHeight;
  // top - LEAD_BELOW*h < viewBottom  and  top + h + LEAD_ABOVE*h > viewTop, top = gridTop + r*pitch
  const lastBound = (viewBottom - gridTop + LEAD_BELOW * cellHeight) / pitch;
  const firstBound = (viewTop - gridTop - (1 + LEAD_ABOVE) * cellHeight) / pitch;
  const last = Math.min(rowCount - 1, Math.ceil(lastBound) - 1);
  const first = Math.max(0, Math.floor(firstBound) + 1);
  return first <= last ? [first, last] : null;
}

/** The rows whose tile box overlaps the visible part itself: [first, last], or null. */
export function rowsInView({ viewTop, viewHeight, gridTop, cellHeight, rowCount }: ViewWindow): [number, number] | null {
  if (rowCount <= 0 || !(cellHeight > 0)) return null;
  const pitch = cellHeight + TILE_GAP;
  const last = Math.min(rowCount - 1, Math.ceil((viewTop + viewHeight - gridTop) / pitch) - 1);
  const first = Math.max(0, Math.floor((viewTop - gridTop - cellHeight) / pitch) + 1);
  return first <= last ? [first, last] : null;
}
