import L from 'leaflet';
import 'leaflet.heat';
import type { EventRecord } from '../../services/types';
import { eventPosition } from './eventPosition';

/** An event's weight runs from 0 to this; a `Count` of 4 or more gives the full intensity. */
export const HEAT_MAX = 4;
const MAX_OPACITY = 0.3;

interface SimpleHeat {
  _colorize(pixels: Uint8ClampedArray, gradient: Uint8ClampedArray): void;
}

/**
 * The heat layer: radius 60 px at every zoom, weights from `Count` on a fixed 0-4 scale.
 * `maxZoom` at the map's smallest zoom keeps leaflet.heat from thinning the weights as the
 * map zooms out, so the scale is the data's maximum alone, not what is in view.
 */
export function createHeatLayer(minZoom: number): L.HeatLayer {
  return L.heatLayer([], { radius: 60, max: HEAT_MAX, maxZoom: minZoom });
}

/**
 * leaflet.heat has no opacity limit; cap each pixel's alpha after colouring, so the densest
 * spots stay at 0.3 while fainter ones keep their own alpha. No public setting does this:
 * `minOpacity` is a floor, the gradient's alpha is never used, and an opacity on the whole
 * canvas would scale the faint edges down with the dense centres. Call once the layer is on a map.
 */
export function capHeatOpacity(layer: L.HeatLayer): void {
  const heat = (layer as unknown as { _heat?: SimpleHeat })._heat;
  if (!heat) return;
  const colorize = heat._colorize.bind(heat);
  const cap = Math.round(MAX_OPACITY * 255);
  heat._colorize = (pixels, gradient) => {
    colorize(pixels, gradient);
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > cap) pixels[i] = cap;
  };
}

/** The records as heat points; records without a usable position are left out. */
export function heatPoints(records: readonly EventRecord[] | null | undefined): L.HeatLatLngTuple[] {
  const points: L.HeatLatLngTuple[] = [];
  if (!records) return points;
  for (const r of records) {
    const at = eventPosition(r);
    if (at) points.push([at[0], at[1], Number(r.Count) || 0]);
  }
  return points;
}
