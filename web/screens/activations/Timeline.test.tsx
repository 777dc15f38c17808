import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timeline, type TimelineHandle } from './Timeline';
import { deferred, type FakeReply } from '../../services/testing/fakeApi';
import { freshApi, startServices } from '../testing/stores';

// 3 March 2026, 14:25 local time.
const NOW = new Date(2026, 2, 3, 14, 25, 7, 9);
const MIDNIGHT = new Date(2026, 2, 3).getTime();
const bar = (Total: unknown) => ({ StartDate: '2026-03-03T00:00:00', EndDate: '2026-03-03T23:59:59', Total });

beforeAll(startServices);
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const field = (): HTMLElement => screen.getByRole('combobox');

async function choose(menuText: string): Promise<void> {
  const user = userEvent.setup();
  await user.click(field());
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: menuText }));
}

describe('Timeline', () => {
  it('loads "Today" at once and then shows the first bar\'s total', async () => {
    const api = freshApi([
      [/\/Events\//, () => ({ json: [] })],
      [/\/EventSummaries\//, () => ({ json: [bar(12), bar(30)] })],
    ]);
    render(<Timeline />);
    expect(field().textContent).toBe('Today');
    await waitFor(() => expect(field().textContent).toBe('Today (12)'));
    expect(api.calls.map((r) => r.path.replace(/^.*\/v1\//, '') + r.query)).toEqual([
      `Events/${MIDNIGHT}`,
      `EventSummaries/${new Date(2026, 2, 18).getTime()}?interval=1`,
    ]);
  });

  it.each([
    ['7 Days', 'Mar 3rd - Mar 9th', new Date(2026, 2, 9, 14, 25, 7, 9), new Date(2026, 4, 26, 14, 25, 7, 9), 7],
    ['30 Days', 'Mar 3rd - Apr 1st', new Date(2026, 3, 1, 14, 25, 7, 9), new Date(2026, 8, 3, 14, 25, 7, 9), 30],
    ['End Of Year', 'Mar 3rd - Dec 31st', new Date(2026, 11, 31, 23, 59, 59, 999), new Date(2027, 2, 3, 14, 25, 7, 9), 90],
  ])('"%s" shows its label, loads its range after a moment and appends the total', async (menuText, label, end, summaryDate, interval) => {
    const chosen = deferred<FakeReply>();
    const api = freshApi([
      [/\/Events\//, () => ({ json: [] })],
      [/\/EventSummaries\//, (r) => (r.query.endsWith('=1') ? { json: [bar(1)] } : chosen.promise)],
    ]);
    render(<Timeline />);
    await waitFor(() => expect(field().textContent).toBe('Today (1)'));
    await choose(menuText);
    expect(field().textContent).toBe(label);
    chosen.resolve({ json: [bar(44)] });
    await waitFor(() => expect(field().textContent).toBe(`${label} (44)`));
    const events = api.callsTo(/\/Events\//);
    expect(events[events.length - 1].path).toMatch(new RegExp(`/Events/${end.getTime()}$`));
    expect(events[events.length - 1].query).toBe('');
    const summaries = api.callsTo(/\/EventSummaries\//);
    expect(summaries[summaries.length - 1].path).toMatch(new RegExp(`/EventSummaries/${summaryDate.getTime()}$`));
    expect(summaries[summaries.length - 1].query).toBe(`?interval=${interval}`);
  });

  it.each<[string, FakeReply, string]>([
    ['an empty summary', { json: [] }, 'Today ()'],
    ['a failed summary', { status: 500, json: { Message: 'boom' } }, 'Today'],
    ['a total with markup', { json: [bar('<b>9</b>')] }, 'Today (<b>9</b>)'],
  ])('%s shows "%s"', async (_name, reply, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const api = freshApi([
      [/\/Events\//, () => ({ json: [] })],
      [/\/EventSummaries\//, () => reply],
    ]);
    render(<Timeline />);
    await waitFor(() => expect(api.callsTo(/\/EventSummaries\//)).toHaveLength(1));
    await waitFor(() => expect(log.mock.calls.some((c) => /summary data/.test(String(c[0])))).toBe(true));
    expect(field().textContent).toBe(text);
    expect(field().querySelector('b')).toBeNull();
    if (reply.status === 500) expect(log).toHaveBeenCalledWith('Failed to load summary data.');
  });

  it('shows a bar\'s label and total, then rechoosing the same range reloads it', async () => {
    const ref = createRef<TimelineHandle>();
    freshApi([
      [/\/Events\//, () => ({ json: [] })],
      [/\/EventSummaries\//, () => ({ json: [bar(5)] })],
    ]);
    render(<Timeline ref={ref} />);
    await waitFor(() => expect(field().textContent).toBe('Today (5)'));
    act(() => ref.current?.setLabel('May 4th - May 10th', '7'));
    expect(field().textContent).toBe('May 4th - May 10th (7)');
    // A later total goes after the bar's label, which is now the current one.
    act(() => ref.current?.setLabelTotal(8));
    expect(field().textContent).toBe('May 4th - May 10th (8)');
    const again = deferred<FakeReply>();
    const api2 = freshApi([
      [/\/Events\//, () => ({ json: [] })],
      [/\/EventSummaries\//, () => again.promise],
    ]);
    await choose('Today');
    expect(field().textContent).toBe('Today');
    again.resolve({ json: [bar(6)] });
    await waitFor(() => expect(field().textContent).toBe('Today (6)'));
    expect(api2.calls.map((r) => r.path.replace(/^.*\/v1\//, ''))).toEqual([`Events/${MIDNIGHT}`, `EventSummaries/${new Date(2026, 2, 18).getTime()}`]);
  });

  it('drops a summary that arrives after the field is gone', async () => {
    const late = deferred<FakeReply>();
    freshApi([
      [/\/Events\//, () => ({ json: [] })],
      [/\/EventSummaries\//, () => late.promise],
    ]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const view = render(<Timeline />);
    view.unmount();
    late.resolve({ json: [bar(3)] });
    await new Promise((r) => setTimeout(r, 20));
    expect(log).not.toHaveBeenCalledWith('Finished loading summary data.');
  });
});
