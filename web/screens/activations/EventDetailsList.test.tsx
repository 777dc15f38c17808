import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { EventActions } from '../../services/actions/EventActions';
import type { EventRecord } from '../../services/types';
import { EventDetailsList } from './EventDetailsList';
import { freshApi, startServices } from '../testing/stores';

const ev = (Client: string, ProgramName: string, more: Partial<EventRecord> = {}): EventRecord => ({
  Client,
  ProgramName,
  ProgramNumber: 'P-1',
  City: 'Chicago',
  State: 'IL',
  Date: '2026-03-03T00:00:00',
  StartTime: '2026-03-03T09:05:00',
  EndTime: '2026-03-03T17:30:00',
  Lat: 41.88,
  Lng: -87.63,
  Count: 2,
  ...more,
});

let endDate = 1;
/** Loads a list through the events store, as the page's header does. */
async function loadEvents(list: EventRecord[]): Promise<void> {
  freshApi([[/\/Events\//, () => ({ json: list })]]);
  endDate += 1;
  await act(async () => {
    await new Promise<void>((resolve) => EventActions.getEvents({ endDate }, () => resolve(), () => resolve()));
  });
}

/** Group names in the order shown. */
const groupNames = (): string[] =>
  Array.from(document.querySelectorAll('.event-group-header [aria-expanded]'), (g) => g.textContent ?? '');
const headerOf = (client: string): HTMLElement => screen.getByRole('button', { name: client });
const switchOf = (client: string): HTMLInputElement => screen.getByRole('switch', { name: client }) as HTMLInputElement;

beforeAll(startServices);
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete window.Zyv;
  delete window.ZyvPhoneBridge;
});

describe('EventDetailsList', () => {
  it('shows the held list grouped by client in character-code order, every group closed', async () => {
    await loadEvents([ev('urbanKite', 'b'), ev('Acme', 'zeta'), ev('<b>Markup</b> & Co', 'x'), ev('Acme', 'Alpha'), ev('Acme', 'alpha')]);
    render(<EventDetailsList />);
    expect(groupNames()).toEqual(['<b>Markup</b> & Co', 'Acme', 'urbanKite']);
    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(3);
    expect(document.querySelector('b')).toBeNull();
    expect(screen.queryByText(/zeta/)).toBeNull();
    fireEvent.click(headerOf('Acme'));
    const rows = screen.getAllByText(/\(P-1\)/).map((r) => r.textContent);
    expect(rows).toEqual(['Alpha (P-1) ', 'alpha (P-1) ', 'zeta (P-1) ']);
    expect(screen.getAllByText('Chicago, IL')).toHaveLength(3);
    expect(screen.getAllByText('Mar 3rd 9:05 am - 5:30 pm')).toHaveLength(3);
    fireEvent.click(headerOf('Acme'));
    expect(headerOf('Acme').getAttribute('aria-expanded')).toBe('false');
  });

  it('follows the store and shows nothing for an empty list', async () => {
    await loadEvents([ev('Acme', 'a')]);
    render(<EventDetailsList />);
    await loadEvents([ev('Beta', 'b'), ev('Acme', 'a')]);
    expect(groupNames()).toEqual(['Acme', 'Beta']);
    await loadEvents([]);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(document.body.textContent).toBe('');
  });

  it('reports a row tap with its record', async () => {
    const record = ev('Acme', 'Alpha', { Lat: 42.1, Lng: -88.2 });
    await loadEvents([record]);
    const onTap = vi.fn();
    render(<EventDetailsList handleTouchTapListItem={onTap} />);
    fireEvent.click(headerOf('Acme'));
    fireEvent.click(screen.getByText('Alpha (P-1)', { exact: false }));
    expect(onTap).toHaveBeenCalledExactlyOnceWith(record);
  });

  it('flips a switch at once, reports each tap 650 ms later in order, and never opens the group', async () => {
    await loadEvents([ev('Acme', 'a'), ev('Beta', 'b')]);
    const onToggle = vi.fn();
    render(<EventDetailsList handleClientGroupToggle={onToggle} />);
    vi.useFakeTimers();
    fireEvent.click(switchOf('Acme'));
    expect(switchOf('Acme').checked).toBe(false);
    expect(headerOf('Acme').getAttribute('aria-expanded')).toBe('false');
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(switchOf('Acme'));
    expect(switchOf('Acme').checked).toBe(true);
    act(() => vi.advanceTimersByTime(349));
    expect(onToggle).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onToggle.mock.calls).toEqual([['Acme', false]]);
    act(() => vi.advanceTimersByTime(300));
    expect(onToggle.mock.calls).toEqual([['Acme', false], ['Acme', true]]);
  });

  it('drops a pending switch report when the list goes', async () => {
    await loadEvents([ev('Acme', 'a')]);
    const onToggle = vi.fn();
    const view = render(<EventDetailsList handleClientGroupToggle={onToggle} />);
    vi.useFakeTimers();
    fireEvent.click(switchOf('Acme'));
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(onToggle).not.toHaveBeenCalled();
  });

  it('keeps a group\'s switch and open state while it stays in the list; a group that comes back starts closed and on', async () => {
    await loadEvents([ev('Acme', 'a'), ev('Beta', 'b')]);
    render(<EventDetailsList />);
    fireEvent.click(switchOf('Acme'));
    fireEvent.click(switchOf('Beta'));
    fireEvent.click(headerOf('Acme'));
    fireEvent.click(headerOf('Beta'));
    await loadEvents([ev('Acme', 'c')]);
    expect(switchOf('Acme').checked).toBe(false);
    expect(headerOf('Acme').getAttribute('aria-expanded')).toBe('true');
    await loadEvents([ev('Acme', 'c'), ev('Beta', 'b')]);
    expect(switchOf('Beta').checked).toBe(true);
    expect(headerOf('Beta').getAttribute('aria-expanded')).toBe('false');
  });

  it.each([
    ['all three fields', { TimesheetApproverDisplayName: 'Pat <i>Lee</i>', TimesheetApproverEmail: 'pat@zyv.example', TimesheetApproverMobilePhone: '(312) 555-0101' }, ['Contact: Pat <i>Lee</i>', 'pat@zyv.example', '(312) 555-0101']],
    ['only a phone number', { TimesheetApproverDisplayName: '', TimesheetApproverMobilePhone: '3125550101' }, ['3125550101']],
    ['only a name', { TimesheetApproverDisplayName: 'Pat' }, ['Contact: Pat']],
  ])('a row with %s has a contact menu with just those', async (_name, contact, entries) => {
    await loadEvents([ev('Acme', 'a', contact)]);
    render(<EventDetailsList />);
    fireEvent.click(headerOf('Acme'));
    fireEvent.click(screen.getByRole('button', { name: 'Contact' }));
    const menu = screen.getByRole('menu');
    expect(Array.from(menu.children, (c) => c.textContent)).toEqual(entries);
    expect(menu.querySelector('i')).toBeNull();
  });

  it('has no contact button when all three fields are empty', async () => {
    await loadEvents([ev('Acme', 'a', { TimesheetApproverDisplayName: '', TimesheetApproverEmail: '' })]);
    render(<EventDetailsList />);
    fireEvent.click(headerOf('Acme'));
    expect(screen.queryByRole('button', { name: 'Contact' })).toBeNull();
  });

  it.each([
    ['pat@zyv.example', 'mailto:pat@zyv.example'],
    ['(312) 555-0101', 'tel:(312) 555-0101'],
  ])('inside the app, tapping %s hands %s to the system', async (entry, link) => {
    await loadEvents([ev('Acme', 'a', { TimesheetApproverEmail: 'pat@zyv.example', TimesheetApproverMobilePhone: '(312) 555-0101' })]);
    const openUrl = vi.fn();
    window.ZyvPhoneBridge = { openUrl } as unknown as NonNullable<Window['ZyvPhoneBridge']>;
    window.Zyv = { Internal: { Mobile: { App: { Application: { APP_INFO: {} } } } } } as unknown as NonNullable<Window['Zyv']>;
    render(<EventDetailsList />);
    fireEvent.click(headerOf('Acme'));
    fireEvent.click(screen.getByRole('button', { name: 'Contact' }));
    fireEvent.click(within(screen.getByRole('menu')).getByText(entry));
    expect(openUrl).toHaveBeenCalledExactlyOnceWith(link);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
