import { Fragment, useEffect, useState, type MouseEvent } from 'react';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import FaceIcon from '@mui/icons-material/Face';
import MenuIcon from '@mui/icons-material/Menu';
import '../../styles/nav-drawer.css';
import { UserActions } from '../../services/actions/UserActions';
import { AppContext } from '../../services/app/AppContext';
import { UserInformationStore } from '../../services/stores/UserInformationStore';
import type { EmployeeRecord } from '../../services/types';
import { isInsideShell, showActivityIndicator } from '../../platform/runMode';
import type { RouteState } from '../routeMarkers';
import type { ChangeList } from './Search';
import { employeePath } from '../common/infoPath';

export interface AppNavDrawerProps {
  docked: boolean;
  open: boolean;
  location: RouteState['location'];
  onRequestChangeNavDrawer: (open: boolean) => void;
  onChangeList: ChangeList;
}

/** Names longer than this leave no room for the picture in the drawer's header. */
const NAME_ROOM = 6;

const LOGOUT = '';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** First name, last name, picture and e-mail as the drawer shows them for a record. */
export function drawerUser(record: EmployeeRecord | undefined, contextEmail: string) {
  const displayName = text(record?.DisplayName);
  const firstName = displayName === '' ? '' : displayName.split(' ')[0];
  const lastName = text(record?.LastName);
  const email = text(record?.Email) !== '' ? text(record?.Email) : contextEmail;
  const photo = text(record?.Photo);
  return { firstName, lastName, email, photo, showPicture: firstName.length <= NAME_ROOM && lastName.length <= NAME_ROOM };
}

function heldRecord(): EmployeeRecord | undefined {
  return UserInformationStore.getCachedUserInformation();
}

/** The navigation drawer: the signed-in user's picture and name, "Profile", "About" and "Logout". */
export function AppNavDrawer({ docked, open, location, onRequestChangeNavDrawer, onChangeList }: AppNavDrawerProps) {
  const [userInformation, setUserInformationData] = useState<EmployeeRecord | undefined>(heldRecord);

  useEffect(() => {
    const onUserInformationStoreChange = (record?: EmployeeRecord): void => setUserInformationData(record);
    UserInformationStore.addChangeListener(onUserInformationStoreChange);
    setUserInformationData(heldRecord());
    return () => UserInformationStore.removeChangeListener(onUserInformationStoreChange);
  }, []);

  const user = drawerUser(userInformation, AppContext.getEmail());
  const items = [
    { label: 'Profile', target: employeePath(user.email) },
    { label: 'About', target: '/pages/aboutpage/aboutpage' },
    { label: 'Logout', target: LOGOUT },
  ];
  const selected = location.pathname + location.search;

  const handleChangeList = (email: string, event: MouseEvent, target: string): void => {
    if (email !== '') onChangeList(event, target);
  };

  const onTouchTap = (event: MouseEvent): void => {
    event.preventDefault();
    if (isInsideShell()) showActivityIndicator();
    UserActions.logout();
  };

  const onItem = (event: MouseEvent, target: string): void => {
    if (target === LOGOUT) onTouchTap(event);
    // The selectable list reports only a change of selection.
    if (target !== selected) handleChangeList(user.email, event, target);
  };

  // A picture that fails to load gives way to the face icon.
  const onImageLoadError = (): void => {
    setUserInformationData((record) => {
      if (!record) return record;
      const { Photo: _dropped, ...rest } = record;
      return rest;
    });
  };

  return (
    // A tap outside, a swipe towards the edge or Escape asks to close; the menu button opens it.
    <SwipeableDrawer
      anchor="right"
      variant={docked ? 'permanent' : 'temporary'}
      open={open}
      onClose={() => onRequestChangeNavDrawer(false)}
      onOpen={() => onRequestChangeNavDrawer(true)}
      disableSwipeToOpen
      className="nav-drawer"
      slotProps={{ paper: { 'aria-label': 'Menu' } }}
    >
      {/* The open drawer covers the top bar's menu button; this one stands in its place, so a
          second tap on the menu button closes the drawer. */}
      <IconButton className="nav-drawer__menu" aria-label="Menu" onClick={() => onRequestChangeNavDrawer(false)}>
        <MenuIcon />
      </IconButton>
      <div className="nav-drawer__header">
        {user.showPicture ? (
          user.photo !== '' ? (
            <img className="nav-drawer__picture" src={user.photo} alt="" onError={onImageLoadError} />
          ) : (
            <FaceIcon className="nav-drawer__picture nav-drawer__face" aria-hidden />
          )
        ) : null}
        <div className="nav-drawer__name">
          {user.firstName}
          <br />
          {user.lastName}
        </div>
      </div>
      <List className="nav-drawer__items" disablePadding>
        {items.map((item) => (
          <Fragment key={item.label}>
            <ListItem disablePadding>
              <ListItemButton
                className="nav-drawer__item"
                selected={item.target === selected}
                onClick={(event) => onItem(event, item.target)}
              >
                <ListItemText primary={item.label} />
              </ListItemButton>
            </ListItem>
            <Divider component="li" aria-hidden />
          </Fragment>
        ))}
      </List>
    </SwipeableDrawer>
  );
}
