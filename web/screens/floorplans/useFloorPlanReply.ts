import { useEffect, useRef, useState } from 'react';
import { Logger } from '../../services/app/Logger';
import { RequestError } from '../../services/request/http';
import { SearchStore } from '../../services/stores/SearchStore';
import { isRecord } from '../../services/stores/replyChecks';
import type { FloorPlanLocation } from '../../services/types';
import type { MarkerKind } from '../common/markerKinds';
import { hasPictureSize } from './floorPlanGeometry';
import { present, type Shown } from './floorPlanMap';

/** Which floor plan to show: a room, an office's floor, or a colleague's seat. */
export interface FloorPlanAsk {
  roomId?: string;
  locationId?: string;
  mapId?: string;
  employeeId?: string;
}

export interface ViewState {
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

/** The first present property decides what is asked for and with which marker. */
function getDetails({ roomId, locationId, mapId, employeeId }: FloorPlanAsk): Request | null {
  if (present(roomId)) return { marker: 'room', single: true, send: () => SearchStore.getRoomLocation(roomId) };
  if (present(locationId)) return { marker: 'point', single: false, send: () => SearchStore.getFloorPlan(locationId, mapId ?? '') };
  if (present(employeeId)) return { marker: 'seat', single: true, send: () => SearchStore.getEmployeeLocation(employeeId) };
  return null;
}

function isEmptyRecord(reply: unknown): boolean {
  return reply === null || reply === undefined || reply === '' || (isRecord(reply) && Object.keys(reply).length === 0);
}

/**
 * Asks for what the properties name and reads the reply into what the screen shows. A floor
 * that comes back empty calls `onEmptyFloor` (a stable function) before the error is shown.
 */
export function useFloorPlanReply(props: FloorPlanAsk, onEmptyFloor: () => void): ViewState {
  const latest = useRef(0);
  const [state, setState] = useState<ViewState>({ error: false, shown: null });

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
          onEmptyFloor();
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
            onEmptyFloor();
            setState((s) => ({ ...s, error: true }));
          }
        } else if (empty) {
          setState({ error: true, shown: null, locationId: -1 });
        } else {
          setState((s) => ({ ...s, error: false, shown: null }));
        }
      },
    );
  }, [props, onEmptyFloor]);

  // A reply that comes after the screen has gone is not heard.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  return state;
}
