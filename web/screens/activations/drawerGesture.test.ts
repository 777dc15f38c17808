import { describe, expect, it } from 'vitest';
import { getTranslateY, idleGesture, move, moveEnd, moveStart, type GestureConfig, type GestureState } from './drawerGesture';

const BODY = 800;
const H = 200;
const closed: GestureConfig = { open: false, height: H, openSecondary: true, swipeAreaHeight: 70, disableSwipeToOpen: false, bodyHeight: BODY };
const opened: GestureConfig = { ...closed, open: true };

function armed(config: GestureConfig, x: number, y: number): GestureState {
  const s = moveStart(idleGesture, config, x, y);
  if (!s) throw new Error('start refused');
  return s;
}

/** Arms at (x, y) and moves 3 px vertically so the swipe begins. */
function swipingFrom(config: GestureConfig, x: number, y: number): GestureState {
  const r = move(armed(config, x, y), config, x, y + (config.open ? 3 : -3));
  if (r.kind !== 'position') throw new Error('swipe did not begin');
  return r.state;
}

describe('moveStart', () => {
  it.each([
    ['closed, 71 px above the bottom (area 70)', closed, BODY - 71, false],
    ['closed, exactly 70 px above the bottom', closed, BODY - 70, true],
    ['closed, 10 px above the bottom', closed, BODY - 10, true],
    ['open, far from the bottom strip', opened, 100, true],
    ['closed, no swipe area', { ...closed, swipeAreaHeight: null }, 5, true],
    ['closed top-edge mode, below the top strip', { ...closed, openSecondary: false }, 71, false],
    ['closed top-edge mode, inside the top strip', { ...closed, openSecondary: false }, 70, true],
    ['closed, swipe disabled', { ...closed, disableSwipeToOpen: true }, BODY - 10, false],
    ['open, swipe disabled', { ...opened, disableSwipeToOpen: true }, 100, false],
  ])('%s', (_name, config, y, accepted) => {
    const s = moveStart(idleGesture, config, 50, y);
    expect(s !== null).toBe(accepted);
    if (s) expect(s).toMatchObject({ maybeSwiping: true, startX: 50, startY: y, swiping: null });
  });
});

describe('move classification from an armed touch at (100, 780)', () => {
  it.each([
    ['3 up, 1 sideways', 101, 777, 'position', 'opening'],
    ['exactly 2 up', 100, 778, 'none', null],
    ['3 sideways, 2 up', 103, 778, 'abandon', null],
    ['3 sideways, 0 vertical', 97, 780, 'abandon', null],
    ['3 sideways and 3 up', 103, 777, 'none', null],
    ['within 2 px both ways', 102, 778, 'none', null],
  ])('%s', (_name, x, y, kind, swiping) => {
    const r = move(armed(closed, 100, 780), closed, x, y);
    expect(r.kind).toBe(kind);
    expect(r.state.swiping).toBe(swiping);
    if (r.kind === 'abandon') expect(r.state.maybeSwiping).toBe(false);
  });

  it('starts without a jump: an opening swipe sits at the full height, a closing one at 0', () => {
    const opening = move(armed(closed, 100, 780), closed, 100, 777);
    const closing = move(armed(opened, 100, 300), opened, 100, 303);
    expect(opening).toMatchObject({ kind: 'position', offset: H, preventDefault: false });
    expect(closing).toMatchObject({ kind: 'position', offset: 0, preventDefault: false, state: { swiping: 'closing', swipeStartY: 303 } });
  });

  it('measures later moves from the same start point until the threshold is passed', () => {
    const first = move(armed(closed, 100, 780), closed, 101, 779);
    expect(first.kind).toBe('none');
    expect(move(first.state, closed, 101, 776).state.swiping).toBe('opening');
  });

  it('moves nothing after a sideways give-up', () => {
    const given = move(armed(closed, 100, 780), closed, 104, 780).state;
    expect(move(given, closed, 104, 700).kind).toBe('none');
  });

  it('prevents scrolling once the swipe is under way', () => {
    const s = swipingFrom(closed, 100, 780);
    expect(move(s, closed, 100, 700)).toMatchObject({ kind: 'position', preventDefault: true, offset: H - 77 });
  });
});

describe('getTranslateY', () => {
  const opening: GestureState = { ...idleGesture, swiping: 'opening', swipeStartY: 700 };
  const closing: GestureState = { ...idleGesture, swiping: 'closing', swipeStartY: 300 };
  it.each([
    ['opening, finger 50 px up', opening, closed, 650, H - 50],
    ['opening, dragged past the travel', opening, closed, 100, 0],
    ['opening, finger below the start', opening, closed, 760, H],
    ['closing, finger 50 px down', closing, opened, 350, 50],
    ['closing, dragged past the travel', closing, opened, 900, H],
    ['closing, finger above the start', closing, opened, 200, 0],
    ['top-edge mode closing, finger 50 px up', closing, { ...opened, openSecondary: false }, 250, 50],
    ['top-edge mode opening, finger 50 px down', opening, { ...closed, openSecondary: false }, 750, H - 50],
  ])('%s', (_name, state, config, y, offset) => {
    expect(getTranslateY(state, config, y)).toBe(offset);
  });
});

describe('moveEnd', () => {
  it.each([
    ['opening, exactly half shown', closed, 700, 700 - H / 2, 'open'],
    ['opening, one px less than half', closed, 700, 700 - H / 2 + 1, 'springClosed'],
    ['opening, fully shown', closed, 700, 100, 'open'],
    ['closing, dragged down by more than half', opened, 300, 300 + H / 2 + 1, 'close'],
    ['closing, dragged down by exactly half', opened, 300, 300 + H / 2, 'springOpen'],
    ['closing, barely moved', opened, 300, 305, 'springOpen'],
  ])('%s', (_name, config, swipeStartY, endY, outcome) => {
    const state: GestureState = { ...idleGesture, maybeSwiping: true, swiping: config.open ? 'closing' : 'opening', swipeStartY };
    const r = moveEnd(state, config, endY);
    expect(r.outcome).toBe(outcome);
    expect(r.state).toMatchObject({ maybeSwiping: false, swiping: null });
  });

  it('ends an armed touch that never became a swipe without an outcome', () => {
    const r = moveEnd(armed(closed, 100, 780), closed, 780);
    expect(r).toEqual({ state: expect.objectContaining({ maybeSwiping: false, swiping: null }), outcome: 'none' });
  });
});
