/*
 * Shows the map's titles above the date range field and the event chart, and links the last two:
 * selecting a bar writes its date range and total into the field.
 */
import { useCallback, useRef } from 'react';
import Typography from '@mui/material/Typography';
import { EventChart } from './EventChart';
import { Timeline, type TimelineHandle } from './Timeline';
import type { ShowEventsDetail } from './customPopup';
import { dateLabel } from './formatDate';

export function MapHeader() {
  const timeline = useRef<TimelineHandle>(null);

  // setLabel changes only the field's text and current label, so selecting a bar starts no load
  // from here.
  const onSelectBar = useCallback((detail: ShowEventsDetail) => {
    timeline.current?.setLabel(dateLabel(detail.StartDate, detail.EndDate), detail.Total);
  }, []);

  return (
    <div className="map-header">
      <Typography component="h2" className="map-header-title">
        Current ZYV Activations
      </Typography>
      <Typography component="p" className="map-header-subtitle">
        View current or future event activations
      </Typography>
      <Timeline ref={timeline} />
      <EventChart onSelectBar={onSelectBar} />
    </div>
  );
}
