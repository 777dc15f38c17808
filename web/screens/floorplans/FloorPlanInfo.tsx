import '../../styles/floor-plan-info.css';
import { useCallback, useEffect, useRef } from 'react';
import { ContentUnavailable } from '../common/ContentUnavailable';
import { TopNav } from '../offices/TopNav';
import { FloorPlanMap } from './floorPlanMap';
import { useFloorPlanReply, type FloorPlanAsk } from './useFloorPlanReply';

export interface FloorPlanInfoProps extends FloorPlanAsk {
  /** Draw the office bar above the map. */
  showTopNav?: boolean;
  /** Style class of the map block. */
  mapContainerClass?: string;
}

/** One floor's picture with its points, or the one room or seat asked for. */
export function FloorPlanInfo(props: FloorPlanInfoProps) {
  const { showTopNav = true, mapContainerClass = 'floorplanmapcontainer' } = props;
  const mapElement = useRef<HTMLDivElement>(null);
  const floorMap = useRef<FloorPlanMap | null>(null);

  useEffect(() => {
    if (mapElement.current) floorMap.current = new FloorPlanMap(mapElement.current);
    return () => {
      floorMap.current?.remove();
      floorMap.current = null;
    };
  }, []);

  const clearMap = useCallback(() => floorMap.current?.clear(), []);
  const state = useFloorPlanReply(props, clearMap);

  useEffect(() => {
    if (!state.error && state.shown) floorMap.current?.show(state.shown);
  }, [state]);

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
