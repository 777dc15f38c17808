import { afterEach, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { colorize, drawHeat, HEAT_MAX, heatCells, type HeatCell, type HeatLayerInternals } from './heatLayer';

// leaflet.heat's own redraw, to compare against: it hands its grid to simpleheat's `data`.
const libraryRedraw = (L as unknown as { HeatLayer: { prototype: { _redraw(this: HeatLayerInternals): void } } }).HeatLayer.prototype._redraw;

const R = 75;

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Points over the whole world and past the Mercator limits, and a dense spot round `spot`, with weights from 0 to 7. */
function points(count: number, seed: number, spot: L.LatLngTuple = [39, -98]): L.HeatLatLngTuple[] {
  const r = rng(seed);
  const list: L.HeatLatLngTuple[] = [];
  for (let i = 0; i < count; i += 1) list.push([r() * 180 - 90, r() * 400 - 200, Math.floor(r() * 8)]);
  // Dense spots, so that cells merge many points.
  for (let i = 0; i < count / 4; i += 1) list.push([spot[0] + r() - 0.5, spot[1] + r() - 0.5, 1 + Math.floor(r() * 5)]);
  return list;
}

const maps: L.Map[] = [];
afterEach(() => {
  for (const map of maps.splice(0)) map.remove();
  document.body.replaceChildren();
});

function mapOf(width: number, height: number, center: L.LatLngTuple, zoom: number, pan?: L.PointTuple): L.Map {
  const area = document.createElement('div');
  Object.defineProperty(area, 'clientWidth', { value: width });
  Object.defineProperty(area, 'clientHeight', { value: height });
  document.body.appendChild(area);
  const map = L.map(area, { center, zoom, minZoom: 2, maxZoom: 18, zoomAnimation: false, fadeAnimation: false });
  if (pan) map.panBy(pan, { animate: false });
  maps.push(map);
  return map;
}

function layerOn(map: L.Map, latlngs: L.HeatLatLngTuple[], options: L.HeatMapOptions): HeatLayerInternals & { drawn: HeatCell[] | null } {
  const layer = {
    _map: map,
    _latlngs: latlngs,
    _frame: 1 as number | null,
    options,
    drawn: null as HeatCell[] | null,
    _heat: {
      _r: R,
      data(cells: HeatCell[]) {
        layer.drawn = cells;
        return this;
      },
      draw() {
        return this;
      },
    },
  };
  return layer as unknown as HeatLayerInternals & { drawn: HeatCell[] | null };
}

describe('heatCells', () => {
  it.each([
    ['the start view at 1280 px', 1280, 560, [39.8282, -98.5795], 2, undefined],
    ['the start view at 375 px', 375, 560, [39.8282, -98.5795], 2, undefined],
    ['a panned view at zoom 2', 1280, 560, [39.8282, -98.5795], 2, [37, -13]],
    ['zoom 5 off centre, panned', 800, 600, [41.88, -87.63], 5, [-101, 58]],
    ['zoom 9 at a tapped row', 1280, 560, [47.61, -122.33], 9, undefined],
    ['near the Mercator limit', 640, 480, [84, 170], 3, [5, 5]],
  ] as Array<[string, number, number, L.LatLngTuple, number, L.PointTuple | undefined]>)(
    'gives leaflet.heat\'s own grid, number for number: %s',
    (_name, width, height, center, zoom, pan) => {
      const map = mapOf(width, height, center, zoom, pan);
      const latlngs = points(3000, zoom * 1000 + width, center);
      const options = { radius: 60, max: HEAT_MAX, maxZoom: 2 };
      const library = layerOn(map, latlngs, options);
      libraryRedraw.call(library);
      const ours = heatCells(layerOn(map, latlngs, options), R);
      expect(library.drawn?.length).toBeGreaterThan(10);
      expect(ours).toEqual(library.drawn);
    },
  );

  it('thins the weights by zoom as leaflet.heat does when its maxZoom is above the view', () => {
    const map = mapOf(1280, 560, [39.8282, -98.5795], 4);
    const latlngs = points(500, 7);
    const library = layerOn(map, latlngs, { radius: 60, max: 1, maxZoom: 8 });
    libraryRedraw.call(library);
    expect(heatCells(layerOn(map, latlngs, { radius: 60, max: 1, maxZoom: 8 }), R)).toEqual(library.drawn);
  });

  it('leaves points given as LatLng objects to leaflet.heat', () => {
    const map = mapOf(1280, 560, [39.8282, -98.5795], 2);
    expect(heatCells(layerOn(map, [L.latLng(40, -98) as unknown as L.HeatLatLngTuple], {}), R)).toBeNull();
  });
});

describe('drawHeat', () => {
  const list: L.HeatLatLngTuple[] = [[40, -98, 2]];

  it.each([
    ['a layer on a still map draws at once, in place of its pending frame', false, true],
    ['a layer on a map in a zoom animation waits for leaflet.heat\'s own redraw', true, false],
  ])('%s', (_name, animating, now) => {
    const cancel = vi.spyOn(L.Util, 'cancelAnimFrame');
    const layer = { _heat: {}, _map: { _animating: animating }, _frame: 7 as number | null, _latlngs: [] as unknown, _redraw: vi.fn(), setLatLngs: vi.fn() };
    drawHeat(layer as unknown as L.HeatLayer, list);
    if (now) {
      expect(layer._redraw).toHaveBeenCalledTimes(1);
      expect(layer._latlngs).toBe(list);
      expect(cancel).toHaveBeenCalledWith(7);
      expect(layer._frame).toBeNull();
      expect(layer.setLatLngs).not.toHaveBeenCalled();
    } else {
      expect(layer._redraw).not.toHaveBeenCalled();
      expect(layer.setLatLngs).toHaveBeenCalledWith(list);
    }
  });
});

describe('colorize', () => {
  // simpleheat's own colouring, which leaflet.heat brings along, then the 0.3 opacity cap.
  const library = (window as unknown as { simpleheat: { prototype: { _colorize(p: Uint8ClampedArray, g: Uint8ClampedArray): void } } }).simpleheat.prototype._colorize;
  const cap = Math.round(0.3 * 255);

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
    for (let i = 3; i < expected.length; i += 4) if (expected[i] > cap) expected[i] = cap;
    const ours = new Uint8ClampedArray(bytes.buffer, offset, 4 * 5000);
    colorize(ours, gradient);
    expect(ours).toEqual(expected);
  });
});
