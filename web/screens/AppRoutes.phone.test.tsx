import { beforeAll, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { AppEvents } from '../services/app/AppEvents';
import { getAppRouter } from './AppRouter';
import { address, appApi, renderApp, startServices } from './testing/appHarness';

beforeAll(() => {
  startServices();
});

describe('phone browsers outside the app', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'Download for iPhone and iPad'],
    ['Mozilla/5.0 (Linux; ANDROID 14; Pixel 8)', 'Get the Android app'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'Download for iPhone and iPad'],
  ])('%s gets only the unsupported-browser page', async (userAgent, badge) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    appApi();
    renderApp('/pages/news');
    expect(screen.getByText('Download the ZYV Mobile')).toBeTruthy();
    expect(screen.getByRole('img', { name: badge })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    // No router: a "logout" navigates nowhere.
    expect(getAppRouter()).toBeUndefined();
    AppEvents.emit('logout');
    expect(address()).toBe('/pages/news');
  });
});
