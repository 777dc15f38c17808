/** Column count and standard tile width (percent of the viewport width) for a window width. */
export function tileColumns(windowWidth: number): { columns: number; standardWidth: number } {
  // Below 300 px the feed still shows one column rather than dividing by zero.
  const columns = Math.max(1, Math.floor(windowWidth / 300));
  return { columns, standardWidth: 100 / columns };
}

/**
 * Width in percent of the tile at position `index` among `count` tiles after the featured
 * one: the tiles of an incomplete last row share the full width between them.
 */
export function tileWidth(index: number, count: number, columns: number): number {
  const rest = count % columns;
  if (rest !== 0 && count - index <= rest) return 100 / rest;
  return 100 / columns;
}

/** A tile is in view when it lies wholly above the viewport's bottom and its top is at most 50 px above the viewport's top. */
export function isTileInView(top: number, height: number, viewportHeight: number): boolean {
  return top + height <= viewportHeight && top + 50 >= 0;
}

/** The next page is due when the last tile's top is at most one tile height below the viewport and at most 50 px above it. */
export function isNextPageDue(top: number, height: number, viewportHeight: number): boolean {
  return top - height <= viewportHeight && top + 50 >= 0;
}
