import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { settle } from '../../services/testing/fakeApi';
import { settings } from '../../services/config/settings';
import type { OfficeRecord } from '../../services/types';
import { OfficeInfo, type OfficeInfoProps } from './OfficeInfo';
import { withSearchStore } from '../testing/stores';

const V1 = '/api/api/v1/';
const HQ: OfficeRecord = {
  Title: 'Chicago <HQ>',
  StreetAddress: '200 West Adams Street',
  City: 'Chicago',
  StateProvince: 'IL',
  PostalCode: '60606',
  MainPhone: '(312) 555-0101',
  OrganizationId: 101,
  SeatingLocationId: 1,
  Latitude: 41.8793,
  Longitude: -87.6339,
};


function Where() {
  const location = useLocation();
  return <div data-testid="where">{location.pathname + location.search}</div>;
}

function page(props: OfficeInfoProps) {
  return (
    <MemoryRouter initialEntries={['/office']}>
      <Routes>
        <Route path="/office" element={<OfficeInfo {...props} />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  );
}

const markers = (c: HTMLElement) => c.querySelectorAll('img.leaflet-marker-icon');
const mapBlock = (c: HTMLElement) => c.querySelector<HTMLElement>('#map')?.parentElement;

const web = withSearchStore(() => ({
  [`GET ${V1}Office/1`]: () => ({ json: HQ }),
  [`GET ${V1}Office/0`]: () => ({ json: { ...HQ, Title: 'Zero' } }),
  [`GET ${V1}Office/7`]: () => ({ json: { ...HQ, Title: 'Denver', MainPhone: undefined } }),
  [`GET ${V1}Office/12`]: () => ({ json: { ...HQ, Title: 'Minneapolis', Latitude: null, Longitude: null } }),
  [`GET ${V1}Office/999`]: () => ({ json: null }),
}));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('office page', () => {
  it('shows the name, the street address, the marker and the formatted phone, all as text', async () => {
    const { container } = render(page({ officeId: '1' }));
    expect(await screen.findByText('Chicago <HQ>')).toBeTruthy();
    expect(screen.getByText('200 West Adams Street')).toBeTruthy();
    expect(screen.getByText('+1 312-555-0101')).toBeTruthy();
    await waitFor(() => expect(markers(container)).toHaveLength(1));
    const marker = markers(container)[0] as HTMLImageElement;
    expect(marker.getAttribute('src')).toBe('/images/office-marker.svg');
    expect([marker.style.width, marker.style.height, marker.style.marginLeft, marker.style.marginTop]).toEqual(['50px', '55px', '-25px', '-50px']);
    expect(container.querySelector('.leaflet-control-attribution')).toBeNull();
    expect(container.querySelector<HTMLImageElement>('img.leaflet-tile')?.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:8787\/tiles\/12\/\d+\/\d+\.png$/);
    expect(mapBlock(container)?.className).toBe('mapcontainer');
  });

  it.each([
    ['the text "-1"', '-1'],
    ['the number −1', -1],
    ['no id', undefined],
  ])('with %s shows "Office" / "Could not find location." at once, with no map and no request', async (_label, officeId) => {
    const { container } = render(page({ officeId }));
    expect(screen.getByText('Office')).toBeTruthy();
    expect(screen.getByText('Could not find location.')).toBeTruthy();
    expect(mapBlock(container)?.style.display).toBe('none');
    expect(container.querySelector('.leaflet-container')).toBeNull();
    await settle();
    expect(web.api.calls.filter((c) => c.path.includes('/Office/'))).toHaveLength(0);
    // The buttons stay.
    expect(screen.getByText('Directions')).toBeTruthy();
  });

  it('asks for office 0', async () => {
    render(page({ officeId: 0 }));
    expect(await screen.findByText('Zero')).toBeTruthy();
  });

  it.each([
    ['an empty reply', '999'],
    ['a failed request', '404'],
  ])('enters the error state on %s', async (_label, officeId) => {
    const { container } = render(page({ officeId }));
    expect(await screen.findByText('Could not find location.')).toBeTruthy();
    expect(mapBlock(container)?.style.display).toBe('none');
  });

  it('leaves out the phone button for an office without a phone', async () => {
    const { container } = render(page({ officeId: '7' }));
    await screen.findByText('Denver');
    const buttons = [...container.querySelectorAll('.officebuttons [role="button"]')].map((b) => b.textContent);
    expect(buttons).toEqual(['Directions', 'People', 'Floor Plan']);
  });

  it('removes the old marker and places none for a following office without coordinates', async () => {
    const view = render(page({ officeId: '1' }));
    await waitFor(() => expect(markers(view.container)).toHaveLength(1));
    view.rerender(page({ officeId: '12' }));
    await screen.findByText('Minneapolis');
    // A map taken away during its zoom goes when the zoom ends.
    await waitFor(() => expect(markers(view.container)).toHaveLength(0));
  });

  it('gets a map once a valid office follows an invalid id', async () => {
    const view = render(page({ officeId: '-1' }));
    view.rerender(page({ officeId: '1' }));
    await waitFor(() => expect(markers(view.container)).toHaveLength(1));
    expect(screen.queryByText('Could not find location.')).toBeNull();
  });

  it.each([
    ['People', '/pages/search/details?orgId=101&type=employee'],
    ['Floor Plan', '/pages/FloorPlan?locationId=1'],
  ])('"%s" leads to %s', async (button, path) => {
    render(page({ officeId: '1' }));
    await screen.findByText('Chicago <HQ>');
    act(() => screen.getByText(button).click());
    expect(screen.getByTestId('where').textContent).toBe(path);
  });
});

describe('directions', () => {
  function geolocation(outcome: { latitude: number; longitude: number } | 'denied') {
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
          outcome === 'denied'
            ? fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError)
            : ok({ coords: { ...outcome, accuracy: 5 } } as GeolocationPosition),
      },
    });
  }

  it('opens the web directions from the current position to the office', async () => {
    geolocation({ latitude: 41.5, longitude: -87.25 });
    const open = vi.fn();
    vi.stubGlobal('open', open);
    const { container } = render(page({ officeId: '1' }));
    await waitFor(() => expect(markers(container)).toHaveLength(1));
    act(() => screen.getByText('Directions').click());
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0].slice(0, 2)).toEqual([`${settings.WEB_DIRECTIONS}41.5,-87.25/41.8793,-87.6339`, '_system']);
  });

  it('opens nothing and logs when the position is refused', async () => {
    geolocation('denied');
    const open = vi.fn();
    vi.stubGlobal('open', open);
    const { container } = render(page({ officeId: '1' }));
    await waitFor(() => expect(markers(container)).toHaveLength(1));
    act(() => screen.getByText('Directions').click());
    await waitFor(() => expect(web.log).toHaveBeenCalledWith('Could not get the current position', expect.anything()));
    await settle();
    expect(open).not.toHaveBeenCalled();
  });

  it('opens nothing for an office without coordinates', async () => {
    geolocation({ latitude: 41.5, longitude: -87.25 });
    const open = vi.fn();
    vi.stubGlobal('open', open);
    render(page({ officeId: '12' }));
    await screen.findByText('Minneapolis');
    act(() => screen.getByText('Directions').click());
    await settle();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('inside the app', () => {
  // A phone bridge and the shell's namespace, as the device shell installs them.
  function phone(platform: 'iOS' | 'Android', position: 'granted' | 'denied') {
    const openUrl = vi.fn<(url: string) => void>();
    window.ZyvPhoneBridge = {
      device: { platform, version: '17.4', manufacturer: 'Apple', model: 'iPhone15,2' },
      connectionType: () => 'wifi',
      getCurrentPosition: () =>
        position === 'granted' ? Promise.resolve({ coords: { latitude: 41.5, longitude: -87.25 } }) : Promise.reject(new Error('denied')),
      openUrl,
    } as unknown as typeof window.ZyvPhoneBridge;
    window.Zyv = { Internal: { Mobile: { App: { Application: { APP_INFO: { loadPath: 'file:///data/code2/app' } } } } } } as unknown as typeof window.Zyv;
    return openUrl;
  }

  afterEach(() => {
    delete window.Zyv;
    delete window.ZyvPhoneBridge;
  });

  it.each([
    { platform: 'iOS' as const, link: `${settings.DEVICE_DIRECTIONS}41.8793,-87.6339` },
    { platform: 'Android' as const, link: `${settings.WEB_DIRECTIONS}41.5,-87.25/41.8793,-87.6339` },
  ])('on $platform opens $link with the system', async ({ platform, link }) => {
    const openUrl = phone(platform, 'granted');
    const { container } = render(page({ officeId: '1' }));
    await waitFor(() => expect(markers(container)).toHaveLength(1));
    expect(markers(container)[0].getAttribute('src')).toBe('file:///data/code2/app/images/office-marker.svg');
    act(() => screen.getByText('Directions').click());
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(link));
  });

  it('opens nothing on iOS when the position is refused', async () => {
    const openUrl = phone('iOS', 'denied');
    const { container } = render(page({ officeId: '1' }));
    await waitFor(() => expect(markers(container)).toHaveLength(1));
    act(() => screen.getByText('Directions').click());
    await waitFor(() => expect(web.log).toHaveBeenCalledWith('Could not get the current position', 'denied'));
    expect(openUrl).not.toHaveBeenCalled();
  });
});
