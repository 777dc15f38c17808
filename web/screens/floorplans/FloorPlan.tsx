import '../../styles/floor-plan.css';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import ImageList from '@mui/material/ImageList';
import ImageListItem from '@mui/material/ImageListItem';
import ImageListItemBar from '@mui/material/ImageListItemBar';
import { SearchStore } from '../../services/stores/SearchStore';
import { floorPlanImageAddress } from '../../services/utils/apiAddress';
import type { FloorRecord } from '../../services/types';
import { ContentUnavailable } from '../common/ContentUnavailable';
import { queryValues } from '../queryValues';
import { floorPlanViewPath } from '../offices/officeLinks';
import { floorTileLayout } from './floorTileLayout';
import { tileControl } from '../common/tileControl';
import { PageHeading } from '../common/PageHeading';

/** The floors page takes its location from the route's query. */
export type FloorPlanProps = Record<string, never>;

/** The floors of one location as picture tiles; a tap opens that floor's plan. */
export function FloorPlan(_props: FloorPlanProps) {
  const navigate = useNavigate();
  // Read like every other route's query: "+" stands for itself, as the links write it.
  const locationId = queryValues(useLocation().search).get('locationId') ?? '';
  const [floorplans, setFloorplans] = useState<FloorRecord[]>([]);
  const [error, setError] = useState(false);
  const [width, setWidth] = useState(() => window.innerWidth);
  const latest = useRef(0);

  useEffect(() => {
    const refresh = (): void => setWidth(window.innerWidth);
    window.addEventListener('resize', refresh);
    return () => window.removeEventListener('resize', refresh);
  }, []);

  useEffect(() => {
    const ask = ++latest.current;
    getFloorPlans(locationId, ask);
    return () => {
      latest.current += 1;
    };
  }, [locationId]);

  function getFloorPlans(id: string, ask: number): void {
    SearchStore.getFloorPlanFloors(id).then(
      (list) => {
        if (ask !== latest.current) return;
        if (list.length > 0) {
          setFloorplans(list);
          setError(false);
        } else {
          setError(true);
        }
      },
      () => {
        if (ask === latest.current) setError(true);
      },
    );
  }

  function openFloorPlan(location: FloorRecord['Location'], mapId: FloorRecord['RoomId']): void {
    navigate(floorPlanViewPath(location, mapId));
  }

  if (error) return <ContentUnavailable level={1} />;

  const { columns, cellHeight } = floorTileLayout(width, floorplans.length);
  return (
    <div className="floorplans">
      <PageHeading>Floor Plan</PageHeading>
      {/* Plain boxes, not a list: each floor is one button. */}
      <ImageList component="div" cols={columns} rowHeight={cellHeight} gap={4} className="floorplans__grid">
        {floorplans.map((floor, index) => (
          <ImageListItem
            key={`${floor.Location ?? ''}-${floor.RoomId ?? ''}-${index}`}
            component="div"
            className="floorplans__tile"
            {...tileControl(() => openFloorPlan(floor.Location, floor.RoomId))}
          >
            <img src={floorPlanImageAddress(floor.ImageUrl ?? '')} alt="" loading="lazy" />
            <ImageListItemBar title={floor.DisplayName ?? ''} />
          </ImageListItem>
        ))}
      </ImageList>
    </div>
  );
}

export default FloorPlan;
