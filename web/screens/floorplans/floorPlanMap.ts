import * as L from 'leaflet';
import type { FloorPlanLocation } from '../../services/types';
import { floorPlanImageAddress } from '../../services/utils/apiAddress';
import { Utils } from '../../services/utils/Utils';
import { createMap, panMotion, removeMap } from '../common/leafletMap';
import { MARKERS, type MarkerKind } from '../common/markerKinds';
import { hasPictureSize, placePicture, pointPosition, wholePictureZoom } from './floorPlanGeometry';

/** What the map draws: a floor's picture with its points, or one room or seat on its floor. */
export type Shown =
  | { kind: 'floor'; points: FloorPlanLocation[] }
  | { kind: 'single'; marker: MarkerKind; point: FloorPlanLocation };

export const present = (text: string | undefined): text is string => typeof text === 'string' && text !== '';

/**
 * A marker smaller than a fingertip target is drawn at its own size in the middle of a larger
 * hit area: padding of HIT_PAD px on each side (floor-plan-info.css, `marker-hit-area`).
 */
const MIN_TARGET = 24;
const HIT_PAD = 4;

function markerIcon(kind: MarkerKind): L.Icon {
  const spec = MARKERS[kind];
  const iconUrl = Utils.getPath(spec.path);
  const [width, height] = spec.size;
  if (width >= MIN_TARGET && height >= MIN_TARGET) {
    return L.icon({ iconUrl, iconSize: spec.size, iconAnchor: spec.anchor, popupAnchor: spec.popupAnchor });
  }
  return L.icon({
    iconUrl,
    iconSize: [width + 2 * HIT_PAD, height + 2 * HIT_PAD],
    iconAnchor: [spec.anchor[0] + HIT_PAD, spec.anchor[1] + HIT_PAD],
    popupAnchor: spec.popupAnchor,
    className: 'marker-hit-area',
  });
}

/**
 * A floor's points are one tab stop: Tab reaches the first, the arrow keys move between them
 * and Enter opens the focused one's pop-up, so a floor of many desks costs one Tab.
 */
function oneTabStop(markers: L.Marker[]): void {
  const elements = markers.map((m) => m.getElement()).filter((e): e is HTMLElement => e !== undefined);
  elements.forEach((element, i) => {
    element.tabIndex = i === 0 ? 0 : -1;
    element.addEventListener('keydown', (event) => {
      const step = event.key === 'ArrowRight' || event.key === 'ArrowDown' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowUp' ? -1 : 0;
      if (step === 0) return;
      event.preventDefault();
      event.stopPropagation();
      const next = elements[(i + step + elements.length) % elements.length];
      element.tabIndex = -1;
      next.tabIndex = 0;
      next.focus();
    });
  });
}

/** Text from the web API goes into the map only as text nodes. */
function boldText(text: string): HTMLElement {
  const bold = document.createElement('b');
  bold.textContent = text;
  return bold;
}

/**
 * How much of the map's top and bottom the page hides: the scrolling content area ends above
 * the bottom tabs, which the map block, as high as the window less 124 px, reaches under.
 */
function hiddenEdges(element: HTMLElement): { top: number; bottom: number } {
  const box = element.getBoundingClientRect();
  let top = 0;
  let bottom = window.innerHeight;
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow !== 'auto' && overflow !== 'scroll' && overflow !== 'hidden') continue;
    const clip = parent.getBoundingClientRect();
    top = Math.max(top, clip.top);
    bottom = Math.min(bottom, clip.bottom);
  }
  const clamp = (v: number): number => Math.max(0, Math.min(box.height, v));
  return { top: clamp(top - box.top), bottom: clamp(box.bottom - bottom) };
}

interface Fit {
  bounds: L.LatLngBoundsLiteral;
  top: number;
  bottom: number;
}

/** The floor-plan map of one screen: its Leaflet map and the layers it draws on it. */
export class FloorPlanMap {
  private readonly map: L.Map;
  private overlay: L.ImageOverlay | null = null;
  private single: L.Marker | null = null;
  private group: L.LayerGroup | null = null;
  private legend: L.Control | null = null;
  private fit: Fit | null = null;

  constructor(element: HTMLElement) {
    const target = createMap(element, 'Floor plan', { crs: L.CRS.Simple, attributionControl: false });
    this.map = target;
    // Zoomed out to the whole floor, the floor moves into the part of the map in sight. A
    // pan by pixels keeps the zoom: a new view would be snapped to a whole zoom level.
    target.on('zoomend', () => {
      const f = this.fit;
      if (!f || target.getZoom() > target.getMinZoom()) return;
      const size = target.getSize();
      const middle = target.latLngToContainerPoint(L.latLngBounds(f.bounds).getCenter());
      target.panBy([middle.x - size.x / 2, middle.y - (f.top + (size.y - f.top - f.bottom) / 2)], panMotion());
    });
  }

  /** Takes the map and everything on it off the page. */
  remove(): void {
    removeMap(this.map);
    this.overlay = this.single = this.group = this.legend = null;
    this.fit = null;
  }

  /** Takes off the picture, the single marker and the legend (a floor's points stay). */
  clear(): void {
    this.overlay?.remove();
    this.single?.remove();
    this.legend?.remove();
    this.overlay = this.single = this.legend = null;
  }

  show(shown: Shown): void {
    // The block may just have come out of hiding; Leaflet measures it again.
    this.map.invalidateSize();
    if (shown.kind === 'floor') this.showFloor(shown.points);
    else this.showPosition(shown.point, shown.marker);
  }

  private drawPicture(first: FloorPlanLocation & { ImageWidth: number; ImageHeight: number }): number {
    const target = this.map;
    const { n, bounds } = placePicture(first, window.innerWidth, window.innerHeight);
    // The first view stays at zoom 0 or closer; from there "−" zooms out until the whole
    // floor is in view, which a picture higher or wider than the map needs. Both count only
    // the part of the map in sight.
    const { top, bottom } = hiddenEdges(target.getContainer());
    this.fit = { bounds, top, bottom };
    target.setMinZoom(0);
    target.fitBounds(bounds, { paddingTopLeft: [0, top], paddingBottomRight: [0, bottom] });
    const size = target.getSize();
    target.setMinZoom(Math.min(0, wholePictureZoom(size.x, size.y - top - bottom, bounds)));
    this.overlay = L.imageOverlay(floorPlanImageAddress(first.ImageUrl ?? ''), bounds).addTo(target);
    return n;
  }

  private addLegend(point: FloorPlanLocation): void {
    if (this.legend) return;
    const control = new L.Control({ position: 'topright' });
    control.onAdd = () => {
      const box = L.DomUtil.create('div', 'floortitle');
      box.append(' ', boldText(point.DisplayName ?? ''), ' ');
      return box;
    };
    this.legend = control.addTo(this.map);
  }

  private showPosition(point: FloorPlanLocation, kind: MarkerKind): void {
    if (!hasPictureSize(point)) return;
    this.clear();
    // A floor's points belong to its picture; they go with it.
    this.group?.remove();
    this.group = null;
    const n = this.drawPicture(point);
    const at = pointPosition(point, n);
    if (at) {
      const marker = L.marker(at, { icon: markerIcon(kind), alt: point.LocationText ?? '' }).addTo(this.map);
      if (present(point.LocationText)) {
        marker.bindPopup(boldText(point.LocationText), { closeButton: false, autoPan: false });
        marker.openPopup();
      }
      this.single = marker;
      this.map.setView(at, 1);
    }
    this.addLegend(point);
  }

  private showFloor(points: FloorPlanLocation[]): void {
    const first = points[0];
    if (!hasPictureSize(first)) return;
    this.clear();
    const n = this.drawPicture(first);
    const icon = markerIcon('point');
    const markers: L.Marker[] = [];
    for (const point of points) {
      const at = pointPosition(point, n);
      if (!at || !present(point.LocationText)) continue;
      markers.push(L.marker(at, { icon, alt: point.LocationText }).bindPopup(boldText(point.LocationText), { closeButton: false }));
    }
    this.group?.remove();
    this.group = L.layerGroup(markers).addTo(this.map);
    oneTabStop(markers);
    this.addLegend(first);
  }
}
