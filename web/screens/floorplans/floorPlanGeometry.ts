// Where a floor picture and its points go on the flat map. One map unit is one pixel of
// the scaled picture; the first coordinate is vertical and grows upwards.
import type { FloorPlanLocation } from '../../services/types';

export type MapPoint = [vertical: number, horizontal: number];
export type MapBounds = [MapPoint, MapPoint];

/**
 * Scale of a picture of w × h pixels for a window of W × H. The test compares the
 * overhangs in pixels, not the ratios, so the scaled picture may exceed the window in
 * the other dimension.
 */
export function scaleFactor(w: number, h: number, W: number, H: number): number {
  return h - H > w - W ? H / h : W / w;
}

export function pictureBounds(w: number, h: number, n: number): MapBounds {
  return [
    [0, 0],
    [h * n, w * n],
  ];
}

function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A point can be drawn only with a usable picture size; anything else is a broken reply. */
export function hasPictureSize(point: FloorPlanLocation | null | undefined): point is FloorPlanLocation & { ImageWidth: number; ImageHeight: number } {
  return !!point && positive(point.ImageWidth) && positive(point.ImageHeight);
}

/**
 * The map position of a point at X, Y pixels from the picture's left and top, measured
 * against the point's own picture height; null for points that are not drawn (X or Y 0,
 * or not numbers).
 */
export function pointPosition(point: FloorPlanLocation, n: number): MapPoint | null {
  const { X, Y, ImageHeight } = point;
  if (typeof X !== 'number' || typeof Y !== 'number' || !Number.isFinite(X) || !Number.isFinite(Y)) return null;
  if (X === 0 || Y === 0 || !positive(ImageHeight)) return null;
  return [(ImageHeight - Y) * n, X * n];
}

/** Layout of the picture and a point for the window the map is drawn in. */
export function placePicture(point: FloorPlanLocation & { ImageWidth: number; ImageHeight: number }, windowWidth: number, windowHeight: number): { n: number; bounds: MapBounds } {
  const n = scaleFactor(point.ImageWidth, point.ImageHeight, windowWidth, windowHeight);
  return { n, bounds: pictureBounds(point.ImageWidth, point.ImageHeight, n) };
}

/**
 * The zoom at which the whole picture fits a map of the given size (one unit to one pixel at
 * zoom 0, each level doubling); 0 for a map not laid out yet.
 */
export function wholePictureZoom(mapWidth: number, mapHeight: number, bounds: MapBounds): number {
  const height = bounds[1][0] - bounds[0][0];
  const width = bounds[1][1] - bounds[0][1];
  if (!(mapWidth > 0 && mapHeight > 0 && width > 0 && height > 0)) return 0;
  return Math.log2(Math.min(mapWidth / width, mapHeight / height));
}
