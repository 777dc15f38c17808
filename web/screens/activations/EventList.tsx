/*
 * Places the grouped event list in a bottom drawer, forwarding the row and group callbacks to the
 * list and the open-state callback to the drawer.
 */
import type { EventRecord } from '../../services/types';
import { BottomDrawer, type DrawerReason } from './BottomDrawer';
import { EventDetailsList } from './EventDetailsList';

export interface EventListProps {
  handleTouchTapListItem: (record: EventRecord) => void;
  handleClientGroupToggle: (client: string, shown: boolean) => void;
  handleOpenStateChange: (open: boolean, reason: DrawerReason) => void;
}

/** The grouped list inside a bottom drawer that the page's stylesheet pins open in place. */
export function EventList({ handleTouchTapListItem, handleClientGroupToggle, handleOpenStateChange }: EventListProps) {
  // The height is computed from the window at render time: an inner height of 900 pixels gives the
  // drawer 576.
  return (
    <BottomDrawer
      docked={false}
      openSecondary
      disableSwipeToOpen={false}
      height={window.innerHeight - 324}
      onRequestChange={handleOpenStateChange}
      className="event-list"
      containerClassName="event-list-panel"
    >
      <EventDetailsList handleTouchTapListItem={handleTouchTapListItem} handleClientGroupToggle={handleClientGroupToggle} />
    </BottomDrawer>
  );
}
