import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { BottomDrawer, type BottomDrawerProps } from './BottomDrawer';

const BODY = 800;
const H = 200;

function setup(props: BottomDrawerProps) {
  const onRequestChange = vi.fn();
  const view = render(<BottomDrawer height={H} onRequestChange={onRequestChange} {...props} />);
  const handle = view.getByTestId('bottom-drawer-handle');
  const panel = view.container.querySelector<HTMLElement>('.bottom-drawer-panel');
  if (!panel) throw new Error('no panel');
  return { ...view, handle, panel, onRequestChange };
}

const at = (pageX: number, pageY: number) => ({ touches: [{ pageX, pageY }], changedTouches: [{ pageX, pageY }] });

/** A vertical finger path on the handle: start, then each Y, lifted at the last one. */
function swipe(handle: HTMLElement, ys: number[], x = 100): void {
  fireEvent.touchStart(handle, at(x, ys[0]));
  for (const y of ys.slice(1)) fireEvent.touchMove(handle, at(x, y));
  fireEvent.touchEnd(handle, { touches: [], changedTouches: [{ pageX: x, pageY: ys[ys.length - 1] }] });
}

beforeEach(() => {
  Object.defineProperty(document.body, 'clientHeight', { value: BODY, configurable: true });
});
afterEach(() => {
  Reflect.deleteProperty(document.body, 'clientHeight');
});

describe('BottomDrawer', () => {
  it('with the defaults is open and docked: swipes do nothing, a tap still toggles', () => {
    const { handle, panel, onRequestChange } = setup({});
    expect(handle.className).toBe('draggable open');
    swipe(handle, [300, 310, 500]);
    expect(onRequestChange).not.toHaveBeenCalled();
    fireEvent.click(handle);
    expect(onRequestChange).toHaveBeenLastCalledWith(false, 'tap');
    expect(panel.style.transform).toBe(`translate(0, ${-H}px)`);
    fireEvent.click(handle);
    expect(onRequestChange).toHaveBeenLastCalledWith(true, 'tap');
    expect(panel.style.transform).toBe('translate(0, 0px)');
  });

  it.each([
    ['an opening swipe past half the travel opens', { docked: false, openSecondary: true }, [780, 777, 620], [true, 'swipe'], '0px'],
    ['an opening swipe short of half springs back closed', { docked: false, openSecondary: true }, [780, 777, 700], null, `${H}px`],
    ['a closing swipe down by more than half closes', { docked: false, openSecondary: true, open: true }, [300, 303, 404], [false, 'swipe'], `${H}px`],
    ['a closing swipe down by half springs back open', { docked: false, openSecondary: true, open: true }, [300, 303, 403], null, '0px'],
    ['a start above the bottom strip is refused', { docked: false, openSecondary: true }, [BODY - 71, BODY - 74, 400], null, `${H}px`],
  ] as const)('%s', (_name, props, ys, report, transform) => {
    const { handle, panel, onRequestChange } = setup(props);
    swipe(handle, [...ys]);
    if (report) expect(onRequestChange).toHaveBeenCalledExactlyOnceWith(...report);
    else expect(onRequestChange).not.toHaveBeenCalled();
    expect(panel.style.transform).toBe(`translate(0, ${transform})`);
  });

  it('follows the finger without a transition during a swipe and keeps the page from scrolling', () => {
    const { handle, panel } = setup({ docked: false, openSecondary: true });
    fireEvent.touchStart(handle, at(100, 780));
    fireEvent.touchMove(handle, at(100, 777));
    const move = fireEvent.touchMove(handle, at(100, 700));
    expect(move).toBe(false);
    expect(panel.style.transform).toBe(`translate(0, ${H - 77}px)`);
    expect(panel.style.transition).toBe('none');
    fireEvent.touchEnd(handle, { touches: [], changedTouches: [{ pageX: 100, pageY: 700 }] });
    expect(panel.style.transition).toContain('450ms');
  });

  it('gives up a sideways touch: a later vertical move of it moves nothing', () => {
    const { handle, panel, onRequestChange } = setup({ docked: false, openSecondary: true });
    fireEvent.touchStart(handle, at(100, 780));
    fireEvent.touchMove(handle, at(104, 780));
    fireEvent.touchMove(handle, at(104, 777));
    fireEvent.touchMove(handle, at(104, 600));
    fireEvent.touchEnd(handle, { touches: [], changedTouches: [{ pageX: 104, pageY: 600 }] });
    expect(onRequestChange).not.toHaveBeenCalled();
    expect(panel.style.transform).toBe(`translate(0, ${H}px)`);
  });

  it('with swipe disabled takes no swipe and no tap, and collapses the handle', () => {
    const { handle, onRequestChange } = setup({ docked: false, openSecondary: true, disableSwipeToOpen: true });
    expect(handle.classList.contains('disableswipe')).toBe(true);
    swipe(handle, [780, 777, 600]);
    fireEvent.click(handle);
    expect(onRequestChange).not.toHaveBeenCalled();
  });

  it('after many updates one swipe still reports once', () => {
    const { handle, rerender, onRequestChange } = setup({ docked: false, openSecondary: true });
    for (let i = 0; i < 5; i += 1) rerender(<BottomDrawer height={H} docked={false} openSecondary onRequestChange={onRequestChange} zDepth={i % 3} />);
    swipe(handle, [780, 777, 600]);
    expect(onRequestChange).toHaveBeenCalledExactlyOnceWith(true, 'swipe');
  });

  it('follows its properties: a new open value wins, and without one a docked change sets it', () => {
    const { handle, rerender } = setup({ docked: true });
    rerender(<BottomDrawer height={H} docked={false} />);
    expect(handle.classList.contains('open')).toBe(false);
    rerender(<BottomDrawer height={H} docked={false} open />);
    expect(handle.classList.contains('open')).toBe(true);
  });

  it('stops swiping once docked', () => {
    const { handle, rerender, onRequestChange } = setup({ docked: false, openSecondary: true, open: false });
    rerender(<BottomDrawer height={H} docked openSecondary open={false} onRequestChange={onRequestChange} />);
    swipe(handle, [780, 777, 600]);
    expect(onRequestChange).not.toHaveBeenCalled();
  });
});
