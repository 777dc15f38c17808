/*
 * Offers a choice of date ranges and loads the events and a summary for the chosen one. Choosing a
 * range first shows its bare label; the summary reply then adds the first record's total in
 * brackets. The current label lives in a ref beside the displayed text, so a total that comes
 * later has a label to follow. A parent can set label and total through the component's ref
 * without starting a load.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref, type SyntheticEvent } from 'react';
import FormControl from '@mui/material/FormControl';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { EventActions } from '../../services/actions/EventActions';
import { Logger } from '../../services/app/Logger';
import type { EventSummaryRecord } from '../../services/types';
import { rangeItems } from './rangeItems';

export interface TimelineHandle {
  /** Shows a label with a total and makes the label the current one. */
  setLabel(label: string, total: string | number): void;
  /** Shows the current label followed by the total in brackets. */
  setLabelTotal(total: string | number): void;
}

export interface TimelineProps {
  ref?: Ref<TimelineHandle>;
}

interface TimelineApi extends TimelineHandle {
  getHeatMapData(endDate: string, startDate?: string): void;
  getEventSummaryData(date: string, interval: number): void;
}

/** Delay between a range choice and its two loads. */
const LOAD_DELAY_MS = 1;

export function Timeline({ ref }: TimelineProps) {
  // Computed once at mount, so the ranges keep their dates while the component stays mounted.
  const [items] = useState(rangeItems);
  const [chosen, setChosen] = useState(0);
  const [fieldText, setFieldText] = useState(items[0].label);
  const currentLabel = useRef(items[0].label);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const api = useRef<TimelineApi | null>(null);
  // Built once: the functions use only refs and state setters, which stay the same between
  // renders.
  if (!api.current) {
    const a: TimelineApi = {
      setLabel(label, total) {
        currentLabel.current = label;
        setFieldText(`${label} (${total})`);
      },
      setLabelTotal(total) {
        setFieldText(`${currentLabel.current} (${total})`);
      },
      getHeatMapData(endDate, startDate) {
        EventActions.getEvents(
          { endDate, startDate },
          () => Logger.log('Successful load of event data.'),
          () => Logger.log('Failed to load event data.'),
        );
      },
      getEventSummaryData(date, interval) {
        EventActions.getSummary(
          { date, interval },
          (reply: EventSummaryRecord[] | undefined) => {
            // A reply after unmount is dropped before it touches state or the log.
            if (!alive.current) return;
            // Only the first record counts. An empty or missing reply gives an empty total, shown
            // as "Today ()"; a failed load leaves the bare label.
            a.setLabelTotal(Array.isArray(reply) && reply.length > 0 ? reply[0].Total : '');
            Logger.log('Finished loading summary data.');
          },
          () => Logger.log('Failed to load summary data.'),
        );
      },
    };
    api.current = a;
  }

  useImperativeHandle(ref, () => ({ setLabel: api.current!.setLabel, setLabelTotal: api.current!.setLabelTotal }), []);

  useEffect(() => {
    // Set again here because cleanup clears it, and React may run this effect more than once, as
    // Strict Mode does in development.
    alive.current = true;
    const pending = timers.current;
    const today = items[0];
    api.current!.getHeatMapData(String(today.endDate));
    api.current!.getEventSummaryData(String(today.summaryDate), today.interval);
    return () => {
      alive.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [items]);

  const handleChange = (_event: SyntheticEvent | null, index: number, _value: string): void => {
    const item = items[index];
    if (!item) return;
    // Set before the loads start, so the summary's total is put after the new label.
    currentLabel.current = item.label;
    setFieldText(item.label);
    setChosen(index);
    const t = setTimeout(() => {
      // Keeps the set down to timers that have not fired, which are the ones cleanup has to
      // cancel.
      timers.current.delete(t);
      api.current!.getHeatMapData(String(item.endDate));
      api.current!.getEventSummaryData(String(item.summaryDate), item.interval);
    }, LOAD_DELAY_MS);
    timers.current.add(t);
  };

  return (
    <FormControl fullWidth variant="standard" className="timeline">
      <Select
        value={chosen}
        renderValue={() => fieldText}
        inputProps={{ 'aria-label': 'Date range' }}
      >
        {items.map((item, index) => (
          // Each item reports its own tap, so choosing the range already chosen reloads it too.
          <MenuItem key={item.menuText} value={index} onClick={(e) => handleChange(e, index, item.menuText)}>
            {item.menuText}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
