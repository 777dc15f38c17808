import { useEffect, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { EventsStore } from '../../services/stores/EventsStore';
import { openLink } from '../../platform/runMode';
import type { EventRecord } from '../../services/types';
import { toggled } from '../common/toggled';
import { ClientGroupHeader } from './ClientGroupHeader';
import { ClientGroupToggle } from './ClientGroupToggle';
import { clientGroupsUnsorted, sortRows } from './clientGroups';
import { formatDay, formatTime } from './formatDate';

export interface EventDetailsListProps {
  handleTouchTapListItem?: (record: EventRecord) => void;
  handleClientGroupToggle?: (client: string, shown: boolean) => void;
}

const noop = (): void => undefined;

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function hasContact(r: EventRecord): boolean {
  return [r.TimesheetApproverDisplayName, r.TimesheetApproverEmail, r.TimesheetApproverMobilePhone].some((v) => text(v) !== '');
}

interface ContactMenu {
  anchor: HTMLElement;
  record: EventRecord;
}

export function EventDetailsList({ handleTouchTapListItem = noop, handleClientGroupToggle = noop }: EventDetailsListProps) {
  const [list, setList] = useState<EventRecord[]>(() => EventsStore.getCachedEvents() ?? []);
  const [openGroups, setOpenGroups] = useState<ReadonlySet<string>>(() => new Set());
  // Groups opened at least once while in the list: only they carry a collapse part, so a list
  // of many clients costs one header each until a group is opened.
  const [openedGroups, setOpenedGroups] = useState<ReadonlySet<string>>(() => new Set());
  const [menu, setMenu] = useState<ContactMenu | null>(null);

  useEffect(() => {
    const onChange = (next?: EventRecord[] | null): void => {
      const records = next ?? [];
      setList(records);
      // A group that leaves the list comes back closed, and without its collapse part.
      let present: ReadonlySet<string> | undefined;
      const stillPresent = (groups: ReadonlySet<string>): ReadonlySet<string> => {
        if (groups.size === 0) return groups;
        const clients = (present ??= new Set(records.map((r) => text(r.Client))));
        return new Set([...groups].filter((c) => clients.has(c)));
      };
      setOpenGroups(stillPresent);
      setOpenedGroups(stillPresent);
      setMenu(null);
    };
    EventsStore.addChangeListener(onChange);
    setList(EventsStore.getCachedEvents() ?? []);
    return () => EventsStore.removeChangeListener(onChange);
  }, []);

  const groups = useMemo(() => clientGroupsUnsorted(list), [list]);

  const toggleGroup = (client: string): void => {
    setOpenGroups((open) => toggled(open, client));
    setOpenedGroups((opened) => (opened.has(client) ? opened : new Set(opened).add(client)));
  };

  const onTouchTapListItem = (record: EventRecord): void => handleTouchTapListItem(record);
  const openMenu = (e: MouseEvent<HTMLElement>, record: EventRecord): void => {
    e.stopPropagation();
    setMenu({ anchor: e.currentTarget, record });
  };
  const closeMenu = (): void => setMenu(null);
  const onTouchTapEmail = (email: string): void => {
    closeMenu();
    openLink(`mailto:${email}`, 'mailto');
  };
  const onTouchTapMobilePhone = (phone: string): void => {
    closeMenu();
    openLink(`tel:${phone}`, 'tel');
  };

  const renderIconMenu = (record: EventRecord) =>
    hasContact(record) ? (
      <Tooltip title="Contact" placement="bottom-end">
        <IconButton aria-label="Contact" edge="end" onClick={(e) => openMenu(e, record)} sx={{ color: 'grey.500' }}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
    ) : undefined;

  const menuRecord = menu?.record;
  const name = text(menuRecord?.TimesheetApproverDisplayName);
  const email = text(menuRecord?.TimesheetApproverEmail);
  const phone = text(menuRecord?.TimesheetApproverMobilePhone);

  return (
    <>
      <List className="event-details-list" disablePadding>
        {groups.map((group) => {
          const open = openGroups.has(group.client);
          return (
            // One list item per client: its header and, while open, its rows; its bottom border is the divider.
            <li key={group.client} className="event-group">
              <ClientGroupHeader
                client={group.client}
                open={open}
                onToggle={() => toggleGroup(group.client)}
                action={<ClientGroupToggle client={group.client} handleClientGroupToggle={handleClientGroupToggle} />}
              />
              {openedGroups.has(group.client) && (
                // Mounted already open on the first opening: `appear` runs the same opening
                // transition as every later one.
                <Collapse in={open} appear timeout="auto" unmountOnExit>
                  <GroupRows records={group.records} onTouchTapListItem={onTouchTapListItem} renderIconMenu={renderIconMenu} />
                </Collapse>
              )}
            </li>
          );
        })}
      </List>
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={closeMenu}>
        {name !== '' && <ListSubheader>{`Contact: ${name}`}</ListSubheader>}
        {email !== '' && <MenuItem onClick={() => onTouchTapEmail(email)}>{email}</MenuItem>}
        {phone !== '' && <MenuItem onClick={() => onTouchTapMobilePhone(phone)}>{phone}</MenuItem>}
      </Menu>
    </>
  );
}

interface GroupRowsProps {
  records: EventRecord[];
  onTouchTapListItem: (record: EventRecord) => void;
  renderIconMenu: (record: EventRecord) => ReactNode;
}

// The rows of one group, built only while the group is open: a list of thousands of events
// then costs one header per client, not one row per event.
function GroupRows({ records, onTouchTapListItem, renderIconMenu }: GroupRowsProps) {
  const rows = useMemo(() => sortRows([...records]), [records]);
  return (
    <List disablePadding>
      {rows.map((r, i) => (
        <ListItem key={i} disablePadding secondaryAction={renderIconMenu(r)} className="event-row">
          <ListItemButton onClick={() => onTouchTapListItem(r)}>
            <ListItemText
              primary={`${text(r.ProgramName)} (${text(r.ProgramNumber)}) `}
              secondary={
                <>
                  <span className="event-row-line">{`${text(r.City)}, ${text(r.State)}`}</span>
                  <span className="event-row-line">{`${formatDay(r.Date)} ${formatTime(r.StartTime)} - ${formatTime(r.EndTime)}`}</span>
                </>
              }
            />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
