import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import NProgress from 'nprogress';
import { act, render, screen, waitFor } from '@testing-library/react';
import { AppContext } from '../services/app/AppContext';
import { AppEvents } from '../services/app/AppEvents';
import { requestState } from '../services/request/requestState';
import { AppRoutes } from './AppRoutes';
import { getAppRouter } from './routerHandle';
import {
  address,
  appApi,
  arrivesAt,
  forgetSessions,
  keepSession,
  push,
  renderApp,
  startServices,
} from './testing/appHarness';
import { deferred, type FakeReply } from '../services/testing/fakeApi';

beforeAll(() => {
  startServices();
});

afterEach(() => {
  forgetSessions();
});

// The progress widget ends a run with two animation steps on timers of its own, which no
// call cancels: the page must still be there when they come, after the file's last test.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 2 * NProgress.settings.speed + 50)));

describe('route table', () => {
  it.each([
    ['/', '/login'],
    ['/login', '/login'],
    ['/?from=mail', '/login?from=mail'],
  ])('without a session %s leads to %s', async (from, to) => {
    appApi();
    renderApp(from);
    await arrivesAt(to);
    expect(await screen.findByRole('button', { name: 'Submit' })).toBeTruthy();
  });

  it.each([
    ['/pages', '/pages/news'],
    ['/PAGES/', '/pages/news'],
    ['/nowhere/at/all', '/pages/news'],
    ['/pages/news', '/pages/news'],
    ['/login', '/pages/news'],
    ['/pages/AboutPage/AboutPage', '/pages/AboutPage/AboutPage'],
    ['/pages/aboutpage/aboutpage/', '/pages/aboutpage/aboutpage/'],
  ])('with a kept session %s leads to %s', async (from, to) => {
    keepSession();
    appApi();
    renderApp(from);
    await arrivesAt(to);
    expect(await screen.findByRole('button', { name: 'Menu' })).toBeTruthy();
  });

  it('sends a user whose kept session the web API refuses from the guarded routes to the sign-in page', async () => {
    keepSession();
    const api = appApi([[/\/OktaUser/, { status: 401, json: {} }]]);
    renderApp('/pages/events');
    await arrivesAt('/login');
    expect(await screen.findByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(api.callsTo(/\/OktaUser/).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
  });

  it('shows the sign-in background and the progress bar while the token check has not answered', async () => {
    keepSession();
    const answer = deferred<FakeReply>();
    appApi([[/\/OktaUser/, () => answer.promise]]);
    renderApp('/pages/news');
    // A quick check shows nothing; one that takes long shows that the app works.
    expect(document.querySelector('.session-check')).toBeNull();
    await waitFor(() => expect(document.querySelector('.session-check')).not.toBeNull(), { timeout: 3000 });
    expect((document.querySelector('.session-check') as HTMLElement).style.backgroundImage).toContain('/images/landscape.jpg');
    await waitFor(() => expect(document.getElementById('nprogress')).not.toBeNull());
    answer.resolve({ json: { Email: 'ann.lee@zyv.example' } });
    expect(await screen.findByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(document.querySelector('.session-check')).toBeNull();
  });

  it('announces the session once when the guarded routes are entered', async () => {
    keepSession();
    const authenticated = vi.fn();
    AppEvents.on('authenticated', authenticated);
    const api = appApi();
    renderApp('/pages/news');
    await screen.findByRole('button', { name: 'Menu' });
    await waitFor(() => expect(authenticated).toHaveBeenCalledTimes(1));
    // The user-information store started: the own record was asked for.
    await waitFor(() => expect(api.callsTo(/\/Employee\/ByEmail/).length).toBeGreaterThan(0));
    AppEvents.off('authenticated', authenticated);
  });

  it('inside the shell starts at the sign-in page, and an address that matches nothing leaves the screen as it was', async () => {
    appApi();
    window.history.replaceState(null, '', '/index.html');
    render(<AppRoutes history="hash" />);
    await waitFor(() => expect(window.location.hash).toBe('#/login'));
    await screen.findByRole('button', { name: 'Submit' });
    act(() => {
      window.location.hash = '#/no/such/page';
    });
    await waitFor(() => expect(window.location.hash).toBe('#/no/such/page'));
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  });

  it('gives the marked routes of the table', async () => {
    appApi();
    renderApp('/login');
    await screen.findByRole('button', { name: 'Submit' });
    const router = getAppRouter();
    expect(router?.getAuthenticatedHomeRoute()).toBe('pages');
    expect(router?.getLoginRoute()).toBe('/login');
    expect(router?.getHomeRoute()).toBeUndefined();
    expect(router?.getLogoutRoute()).toBeUndefined();
  });

  it.each([
    ['/pages/info/Employee?id=ann.lee@zyv.example', /ann\.lee@zyv\.example/],
    ['/pages/info/UNKNOWN?id=1', null],
  ])('shows the info page for %s inside the master page', async (path, request) => {
    keepSession();
    const api = appApi([[/\/Employee\/ByEmail\?email=ann/, { json: { Email: 'ann.lee@zyv.example', DisplayName: 'Ann Lee' } }]]);
    renderApp(path);
    await screen.findByRole('button', { name: 'Menu' });
    await arrivesAt(path);
    if (request) await waitFor(() => expect(api.callsTo(/\/Employee\/ByEmail/).some((r) => request.test(decodeURIComponent(r.url)))).toBe(true));
    else expect(screen.getByRole('main').textContent).toBe('');
  });

  it('leads to the sign-in page on "logout" and ends the running progress bar', async () => {
    keepSession();
    appApi();
    renderApp('/pages/news');
    await screen.findByRole('button', { name: 'Menu' });
    expect(requestState.progressBar).not.toBeNull();
    requestState.requestCount = 2;
    forgetSessions();
    expect(requestState.requestCount).toBe(0);
    await arrivesAt('/login');
    expect(await screen.findByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(requestState.progressBar).toBeNull();
  });

  it('leaves the request count alone on "logout" while no top bar exists', async () => {
    appApi();
    renderApp('/login');
    await screen.findByRole('button', { name: 'Submit' });
    requestState.requestCount = 3;
    AppEvents.emit('logout');
    expect(requestState.requestCount).toBe(3);
    requestState.requestCount = 0;
  });
});

describe('back button', () => {
  async function signedInAt(path: string) {
    keepSession();
    appApi();
    renderApp(path);
    await screen.findByRole('button', { name: 'Menu' });
    await arrivesAt(path);
  }

  const header = () => document.querySelector('header') as HTMLElement;
  const shown = () => header().classList.contains('header--back-shown');
  const back = () => screen.getByRole('button', { name: 'Back' });

  it('undoes two forward steps one at a time and hides on the last', async () => {
    await signedInAt('/pages/news');
    expect(shown()).toBe(false);
    await push('/pages/aboutpage/aboutpage');
    await waitFor(() => expect(shown()).toBe(true));
    await push('/pages/info/Employee?id=bo.kim@zyv.example');
    await arrivesAt('/pages/info/Employee?id=bo.kim@zyv.example');

    back().click();
    await arrivesAt('/pages/aboutpage/aboutpage');
    expect(shown()).toBe(true);
    back().click();
    await arrivesAt('/pages/news');
    await waitFor(() => expect(shown()).toBe(false));
    expect(AppContext.isBackButtonShown()).toBe(false);
  });

  it('starts afresh after a tab switch', async () => {
    await signedInAt('/pages/news');
    await push('/pages/aboutpage/aboutpage');
    await push('/pages/info/Employee?id=bo.kim@zyv.example');
    await push('/pages/info/Office?id=7');
    await waitFor(() => expect(shown()).toBe(true));

    const activations = screen.getByRole('button', { name: 'Activations' });
    activations.click();
    await arrivesAt('/pages/events');
    // The page arrives once its chunk has loaded; until then the router keeps the old one.
    await waitFor(() => expect(activations.getAttribute('aria-current')).toBe('page'), { timeout: 5000 });
    expect(shown()).toBe(false);
    // The next forward step shows it again, with one step to undo.
    await push('/pages/aboutpage/aboutpage');
    await waitFor(() => expect(shown()).toBe(true));
    back().click();
    await arrivesAt('/pages/events');
    await waitFor(() => expect(shown()).toBe(false));
  });

  it('leaves a page whose path holds "error" together with the page before it', async () => {
    await signedInAt('/pages/news');
    await push('/pages/aboutpage/aboutpage');
    await push('/pages/info/error');
    await waitFor(() => expect(shown()).toBe(true));
    back().click();
    await arrivesAt('/pages/news');
    await waitFor(() => expect(shown()).toBe(false));
  });

  it.each([
    ['a new search on the results page shows it', '/pages/search/details?id=smith', '/pages/search/details?id=lee', true],
    ['another employee on the employee page keeps it hidden', '/pages/info/Employee?id=a@zyv.example', '/pages/info/Employee?id=b@zyv.example', false],
  ])('%s', async (_name, first, second, expected) => {
    await signedInAt(first);
    expect(shown()).toBe(false);
    await push(second);
    await arrivesAt(second);
    await new Promise((r) => setTimeout(r, 20));
    expect(shown()).toBe(expected);
  });

  it('shows none on the first page after signing out and in again', async () => {
    await signedInAt('/pages/news');
    await push('/pages/aboutpage/aboutpage');
    await waitFor(() => expect(shown()).toBe(true));
    forgetSessions();
    await arrivesAt('/login');
    keepSession();
    await push('/pages');
    await arrivesAt('/pages/news');
    await screen.findByRole('button', { name: 'Menu' });
    await new Promise((r) => setTimeout(r, 20));
    expect(shown()).toBe(false);
    expect(address()).toBe('/pages/news');
  });
});
