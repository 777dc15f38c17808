import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import { Utils } from '../../services/utils/Utils';
import { directionFactor, idleGesture, move, moveEnd, moveStart, type GestureConfig, type GestureState, type Swiping } from './drawerGesture';
import '../../styles/bottomDrawer.css';

export type DrawerReason = 'swipe' | 'tap';

export interface BottomDrawerHandle {
  open(reason?: DrawerReason): BottomDrawerHandle;
  close(reason?: DrawerReason): BottomDrawerHandle;
}

export interface BottomDrawerProps {
  children?: ReactNode;
  className?: string;
  containerClassName?: string;
  containerStyle?: CSSProperties;
  disableSwipeToOpen?: boolean;
  docked?: boolean;
  onRequestChange?: (open: boolean, reason: DrawerReason) => void;
  open?: boolean | null;
  openSecondary?: boolean;
  swipeAreaHeight?: number | null;
  height?: number;
  zDepth?: number;
  ref?: Ref<BottomDrawerHandle>;
}

const EASE = 'transform 450ms cubic-bezier(0.23, 1, 0.32, 1) 0ms';
// The kit's paper takes elevations up to 24; zDepth 0 to 5 spreads over them.
const ELEVATION = [0, 2, 6, 12, 16, 24];

type AnyPointerEvent = TouchEvent | DragEvent;

function pagePoint(e: AnyPointerEvent): { x: number; y: number } {
  if ('touches' in e) {
    const t = e.touches[0] ?? e.changedTouches[0];
    return t ? { x: t.pageX, y: t.pageY } : { x: 0, y: 0 };
  }
  return { x: e.pageX, y: e.pageY };
}

export function BottomDrawer({
  children,
  className,
  containerClassName,
  containerStyle,
  disableSwipeToOpen = false,
  docked = true,
  onRequestChange,
  open: openProp = null,
  openSecondary = false,
  swipeAreaHeight = 70,
  height = 70,
  zDepth = 2,
  ref,
}: BottomDrawerProps) {
  const theme = useTheme();
  const [open, setOpen] = useState<boolean>(openProp ?? docked);
  const [swiping, setSwiping] = useState<Swiping>(null);
  const [seen, setSeen] = useState({ openProp, docked });
  if (seen.openProp !== openProp || seen.docked !== docked) {
    setSeen({ openProp, docked });
    if (openProp !== null && openProp !== seen.openProp) setOpen(openProp);
    else if (openProp === null && docked !== seen.docked) setOpen(docked);
  }

  const panelRef = useRef<HTMLDivElement>(null);
  const handleRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<GestureState>(idleGesture);
  const latest = useRef({ open, height, openSecondary, swipeAreaHeight, disableSwipeToOpen, onRequestChange });
  useLayoutEffect(() => {
    latest.current = { open, height, openSecondary, swipeAreaHeight, disableSwipeToOpen, onRequestChange };
  });

  const setOpenState = useCallback((next: boolean, reason?: DrawerReason) => {
    latest.current.open = next;
    setOpen(next);
    if (reason) latest.current.onRequestChange?.(next, reason);
  }, []);

  const handle = useRef<BottomDrawerHandle | null>(null);
  if (!handle.current) {
    const h: BottomDrawerHandle = {
      open: (reason) => (setOpenState(true, reason), h),
      close: (reason) => (setOpenState(false, reason), h),
    };
    handle.current = h;
  }
  useImperativeHandle(ref, () => handle.current as BottomDrawerHandle, []);

  // One start, move and end handler per drawer for its whole life, so subscribing again
  // changes nothing and every unsubscription removes exactly what was added.
  const handlers = useRef<{ start: (e: AnyPointerEvent) => void; move: (e: AnyPointerEvent) => void; end: (e: AnyPointerEvent) => void; touch: boolean } | null>(null);
  if (!handlers.current) {
    const touch = Utils.isTouchDevice();
    const names = touch ? { move: ['touchmove'], end: ['touchend', 'touchcancel'] } : { move: ['drag'], end: ['dragend'] };
    const config = (): GestureConfig => ({ ...latest.current, bodyHeight: document.body.clientHeight });
    const setPosition = (offset: number): void => {
      const panel = panelRef.current;
      if (panel) panel.style.transform = `translate(0, ${directionFactor(latest.current) * offset}px)`;
    };
    const unsubscribeSwipe = (): void => {
      const el = handleRef.current;
      if (!el || !handlers.current) return;
      for (const n of names.move) el.removeEventListener(n, handlers.current.move as EventListener);
      for (const n of names.end) el.removeEventListener(n, handlers.current.end as EventListener);
    };
    const h = {
      touch,
      start(e: AnyPointerEvent) {
        e.stopPropagation();
        const p = pagePoint(e);
        const next = moveStart(gesture.current, config(), p.x, p.y);
        const el = handleRef.current;
        if (!next || !el) return;
        gesture.current = next;
        for (const n of names.move) el.addEventListener(n, h.move as EventListener, { passive: false });
        for (const n of names.end) el.addEventListener(n, h.end as EventListener);
      },
      move(e: AnyPointerEvent) {
        e.stopPropagation();
        const p = pagePoint(e);
        const wasSwiping = gesture.current.swiping;
        const r = move(gesture.current, config(), p.x, p.y);
        gesture.current = r.state;
        if (r.kind === 'position') {
          if (r.preventDefault && e.cancelable) e.preventDefault();
          if (!wasSwiping) {
            // Transitions go off for the swipe, so the panel follows the finger at once.
            if (panelRef.current) panelRef.current.style.transition = 'none';
            setSwiping(r.state.swiping);
          }
          setPosition(r.offset);
        } else if (r.kind === 'abandon') {
          unsubscribeSwipe();
        }
      },
      end(e: AnyPointerEvent) {
        const p = pagePoint(e);
        const r = moveEnd(gesture.current, config(), p.y);
        gesture.current = r.state;
        unsubscribeSwipe();
        if (r.outcome === 'none') return;
        if (panelRef.current) panelRef.current.style.transition = EASE;
        setSwiping(null);
        if (r.outcome === 'springClosed') setPosition(latest.current.height);
        else if (r.outcome === 'springOpen') setPosition(0);
        else setOpenState(r.outcome === 'open', 'swipe');
      },
    };
    handlers.current = h;
  }

  useEffect(() => {
    const el = handleRef.current;
    const h = handlers.current;
    if (!el || !h) return;
    const startName = h.touch ? 'touchstart' : 'dragstart';
    if (docked) el.removeEventListener(startName, h.start as EventListener);
    else el.addEventListener(startName, h.start as EventListener);
  });

  useEffect(() => {
    const el = handleRef.current;
    const h = handlers.current;
    return () => {
      if (!el || !h) return;
      for (const n of ['touchstart', 'dragstart']) el.removeEventListener(n, h.start as EventListener);
      for (const n of ['touchmove', 'drag']) el.removeEventListener(n, h.move as EventListener);
      for (const n of ['touchend', 'touchcancel', 'dragend']) el.removeEventListener(n, h.end as EventListener);
    };
  }, []);

  const onTouchTapDraggable = (): void => {
    if (disableSwipeToOpen) return;
    if (open) handle.current?.close('tap');
    else handle.current?.open('tap');
  };

  const f = openSecondary ? 1 : -1;
  const panelStyle: CSSProperties = {
    position: 'fixed',
    left: 0,
    bottom: 0,
    ...(openSecondary ? { right: 0 } : {}),
    width: '100%',
    height: `${height}px`,
    zIndex: theme.zIndex.drawer,
    backgroundColor: theme.palette.background.paper,
    overflow: 'visible',
    WebkitOverflowScrolling: 'touch',
    transform: `translate(0, ${f * (open ? 0 : height)}px)`,
    transition: swiping ? 'none' : EASE,
    ...containerStyle,
  } as CSSProperties;

  const handleClass = ['draggable', open ? 'open' : '', disableSwipeToOpen ? 'disableswipe' : ''].filter(Boolean).join(' ');

  return (
    <div className={className}>
      <Paper
        ref={panelRef}
        square
        elevation={ELEVATION[Math.max(0, Math.min(5, Math.round(zDepth)))]}
        className={['bottom-drawer-panel', containerClassName].filter(Boolean).join(' ')}
        style={panelStyle}
      >
        <div className="draggableWrapper">
          <div
            ref={handleRef}
            className={handleClass}
            data-testid="bottom-drawer-handle"
            role="button"
            tabIndex={0}
            aria-label={open ? 'Close' : 'Open'}
            aria-expanded={open}
            onClick={onTouchTapDraggable}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              onTouchTapDraggable();
            }}
          />
        </div>
        {children}
      </Paper>
    </div>
  );
}
