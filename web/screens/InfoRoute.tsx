import { Suspense } from 'react';
import { useLocation, useParams } from 'react-router';
import { queryValues } from './queryValues';
import { onDemand } from './common/onDemand';
import { PageHeading } from './common/PageHeading';

// Each info page brings maps, floor plans or the photo crop with it: loaded on demand.
const EmployeeInfo = onDemand(() => import('./employee/EmployeeInfo'), (m) => m.EmployeeInfo).Component;
const OfficeInfo = onDemand(() => import('./offices/OfficeInfo'), (m) => m.OfficeInfo).Component;
const FloorPlanInfo = onDemand(() => import('./floorplans/FloorPlanInfo'), (m) => m.FloorPlanInfo).Component;

/** The page of an employee, an office or a room, by the path's `type` and the query. */
export function InfoRoute() {
  const { type } = useParams();
  const query = queryValues(useLocation().search);
  const id = query.get('id') ?? undefined;
  let page;
  switch (type?.toLowerCase()) {
    case 'employee':
      page = <EmployeeInfo employeeId={id} />;
      break;
    case 'office':
      page = (
        <>
          <PageHeading>Office</PageHeading>
          <OfficeInfo officeId={id} />
        </>
      );
      break;
    case 'floorplan':
      page = (
        <>
          <PageHeading>Floor Plan</PageHeading>
          <FloorPlanInfo
          roomId={id}
          locationId={query.get('locationId') ?? undefined}
          mapId={query.get('mapId') ?? undefined}
          employeeId={query.get('employeeId') ?? undefined}
          />
        </>
      );
      break;
    default:
      return null;
  }
  return <Suspense fallback={null}>{page}</Suspense>;
}
