import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import type { FloorRecord } from '../../services/types';
import { FloorPlan } from './FloorPlan';
import { withSearchStore } from '../testing/stores';

const V1 = '/api/api/v1/';
const floors = (location: number, names: string[]): FloorRecord[] =>
  names.map((DisplayName, i) => ({ DisplayName, ImageUrl: `/FloorPlanImages/${location}-${i + 1}.svg`, Location: location, RoomId: location * 10 + i + 1 }));


function Where() {
  const location = useLocation();
  return <div data-testid="where">{location.pathname + location.search}</div>;
}

let go: (path: string) => void = () => undefined;
function Navigator() {
  go = useNavigate();
  return null;
}

function page(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Navigator />
      <Routes>
        <Route path="/pages/floorplan" element={<FloorPlan />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

const tiles = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('.floorplans__tile')];

withSearchStore(() => ({
  [`GET ${V1}FloorPlan/GetFloors`]: (req) => {
    const id = new URLSearchParams(req.query).get('locationId');
    if (id === '1') return { json: [...floors(1, ['Floor 1', 'Floor <2>', 'Floor 3']), null] };
    if (id === '2') return { json: floors(2, ['Second office']) };
    if (id === '500') return { status: 500 };
    return { json: [] };
  },
}));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('floors page', () => {
  it('shows one tile per floor with its picture and name', async () => {
    const { container } = page('/pages/floorplan?locationId=1');
    await waitFor(() => expect(tiles(container)).toHaveLength(3));
    expect(tiles(container).map((t) => t.textContent)).toEqual(['Floor 1', 'Floor <2>', 'Floor 3']);
    expect(tiles(container)[1].querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:8787/api/api/FloorPlanImages/1-2.svg');
  });

  it.each([
    { width: 769, columns: 'repeat(3, 1fr)', height: '300px' },
    { width: 768, columns: 'repeat(1, 1fr)', height: '200px' },
  ])('at $width px: $columns, cells $height high, following resizes', async ({ width, columns, height }) => {
    vi.stubGlobal('innerWidth', width === 769 ? 375 : 1280);
    const { container } = page('/pages/floorplan?locationId=1');
    await waitFor(() => expect(tiles(container)).toHaveLength(3));
    vi.stubGlobal('innerWidth', width);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(container.querySelector<HTMLElement>('.floorplans__grid')?.style.gridTemplateColumns).toBe(columns);
    expect(tiles(container).map((t) => t.style.height)).toEqual([height, height, height]);
  });

  it('opens the floor plan of a tapped floor', async () => {
    const { container } = page('/pages/floorplan?locationId=1');
    await waitFor(() => expect(tiles(container)).toHaveLength(3));
    act(() => tiles(container)[1].click());
    expect(screen.getByTestId('where').textContent).toBe('/pages/info/FloorPlan?locationId=1&mapId=12');
  });

  it("replaces the tiles with another location's floors when the query changes", async () => {
    const { container } = page('/pages/floorplan?locationId=1');
    await waitFor(() => expect(tiles(container)).toHaveLength(3));
    act(() => go('/pages/floorplan?locationId=2'));
    await waitFor(() => expect(tiles(container).map((t) => t.textContent)).toEqual(['Second office']));
  });

  it.each([
    ['an empty list', '3'],
    ['a failed request', '500'],
  ])('shows the default placeholder for %s', async (_label, id) => {
    page(`/pages/floorplan?locationId=${id}`);
    expect(await screen.findByText('Content Unavailable')).toBeTruthy();
    expect(screen.getByText('This content is currently unavailable but will be in the future.')).toBeTruthy();
  });

});
