import '../../styles/floor-plan-info.css';
import * as L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { SearchStore } from '../../services/stores/SearchStore';
import { Utils } from '../../services/utils/Utils';
import { floorPlanImageAddress } from '../../services/utils/apiAddress';
import { Logger } from '../../services/app/Logger';
import { RequestError } from '../../services/request/http';
import type { FloorPlanLocation } from '../../services/types';
import { isRecord } from '../../services/stores/replyChecks';
import { ContentUnavailable } from '../common/ContentUnavailable';
import { TopNav } from '../offices/TopNav';
import { hasPictureSize, placePicture, pointPosition, wholePictureZoom } from './floorPlanGeometry';
import { MARKERS, type MarkerKind } from '../common/markerKinds';
import { createMap, panMotion, removeMap } from '../common/leafletMap';

export interface FloorPlanInfoProps {
  roomId?: string;
  locationId?: string;
  mapId?: string;
  employeeId?: string;
  /** Draw the office bar above the map. */
  showTopNav?: boolean;
  /** Style class of the map block. */
  mapContainerClass?: string;
}

type Shown =
  | { kind: 'floor'; points: FloorPlanLocation[] }
  | { kind: 'single'; marker: MarkerKind; point: FloorPlanLocation };

interface ViewState {
  error: boolean;
  /** What the map is to draw; none after a failed room or seat request. */
  shown: Shown | null;
  /** The location handed to the office bar. */
  locationId?: string | number;
}

interface Request {
  marker: MarkerKind;
  single: boolean;
  send(): Promise<unknown>;
}

const present = (text: string | undefined): text is string => typeof text === 'string' && text !== '';

/** The first present property decides what is asked for and with which marker. */
function getDetails({ roomId, locationId, mapId, employeeId }: FloorPlanInfoProps): Request | null {
  if (present(roomId)) return { marker: 'room', single: true, send: () => SearchStore.getRoomLocation(roomId) };
  if (present(locationId)) return { marker: 'point', single: false, send: () => SearchStore.getFloorPlan(locationId, mapId ?? '') };
  if (present(employeeId)) return { marker: 'seat', single: true, send: () => SearchStore.getEmployeeLocation(employeeId) };
  return null;
}

function isEmptyRecord(reply: unknown): boolean {
  return reply === null || reply === undefined || reply === '' || (isRecord(reply) && Object.keys(reply).length === 0);
}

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

function mountMap(element: HTMLElement): L.Map {
  return createMap(element, 'Floor plan', { crs: L.CRS.Simple, attributionControl: false });
}

/** One floor's picture with its points, or the one room or seat asked for. */
export function FloorPlanInfo(props: FloorPlanInfoProps) {
  const { showTopNav = true, mapContainerClass = 'floorplanmapcontainer' } = props;
  const mapElement = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const overlay = useRef<L.ImageOverlay | null>(null);
  const single = useRef<L.Marker | null>(null);
  const group = useRef<L.LayerGroup | null>(null);
  const legend = useRef<L.Control | null>(null);
  const fit = useRef<Fit | null>(null);
  const latest = useRef(0);
  const [state, setState] = useState<ViewState>({ error: false, shown: null });

  useEffect(() => {
    if (mapElement.current) {
      const target = mountMap(mapElement.current);
      map.current = target;
      // Zoomed out to the whole floor, the floor moves into the part of the map in sight. A
      // pan by pixels keeps the zoom: a new view would be snapped to a whole zoom level.
      target.on('zoomend', () => {
        const f = fit.current;
        if (!f || target.getZoom() > target.getMinZoom()) return;
        const size = target.getSize();
        const middle = target.latLngToContainerPoint(L.latLngBounds(f.bounds).getCenter());
        target.panBy([middle.x - size.x / 2, middle.y - (f.top + (size.y - f.top - f.bottom) / 2)], panMotion());
      });
    }
    return () => {
      latest.current += 1;
      if (map.current) removeMap(map.current);
      map.current = overlay.current = single.current = group.current = legend.current = null;
      fit.current = null;
    };
  }, []);

  // Runs whenever properties arrive, unchanged ones too: React hands a component a new
  // props object exactly when its parent draws it again. Only the latest ask is heard.
  useEffect(() => {
    const ask = ++latest.current;
    setState((s) => (s.error ? { ...s, error: false } : s));
    const request = getDetails(props);
    if (!request) return;
    const locationId = props.locationId;
    request.send().then(
      (reply: unknown) => {
        if (ask !== latest.current) return;
        if (request.single) {
          if (isEmptyRecord(reply)) {
            setState({ error: true, shown: null, locationId: -1 });
          } else if (isRecord(reply) && hasPictureSize(reply)) {
            setState({ error: false, shown: { kind: 'single', marker: request.marker, point: reply }, locationId: reply.Location });
          } else {
            Logger.log('Floor-plan point without a picture size');
            setState((s) => ({ ...s, error: false, shown: null }));
          }
          return;
        }
        if (!Array.isArray(reply) || reply.length === 0) {
          resetMap();
          setState((s) => ({ ...s, error: true }));
        } else if (hasPictureSize(reply[0] as FloorPlanLocation)) {
          setState({ error: false, shown: { kind: 'floor', points: reply as FloorPlanLocation[] }, locationId });
        } else {
          Logger.log('Floor plan without a picture size');
        }
      },
      (failure: unknown) => {
        if (ask !== latest.current) return;
        // A reply that came (200) without a record or a list is an empty one, not a failure.
        const empty = failure instanceof RequestError && failure.status === 200;
        if (!request.single) {
          if (empty) {
            resetMap();
            setState((s) => ({ ...s, error: true }));
          }
        } else if (empty) {
          setState({ error: true, shown: null, locationId: -1 });
        } else {
          setState((s) => ({ ...s, error: false, shown: null }));
        }
      },
    );
  }, [props]);

  useEffect(() => {
    const target = map.current;
    if (!target || state.error || !state.shown) return;
    // The block may just have come out of hiding; Leaflet measures it again.
    target.invalidateSize();
    if (state.shown.kind === 'floor') setLocationLayer(target, state.shown.points);
    else showPosition(target, state.shown.point, state.shown.marker);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  function resetMap(): void {
    overlay.current?.remove();
    single.current?.remove();
    legend.current?.remove();
    overlay.current = single.current = legend.current = null;
  }

  function drawPicture(target: L.Map, first: FloorPlanLocation & { ImageWidth: number; ImageHeight: number }): number {
    const { n, bounds } = placePicture(first, window.innerWidth, window.innerHeight);
    // The first view stays at zoom 0 or closer; from there "−" zooms out until the whole
    // floor is in view, which a picture higher or wider than the map needs. Both count only
    // the part of the map in sight.
    const { top, bottom } = hiddenEdges(target.getContainer());
    fit.current = { bounds, top, bottom };
    target.setMinZoom(0);
    target.fitBounds(bounds, { paddingTopLeft: [0, top], paddingBottomRight: [0, bottom] });
    const size = target.getSize();
    target.setMinZoom(Math.min(0, wholePictureZoom(size.x, size.y - top - bottom, bounds)));
    overlay.current = L.imageOverlay(floorPlanImageAddress(first.ImageUrl ?? ''), bounds).addTo(target);
    return n;
  }

  function addLegend(target: L.Map, point: FloorPlanLocation): void {
    if (legend.current) return;
    const control = new L.Control({ position: 'topright' });
    control.onAdd = () => {
      const box = L.DomUtil.create('div', 'floortitle');
      box.append(' ', boldText(point.DisplayName ?? ''), ' ');
      return box;
    };
    legend.current = control.addTo(target);
  }

  function showPosition(target: L.Map, point: FloorPlanLocation, kind: MarkerKind): void {
    if (!hasPictureSize(point)) return;
    resetMap();
    // A floor's points belong to its picture; they go with it.
    group.current?.remove();
    group.current = null;
    const n = drawPicture(target, point);
    const at = pointPosition(point, n);
    if (at) {
      const marker = L.marker(at, { icon: markerIcon(kind), alt: point.LocationText ?? '' }).addTo(target);
      if (present(point.LocationText)) {
        marker.bindPopup(boldText(point.LocationText), { closeButton: false, autoPan: false });
        marker.openPopup();
      }
      single.current = marker;
      target.setView(at, 1);
    }
    addLegend(target, point);
  }

  function setLocationLayer(target: L.Map, points: FloorPlanLocation[]): void {
    const first = points[0];
    if (!hasPictureSize(first)) return;
    resetMap();
    const n = drawPicture(target, first);
    const icon = markerIcon('point');
    const markers: L.Marker[] = [];
    for (const point of points) {
      const at = pointPosition(point, n);
      if (!at || !present(point.LocationText)) continue;
      markers.push(L.marker(at, { icon, alt: point.LocationText }).bindPopup(boldText(point.LocationText), { closeButton: false }));
    }
    group.current?.remove();
    group.current = L.layerGroup(markers).addTo(target);
    oneTabStop(markers);
    addLegend(target, first);
  }

  const hidden = state.error ? { display: 'none' } : undefined;
  return (
    <div className="floorplaninfo">
      {state.error && <ContentUnavailable title="Floor Plan" subtitle="Could not find location." />}
      <div className="floorplaninfo__content" style={hidden}>
        {showTopNav && <TopNav locationId={state.locationId} />}
        <div className={mapContainerClass}>
          <div id="floor-map" className="floorplanmap" ref={mapElement} />
        </div>
      </div>
    </div>
  );
}

export default FloorPlanInfo;
