import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { AppEvents } from '../../services/app/AppEvents';
import '../../services/stores/EmployeeStore';
import '../../services/stores/SearchStore';
import type { EmployeeRecord, WhoToAskGroup } from '../../services/types';
import { deferred, fakeApi, type FakeReply } from '../../services/testing/fakeApi';
import { WhoToAsk } from './WhoToAsk';

function Probe() {
  const location = useLocation();
  return <div data-testid="opened">{location.pathname + location.search}</div>;
}

function renderList() {
  return render(
    <MemoryRouter>
      <Routes>
        <Route path="/" element={<WhoToAsk />} />
        <Route path="/pages/info/:type" element={<Probe />} />
      </Routes>
    </MemoryRouter>,
  );
}

const groups: WhoToAskGroup[] = [
  {
    Name: 'Payroll',
    Members: [
      { Email: 'ann.lee@zyv.example', FirstName: 'Ann', LastName: 'Lee' },
      null as unknown as WhoToAskGroup['Members'][number],
      {} as WhoToAskGroup['Members'][number],
      { Email: 'bo.kim@zyv.example', FirstName: 'Bo', LastName: 'Kim' },
    ],
  },
  { Name: 'Facilities <b>East</b>', Members: [{ Email: 'cy.ode@zyv.example', FirstName: 'Cy', LastName: 'Ode' }] },
];

function employee(email: string, first: string, last: string, title: string, photo?: string): EmployeeRecord {
  return { Email: email, FirstName: first, LastName: last, Title: title, Photo: photo };
}

beforeAll(() => {
  AppEvents.init();
});

beforeEach(() => {
  // A new signed-in session: the stores start their services and the response cache is empty.
  AppEvents.emit('logout');
  fakeApi([[/Search\/GetResources/, { json: [] }]]);
  AppEvents.emit('authenticated');
});

describe('WhoToAsk', () => {
  it('shows the groups closed, every member asked for at once, and keeps several groups open', async () => {
    const api = fakeApi([
      [/WhoToAsk/, { json: groups }],
      [/Employee\/ByEmail/, { status: 500, json: {} }],
    ]);
    renderList();
    expect(screen.getByRole('heading', { name: 'Who To Ask' })).toBeTruthy();
    const payroll = await screen.findByRole('button', { name: 'Payroll' });
    const facilities = screen.getByRole('button', { name: 'Facilities <b>East</b>' });
    expect(payroll.getAttribute('aria-expanded')).toBe('false');
    expect(facilities.getAttribute('aria-expanded')).toBe('false');

    // Tiles of closed groups exist already, the empty entry is skipped.
    await waitFor(() => expect(api.callsTo(/Employee\/ByEmail/)).toHaveLength(3));
    expect(api.callsTo(/Employee\/ByEmail/).map((r) => r.url)).toEqual([
      expect.stringContaining('ann.lee'),
      expect.stringContaining('bo.kim'),
      expect.stringContaining('cy.ode'),
    ]);
    const payrollItem = payroll.closest('li') as HTMLElement;
    // Closed: the tiles exist but are hidden.
    expect(within(payrollItem).queryAllByRole('button', { name: /Ann Lee|Bo Kim/ })).toHaveLength(0);
    expect(within(payrollItem).getAllByText(/^(Ann Lee|Bo Kim)$/)).toHaveLength(2);

    await userEvent.click(payroll);
    expect(within(payrollItem).getAllByRole('button', { name: /Ann Lee|Bo Kim/ })).toHaveLength(2);
    await userEvent.click(facilities);
    expect(payroll.getAttribute('aria-expanded')).toBe('true');
    expect(facilities.getAttribute('aria-expanded')).toBe('true');

    // The expand icon closes it too, and is no control of its own.
    expect(within(payrollItem).queryByRole('button', { name: /^(Open|Close)$/ })).toBeNull();
    await userEvent.click(payrollItem.querySelector('.who-to-ask__expand') as Element);
    expect(payroll.getAttribute('aria-expanded')).toBe('false');
    expect(document.querySelector('b')).toBeNull();
  });

  it('shows the name while the record loads, then the record with photo and title', async () => {
    const reply = deferred<FakeReply>();
    fakeApi([
      [/WhoToAsk/, { json: [groups[1]] }],
      [/Employee\/ByEmail/, () => reply.promise],
    ]);
    renderList();
    const tile = (await screen.findByText('Cy Ode')).closest('button') as HTMLElement;
    expect(tile.querySelector('img')).toBeNull();

    reply.resolve({ json: employee('cy.ode@zyv.example', 'Cyrus', 'Ode-Smith', 'Office <i>Manager</i>', 'https://img.example/cy.png') });
    await screen.findByText('Cyrus Ode-Smith');
    expect(screen.getByText('Office <i>Manager</i>')).toBeTruthy();
    expect(tile.querySelector('img')?.getAttribute('src')).toBe('https://img.example/cy.png');
    expect(tile.querySelector('i')).toBeNull();
  });

  it.each([
    ['whose record failed', { status: 404, json: {} }],
    ['whose record names someone else', { json: employee('other@zyv.example', 'Ann', 'Lee', 'Payroll') }],
  ])('opens the contact address of a member %s', async (_name, memberReply) => {
    fakeApi([
      [/WhoToAsk/, { json: [groups[0]] }],
      [/Employee\/ByEmail/, memberReply],
    ]);
    renderList();
    await userEvent.click(await screen.findByRole('button', { name: 'Payroll' }));
    const tiles = screen.getAllByRole('button', { name: /Lee|Kim/ });
    await userEvent.click(tiles[1]);
    expect(screen.getByTestId('opened').textContent).toBe('/pages/info/Employee?id=bo.kim@zyv.example');
  });

  it.each([
    ['a failed reply', { status: 500, json: {} }],
    ['a reply that is not a list', { json: { Name: 'x' } }],
    ['an empty list', { json: [] }],
  ])('leaves the title alone after %s', async (_name, reply) => {
    const api = fakeApi([[/WhoToAsk/, reply]]);
    renderList();
    await waitFor(() => expect(api.callsTo(/WhoToAsk/)).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByRole('heading', { name: 'Who To Ask' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
