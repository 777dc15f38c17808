import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import CallIcon from '@mui/icons-material/Call';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import EmailIcon from '@mui/icons-material/Email';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import PlaceIcon from '@mui/icons-material/Place';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import '../../styles/employee.css';
import { openLink } from '../../platform/runMode';
import { AppContext } from '../../services/app/AppContext';
import { EmployeeStore } from '../../services/stores/EmployeeStore';
import { UserInformationStore } from '../../services/stores/UserInformationStore';
import type { EmployeeRecord } from '../../services/types';
import { Utils } from '../../services/utils/Utils';
import { ContentUnavailable } from '../common/ContentUnavailable';
import { routeValue } from '../common/infoPath';
import { EmployeeAvatar } from './EmployeeAvatar';
import { EmployeeLocationPanels } from './EmployeeLocationPanels';

export interface EmployeeInfoProps {
  /** The e-mail address of the employee, as the route gives it. */
  employeeId?: string;
}

/** Windows this wide and wider put the floor plan and the office beside the card. */
export const WIDE_LAYOUT_MIN = 875;

function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

export function isOwnPage(employeeId: string | undefined, email: string): boolean {
  return !!employeeId && employeeId.toLowerCase() === email.toLowerCase();
}

export function onTouchTapEmail(address: string): void {
  openLink(`mailto:${address}`, 'mailto');
}

export function onTouchTapCall(number: string): void {
  openLink(`tel:${number}`, 'tel');
}

export function onTouchTapChat(number: string): void {
  openLink(`sms:${number}`, 'system');
}

interface RowProps {
  primary: ReactNode;
  secondary?: ReactNode;
  icon: ReactNode;
  onTap(): void;
  action?: ReactNode;
}

function Row({ primary, secondary, icon, onTap, action }: RowProps) {
  return (
    <ListItem disablePadding secondaryAction={action}>
      <ListItemButton onClick={onTap}>
        <ListItemText primary={primary} secondary={secondary} />
        <ListItemIcon className="employeeinfo__row-icon">{icon}</ListItemIcon>
      </ListItemButton>
    </ListItem>
  );
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const updateDimensions = (): void => setWidth(window.innerWidth);
    window.addEventListener('resize', updateDimensions);
    updateDimensions();
    return () => window.removeEventListener('resize', updateDimensions);
  }, []);
  return width;
}

/** One employee's page: the card with photo, name, title and the ways to reach them. */
export function EmployeeInfo({ employeeId }: EmployeeInfoProps) {
  const navigate = useNavigate();
  const width = useWindowWidth();
  const [employee, setEmployee] = useState<EmployeeRecord | undefined>(undefined);
  const [error, setError] = useState(false);
  const own = isOwnPage(employeeId, AppContext.getEmail());

  // Before the first drawing, so a record the cache holds shows at once.
  useLayoutEffect(() => {
    if (!employeeId) return undefined;
    let live = true;
    const done = (reply: EmployeeRecord): void => {
      if (!live) return;
      setEmployee(reply);
      setError(false);
    };
    // A reply without a record arrives as a failure; either way there is nothing to show.
    const fail = (): void => {
      if (live) setError(true);
    };
    if (isOwnPage(employeeId, AppContext.getEmail())) {
      UserInformationStore.getUserInformation({ email: AppContext.getEmail() }, done, fail);
    } else {
      EmployeeStore.getEmployee({ email: employeeId }, done, fail);
    }
    return () => {
      live = false;
    };
  }, [employeeId]);

  if (!employeeId || error) return <ContentUnavailable level={1} />;

  const wide = width >= WIDE_LAYOUT_MIN;
  const e: Partial<EmployeeRecord> = employee ?? {};
  const displayName = typeof e.DisplayName === 'string' ? e.DisplayName : '';
  const firstName = displayName === '' ? '' : displayName.split(' ')[0];
  const hasPhone = present(e.PhoneNumber);
  const hasMobile = present(e.MobileNumber);

  const showEmployeeSeating = (email: string): void => {
    void navigate(`/pages/info/FloorPlan?employeeId=${routeValue(email)}`);
  };
  const showEmployeeOfficeLocation = (officeId: string | number | undefined): void => {
    void navigate(`/pages/info/Office?id=${routeValue(officeId)}`);
  };

  const rows: ReactNode[] = [];
  if (present(e.Email)) {
    const email = String(e.Email);
    rows.push(<Row key="email" primary={email} icon={<EmailIcon />} onTap={() => onTouchTapEmail(email)} />, <Divider key="email-d" variant="inset" component="li" aria-hidden />);
  }
  if (hasPhone) {
    const phone = String(e.PhoneNumber);
    rows.push(
      <Row key="desk" primary={Utils.formatPhone(phone)} secondary={hasMobile ? 'Desk' : undefined} icon={<CallIcon />} onTap={() => onTouchTapCall(phone)} />,
      <Divider key="desk-d" variant="inset" component="li" aria-hidden />,
    );
  }
  if (hasMobile) {
    const mobile = String(e.MobileNumber);
    rows.push(
      <Row
        key="mobile"
        primary={Utils.formatPhone(mobile)}
        secondary={hasPhone ? 'Mobile' : undefined}
        icon={<CallIcon />}
        onTap={() => onTouchTapCall(mobile)}
        action={
          <IconButton edge="end" aria-label="Send a text message" onClick={() => onTouchTapChat(mobile)}>
            <ChatBubbleIcon />
          </IconButton>
        }
      />,
      <Divider key="mobile-d" variant="inset" component="li" aria-hidden />,
    );
  }
  if (!wide && present(e.Email)) {
    const email = String(e.Email);
    rows.push(
      <Divider key="seat-d" variant="inset" component="li" aria-hidden />,
      <Row key="seat" primary="Where do I sit?" icon={<PersonPinIcon />} onTap={() => showEmployeeSeating(email)} />,
    );
  }
  if (!wide && present(e.Office)) {
    rows.push(
      <Divider key="office-pre" variant="inset" component="li" aria-hidden />,
      <Row key="office" primary={String(e.Office)} icon={<PlaceIcon />} onTap={() => showEmployeeOfficeLocation(e.LocationId)} />,
      <Divider key="office-d" variant="inset" component="li" aria-hidden />,
    );
  }

  const card = (
    <div className="employeeinfo__card">
      <div className="employeeinfo__header">
        <EmployeeAvatar photoSrc={typeof e.Photo === 'string' ? e.Photo : undefined} editable={own} />
        <div className="employeeinfo__names">
          <h1 className="employeeinfo__heading">
            <span className="employeeinfo__name">{firstName}</span>
            <span className="employeeinfo__name">{e.LastName}</span>
          </h1>
          <div className="employeeinfo__title">{e.Title}</div>
        </div>
      </div>
      <List className="employeeinfo__rows">{rows}</List>
    </div>
  );

  if (!wide) return <div className="employeeinfo employeeinfo--narrow">{card}</div>;
  return (
    <div className="employeeinfo employeeinfo--wide">
      <div className="employeecontainer">{card}</div>
      {/* The panels bring their own region (locationswrapper) and load with the record. */}
      {employee ? <EmployeeLocationPanels employee={employee} /> : null}
    </div>
  );
}
