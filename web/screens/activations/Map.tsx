import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import L from 'leaflet';
import { EventsStore } from '../../services/stores/EventsStore';
import { settings } from '../../services/config/settings';
import { Utils } from '../../services/utils/Utils';
import { getCurrentPosition } from '../../platform/runMode';
import type { Position } from '../../../platform/bridge';
import type { EventRecord } from '../../services/types';
import { createHeatLayer, heatPoints, type HeatLayer } from './heatLayer';
import { HeatMapState } from './heatMapState';
import { MapHeader } from './MapHeader';
import { createMap, panMotion, removeMap } from '../common/leafletMap';

export interface MapHandle {
  /** Centres the map on the record at zoom 9. */
  handleTouchTapListItem(record: EventRecord): void;
  /** Hides (shown false) or shows that client's events on the heat layer. */
  handleClientGroupToggle(client: string, shown: boolean): void;
}

export interface MapProps {
  ref?: Ref<MapHandle>;
}

const MIN_ZOOM = 2;
const MAX_ZOOM = 18;
const START_CENTER: L.LatLngTuple = [39.8282, -98.5795];
const START_ZOOM = 2;
const ROW_ZOOM = 9;

interface MapView {
  map: L.Map;
  heat: HeatLayer;
}

export function Map({ ref }: MapProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | null>(null);
  const api = useRef<(MapHandle & { setData(list?: EventRecord[] | null): void }) | null>(null);
  if (!api.current) {
    const heatState = new HeatMapState();
    const updateMap = (records: readonly EventRecord[]): void => {
      view.current?.heat.setPoints(heatPoints(records));
    };
    api.current = {
      setData: (list) => updateMap(heatState.setData(list)),
      handleClientGroupToggle: (client, shown) => updateMap(heatState.toggleClient(client, shown)),
      handleTouchTapListItem(record) {
        const at = heatState.tap(record);
        const map = view.current?.map;
        if (!at || !map) return;
        map.panTo(at, { animate: false });
        map.setZoom(ROW_ZOOM);
      },
    };
  }

  useImperativeHandle(ref, () => api.current as MapHandle, []);

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return undefined;
    const setData = (list?: EventRecord[] | null): void => api.current?.setData(list);
    EventsStore.addChangeListener(setData);

    const tiles = L.tileLayer(settings.MAP_TILES, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM });
    const heat = createHeatLayer(MIN_ZOOM);
    const map = createMap(area, 'Activations map', {
      center: START_CENTER,
      zoom: START_ZOOM,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      attributionControl: false,
      layers: [tiles, heat],
    });
    view.current = { map, heat };

    const showPosition = (position: Position): void => {
      const { latitude, longitude } = position?.coords ?? {};
      if (!latitude || !longitude || view.current?.map !== map) return;
      map.zoomIn(1);
      map.panTo([latitude, longitude], panMotion());
      const icon = L.icon({ iconUrl: Utils.getPath('/images/current-position.svg'), iconSize: [18, 18] });
      L.marker([latitude, longitude], { icon, interactive: false, alt: 'Current position' }).addTo(map);
    };
    // No position (refused, failed) leaves the start view as it is.
    getCurrentPosition().then(showPosition, () => undefined);

    setData(EventsStore.getCachedEvents());

    return () => {
      EventsStore.removeChangeListener(setData);
      view.current = null;
      removeMap(map);
    };
  }, []);

  return (
    <div className="events-map">
      <MapHeader />
      <div ref={areaRef} className="events-map-area" />
    </div>
  );
}
