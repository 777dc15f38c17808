// Component-test support: the whole route tree in jsdom over a fake web API, started the way
// the entry starts it, with helpers to sign in and to read where the app is.
import { expect } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { hydrateRoot, type HydrationOptions, type Root } from 'react-dom/client';
import { AppEvents } from '../../services/app/AppEvents';
import { Config } from '../../services/config/Config';
import type { EmployeeRecord, SessionRecord } from '../../services/types';
import { UserStore } from '../../services/stores/UserStore';
import { AppRoutes } from '../AppRoutes';
import { getAppRouter } from '../routerHandle';
import { onAuthenticated, onLogout } from '../entry';
import { AboutRoutePage, InfoRoutePage, MasterPage, NewsPage, SearchDetailsPage } from '../signedInPages';
import { fakeApi, type FakeApi, type FakeRoute } from '../../services/testing/fakeApi';

// The signed-in pages load on demand; a test file loads them with the harness, so that no
// test's time limit is spent on compiling them.
await Promise.all([MasterPage, NewsPage, AboutRoutePage, InfoRoutePage, SearchDetailsPage].map((page) => page.load()));

export const USER = 'ann.lee@zyv.example';

export function tokenReply(user = USER): SessionRecord {
  return {
    access_token: `token-${user}`,
    token_type: 'bearer',
    userName: user,
    '.expires': new Date(Date.now() + 3_600_000).toUTCString(),
    refresh_token: 'refresh',
    refreshExpiration: new Date(Date.now() + 86_400_000).toISOString(),
  };
}

export const ownRecord: EmployeeRecord = { Email: USER, DisplayName: 'Ann Lee', FirstName: 'Ann', LastName: 'Lee', Title: 'Payroll' };

/** Replies for what every signed-in page asks; a test's own routes come first. */
export function appApi(routes: FakeRoute[] = []): FakeApi {
  return fakeApi([
    ...routes,
    [/\/OktaUser/, { json: { Email: USER } }],
    [/\/Search\/GetResources/, { json: [] }],
    [/\/Employee\/ByEmail/, { json: ownRecord }],
    [/\/WhoToAsk/, { json: [] }],
    [/\/News/, { json: { News: [], HasMore: false } }],
  ]);
}

let started = false;

/** The entry's hub handlers and the hub's start, once per test file. */
export function startServices(): void {
  if (started) return;
  started = true;
  AppEvents.on('authenticated', onAuthenticated);
  AppEvents.on('logout', onLogout);
  AppEvents.init();
}

/** A session kept from an earlier visit, as web storage holds it. */
export function keepSession(lasting = true): void {
  const { refresh_token: _dropped, ...session } = tokenReply();
  (lasting ? localStorage : sessionStorage).setItem(Config.SESSION, JSON.stringify({ ...session, rememberme: lasting }));
}

/** Forgets every session: storage, memory and the user store's flag, as a sign-out does. */
export function forgetSessions(): void {
  localStorage.clear();
  sessionStorage.clear();
  UserStore.reset(true);
}

/** Takes over a page the HTML drew in `container`, as the entry does on the sign-in page. */
export function hydrateApp(container: HTMLElement, options: HydrationOptions): Root {
  return hydrateRoot(container, <AppRoutes history="browser" />, options);
}

export function renderApp(path: string) {
  window.history.replaceState(null, '', path);
  return render(<AppRoutes history="browser" />);
}

export function address(): string {
  return window.location.pathname + window.location.search;
}

/**
 * Waits until the page is at `path` and the app has taken the arrival in: the address bar
 * changes first (a back step moves it before the router hears of it), so this also waits for
 * the router's own location and lets the entry hooks that follow run.
 */
export async function arrivesAt(path: string | RegExp): Promise<void> {
  await waitFor(() => {
    const routed = getAppRouter()?.state.location;
    for (const at of [address(), routed ? routed.pathname + routed.search : '']) {
      if (typeof path === 'string') expect(at).toBe(path);
      else expect(at).toMatch(path);
    }
  });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Whether the top bar shows its back button. */
export function backButtonShown(): boolean {
  return document.querySelector('.header--back-shown') !== null;
}

/** Pushes a path through the registered router, as a page's link would. */
export async function push(path: string): Promise<void> {
  await act(async () => {
    getAppRouter()?.push(path);
  });
}
