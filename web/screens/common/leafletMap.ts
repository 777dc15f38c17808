import * as L from 'leaflet';
import '../../styles/map.css';

/** Whether the user asked for less motion; jsdom and old browsers have no media queries. */
export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Pan options: Leaflet's own choice, or no animation for users who asked for less motion.
 * Not `animate: true`, which would make Leaflet animate even a pan across the world.
 */
export function panMotion(): L.PanOptions {
  return prefersReducedMotion() ? { animate: false } : {};
}

interface MapState {
  zooming: boolean;
  popupOpen: boolean;
}

const states = new WeakMap<L.Map, MapState>();

/**
 * A Leaflet map as every map of the app is set up: a named region (Leaflet makes it a tab
 * stop), no zoom or fade animation for users who asked for less motion, Escape closes an
 * open pop-up, and a press focuses the map without scrolling the page. Remove it with
 * `removeMap`.
 */
export function createMap(element: HTMLElement, name: string, options: L.MapOptions): L.Map {
  const still = prefersReducedMotion();
  const map = L.map(element, still ? { ...options, zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false } : options);
  const container = map.getContainer();
  container.setAttribute('role', 'region');
  container.setAttribute('aria-label', name);

  // Leaflet focuses its container on the first press and keeps only the window's scroll
  // position; inside a scrolling page the block would jump between press and release, and
  // the tap would miss the marker under it.
  container.focus = (focusOptions?: FocusOptions) => HTMLElement.prototype.focus.call(container, { ...focusOptions, preventScroll: true });

  const state: MapState = { zooming: false, popupOpen: false };
  states.set(map, state);
  map.on('zoomanim', () => void (state.zooming = true));
  map.on('zoomend', () => void (state.zooming = false));
  map.on('popupopen', () => void (state.popupOpen = true));
  map.on('popupclose', () => void (state.popupOpen = false));
  // Leaflet closes a pop-up on Escape only while the map itself has focus, not a marker in it.
  L.DomEvent.on(container, 'keydown', (event) => {
    if ((event as KeyboardEvent).key !== 'Escape' || !state.popupOpen) return;
    map.closePopup();
    L.DomEvent.stop(event);
  });
  return map;
}

/**
 * Removes the map once its animations have stopped. A pan stops at once; a zoom animation
 * cannot be stopped from outside, and a map removed during one throws when it ends (Leaflet
 * then moves a pane that is gone), so such a map goes when the zoom ends, within 250 ms,
 * after the last of the zoom's own notices.
 */
export function removeMap(map: L.Map): void {
  map.stop();
  if (states.get(map)?.zooming) map.once('moveend', () => map.remove());
  else map.remove();
}
