import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import type { PopperProps } from '@mui/material/Popper';

/** What the search field hands its list's layer; the rest of the kit popper's settings go unused. */
export type ProposalPopperProps = Pick<PopperProps, 'anchorEl' | 'open' | 'keepMounted' | 'className' | 'style' | 'role' | 'children'>;

interface Place {
  x: number;
  y: number;
}

function place(anchor: HTMLElement, popper: HTMLElement | null): Place {
  const box = anchor.getBoundingClientRect();
  const x = box.left + window.scrollX;
  // Kept inside the window's width, as a list wider than the room right of the field would be.
  const room = document.documentElement.clientWidth + window.scrollX - (popper?.offsetWidth ?? 0);
  return { x: Math.round(Math.max(0, Math.min(x, room))), y: Math.round(box.bottom + window.scrollY) };
}

/**
 * The proposal list's layer: in the page's body, below the field's left edge. The control
 * kit's popper measures the page again on every keystroke; the list's place only changes
 * when it opens, or when the field or the window changes size, so it is measured only then.
 */
export function ProposalPopper({ anchorEl: given, open, keepMounted = false, className, style, role, children }: ProposalPopperProps) {
  const anchorEl = given instanceof HTMLElement ? given : null;
  const ref = useRef<HTMLDivElement>(null);
  const [at, setAt] = useState<Place | null>(null);
  const width = style?.width;
  const maxWidth = style?.maxWidth;

  useLayoutEffect(() => {
    if (!open || !anchorEl) return undefined;
    const update = (): void => {
      const next = place(anchorEl, ref.current);
      setAt((prev) => (prev && prev.x === next.x && prev.y === next.y ? prev : next));
    };
    update();
    window.addEventListener('resize', update);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    observer?.observe(anchorEl);
    if (ref.current) observer?.observe(ref.current);
    return () => {
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, [open, anchorEl, width, maxWidth]);

  if (!anchorEl || (!open && !keepMounted)) return null;
  // Kept while closed (hidden), so that opening and closing as the user types is a change of
  // display, not a mounting of the list's layer, paper and listbox.
  const layer: CSSProperties = {
    position: 'absolute',
    inset: '0px auto auto 0px',
    ...style,
    margin: 0,
    transform: at ? `translate(${at.x}px, ${at.y}px)` : undefined,
    visibility: at ? undefined : 'hidden',
    display: open ? undefined : 'none',
  };
  return createPortal(
    <div ref={ref} role={role} className={`MuiPopper-root ${className ?? ''}`} data-popper-placement="bottom-start" style={layer}>
      {typeof children === 'function' ? null : children}
    </div>,
    document.body,
  );
}
