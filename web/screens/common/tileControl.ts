import type { KeyboardEvent } from 'react';

export interface TileControlProps {
  role: 'button';
  tabIndex: 0;
  onClick: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

/**
 * Makes a drawn tile a button: in the tab order, named by its text, and opened by Enter and
 * Space as by a tap. Keys pressed on a control inside the tile stay that control's.
 */
export function tileControl(open: () => void): TileControlProps {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: open,
    onKeyDown: (event) => {
      if (event.target !== event.currentTarget) return;
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      open();
    },
  };
}
