import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppEvents } from '../../services/app/AppEvents';
import { AppContext } from '../../services/app/AppContext';
import { Config } from '../../services/config/Config';
import type { PhoneBridge } from '../../../platform/bridge';
import type { ShellApplication } from '../../../platform/shellNamespace';
import { deferred, type FakeReply } from '../../services/testing/fakeApi';
import { appApi, arrivesAt, forgetSessions, renderApp, tokenReply } from '../testing/appHarness';
import { LOGIN_FAILED } from './LoginForm';

const LOGIN = /\/api\/login$/;

function form(body: string | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body ?? ''));
}

async function fillAndSubmit(user: string, password = 'secret', rememberMe = false) {
  await userEvent.type(screen.getByLabelText(/Username or Email/), user);
  await userEvent.type(screen.getByLabelText(/Password/), password);
  if (rememberMe) await userEvent.click(screen.getByLabelText('Remember Me'));
  await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
}

// A lone surrogate cannot be typed key by key; it arrives as a pasted or autofilled value.
async function submitWithLoneSurrogate(field: 'user' | 'password') {
  await userEvent.type(screen.getByLabelText(/Username or Email/), 'ann.lee');
  await userEvent.type(screen.getByLabelText(/Password/), 'secret');
  fireEvent.change(screen.getByLabelText(field === 'user' ? /Username or Email/ : /Password/), { target: { value: 'ann\ud800lee' } });
  await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
}

function submit() {
  return screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement;
}

beforeAll(() => {
  AppEvents.init();
});

afterEach(() => {
  forgetSessions();
});

describe('LoginForm in a browser', () => {
  it.each([
    ['jsmith', 'jsmith@zyv.example'],
    ['J.Smith', 'J.Smith@zyv.example'],
    ['jo@other.example', 'jo@other.example'],
    ['jo@', 'jo@'],
    [' jo smith ', ' jo smith @zyv.example'],
  ])('sends %j as %j', async (typed, sent) => {
    const api = appApi([[LOGIN, { json: tokenReply(sent) }]]);
    renderApp('/login');
    await fillAndSubmit(typed, 'p&ss word');
    await waitFor(() => expect(api.callsTo(LOGIN)).toHaveLength(1));
    expect(form(api.callsTo(LOGIN)[0].body)).toEqual({ rememberme: 'false', grant_type: 'password', username: sent, password: 'p&ss word' });
    await arrivesAt('/pages/news');
    expect(AppContext.getEmail()).toBe(sent);
  });

  it.each([
    [false, 'sessionStorage', 'localStorage'],
    [true, 'localStorage', 'sessionStorage'],
  ] as const)('with Remember Me %s keeps the session in %s', async (rememberMe, kept, empty) => {
    const api = appApi([[LOGIN, { json: tokenReply() }]]);
    renderApp('/login');
    await fillAndSubmit('ann.lee', 'secret', rememberMe);
    await arrivesAt('/pages/news');
    expect(form(api.callsTo(LOGIN)[0].body).rememberme).toBe(String(rememberMe));
    expect(window[kept].getItem(Config.SESSION)).toContain('token-');
    expect(window[empty].getItem(Config.SESSION)).toBeNull();
  });

  it.each<[string, FakeReply | 'network']>([
    ['refused credentials', { status: 400, json: { error: 'invalid_grant' } }],
    ['a server error', { status: 500, json: {} }],
    ['a 200 without a token', { status: 200, json: { nothing: true } }],
    ['no answer at all', 'network'],
  ])('shows the one message after %s and enables Submit again', async (_name, reply) => {
    appApi([[LOGIN, reply === 'network' ? () => Promise.reject(new TypeError('Failed to fetch')) : reply]]);
    renderApp('/login');
    await fillAndSubmit('ann.lee');
    expect(await screen.findByText(LOGIN_FAILED)).toBeTruthy();
    expect(submit().disabled).toBe(false);
    expect((screen.getByLabelText(/Username or Email/) as HTMLInputElement).value).toBe('ann.lee');
    expect(window.location.pathname).toBe('/login');
  });

  it.each(['user', 'password'] as const)('a %s field holding a lone surrogate shows the one message without a request', async (field) => {
    const api = appApi([[LOGIN, { json: tokenReply() }]]);
    renderApp('/login');
    await submitWithLoneSurrogate(field);
    expect(await screen.findByText(LOGIN_FAILED)).toBeTruthy();
    expect(submit().disabled).toBe(false);
    expect(api.callsTo(LOGIN)).toHaveLength(0);
  });

  it('keeps the message while the next attempt runs, accepts no second one, then goes home', async () => {
    const second = deferred<FakeReply>();
    let calls = 0;
    const api = appApi([[LOGIN, () => (++calls === 1 ? { status: 400, json: {} } : second.promise)]]);
    renderApp('/login');
    await fillAndSubmit('ann.lee', 'wrong');
    await screen.findByText(LOGIN_FAILED);

    await userEvent.clear(screen.getByLabelText(/Password/));
    await userEvent.type(screen.getByLabelText(/Password/), 'right');
    await userEvent.click(submit());
    await waitFor(() => expect(submit().disabled).toBe(true));
    expect(screen.getByText(LOGIN_FAILED)).toBeTruthy();
    // Enter in a field does not submit while the button is disabled.
    await userEvent.type(screen.getByLabelText(/Password/), '{Enter}');
    expect(api.callsTo(LOGIN)).toHaveLength(2);

    second.resolve({ json: tokenReply() });
    await arrivesAt('/pages/news');
  });

  it.each([
    ['', 'secret'],
    ['ann.lee', ''],
  ])('sends nothing while a field is empty (%j, %j)', async (user, password) => {
    const api = appApi([[LOGIN, { json: tokenReply() }]]);
    renderApp('/login');
    if (user) await userEvent.type(screen.getByLabelText(/Username or Email/), user);
    if (password) await userEvent.type(screen.getByLabelText(/Password/), password);
    await userEvent.click(submit());
    await new Promise((r) => setTimeout(r, 20));
    expect(api.callsTo(LOGIN)).toHaveLength(0);
    expect(submit().disabled).toBe(false);
  });
});

describe('LoginForm inside the shell', () => {
  const indicator = { show: vi.fn(), hide: vi.fn() };
  const splash = { show: vi.fn(), hide: vi.fn() };

  beforeEach(() => {
    indicator.show.mockClear();
    indicator.hide.mockClear();
    splash.hide.mockClear();
    const application = { APP_INFO: { loadPath: 'file:///data/app/2' } } as unknown as ShellApplication;
    window.Zyv = { Internal: { Mobile: { App: { Application: application } } } } as unknown as Window['Zyv'];
    window.ZyvPhoneBridge = {
      device: { platform: 'Android', version: '14', manufacturer: 'Acme', model: 'P1' },
      connectionType: () => 'wifi',
      activityIndicator: indicator,
      splashScreen: splash,
    } as unknown as PhoneBridge;
  });

  afterEach(() => {
    delete window.Zyv;
    delete window.ZyvPhoneBridge;
  });

  it('has no Remember Me, sends it as true and leaves the indicator showing on success', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const api = appApi([[LOGIN, { json: tokenReply() }]]);
    renderApp('/login');
    expect(screen.queryByLabelText('Remember Me')).toBeNull();
    expect(document.querySelector<HTMLElement>('.login-page')?.style.backgroundImage).toContain('file:///data/app/2/images/portrait.jpg');
    await vi.advanceTimersByTimeAsync(500);
    expect(splash.hide).toHaveBeenCalled();
    vi.useRealTimers();

    await fillAndSubmit('ann.lee');
    await waitFor(() => expect(api.callsTo(LOGIN)).toHaveLength(1));
    expect(form(api.callsTo(LOGIN)[0].body).rememberme).toBe('true');
    expect(indicator.show).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(window.location.pathname).toBe('/pages/news'));
    expect(indicator.hide).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused attempt', () => fillAndSubmit('ann.lee')],
    ['a password with a lone surrogate', () => submitWithLoneSurrogate('password')],
  ])('hides the indicator after %s', async (_label, attempt) => {
    appApi([[LOGIN, { status: 400, json: {} }]]);
    renderApp('/login');
    await attempt();
    await screen.findByText(LOGIN_FAILED);
    expect(indicator.show).toHaveBeenCalledTimes(1);
    expect(indicator.hide).toHaveBeenCalledTimes(1);
  });
});
