import '../../styles/office-info.css';
import * as L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import PhoneIcon from '@mui/icons-material/Phone';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import PeopleIcon from '@mui/icons-material/People';
import LayersIcon from '@mui/icons-material/Layers';
import { SearchStore } from '../../services/stores/SearchStore';
import { settings } from '../../services/config/settings';
import { Utils } from '../../services/utils/Utils';
import { Logger } from '../../services/app/Logger';
import type { OfficeRecord } from '../../services/types';
import { getCurrentPosition, getPlatformName, isInsideShell, openLink } from '../../platform/runMode';
import { ContentUnavailable } from '../common/ContentUnavailable';
import { OFFICE_MARKER } from '../common/markerKinds';
import { createMap, panMotion, removeMap } from '../common/leafletMap';
import {
  directionsLink,
  isOfficeId,
  officeEmployeesPath,
  officeFloorsPath,
  officePosition,
  telLink,
  type LatLng,
} from './officeLinks';

export interface OfficeInfoProps {
  /** The office id, a number or the route's text of one. */
  officeId?: string | number;
  /** Style class of the map block. */
  mapContainerClass?: string;
}

const FIRST_CENTRE: L.LatLngTuple = [39.8282, -98.5795];
const FIRST_ZOOM = 12;

function mountMap(element: HTMLElement): L.Map {
  const map = createMap(element, 'Office map', { attributionControl: false, minZoom: 3, maxZoom: 18 }).setView(FIRST_CENTRE, FIRST_ZOOM);
  L.tileLayer(settings.MAP_TILES, { minZoom: 3, maxZoom: 18 }).addTo(map);
  return map;
}

function officeIcon(): L.Icon {
  return L.icon({ iconUrl: Utils.getPath(OFFICE_MARKER.path), iconSize: OFFICE_MARKER.size, iconAnchor: OFFICE_MARKER.anchor });
}

/** One office: name and address, street map with its marker, and its four buttons. */
export function OfficeInfo({ officeId, mapContainerClass = 'mapcontainer' }: OfficeInfoProps) {
  const navigate = useNavigate();
  const mapElement = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const marker = useRef<L.Marker | null>(null);
  const position = useRef<LatLng | null>(null);
  const mounted = useRef(true);
  const [error, setError] = useState(false);
  // `data` is the record of the latest answer; `office` the last record received, which
  // the header and the buttons keep showing.
  const [data, setData] = useState<OfficeRecord | null>(null);
  const [office, setOffice] = useState<OfficeRecord>({});

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (map.current) removeMap(map.current);
      map.current = null;
      marker.current = null;
      position.current = null;
    };
  }, []);

  useEffect(() => {
    if (!isOfficeId(officeId)) {
      setError(true);
      return;
    }
    setError(false);
    // An office page opened first on an invalid id gets its map with the first real office.
    if (!map.current && mapElement.current) map.current = mountMap(mapElement.current);
    let current = true;
    SearchStore.getOfficeDetails(officeId).then(
      (reply) => {
        if (!current) return;
        setOffice(reply);
        setData(reply);
        setError(false);
      },
      () => {
        if (!current) return;
        setData(null);
        setError(true);
      },
    );
    return () => {
      current = false;
    };
  }, [officeId, mapContainerClass]);

  // The map block was hidden while in error; Leaflet must measure it again once shown.
  useEffect(() => {
    if (!error) map.current?.invalidateSize();
  }, [error]);

  // After every drawing with a map and a record: the office's marker, or none.
  useEffect(() => {
    if (error || !map.current || !data) return;
    showPosition(map.current, data);
  });

  function showPosition(target: L.Map, record: OfficeRecord): void {
    resetMap();
    // An office without coordinates has no position, so directions never lead to the last one.
    const at = officePosition(record);
    position.current = at;
    if (!at) return;
    const latLng: L.LatLngTuple = [at.latitude, at.longitude];
    target.panTo(latLng, panMotion());
    marker.current = L.marker(latLng, { icon: officeIcon(), alt: record.Title || 'Office' }).addTo(target);
  }

  function resetMap(): void {
    marker.current?.remove();
    marker.current = null;
  }

  function makeCall(): void {
    if (office.MainPhone) openLink(telLink(office.MainPhone), 'tel');
  }

  function getDirections(): void {
    getCurrentPosition().then(
      (current) => {
        const destination = position.current;
        if (!mounted.current || !destination) return;
        const { latitude, longitude } = current.coords;
        openLink(
          directionsLink({ insideShell: isInsideShell(), platform: getPlatformName(), current: { latitude, longitude }, office: destination }),
          'system',
        );
      },
      (reason: unknown) => {
        Logger.log('Could not get the current position', reason instanceof Error ? reason.message : reason);
      },
    );
  }

  function searchEmployeesByLocation(): void {
    navigate(officeEmployeesPath(office.OrganizationId));
  }

  function openFloorPlan(): void {
    navigate(officeFloorsPath(office.SeatingLocationId));
  }

  return (
    <div className="officeinfo">
      {error && <ContentUnavailable title="Office" subtitle="Could not find location." />}
      <div className="officeheader">
        <h2 className="officeheader__name">{office.Title ?? ''}</h2>
        <div className="officeheader__address">{office.StreetAddress ?? ''}</div>
      </div>
      <div className={mapContainerClass} style={error ? { display: 'none' } : undefined}>
        <div id="map" className="officemap" ref={mapElement} />
      </div>
      <List className="officebuttons" disablePadding>
        {office.MainPhone ? (
          <ListItem disablePadding>
            <ListItemButton onClick={makeCall} divider>
              <ListItemText primary={Utils.formatPhone(office.MainPhone)} />
              <PhoneIcon className="officebuttons__icon" />
            </ListItemButton>
          </ListItem>
        ) : null}
        <ListItem disablePadding>
          <ListItemButton onClick={getDirections} divider>
            <ListItemText primary="Directions" />
            <DirectionsCarIcon className="officebuttons__icon" />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={searchEmployeesByLocation} divider>
            <ListItemText primary="People" />
            <PeopleIcon className="officebuttons__icon" />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={openFloorPlan}>
            <ListItemText primary="Floor Plan" />
            <LayersIcon className="officebuttons__icon" />
          </ListItemButton>
        </ListItem>
      </List>
    </div>
  );
}

export default OfficeInfo;
