import { beforeAll, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { AppEvents } from '../services/app/AppEvents';
import { settings } from '../services/config/settings';
import { getAppRouter } from './routerHandle';
import { address, appApi, renderApp, startServices } from './testing/appHarness';

beforeAll(() => {
  startServices();
});

describe('phone browsers outside the app', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'Download for iPhone and iPad', settings.STORE_IOS],
    ['Mozilla/5.0 (Linux; ANDROID 14; Pixel 8)', 'Get the Android app', settings.STORE_ANDROID],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'Download for iPhone and iPad', settings.STORE_IOS],
  ])('%s gets only the unsupported-browser page', async (userAgent, badge, store) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    appApi();
    renderApp('/pages/news');
    expect(await screen.findByText('Download the ZYV Mobile')).toBeTruthy();
    // The badge is the page's one control: a link to the device's store page.
    expect(screen.getByRole('img', { name: badge }).closest('a')?.getAttribute('href')).toBe(store);
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    // No router: a "logout" navigates nowhere.
    expect(getAppRouter()).toBeUndefined();
    AppEvents.emit('logout');
    expect(address()).toBe('/pages/news');
  });
});
