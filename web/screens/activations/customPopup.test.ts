import { afterEach, describe, expect, it, vi } from 'vitest';
import { customPopup, HIDE_EVENTS, SHOW_EVENTS, type ShowEventsDetail } from './customPopup';

const record = { StartDate: '2026-05-04T00:00:00', EndDate: '2026-05-04T23:59:59', Total: '<img src=x onerror=alert(1)>' as unknown as number };

describe('customPopup', () => {
  const seen: Event[] = [];
  const listener = (e: Event): void => void seen.push(e);
  afterEach(() => {
    document.removeEventListener(SHOW_EVENTS, listener);
    document.removeEventListener(HIDE_EVENTS, listener);
    seen.length = 0;
  });

  it.each([
    [true, ['X', 'May 4th', 'Events: <img src=x onerror=alert(1)>', 'Show Events']],
    [false, ['May 4th', 'Events: <img src=x onerror=alert(1)>', 'Show Events']],
  ])('touch %s: shows the record as text only', (touch, texts) => {
    const box = customPopup(record, touch);
    expect(Array.from(box.children, (c) => c.textContent)).toEqual(texts);
    expect(box.querySelector('img')).toBeNull();
  });

  it('raises "ShowEvents" with the record as texts and "HideEvents" from the X', () => {
    document.addEventListener(SHOW_EVENTS, listener);
    document.addEventListener(HIDE_EVENTS, listener);
    const box = customPopup({ ...record, Total: 7 }, true);
    const [close] = box.getElementsByTagName('button');
    close.click();
    box.querySelector<HTMLButtonElement>('.event-chart-hint-show')?.click();
    expect(seen.map((e) => e.type)).toEqual([HIDE_EVENTS, SHOW_EVENTS]);
    expect((seen[1] as CustomEvent<ShowEventsDetail>).detail).toEqual({ StartDate: record.StartDate, EndDate: record.EndDate, Total: '7' });
  });

  it('keeps a button tap from reaching the chart below', () => {
    const outer = vi.fn();
    const parent = document.createElement('div');
    parent.addEventListener('click', outer);
    parent.appendChild(customPopup(record, false));
    parent.querySelector<HTMLButtonElement>('button')?.click();
    expect(outer).not.toHaveBeenCalled();
  });
});
