import { memo } from 'react';
import type { SearchResource } from '../../services/types';
import { blockBox, rowTop, TILE_GAP } from './gridMeasures';
import { DirectoryTile } from './DirectoryTile';

export interface DirectoryBlockProps {
  data: readonly SearchResource[];
  /** The block's created tiles, ascending; kept as the same list while none is added. */
  tiles: readonly number[];
  /** Position in the results of the block's first entry. */
  first: number;
  /** Position after the block's last entry. */
  end: number;
  cols: number;
  colWidth: number;
  cellHeight: number;
  onTapTile: (entry: SearchResource) => void;
}

/**
 * A run of results laid out and drawn on its own (directory.css): a new tile costs the layout
 * of its block only, and a block away from the view is skipped. Blocks follow result order,
 * so the tiles' order in the page is the results' order.
 */
export const DirectoryBlock = memo(function DirectoryBlock({ data, tiles, first, end, cols, colWidth, cellHeight, onTapTile }: DirectoryBlockProps) {
  // A whole pixel: the block is drawn as a unit at its place snapped to the pixel, so the
  // tiles' own fractions stay theirs and they land on the pixels they would without blocks.
  const { top, height } = blockBox(first, end, cols, cellHeight);
  return (
    <div className="directory__block" style={{ top, height }} data-first={first}>
      {tiles.map((i) => (
        <DirectoryTile
          key={i}
          entry={data[i]}
          index={i}
          block={first}
          top={rowTop(Math.floor(i / cols), cellHeight) - top + TILE_GAP / 2}
          left={(i % cols) * colWidth + TILE_GAP / 2}
          width={colWidth - TILE_GAP}
          height={cellHeight}
          onTapTile={onTapTile}
        />
      ))}
    </div>
  );
});
