import type { KeyboardEvent, ReactNode } from 'react';

export interface ClientGroupHeaderProps {
  client: string;
  open: boolean;
  onToggle: () => void;
  /** The client's switch, at the row's right end. */
  action: ReactNode;
}

// A page shows one header per client, so these are plain elements styled like the kit's
// list item, button and text (see activations.css): sixty kit components cost a long task.
export function ClientGroupHeader({ client, open, onToggle, action }: ClientGroupHeaderProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      onToggle();
    } else if (e.key === ' ') {
      e.preventDefault();
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.target === e.currentTarget && e.key === ' ') onToggle();
  };
  return (
    <div className="event-group-header">
      <div className="event-group-button" role="button" tabIndex={0} aria-expanded={open} onClick={onToggle} onKeyDown={onKeyDown} onKeyUp={onKeyUp}>
        <span className="event-group-name">{client}</span>
      </div>
      <div className="event-group-action">{action}</div>
    </div>
  );
}
