/*
 * Draws three actions for the office of a floor plan. Two independent requests fill the state: the
 * head count goes into the employees label, while the office record supplies address, phone and
 * organization id. The click handlers build their links from that state, so they use whatever the
 * latest accepted answer left there.
 */
import '../../styles/top-nav.css';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import Paper from '@mui/material/Paper';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import GroupsIcon from '@mui/icons-material/Groups';
import PhoneIcon from '@mui/icons-material/Phone';
import { SearchStore } from '../../services/stores/SearchStore';
import { EmployeeStore } from '../../services/stores/EmployeeStore';
import { Utils } from '../../services/utils/Utils';
import type { OfficeRecord } from '../../services/types';
import { openLink } from '../../platform/runMode';
import { employeesLabel, fullAddress, isLocationId, officeEmployeesPath, placeLink, telLink } from './officeLinks';

export interface TopNavProps {
  /** The location whose floor plan is shown; also the office id of both requests. */
  locationId?: string | number;
}

/** The office bar above a floor plan: directions, the office's people and its phone. */
export function TopNav(props: TopNavProps) {
  const { locationId } = props;
  const navigate = useNavigate();
  const mounted = useRef(true);
  // 0 doubles as "not known yet": the label then reads "Employees", while 12 gives "Employees
  // (12)".
  const [employeeCount, setEmployeeCount] = useState(0);
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [orgId, setOrgId] = useState<string | number | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Asks again whenever the floor-plan view draws the bar (a new props object), so the
  // bar follows the view; repeated asks are answered by the response cache. Failures
  // change nothing.
  useEffect(() => {
    // Without a location, or with -1, neither request is sent and the state stays as it is.
    if (!isLocationId(locationId)) return;
    EmployeeStore.getEmployeeCount(locationId).then(
      (count: unknown) => {
        // NaN, infinite or non-numeric answers are dropped, keeping the earlier count in the
        // label.
        if (mounted.current && typeof count === 'number' && Number.isFinite(count)) setEmployeeCount(count);
      },
      () => undefined,
    );
    SearchStore.getOfficeDetails(locationId).then(
      (reply: unknown) => {
        if (!mounted.current || typeof reply !== 'object' || reply === null || Array.isArray(reply)) return;
        const office = reply as OfficeRecord;
        setAddress(fullAddress(office));
        // An office without a phone clears the previous number, so the button cannot call the
        // office shown before.
        setPhone(typeof office.MainPhone === 'string' ? office.MainPhone : '');
        setOrgId(office.OrganizationId);
      },
      () => undefined,
    );
  }, [props, locationId]);

  function openMaps(): void {
    openLink(placeLink(address), 'system');
  }

  function openDirectory(): void {
    // Uses the record's organization id, not `locationId`: in the tests, location 1 leads to
    // `orgId=101`.
    navigate(officeEmployeesPath(orgId));
  }

  function makeCall(): void {
    // An empty phone makes the click do nothing; the button itself stays in the bar.
    if (phone) openLink(telLink(phone), 'tel');
  }

  return (
    <Paper className="topnav" elevation={3} square>
      <BottomNavigation value={-1} showLabels>
        <BottomNavigationAction label="Directions" icon={<DirectionsCarIcon />} onClick={openMaps} />
        <BottomNavigationAction label={employeesLabel(employeeCount)} icon={<GroupsIcon />} onClick={openDirectory} />
        <BottomNavigationAction label={Utils.formatPhone(phone)} icon={<PhoneIcon />} onClick={makeCall} aria-label={phone ? undefined : 'Phone'} />
      </BottomNavigation>
    </Paper>
  );
}

export default TopNav;
