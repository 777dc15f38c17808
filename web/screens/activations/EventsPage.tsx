import { useCallback, useRef } from 'react';
import type { EventRecord } from '../../services/types';
import { EventList } from './EventList';
import { Map, type MapHandle } from './Map';
import '../../styles/activations.css';
import { PageHeading } from '../common/PageHeading';

export interface EventsPageProps { [key: string]: unknown }

/** The "Activations" page: the heat map with its header, and the list grouped by client. */
export function EventsPage(_props: EventsPageProps) {
  const map = useRef<MapHandle>(null);
  const handleTouchTapListItem = useCallback((record: EventRecord) => map.current?.handleTouchTapListItem(record), []);
  const handleClientGroupToggle = useCallback((client: string, shown: boolean) => map.current?.handleClientGroupToggle(client, shown), []);
  // The page pins the drawer open, so its open state changes nothing here.
  const handleOpenStateChange = useCallback(() => undefined, []);

  return (
    <div className="events-page">
      <PageHeading>Activations</PageHeading>
      <div className="events-page-map">
        <Map ref={map} />
      </div>
      <div className="events-page-list">
        <EventList
          handleTouchTapListItem={handleTouchTapListItem}
          handleClientGroupToggle={handleClientGroupToggle}
          handleOpenStateChange={handleOpenStateChange}
        />
      </div>
    </div>
  );
}
