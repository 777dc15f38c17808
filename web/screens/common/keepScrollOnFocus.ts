import type { Map as LeafletMap } from 'leaflet';

/**
 * Leaflet focuses its container on the first press and keeps only the window's scroll
 * position; inside a scrolling page the block would jump between press and release, and
 * the tap would miss the marker under it. The container is focused without scrolling.
 */
export function keepScrollOnFocus(map: LeafletMap): LeafletMap {
  const container = map.getContainer();
  container.focus = (options?: FocusOptions) => HTMLElement.prototype.focus.call(container, { ...options, preventScroll: true });
  return map;
}
