import { useEffect, useRef, useState } from 'react';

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

  // A plain switch styled like the kit's (see activations.css); one stands in every client header.
  const checked = getToggleButtonState();
  return (
    <span className="client-switch">
      <span className={checked ? 'client-switch-base client-switch-checked' : 'client-switch-base'}>
        <input
          type="checkbox"
          role="switch"
          className="client-switch-input"
          aria-label={client}
          checked={checked}
          onChange={onTouchTapToggle}
          onClick={(e) => e.stopPropagation()}
        />
        <span className="client-switch-thumb" />
      </span>
      <span className="client-switch-track" />
    </span>
  );
}
