import '../../styles/employee-location-panels.css';
import { Suspense, useEffect, useState } from 'react';
import type { EmployeeRecord } from '../../services/types';
import { onDemand } from '../common/onDemand';

// The maps come as chunks of their own, so the employee page does not carry Leaflet.
const FloorPlanInfo = onDemand(() => import('../floorplans/FloorPlanInfo'), (m) => m.default).Component;
const OfficeInfo = onDemand(() => import('../offices/OfficeInfo'), (m) => m.default).Component;

export interface EmployeeLocationPanelsProps {
  employee: EmployeeRecord;
}

function hasOffice(locationId: EmployeeRecord['LocationId']): locationId is string | number {
  return locationId !== undefined && locationId !== null && locationId !== '' && Number(locationId) !== 0;
}

/** Beside the employee card on wide windows: the seat on its floor plan over the office page. */
export function EmployeeLocationPanels({ employee }: EmployeeLocationPanelsProps) {
  // Every resize draws the panels again, so the seat is scaled to the new window.
  const [, setSize] = useState(0);
  useEffect(() => {
    const redraw = (): void => setSize((n) => n + 1);
    window.addEventListener('resize', redraw);
    return () => window.removeEventListener('resize', redraw);
  }, []);

  const { Email, LocationId } = employee;
  return (
    <div className="locationswrapper">
      {Email ? (
        <div className="locationswrapper__seat">
          <Suspense fallback={null}>
            <FloorPlanInfo employeeId={Email} showTopNav={false} mapContainerClass="employeefloorplanmapcontainer" />
          </Suspense>
        </div>
      ) : null}
      {hasOffice(LocationId) ? (
        <div className="locationswrapper__office">
          <Suspense fallback={null}>
            <OfficeInfo officeId={LocationId} mapContainerClass="employeemapcontainer" />
          </Suspense>
        </div>
      ) : null}
    </div>
  );
}

export default EmployeeLocationPanels;
