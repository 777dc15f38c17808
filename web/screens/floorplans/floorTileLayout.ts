// The floors page's grid: on wide windows every floor stands in one row of tall tiles,
// on narrow ones each floor takes a row of its own.
export const FLOOR_TILE_BREAKPOINT = 768;

export interface FloorTileLayout {
  columns: number;
  cellHeight: number;
}

export function floorTileLayout(innerWidth: number, floorCount: number): FloorTileLayout {
  if (innerWidth > FLOOR_TILE_BREAKPOINT) return { columns: Math.max(1, floorCount), cellHeight: 300 };
  return { columns: 1, cellHeight: 200 };
}
