// The bottom drawer's swipe logic as plain state and arithmetic; the component only feeds
// it page coordinates and applies what it returns.

export type Swiping = 'opening' | 'closing' | null;

export interface GestureState {
  /** A touch is armed but not yet classified. */
  maybeSwiping: boolean;
  startX: number;
  startY: number;
  swipeStartY: number;
  swiping: Swiping;
}

export interface GestureConfig {
  open: boolean;
  /** The panel's height and travel, px. */
  height: number;
  openSecondary: boolean;
  /** Height of the strip in which a closed drawer's swipe may start; null lifts the limit. */
  swipeAreaHeight: number | null | undefined;
  disableSwipeToOpen: boolean;
  /** Height of the page body, px. */
  bodyHeight: number;
}

/** Movement within this many px of the start point does not classify a touch yet. */
export const SWIPE_THRESHOLD = 2;

export const idleGesture: GestureState = { maybeSwiping: false, startX: 0, startY: 0, swipeStartY: 0, swiping: null };

/** 1 when the panel moves down out of view (bottom edge), -1 otherwise. */
export function directionFactor(config: Pick<GestureConfig, 'openSecondary'>): number {
  return config.openSecondary ? 1 : -1;
}

/** The panel's offset, 0 (open) to height (closed), for a finger at page Y. */
export function getTranslateY(state: GestureState, config: GestureConfig, y: number): number {
  const f = directionFactor(config);
  const h = config.height;
  const offset = state.swiping === 'closing' ? f * (y - state.swipeStartY) : h - f * (state.swipeStartY - y);
  return Math.min(Math.max(offset, 0), h);
}

/** A touch start: the armed state, or null when the start is refused. */
export function moveStart(state: GestureState, config: GestureConfig, x: number, y: number): GestureState | null {
  const area = config.swipeAreaHeight;
  if (!config.open && area !== null && area !== undefined) {
    if (config.openSecondary ? y < config.bodyHeight - area : y > area) return null;
  }
  if (config.disableSwipeToOpen) return null;
  return { ...state, maybeSwiping: true, startX: x, startY: y };
}

export type MoveResult =
  | { kind: 'none'; state: GestureState }
  /** Write the offset into the panel; `preventDefault` while a swipe is under way. */
  | { kind: 'position'; state: GestureState; offset: number; preventDefault: boolean }
  /** A sideways movement: the touch is given up and its move and end handlers go. */
  | { kind: 'abandon'; state: GestureState };

export function move(state: GestureState, config: GestureConfig, x: number, y: number): MoveResult {
  if (state.swiping) {
    return { kind: 'position', state, offset: getTranslateY(state, config, y), preventDefault: true };
  }
  if (!state.maybeSwiping) return { kind: 'none', state };
  const dX = Math.abs(x - state.startX);
  const dY = Math.abs(y - state.startY);
  if (dY > SWIPE_THRESHOLD && dX <= SWIPE_THRESHOLD) {
    const next: GestureState = { ...state, swipeStartY: y, swiping: config.open ? 'closing' : 'opening' };
    return { kind: 'position', state: next, offset: getTranslateY(next, config, y), preventDefault: false };
  }
  if (dY <= SWIPE_THRESHOLD && dX > SWIPE_THRESHOLD) {
    return { kind: 'abandon', state: { ...state, maybeSwiping: false } };
  }
  return { kind: 'none', state };
}

export type EndOutcome =
  | 'none'
  /** Spring back to closed (offset = height), no report. */
  | 'springClosed'
  /** Spring back to open (offset 0), no report. */
  | 'springOpen'
  | 'open'
  | 'close';

export function moveEnd(state: GestureState, config: GestureConfig, y: number): { state: GestureState; outcome: EndOutcome } {
  if (!state.swiping) return { state: { ...state, maybeSwiping: false }, outcome: 'none' };
  const h = config.height;
  const shown = (h - getTranslateY(state, config, y)) / h;
  const opening = state.swiping === 'opening';
  const next: GestureState = { ...state, maybeSwiping: false, swiping: null };
  if (shown < 0.5) return { state: next, outcome: opening ? 'springClosed' : 'close' };
  return { state: next, outcome: opening ? 'open' : 'springOpen' };
}
