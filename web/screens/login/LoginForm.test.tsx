import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import userEvent from '@testing-library/user-event';
import { AppEvents } from '../../services/app/AppEvents';
import { AppContext } from '../../services/app/AppContext';
import { Config } from '../../services/config/Config';
import type { PhoneBridge } from '../../../platform/bridge';
import type { ShellApplication } from '../../../platform/shellNamespace';
import { deferred, type FakeReply } from '../../services/testing/fakeApi';
import { appApi, arrivesAt, forgetSessions, hydrateApp, renderApp, tokenReply } from '../testing/appHarness';
import { drawSignInPage } from '../drawPages';
import { EMPTY_FORM, FOCUS_MARK, keepDrawnForm, PASSWORD_CONTROL, SUBMITTED_MARK, USERNAME_CONTROL, type FormStart } from './formStart';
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

describe('LoginForm taking over the page drawn at build time', () => {
  let root: Root | null = null;
  let page: HTMLElement | null = null;

  afterEach(() => {
    act(() => root?.unmount());
    page?.remove();
    root = null;
    page = null;
  });

  const label = (id: string) => document.getElementById(`${id}-label`) as HTMLElement;
  const input = (id: string) => document.getElementById(id) as HTMLInputElement;

  /**
   * The page as its HTML has it once the user did `start` there (the drawing of that state,
   * the values in the fields), then the app started on it as the entry starts it.
   */
  async function takeOver(start: Partial<FormStart>, change: (html: string) => string = (html) => html) {
    const state = { ...EMPTY_FORM, ...start };
    window.history.replaceState(null, '', '/login');
    page = document.createElement('div');
    page.id = 'root';
    page.innerHTML = change(drawSignInPage(state).html);
    document.body.append(page);
    const form = page.querySelector('form') as HTMLFormElement;
    const marks = form as unknown as Record<string, unknown>;
    input('username').value = state.username;
    input('password').value = state.password;
    (form.querySelector('input[type="checkbox"]') as HTMLInputElement).checked = state.rememberMe;
    if (state.focused) {
      marks[FOCUS_MARK] = state.focused.control;
      const control = form.elements.item(state.focused.control) as HTMLInputElement;
      control.focus();
      if (state.focused.start !== null) control.setSelectionRange(state.focused.start, state.focused.end);
    }
    if (state.submitted) marks[SUBMITTED_MARK] = true;
    const recovered = vi.fn();
    // React reports any attribute of the drawing its first render does not share.
    const errors = vi.spyOn(console, 'error');
    expect(keepDrawnForm(page)).toBe(true);
    await act(async () => {
      root = hydrateApp(page as HTMLElement, { onRecoverableError: recovered });
    });
    // Its report lists each differing attribute on a line of its own, "-" for the drawing's.
    const differences = () =>
      errors.mock.calls.flatMap((call) => call.map(String).join(' ').split('\n')).filter((line) => /^[+-]\s{2,}\S/.test(line));
    return { form, recovered, differences, errors };
  }

  it.each<[string, Partial<FormStart>]>([
    ['empty', {}],
    ['typed in, the user name focused', { username: 'ann.lee', focused: { control: USERNAME_CONTROL, start: 3, end: 3 } }],
    ['filled, the box ticked, the password focused', { username: 'ann.lee', password: 'secret', rememberMe: true, focused: { control: PASSWORD_CONTROL, start: 6, end: 6 } }],
  ])('keeps the drawn elements as they are (%s)', async (_name, start) => {
    appApi();
    const { form, recovered, differences, errors } = await takeOver(start);
    expect(recovered).not.toHaveBeenCalled();
    expect(differences()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(document.querySelector('form')).toBe(form);
    expect(input('username').value).toBe(start.username ?? '');
    expect(FOCUS_MARK in form).toBe(false);
    // The app's state is the form's: typing goes on from what is there.
    await userEvent.type(input('username'), 'x', { initialSelectionStart: 0, initialSelectionEnd: 0 });
    expect(input('username').value).toBe(`x${start.username ?? ''}`);
  });

  it('shows a field focused before the script ran as focused until it loses the focus', async () => {
    appApi();
    await takeOver({ username: 'ann.lee', focused: { control: USERNAME_CONTROL, start: 7, end: 7 } });
    expect(label('username').classList.contains('Mui-focused')).toBe(true);
    await userEvent.click(input('password'));
    expect(label('username').classList.contains('Mui-focused')).toBe(false);
    expect(label('password').classList.contains('Mui-focused')).toBe(true);
    await userEvent.click(input('username'));
    expect(label('username').classList.contains('Mui-focused')).toBe(true);
  });

  it('carries a submission made before the script ran out once', async () => {
    const api = appApi([[LOGIN, { json: tokenReply() }]]);
    await takeOver({ username: 'ann.lee', password: 'secret', rememberMe: true, submitted: true });
    await arrivesAt('/pages/news');
    expect(api.callsTo(LOGIN).map((call) => form(call.body))).toEqual([{ rememberme: 'true', grant_type: 'password', username: 'ann.lee@zyv.example', password: 'secret' }]);
  });

  it('draws a drawing that does not match again, with what was typed, the focus and the caret', async () => {
    appApi();
    const { form, recovered } = await takeOver(
      { username: 'ann.lee', focused: { control: USERNAME_CONTROL, start: 3, end: 3 } },
      (html) => html.replace('<div class="visually-hidden route-announcer" role="status"></div>', ''),
    );
    expect(recovered).toHaveBeenCalled();
    expect(document.querySelector('form')).not.toBe(form);
    expect(document.activeElement).toBe(input('username'));
    expect([input('username').value, input('username').selectionStart]).toEqual(['ann.lee', 3]);
    expect(label('username').classList.contains('Mui-focused')).toBe(true);
  });
});
