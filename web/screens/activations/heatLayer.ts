import L from 'leaflet';
import 'leaflet.heat';
import type { EventRecord } from '../../services/types';
import { coordinate } from './eventPosition';

/** An event's weight runs from 0 to this; a `Count` of 4 or more gives the full intensity. */
export const HEAT_MAX = 4;
const MAX_OPACITY = 0.3;

/** leaflet.heat's drawing surface (simpleheat), as far as this module reaches into it. */
interface SimpleHeat {
  _r: number;
  _max: number;
  _width: number;
  _height: number;
  _ctx: CanvasRenderingContext2D;
  _circle?: HTMLCanvasElement;
  _grad?: Uint8ClampedArray;
  _data: HeatCell[];
  defaultRadius: number;
  defaultGradient: Record<number, string>;
  radius(radius: number, blur?: number): SimpleHeat;
  gradient(stops: Record<number, string>): SimpleHeat;
  data(cells: HeatCell[]): SimpleHeat;
  draw(minOpacity?: number): SimpleHeat;
  _colorize(pixels: Uint8ClampedArray, gradient: Uint8ClampedArray): void;
}

/** One grid cell as leaflet.heat hands it to simpleheat: container x, y (whole pixels) and weight. */
export type HeatCell = [number, number, number];

/** The parts of leaflet.heat's layer that its redraw reads. */
export interface HeatLayerInternals {
  _map: L.Map;
  _latlngs: ReadonlyArray<L.HeatLatLngTuple | L.LatLng>;
  _heat?: Pick<SimpleHeat, '_r' | 'data' | 'draw'>;
  _frame?: number | null;
  options: L.HeatMapOptions;
}

interface MapInternals {
  _getMapPanePos(): L.Point;
}

interface MercatorProjection {
  R: number;
  MAX_LATITUDE: number;
}

interface Transformation {
  _a: number;
  _b: number;
  _c: number;
  _d: number;
}

/**
 * The heat layer: radius 60 px at every zoom, weights from `Count` on a fixed 0-4 scale.
 * `maxZoom` at the map's smallest zoom keeps leaflet.heat from thinning the weights as the
 * map zooms out, so the scale is the data's maximum alone, not what is in view.
 */
export function createHeatLayer(minZoom: number): L.HeatLayer {
  return L.heatLayer([], { radius: 60, max: HEAT_MAX, maxZoom: minZoom });
}

const originalRedraw = (L as unknown as { HeatLayer: { prototype: { _redraw(this: HeatLayerInternals): void } } }).HeatLayer.prototype._redraw;

/**
 * leaflet.heat's grid of weighted cells, worked out as its own redraw does, number for number,
 * but with the map's spherical Mercator projection written out: Leaflet's per-point
 * conversions make half a dozen objects per event, which for ten thousand events is most of
 * a redraw on a slow phone. Null when the map or the points are of another kind.
 */
export function heatCells(layer: HeatLayerInternals, r: number): HeatCell[] | null {
  const map = layer._map;
  const crs = map.options.crs as (L.CRS & { projection?: unknown; transformation?: Transformation }) | undefined;
  if (!crs || crs.projection !== L.Projection.SphericalMercator || !crs.transformation) return null;
  const projection = crs.projection as MercatorProjection;
  const t = crs.transformation;
  const latlngs = layer._latlngs;
  const size = map.getSize();
  const options = layer.options;
  const max = options.max === undefined ? 1 : options.max;
  const maxZoom = options.maxZoom === undefined ? map.getMaxZoom() : options.maxZoom;
  const zoom = map.getZoom();
  const v = 1 / Math.pow(2, Math.max(0, Math.min(maxZoom - zoom, 12)));
  const cellSize = r / 2;
  const panePos = (map as unknown as MapInternals)._getMapPanePos();
  const offsetX = panePos.x % cellSize;
  const offsetY = panePos.y % cellSize;
  const origin = map.getPixelOrigin();
  const scale = crs.scale(zoom);
  const { R, MAX_LATITUDE } = projection;
  const d = Math.PI / 180;
  const minX = -r;
  const minY = -r;
  const maxX = size.x + r;
  const maxY = size.y + r;
  const grid: HeatCell[][] = [];
  for (let i = 0; i < latlngs.length; i += 1) {
    const point = latlngs[i];
    if (!Array.isArray(point)) return null;
    // Leaflet: project (Mercator, then the transformation), round, less the pixel origin, plus the pane's offset.
    const lat = Math.max(Math.min(MAX_LATITUDE, +point[0]), -MAX_LATITUDE);
    const sin = Math.sin(lat * d);
    const mx = R * +point[1] * d;
    const my = (R * Math.log((1 + sin) / (1 - sin))) / 2;
    const px = Math.round(scale * (t._a * mx + t._b)) - origin.x + panePos.x;
    const py = Math.round(scale * (t._c * my + t._d)) - origin.y + panePos.y;
    if (px < minX || px > maxX || py < minY || py > maxY) continue;
    const x = Math.floor((px - offsetX) / cellSize) + 2;
    const y = Math.floor((py - offsetY) / cellSize) + 2;
    const k = (point[2] !== undefined ? +point[2] : 1) * v;
    const row = (grid[y] ??= []);
    const cell = row[x];
    if (!cell) {
      row[x] = [px, py, k];
    } else {
      cell[0] = (cell[0] * cell[2] + px * k) / (cell[2] + k);
      cell[1] = (cell[1] * cell[2] + py * k) / (cell[2] + k);
      cell[2] += k;
    }
  }
  const cells: HeatCell[] = [];
  for (let i = 0; i < grid.length; i += 1) {
    const row = grid[i];
    if (!row) continue;
    for (let j = 0; j < row.length; j += 1) {
      const cell = row[j];
      if (cell) cells.push([Math.round(cell[0]), Math.round(cell[1]), Math.min(cell[2], max)]);
    }
  }
  return cells;
}

function redraw(this: HeatLayerInternals): void {
  const heat = this._heat;
  const cells = heat ? heatCells(this, heat._r) : null;
  if (!heat || !cells) {
    originalRedraw.call(this);
    return;
  }
  heat.data(cells).draw(this.options.minOpacity);
  this._frame = null;
}

const CAP = Math.round(MAX_OPACITY * 255);
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const paletteCache = new WeakMap<Uint8ClampedArray, Uint32Array>();

/** Each alpha's coloured pixel as one 32-bit word (little-endian RGBA): the gradient's colour, the alpha capped. */
function paletteOf(gradient: Uint8ClampedArray): Uint32Array {
  let palette = paletteCache.get(gradient);
  if (!palette) {
    palette = new Uint32Array(256);
    for (let a = 1; a < 256; a += 1) {
      const j = a * 4;
      palette[a] = ((Math.min(a, CAP) << 24) | (gradient[j + 2] << 16) | (gradient[j + 1] << 8) | gradient[j]) >>> 0;
    }
    paletteCache.set(gradient, palette);
  }
  return palette;
}

/**
 * simpleheat's colouring with the opacity cap in the same pass. leaflet.heat has no opacity
 * limit: each pixel's alpha is capped after colouring, so the densest spots stay at 0.3 while
 * fainter ones keep their own alpha. No public setting does this: `minOpacity` is a floor, the
 * gradient's alpha is never used, and an opacity on the whole canvas would scale the faint
 * edges down with the dense centres. Where words are little-endian, a pixel is read and
 * written as one word.
 */
export function colorize(pixels: Uint8ClampedArray, gradient: Uint8ClampedArray): void {
  if (LITTLE_ENDIAN && pixels.byteOffset % 4 === 0) {
    const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2);
    const palette = paletteOf(gradient);
    for (let i = 0; i < words.length; i += 1) {
      const alpha = words[i] >>> 24;
      if (alpha !== 0) words[i] = palette[alpha];
    }
    return;
  }
  for (let i = 3; i < pixels.length; i += 4) {
    const alpha = pixels[i];
    if (alpha === 0) continue;
    const j = alpha * 4;
    pixels[i - 3] = gradient[j];
    pixels[i - 2] = gradient[j + 1];
    pixels[i - 1] = gradient[j + 2];
    if (alpha > CAP) pixels[i] = CAP;
  }
}

/**
 * simpleheat's draw, but its pixels are read back, coloured and written only within the box
 * its circles cover: every pixel outside that box is clear and stays clear either way, and
 * the whole map's pixels cost more than the circles themselves.
 */
function draw(this: SimpleHeat, minOpacity?: number): SimpleHeat {
  if (!this._circle) this.radius(this.defaultRadius);
  if (!this._grad) this.gradient(this.defaultGradient);
  const circle = this._circle as HTMLCanvasElement;
  const ctx = this._ctx;
  const r = this._r;
  ctx.clearRect(0, 0, this._width, this._height);
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  const cells = this._data;
  for (let i = 0; i < cells.length; i += 1) {
    const [x, y, weight] = cells[i];
    ctx.globalAlpha = Math.max(weight / this._max, minOpacity || 0.05);
    ctx.drawImage(circle, x - r, y - r);
    left = Math.min(left, x - r);
    top = Math.min(top, y - r);
    right = Math.max(right, x - r + circle.width);
    bottom = Math.max(bottom, y - r + circle.height);
  }
  left = Math.max(0, Math.floor(left));
  top = Math.max(0, Math.floor(top));
  right = Math.min(this._width, Math.ceil(right));
  bottom = Math.min(this._height, Math.ceil(bottom));
  if (right <= left || bottom <= top) return this;
  const image = ctx.getImageData(left, top, right - left, bottom - top);
  this._colorize(image.data, this._grad as Uint8ClampedArray);
  ctx.putImageData(image, left, top);
  return this;
}

/**
 * Sets the layer up to draw as leaflet.heat does, pixel for pixel, with the 0.3 opacity cap
 * and less work per redraw (see heatCells, draw). Call once the layer is on a map.
 */
export function tuneHeatLayer(layer: L.HeatLayer): void {
  const internals = layer as unknown as HeatLayerInternals & { _redraw(): void; _heat?: SimpleHeat };
  const heat = internals._heat;
  if (!heat) return;
  heat._colorize = colorize;
  heat.draw = draw;
  internals._redraw = redraw;
}

/**
 * Hands the layer its points and draws them at once. leaflet.heat would draw in the next
 * frame; by then the list of the same events may have taken its turn first, so that the heat
 * would show a frame later. As leaflet.heat does, a map in the middle of a zoom animation is
 * drawn when the animation ends.
 */
export function drawHeat(layer: L.HeatLayer, points: L.HeatLatLngTuple[]): void {
  const internals = layer as unknown as HeatLayerInternals & { _redraw(): void };
  const map = internals._map as (L.Map & { _animating?: boolean }) | undefined;
  if (!internals._heat || !map || map._animating) {
    layer.setLatLngs(points);
    return;
  }
  if (typeof internals._frame === 'number') L.Util.cancelAnimFrame(internals._frame);
  internals._frame = null;
  internals._latlngs = points;
  internals._redraw();
}

/** The records as heat points; records without a usable position are left out. */
export function heatPoints(records: readonly EventRecord[] | null | undefined): L.HeatLatLngTuple[] {
  const points: L.HeatLatLngTuple[] = [];
  if (!records) return points;
  // One array per point: this runs over every event of a new list.
  for (let i = 0; i < records.length; i += 1) {
    const r = records[i];
    const lat = coordinate(r.Lat);
    if (lat === null) continue;
    const lng = coordinate(r.Lng);
    if (lng !== null) points.push([lat, lng, Number(r.Count) || 0]);
  }
  return points;
}
