import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import L from 'leaflet';
import 'leaflet.heat';
import { colorize, createHeatLayer, HEAT_MAX, heatPoints, MAX_OPACITY, type HeatLayer, type HeatPoint } from './heatLayer';
import type { EventRecord } from '../../services/types';
import { contextOf, useSoftCanvas } from '../testing/softCanvas';

// leaflet.heat 0.2 is what the layer must look like; it draws on the same soft canvas.
interface LibraryLayer extends L.Layer {
  _canvas: HTMLCanvasElement;
  _animateZoom(e: { center: L.LatLng; zoom: number }): void;
}
const libraryLayer = (points: HeatPoint[]): LibraryLayer =>
  (L as unknown as { heatLayer(p: HeatPoint[], o: object): LibraryLayer }).heatLayer(points, { radius: 60, max: HEAT_MAX, maxZoom: 2 });

const CAP = Math.round(MAX_OPACITY * 255);

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Points over the whole world and past the Mercator limits, and a dense spot round `spot`, with weights from 0 to 7. */
function points(count: number, seed: number, spot: L.LatLngTuple = [39, -98]): HeatPoint[] {
  const r = rng(seed);
  const list: HeatPoint[] = [];
  for (let i = 0; i < count; i += 1) list.push([r() * 180 - 90, r() * 400 - 200, Math.floor(r() * 8)]);
  // Dense spots, so that cells merge many points.
  for (let i = 0; i < count / 4; i += 1) list.push([spot[0] + r() - 0.5, spot[1] + r() - 0.5, 1 + Math.floor(r() * 5)]);
  return list;
}

beforeEach(() => useSoftCanvas());

const maps: L.Map[] = [];
afterEach(() => {
  for (const map of maps.splice(0)) map.remove();
  document.body.replaceChildren();
});

function sized(width: number, height: number): HTMLDivElement {
  const area = document.createElement('div');
  Object.defineProperty(area, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(area, 'clientHeight', { value: height, configurable: true });
  document.body.appendChild(area);
  return area;
}

function mapOf(area: HTMLElement, center: L.LatLngTuple, zoom: number, pan?: L.PointTuple): L.Map {
  const map = L.map(area, { center, zoom, minZoom: 2, maxZoom: 18, zoomAnimation: false, fadeAnimation: false });
  if (pan) map.panBy(pan, { animate: false });
  maps.push(map);
  return map;
}

const pixelsOf = (canvas: HTMLCanvasElement): Uint8ClampedArray => contextOf(canvas).data().slice();
/** Where two pixel buffers first differ (pixel and both RGBA values), or null when they are the same. */
function difference(ours: Uint8ClampedArray, library: Uint8ClampedArray): { pixel: number; ours: number[]; library: number[] } | null {
  if (ours.length !== library.length) return { pixel: -1, ours: [ours.length], library: [library.length] };
  for (let i = 0; i < ours.length; i += 1) {
    if (ours[i] !== library[i]) {
      const at = i - (i % 4);
      return { pixel: at / 4, ours: Array.from(ours.subarray(at, at + 4)), library: Array.from(library.subarray(at, at + 4)) };
    }
  }
  return null;
}
const alphaSum = (px: Uint8ClampedArray): number => px.reduce((sum, v, i) => (i % 4 === 3 ? sum + v : sum), 0);

/** leaflet.heat's pixels for the points on the map, each alpha then capped at 0.3. */
function libraryPixels(map: L.Map, list: HeatPoint[]): Uint8ClampedArray {
  const layer = libraryLayer(list).addTo(map);
  const px = pixelsOf(layer._canvas);
  for (let i = 3; i < px.length; i += 4) if (px[i] > CAP) px[i] = CAP;
  layer.remove();
  return px;
}

function ourCanvas(map: L.Map): HTMLCanvasElement {
  const canvases = map.getPane('overlayPane')?.querySelectorAll('canvas.leaflet-heatmap-layer') ?? [];
  return canvases[canvases.length - 1] as HTMLCanvasElement;
}

function ourLayer(map: L.Map, list: HeatPoint[]): HeatLayer {
  return createHeatLayer(2).addTo(map).setPoints(list);
}

describe('HeatLayer draws leaflet.heat\'s pixels with the 0.3 cap', () => {
  it.each([
    ['the start view at 1280 px', 1280, 560, [39.8282, -98.5795], 2, undefined],
    ['the start view at 375 px', 375, 572, [39.8282, -98.5795], 2, undefined],
    ['a panned view at zoom 2', 640, 400, [39.8282, -98.5795], 2, [37, -13]],
    ['zoom 5 off centre, panned', 800, 600, [41.88, -87.63], 5, [-101, 58]],
    ['zoom 9 at a tapped row', 640, 480, [47.61, -122.33], 9, undefined],
    ['near the Mercator limit', 640, 480, [84, 170], 3, [5, 5]],
  ] as Array<[string, number, number, L.LatLngTuple, number, L.PointTuple | undefined]>)('%s', (_name, width, height, center, zoom, pan) => {
    const map = mapOf(sized(width, height), center, zoom, pan);
    const list = points(400, zoom * 1000 + width, center);
    const expected = libraryPixels(map, list);
    expect(alphaSum(expected)).toBeGreaterThan(0);
    ourLayer(map, list);
    expect(difference(pixelsOf(ourCanvas(map)), expected)).toBeNull();
  });

  const here: L.LatLngTuple = [39.8282, -98.5795];
  const at = (dLng: number, weight?: number): HeatPoint => (weight === undefined ? [here[0], here[1] + dLng] : [here[0], here[1] + dLng, weight]);
  // Each list keeps one ordinary spot apart from the odd cell, so the comparison has pixels to compare.
  it.each([
    ['0 alone', [at(0, 0)]],
    ['0 beside 0 in one cell', [at(0, 0), at(0.1, 0)]],
    ['a missing weight beside 0', [at(0), at(0.1, 0)]],
    ['-2 beside +2 in one cell', [at(0, -2), at(0.1, 2)]],
    ['-2 beside +3, which pulls the cell outside itself', [at(0, -2), at(1, 3)]],
    ['a negative weight alone', [at(0, -5)]],
    ['huge weights that overflow the sum', [at(0, 1e308), at(0.1, 1e308)]],
    ['an infinite weight, and infinities that cancel', [at(0, Infinity), at(20, Infinity), at(20.1, -Infinity)]],
  ] as Array<[string, HeatPoint[]]>)('weights: %s', (_name, odd) => {
    const map = mapOf(sized(640, 400), here, 2);
    const list = [...odd, at(-40, 2)];
    const expected = libraryPixels(map, list);
    expect(alphaSum(expected)).toBeGreaterThan(0);
    ourLayer(map, list);
    expect(difference(pixelsOf(ourCanvas(map)), expected)).toBeNull();
  });

  it('draws records whose Count is 0, missing or -2 beside +2 at one place, where the old list stopped', () => {
    const record = (Count: unknown, Lng = -98.5795): EventRecord => ({ Client: 'Acme', Lat: 39.8282, Lng, Count }) as EventRecord;
    const list = heatPoints([record(0), record(undefined), record(-2, -60), record(2, -60), record(3, -140)]);
    const map = mapOf(sized(640, 400), here, 2);
    const expected = libraryPixels(map, list);
    expect(() => ourLayer(map, list)).not.toThrow();
    expect(difference(pixelsOf(ourCanvas(map)), expected)).toBeNull();
  });

  it('draws nothing into a map of no height, where leaflet.heat throws, and draws once the map has a height', () => {
    const area = sized(1280, 0);
    const map = mapOf(area, here, 2);
    const list = points(200, 3);
    // The fixture shows the fault: leaflet.heat's first draw reads a box of no area.
    expect(() => libraryLayer(list).addTo(map)).toThrow(/height is 0/);
    const layer = createHeatLayer(2);
    expect(() => layer.addTo(map).setPoints(list)).not.toThrow();
    expect(ourCanvas(map).height).toBe(0);

    Object.defineProperty(area, 'clientHeight', { value: 300, configurable: true });
    map.invalidateSize({ pan: false });
    const canvas = ourCanvas(map);
    expect(canvas.height).toBe(300);
    const drawn = pixelsOf(canvas);
    layer.remove();
    expect(difference(drawn, libraryPixels(map, list))).toBeNull();
  });

  it('follows a zoom animation as leaflet.heat does, and draws a list that came during it when the map comes to rest', () => {
    const map = mapOf(sized(640, 400), here, 4, [30, -20]);
    const library = libraryLayer([]).addTo(map);
    const ours = createHeatLayer(2).addTo(map);
    const e = { center: L.latLng(41, -90), zoom: 6 };
    library._animateZoom(e);
    ours.animateZoom(e as L.ZoomAnimEvent);
    expect(ourCanvas(map).style.transform).toBe(library._canvas.style.transform);
    expect(ourCanvas(map).style.transform).toMatch(/scale\(4\)/);

    ours.setPoints(points(100, 9, [41, -90]));
    expect(alphaSum(pixelsOf(ourCanvas(map)))).toBe(0);
    map.fire('zoomend').fire('moveend');
    expect(alphaSum(pixelsOf(ourCanvas(map)))).toBeGreaterThan(0);
  });
});

describe('colorize', () => {
  // simpleheat's own colouring, which leaflet.heat brings along, then the 0.3 opacity cap.
  const library = (window as unknown as { simpleheat: { prototype: { _colorize(p: Uint8ClampedArray, g: Uint8ClampedArray): void } } }).simpleheat.prototype._colorize;

  it.each([
    ['pixels that start on a word', 0],
    ['pixels that do not', 1],
  ])('gives simpleheat\'s colours with the alpha capped: %s', (_name, offset) => {
    const r = rng(offset + 11);
    const gradient = new Uint8ClampedArray(1024).map(() => Math.floor(r() * 256));
    const bytes = new Uint8ClampedArray(4 * 5000 + offset).map(() => (r() < 0.3 ? 0 : Math.floor(r() * 256)));
    for (let i = offset + 3; i < bytes.length; i += 40) bytes[i] = 0;
    const expected = bytes.slice(offset);
    library(expected, gradient);
    for (let i = 3; i < expected.length; i += 4) if (expected[i] > CAP) expected[i] = CAP;
    const ours = new Uint8ClampedArray(bytes.buffer, offset, 4 * 5000);
    colorize(ours, gradient);
    expect(ours).toEqual(expected);
  });
});
