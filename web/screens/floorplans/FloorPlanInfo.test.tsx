import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { settle, type FakeHandler } from '../../services/testing/fakeApi';
import type { FloorPlanLocation } from '../../services/types';
import { FloorPlanInfo, type FloorPlanInfoProps } from './FloorPlanInfo';
import { withSearchStore } from '../testing/stores';

const V1 = '/api/api/v1/';
const point = (over: Partial<FloorPlanLocation>): FloorPlanLocation => ({
  ImageUrl: '/FloorPlanImages/1-2.svg',
  ImageWidth: 2000,
  ImageHeight: 1000,
  X: 100,
  Y: 200,
  LocationText: 'Room',
  DisplayName: 'Floor 2',
  Location: 1,
  ...over,
});

function routes(extra: Record<string, FakeHandler>): void {
  Object.assign(web.api.routes, extra);
}

function show(props: FloorPlanInfoProps) {
  return render(
    <MemoryRouter>
      <FloorPlanInfo {...props} />
    </MemoryRouter>,
  );
}

const markers = (container: HTMLElement) => [...container.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
const popupTexts = (container: HTMLElement) => [...container.querySelectorAll('.leaflet-popup-content')].map((p) => p.textContent);

const web = withSearchStore();

describe('a floor with its points', () => {
  const floor = [
    point({ X: 100, Y: 200, LocationText: 'Desk <b>1</b>' }),
    point({ X: 300, Y: 400, LocationText: 'Desk 2' }),
    point({ X: 0, Y: 400, LocationText: 'no X' }),
    point({ X: 300, Y: 0, LocationText: 'no Y' }),
    point({ X: 500, Y: 500, LocationText: '' }),
    null as unknown as FloorPlanLocation,
  ];

  it('draws the picture, the legend and a marker for each drawable point', async () => {
    routes({ [`GET ${V1}FloorPlan`]: () => ({ json: floor }) });
    const { container } = show({ locationId: '1', mapId: '12' });
    await waitFor(() => expect(markers(container)).toHaveLength(2));
    expect(web.api.callsTo(`GET ${V1}FloorPlan`)[0].query).toBe('?locationId=1&mapId=12');
    const picture = container.querySelector<HTMLImageElement>('img.leaflet-image-layer');
    expect(picture?.getAttribute('src')).toBe('http://127.0.0.1:8787/api/api/FloorPlanImages/1-2.svg');
    expect(markers(container)[0].getAttribute('src')).toBe('/images/floor-point.svg');
    expect(container.querySelector('.floortitle')?.textContent).toBe(' Floor 2 ');
    // Pop-ups open on a tap only.
    expect(popupTexts(container)).toEqual([]);
    act(() => markers(container)[0].click());
    expect(popupTexts(container)).toEqual(['Desk <b>1</b>']);
    expect(container.querySelector('.leaflet-popup-content b')?.children).toHaveLength(0);
    expect(container.querySelector('.leaflet-popup-close-button')).toBeNull();
    act(() => markers(container)[0].click());
    expect(popupTexts(container)).toEqual([]);
  });

  it('asks the office bar about the floor location', async () => {
    routes({
      [`GET ${V1}FloorPlan`]: () => ({ json: floor }),
      [`GET ${V1}Employee/GetCount`]: () => ({ json: 7 }),
      [`GET ${V1}Office/1`]: () => ({ json: { MainPhone: '3125550100', StreetAddress: '1 Main St' } }),
    });
    show({ locationId: '1', mapId: '12' });
    expect(await screen.findByText('Employees (7)')).toBeTruthy();
    expect(await screen.findByText('+1 312-555-0100')).toBeTruthy();
    expect(web.api.callsTo(`GET ${V1}Employee/GetCount`)[0].query).toBe('?locationId=1');
  });

  it('shows the picture and the legend without markers when no point is drawable', async () => {
    routes({ [`GET ${V1}FloorPlan`]: () => ({ json: floor.slice(2) }) });
    const { container } = show({ locationId: '1', mapId: '12' });
    await waitFor(() => expect(container.querySelector('.floortitle')).not.toBeNull());
    expect(markers(container)).toHaveLength(0);
    expect(container.querySelector('img.leaflet-image-layer')).not.toBeNull();
  });

  it.each([
    ['an empty list', { json: [] }],
    ['null', { json: null }],
  ])('shows the placeholder for %s and hides the map', async (_label, reply) => {
    routes({ [`GET ${V1}FloorPlan`]: () => reply });
    const { container } = show({ locationId: '1', mapId: '99' });
    expect(await screen.findByText('Could not find location.')).toBeTruthy();
    expect(screen.getByText('Floor Plan')).toBeTruthy();
    expect(container.querySelector<HTMLElement>('.floorplaninfo__content')?.style.display).toBe('none');
  });
});

describe('a room or a seat', () => {
  it('asks only for the room when a room and an employee are both given, and opens its pop-up at once', async () => {
    routes({ [`GET ${V1}FloorPlan/GetRoomLocation/5001`]: () => ({ json: point({ LocationText: 'Lakeview <i>' }) }) });
    const { container } = show({ roomId: '5001', employeeId: 'a@zyv.example' });
    await waitFor(() => expect(markers(container)).toHaveLength(1));
    expect(markers(container)[0].getAttribute('src')).toBe('/images/office-marker.svg');
    expect(popupTexts(container)).toEqual(['Lakeview <i>']);
    expect(web.api.callsTo(`GET ${V1}FloorPlan/GetEmployeeLocation`)).toHaveLength(0);
  });

  it('shows the seat with the seat marker', async () => {
    routes({ [`GET ${V1}FloorPlan/GetEmployeeLocation`]: () => ({ json: point({ LocationText: 'Desk 4' }) }) });
    const { container } = show({ employeeId: 'a+b@zyv.example' });
    await waitFor(() => expect(markers(container)).toHaveLength(1));
    expect(markers(container)[0].getAttribute('src')).toBe('/images/seat-marker.svg');
    expect(web.api.callsTo(`GET ${V1}FloorPlan/GetEmployeeLocation`)[0].query).toBe('?email=a%2Bb%40zyv.example');
  });

  it('draws a seat at X 0 as the picture and the legend alone', async () => {
    routes({ [`GET ${V1}FloorPlan/GetEmployeeLocation`]: () => ({ json: point({ X: 0 }) }) });
    const { container } = show({ employeeId: 'a@zyv.example' });
    await waitFor(() => expect(container.querySelector('.floortitle')).not.toBeNull());
    expect(markers(container)).toHaveLength(0);
  });

  it('shows the placeholder for an empty reply and hands −1 to the office bar', async () => {
    routes({ [`GET ${V1}FloorPlan/GetRoomLocation/9999`]: () => ({ json: null }) });
    const { container } = show({ roomId: '9999' });
    expect(await screen.findByText('Could not find location.')).toBeTruthy();
    expect(container.querySelector<HTMLElement>('.floorplaninfo__content')?.style.display).toBe('none');
    await settle();
    expect(web.api.calls.filter((c) => c.path.includes('Office/') || c.path.includes('GetCount'))).toHaveLength(0);
  });

  it('keeps what the map shows when a later request fails, with no placeholder', async () => {
    routes({
      [`GET ${V1}FloorPlan/GetRoomLocation/5001`]: () => ({ json: point({ LocationText: 'Lakeview' }) }),
      [`GET ${V1}FloorPlan/GetRoomLocation/5002`]: () => ({ status: 500, json: { Message: 'boom' } }),
    });
    const view = show({ roomId: '5001' });
    await waitFor(() => expect(markers(view.container)).toHaveLength(1));
    view.rerender(
      <MemoryRouter>
        <FloorPlanInfo roomId="5002" />
      </MemoryRouter>,
    );
    await waitFor(() => expect(web.api.callsTo(`GET ${V1}FloorPlan/GetRoomLocation/5002`)).toHaveLength(1));
    await settle();
    expect(screen.queryByText('Could not find location.')).toBeNull();
    expect(markers(view.container)).toHaveLength(1);
    expect(popupTexts(view.container)).toEqual(['Lakeview']);
  });

  it("removes a floor's points when a room is shown next", async () => {
    routes({
      [`GET ${V1}FloorPlan`]: () => ({ json: [point({ X: 1, Y: 1 }), point({ X: 2, Y: 2 })] }),
      [`GET ${V1}FloorPlan/GetRoomLocation/5001`]: () => ({ json: point({ LocationText: 'Lakeview' }) }),
    });
    const view = show({ locationId: '1', mapId: '12' });
    await waitFor(() => expect(markers(view.container)).toHaveLength(2));
    view.rerender(
      <MemoryRouter>
        <FloorPlanInfo roomId="5001" />
      </MemoryRouter>,
    );
    await waitFor(() => expect(markers(view.container).map((m) => m.getAttribute('src'))).toEqual(['/images/office-marker.svg']));
    expect(view.container.querySelectorAll('img.leaflet-image-layer')).toHaveLength(1);
    expect(view.container.querySelectorAll('.floortitle')).toHaveLength(1);
  });

  it('drawn again with the same properties, asks again (from the response cache) and scales to the new window', async () => {
    routes({ [`GET ${V1}FloorPlan/GetEmployeeLocation`]: () => ({ json: point({ ImageWidth: 2000, ImageHeight: 1000 }) }) });
    vi.stubGlobal('innerWidth', 400);
    vi.stubGlobal('innerHeight', 800);
    const view = show({ employeeId: 'a@zyv.example' });
    const picture = () => view.container.querySelector<HTMLImageElement>('img.leaflet-image-layer');
    // n = 400 / 2000: 400 units wide, drawn at zoom 1 (two pixels a unit).
    await waitFor(() => expect(picture()?.style.width).toBe('800px'));
    vi.stubGlobal('innerWidth', 1000);
    view.rerender(
      <MemoryRouter>
        <FloorPlanInfo employeeId="a@zyv.example" />
      </MemoryRouter>,
    );
    // n = 1000 / 2000 now.
    await waitFor(() => expect(picture()?.style.width).toBe('2000px'));
    expect(web.api.callsTo(`GET ${V1}FloorPlan/GetEmployeeLocation`)).toHaveLength(1);
    expect(markers(view.container)).toHaveLength(1);
  });
});
