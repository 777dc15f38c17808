import { useEffect, useRef, useState } from 'react';
import Switch from '@mui/material/Switch';

export interface ClientGroupToggleProps {
  client: string;
  handleClientGroupToggle: (client: string, shown: boolean) => void;
}

/** Delay between a tap on the switch and its report to the map. */
export const TOGGLE_REPORT_MS = 650;

export function ClientGroupToggle({ client, handleClientGroupToggle }: ClientGroupToggleProps) {
  // A position never set counts as on.
  const [on, setOn] = useState(true);
  const report = useRef(handleClientGroupToggle);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    report.current = handleClientGroupToggle;
  });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const getToggleButtonState = (): boolean => on;

  const onTouchTapToggle = (): void => {
    const next = !getToggleButtonState();
    setOn(next);
    // Each tap is reported on its own, in order, 650 ms after it.
    const t = setTimeout(() => {
      timers.current.delete(t);
      report.current(client, next);
    }, TOGGLE_REPORT_MS);
    timers.current.add(t);
  };

  return (
    <Switch
      checked={getToggleButtonState()}
      onChange={onTouchTapToggle}
      onClick={(e) => e.stopPropagation()}
      slotProps={{ input: { 'aria-label': client } }}
      edge="end"
    />
  );
}
