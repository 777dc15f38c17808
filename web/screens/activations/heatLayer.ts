import L from 'leaflet';
import type { EventRecord } from '../../services/types';
import { coordinate } from './eventPosition';

/** An event's weight runs from 0 to this; a `Count` of 4 or more gives the full intensity. */
export const HEAT_MAX = 4;
export const MAX_OPACITY = 0.3;

/** Latitude, longitude and weight (1 when absent), as leaflet.heat takes its points. */
export type HeatPoint = [number, number, number?];
/** One grid cell: container x, y (whole pixels) and weight. */
export type HeatCell = [number, number, number];

export interface HeatOptions {
  /** Radius of a point's spot in pixels, at every zoom. */
  radius: number;
  /** Blur around the spot, in pixels. */
  blur?: number;
  /** The weight of full intensity. */
  max?: number;
  /** Below this zoom the weights thin out by half per level; at or above it they count in full. */
  maxZoom?: number;
  /** Least opacity of a spot. */
  minOpacity?: number;
}

// leaflet.heat's (simpleheat's) defaults, so that a spot looks as it does there.
const DEFAULT_BLUR = 15;
const DEFAULT_MIN_OPACITY = 0.05;
const GRADIENT: Record<number, string> = { 0.4: 'blue', 0.6: 'cyan', 0.7: 'lime', 0.8: 'yellow', 1: 'red' };
// The spot is drawn as the shadow of a disc this far off the sprite, so only its blur shows.
const SHADOW_SHIFT = 200;

/** The blurred spot every cell stamps, at full alpha. */
function spot(radius: number, blur: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  const r = radius + blur;
  canvas.width = canvas.height = r * 2;
  if (!ctx) return canvas;
  ctx.shadowOffsetX = ctx.shadowOffsetY = SHADOW_SHIFT;
  ctx.shadowBlur = blur;
  ctx.shadowColor = 'black';
  ctx.beginPath();
  ctx.arc(r - SHADOW_SHIFT, r - SHADOW_SHIFT, radius, 0, Math.PI * 2, true);
  ctx.closePath();
  ctx.fill();
  return canvas;
}

/** The colour of each alpha level: 256 RGBA entries. */
function palette(stops: Record<number, string>): Uint8ClampedArray {
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  canvas.width = 1;
  canvas.height = 256;
  if (!ctx) return new Uint8ClampedArray(1024);
  const gradient = ctx.createLinearGradient(0, 0, 0, 256);
  for (const stop of Object.keys(stops)) gradient.addColorStop(Number(stop), stops[Number(stop)]);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 1, 256);
  return ctx.getImageData(0, 0, 1, 256).data;
}

const CAP = Math.round(MAX_OPACITY * 255);
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const wordsCache = new WeakMap<Uint8ClampedArray, Uint32Array>();

/** Each alpha's coloured pixel as one 32-bit word (little-endian RGBA): the gradient's colour, the alpha capped. */
function wordsOf(gradient: Uint8ClampedArray): Uint32Array {
  let words = wordsCache.get(gradient);
  if (!words) {
    words = new Uint32Array(256);
    for (let a = 1; a < 256; a += 1) {
      const j = a * 4;
      words[a] = ((Math.min(a, CAP) << 24) | (gradient[j + 2] << 16) | (gradient[j + 1] << 8) | gradient[j]) >>> 0;
    }
    wordsCache.set(gradient, words);
  }
  return words;
}

/**
 * Colours the stamped alpha with the gradient and caps it at 0.3 in the same pass, so the
 * densest spots stay at 0.3 while fainter ones keep their own alpha (an opacity on the whole
 * canvas would scale the faint edges down with the dense centres). Where words are
 * little-endian, a pixel is read and written as one word.
 */
export function colorize(pixels: Uint8ClampedArray, gradient: Uint8ClampedArray): void {
  if (LITTLE_ENDIAN && pixels.byteOffset % 4 === 0) {
    const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2);
    const coloured = wordsOf(gradient);
    for (let i = 0; i < words.length; i += 1) {
      const alpha = words[i] >>> 24;
      if (alpha !== 0) words[i] = coloured[alpha];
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
 * A heat map layer drawn as leaflet.heat 0.2 draws it, pixel for pixel, with each pixel's
 * alpha capped at 0.3, on Leaflet's public calls only. Points are projected once per list
 * (not once per redraw), a list is drawn at once rather than in the next frame, and odd input
 * draws nothing instead of throwing: cells whose weights cancel out, a map with no area.
 */
export class HeatLayer extends L.Layer {
  private points: readonly HeatPoint[] = [];
  /** The points at zoom 0 (x, y pairs) and their weights; made again for a new list or another map. */
  private world: Float64Array | null = null;
  private weights: Float64Array | null = null;
  private worldCrs: L.CRS | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private sprite: HTMLCanvasElement | null = null;
  private gradient: Uint8ClampedArray | null = null;
  private zooming = false;
  /** The map the layer is on, from `onAdd` to `onRemove`. */
  private map: L.Map | null = null;
  private readonly settings: Required<HeatOptions>;

  constructor(options: HeatOptions) {
    super();
    this.settings = {
      blur: DEFAULT_BLUR,
      max: 1,
      maxZoom: 18,
      minOpacity: DEFAULT_MIN_OPACITY,
      ...options,
    };
  }

  /** Replaces the points and draws them now; in a zoom animation, when it ends. */
  setPoints(points: readonly HeatPoint[]): this {
    this.points = points;
    this.world = null;
    if (this.map && !this.zooming) this.draw();
    return this;
  }

  override onAdd(map: L.Map): this {
    this.map = map;
    const animated = !!map.options.zoomAnimation && L.Browser.any3d;
    const canvas = L.DomUtil.create('canvas', `leaflet-heatmap-layer leaflet-layer leaflet-zoom-${animated ? 'animated' : 'hide'}`);
    canvas.style.transformOrigin = '50% 50%';
    map.getPane('overlayPane')?.appendChild(canvas);
    this.canvas = canvas;
    this.reset();
    return this;
  }

  override onRemove(): this {
    this.canvas?.remove();
    this.canvas = null;
    this.map = null;
    this.zooming = false;
    return this;
  }

  // The same list whether or not the map animates its zooms (a map that does not never sends
  // "zoomanim"), as Leaflet asks for it again after `onRemove` to take the handlers off.
  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      moveend: this.reset,
      // A map that comes out of no area (a window made taller) may not move.
      resize: this.reset,
      zoomanim: this.animateZoom as L.LeafletEventHandlerFn,
      zoomend: this.endZoom,
    };
  }

  /** Lays the canvas over the view and draws. */
  reset(): void {
    const map = this.map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([0, 0]));
    const size = map.getSize();
    if (canvas.width !== size.x) canvas.width = size.x;
    if (canvas.height !== size.y) canvas.height = size.y;
    this.draw();
  }

  /** Scales and moves the drawn canvas with the map's zoom animation, as Leaflet's own layers do. */
  animateZoom(e: L.ZoomAnimEvent): void {
    const map = this.map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    this.zooming = true;
    const scale = map.getZoomScale(e.zoom);
    const centre = map.containerPointToLayerPoint(map.getSize().divideBy(2));
    const offset = map.latLngToLayerPoint(e.center).subtract(centre).multiplyBy(-scale).subtract(panePosition(map));
    L.DomUtil.setTransform(canvas, offset, scale);
  }

  private endZoom(): void {
    this.zooming = false;
  }

  /** The grid of weighted cells leaflet.heat would hand simpleheat for the map's current view. */
  cells(): HeatCell[] {
    const map = this.map;
    if (!map) return [];
    const { max, maxZoom } = this.settings;
    const r = this.settings.radius + this.settings.blur;
    const size = map.getSize();
    const zoom = map.getZoom();
    const crs = map.options.crs ?? L.CRS.EPSG3857;
    const world = this.worldPoints(crs);
    const weights = this.weights as Float64Array;
    // The zoom-0 points scaled up are Leaflet's projected points exactly: the two scales are
    // powers of two apart for Leaflet's projections, so the product rounds the same way.
    const scale = crs.scale(zoom) / crs.scale(0);
    const thin = 1 / Math.pow(2, Math.max(0, Math.min(maxZoom - zoom, 12)));
    const cellSize = r / 2;
    const pane = panePosition(map);
    const origin = map.getPixelOrigin();
    const offsetX = pane.x % cellSize;
    const offsetY = pane.y % cellSize;
    const maxX = size.x + r;
    const maxY = size.y + r;
    const grid: HeatCell[][] = [];
    for (let i = 0; i < weights.length; i += 1) {
      // As Leaflet's latLngToContainerPoint: the projected point rounded, less the pixel origin, plus the pane's offset.
      const x = Math.round(world[2 * i] * scale) - origin.x + pane.x;
      const y = Math.round(world[2 * i + 1] * scale) - origin.y + pane.y;
      if (!(x >= -r && x <= maxX && y >= -r && y <= maxY)) continue;
      const gx = Math.floor((x - offsetX) / cellSize) + 2;
      const gy = Math.floor((y - offsetY) / cellSize) + 2;
      const k = weights[i] * thin;
      const row = (grid[gy] ??= []);
      const cell = row[gx];
      if (!cell) {
        row[gx] = [x, y, k];
      } else {
        cell[0] = (cell[0] * cell[2] + x * k) / (cell[2] + k);
        cell[1] = (cell[1] * cell[2] + y * k) / (cell[2] + k);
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

  private worldPoints(crs: L.CRS): Float64Array {
    if (this.world && this.worldCrs === crs) return this.world;
    const points = this.points;
    const world = new Float64Array(points.length * 2);
    const weights = new Float64Array(points.length);
    const at = { lat: 0, lng: 0 } as L.LatLng;
    for (let i = 0; i < points.length; i += 1) {
      const point = points[i];
      at.lat = +point[0];
      at.lng = +point[1];
      const p = crs.latLngToPoint(at, 0);
      world[2 * i] = p.x;
      world[2 * i + 1] = p.y;
      weights[i] = point[2] !== undefined ? +point[2] : 1;
    }
    this.world = world;
    this.weights = weights;
    this.worldCrs = crs;
    return world;
  }

  /**
   * Stamps each cell's spot at its weight's alpha, then colours the pixels; only the box the
   * spots cover is read back and written, as every pixel outside it is clear either way.
   */
  private draw(): void {
    const canvas = this.canvas;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const { width, height } = canvas;
    ctx.clearRect(0, 0, width, height);
    if (width === 0 || height === 0) return;
    const cells = this.cells();
    this.sprite ??= spot(this.settings.radius, this.settings.blur);
    this.gradient ??= palette(GRADIENT);
    const sprite = this.sprite;
    const r = this.settings.radius + this.settings.blur;
    const { max, minOpacity } = this.settings;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let i = 0; i < cells.length; i += 1) {
      const [x, y, weight] = cells[i];
      // Weights that cancel out (0 beside 0, -2 beside +2) or overflow leave a cell nowhere.
      if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(weight)) continue;
      ctx.globalAlpha = Math.max(weight / max, minOpacity);
      ctx.drawImage(sprite, x - r, y - r);
      left = Math.min(left, x - r);
      top = Math.min(top, y - r);
      right = Math.max(right, x - r + sprite.width);
      bottom = Math.max(bottom, y - r + sprite.height);
    }
    left = Math.max(0, Math.floor(left));
    top = Math.max(0, Math.floor(top));
    right = Math.min(width, Math.ceil(right));
    bottom = Math.min(height, Math.ceil(bottom));
    if (!(right > left && bottom > top)) return;
    const image = ctx.getImageData(left, top, right - left, bottom - top);
    colorize(image.data, this.gradient);
    ctx.putImageData(image, left, top);
  }
}

/** Where Leaflet's map pane stands (moved by drags and pans). */
function panePosition(map: L.Map): L.Point {
  const pane = map.getPane('mapPane');
  return (pane && L.DomUtil.getPosition(pane)) || L.point(0, 0);
}

/**
 * The Activations heat layer: radius 60 px at every zoom, weights from `Count` on a fixed 0-4
 * scale. `maxZoom` at the map's smallest zoom keeps the weights from thinning as the map zooms
 * out, so the scale is the data's maximum alone, not what is in view.
 */
export function createHeatLayer(minZoom: number): HeatLayer {
  return new HeatLayer({ radius: 60, max: HEAT_MAX, maxZoom: minZoom });
}

/** The records as heat points; records without a usable position are left out. */
export function heatPoints(records: readonly EventRecord[] | null | undefined): HeatPoint[] {
  const points: HeatPoint[] = [];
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
