import { cssUrl } from '../common/cssUrl';

// The page's HTML takes the rule by its name from this module.
export { cssUrl };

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

/** What a tile's looks are made from: its pictures' addresses. */
export interface TilePictures {
  FeaturedImageUrl?: string;
  ImageUrl?: string;
}

/** The rules the tiles' looks follow, handed in so the page's HTML can use them before the app runs. */
export interface TileRules {
  tileColumns: typeof tileColumns;
  tileWidth: typeof tileWidth;
  cssUrl: typeof cssUrl;
}

export const TILE_RULES: TileRules = { tileColumns, tileWidth, cssUrl };

/**
 * The inline styles of a page of tiles, the featured one first, for a window width: each
 * tile's picture over the fallback picture and, after the featured one, the widths of the rows.
 * Uses nothing but its arguments: the page's HTML runs it as it is.
 */
export function tileStyles(items: TilePictures[], windowWidth: number, fallback: string, rules: TileRules): Array<Record<string, string | undefined>> {
  const under = rules.cssUrl(fallback);
  const picture = (address: string | undefined): string => (address ? `${rules.cssUrl(address)}, ${under}` : under);
  const { columns } = rules.tileColumns(windowWidth);
  const count = items.length - 1;
  return items.map((item, i) => {
    if (i === 0) return { backgroundImage: picture(item.FeaturedImageUrl) };
    const index = i - 1;
    return {
      backgroundImage: picture(item.ImageUrl),
      width: `calc(${rules.tileWidth(index, count, columns)}% - 8px)`,
      marginRight: index === count - 1 ? '5px' : undefined,
    };
  });
}
