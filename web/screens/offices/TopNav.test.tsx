import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { settle } from '../../services/testing/fakeApi';
import { settings } from '../../services/config/settings';
import { TopNav } from './TopNav';
import { withSearchStore } from '../testing/stores';

const V1 = '/api/api/v1/';
let count: number;

function Where() {
  const location = useLocation();
  return <div data-testid="where">{location.pathname + location.search}</div>;
}

function bar(locationId?: string | number) {
  return (
    <MemoryRouter initialEntries={['/floor']}>
      <Routes>
        <Route path="/floor" element={<TopNav locationId={locationId} />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  );
}

const labels = () => [...document.querySelectorAll('.MuiBottomNavigationAction-label')].map((l) => l.textContent);

const web = withSearchStore(() => ({
  [`GET ${V1}Employee/GetCount`]: () => ({ json: count }),
  [`GET ${V1}Office/1`]: () => ({
    json: { StreetAddress: '200 West Adams\nStreet', City: 'Chicago', StateProvince: 'IL', PostalCode: '60606', MainPhone: '3125550101', OrganizationId: 101 },
  }),
  [`GET ${V1}Office/7`]: () => ({ json: { StreetAddress: '1 Main', City: 'Denver', OrganizationId: 107 } }),
  [`GET ${V1}Office/8`]: () => ({ status: 500 }),
}));

beforeEach(() => {
  count = 12;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('office bar', () => {
  it('shows the head count in brackets and the formatted phone', async () => {
    render(bar(1));
    await waitFor(() => expect(labels()).toEqual(['Directions', 'Employees (12)', '+1 312-555-0101']));
    expect(web.api.callsTo(`GET ${V1}Employee/GetCount`)[0].query).toBe('?locationId=1');
  });

  it('shows "Employees" alone for a count of 0 and an empty phone label without a phone', async () => {
    count = 0;
    render(bar(7));
    await waitFor(() => expect(web.api.callsTo(`GET ${V1}Office/7`)).toHaveLength(1));
    await settle();
    expect(labels()).toEqual(['Directions', 'Employees', '']);
  });

  it('asks nothing before it knows a location', async () => {
    render(bar(undefined));
    render(bar(-1));
    await settle();
    expect(web.api.calls.filter((c) => !c.path.endsWith('GetResources'))).toHaveLength(0);
  });

  it('opens the place page of the whole address, white space runs as one "+"', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    render(bar(1));
    await waitFor(() => expect(labels()[2]).not.toBe(''));
    act(() => screen.getByText('Directions').click());
    expect(open).toHaveBeenCalledWith(`${settings.WEB_MAP_PLACE}200+West+Adams+Street+Chicago+IL+60606`, '_system', 'noopener');
  });

  it("leads to the office's employees", async () => {
    render(bar(1));
    await waitFor(() => expect(labels()[1]).toBe('Employees (12)'));
    act(() => screen.getByText('Employees (12)').click());
    expect(screen.getByTestId('where').textContent).toBe('/pages/search/details?orgId=101&type=employee');
  });

  it('keeps its last values when a later ask fails', async () => {
    const view = render(bar(1));
    await waitFor(() => expect(labels()[2]).toBe('+1 312-555-0101'));
    view.rerender(bar(8));
    await waitFor(() => expect(web.api.callsTo(`GET ${V1}Office/8`)).toHaveLength(1));
    await settle();
    expect(labels()[2]).toBe('+1 312-555-0101');
  });
});
