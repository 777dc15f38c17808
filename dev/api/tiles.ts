// Generated street-map tiles: a plain land pattern with a grid and the tile's edge, so maps
// work without a network. Each tile is drawn once and kept.
import { encodePng } from './png';

const TILE_SIZE = 256;
const MAX_ZOOM = 22;
const MAX_CACHED = 4096;

export class TileCache {
  private readonly tiles = new Map<string, Uint8Array>();

  /** The tile's PNG, or null for coordinates outside the map. */
  get(z: number, x: number, y: number): Uint8Array | null {
    if (!Number.isInteger(z) || z < 0 || z > MAX_ZOOM) return null;
    const size = 2 ** z;
    if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= size || y >= size) return null;
    const key = `${z}/${x}/${y}`;
    let tile = this.tiles.get(key);
    if (!tile) {
      if (this.tiles.size >= MAX_CACHED) this.tiles.clear();
      tile = drawTile(z, x, y);
      this.tiles.set(key, tile);
    }
    return tile;
  }
}

function drawTile(z: number, x: number, y: number): Uint8Array {
  // A hash of the coordinates picks one of a few land shades, so neighbouring tiles differ.
  const shade = ((x * 73856093) ^ (y * 19349663) ^ (z * 83492791)) >>> 0;
  const land: [number, number, number] = [[236, 232, 220], [228, 236, 222], [232, 230, 236]][shade % 3] as [number, number, number];
  const grid: [number, number, number] = [210, 206, 196];
  const edge: [number, number, number] = [190, 186, 178];
  return encodePng(TILE_SIZE, TILE_SIZE, (px, py) => {
    if (px === 0 || py === 0) return edge;
    if (px % 64 === 0 || py % 64 === 0) return grid;
    return land;
  });
}
