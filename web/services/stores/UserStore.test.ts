import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle, tokenReply, type FakeApi } from '../testing/fakeApi';
import { FakeSecureStorage, installShell, loadServices, removeShell, setConnection } from '../testing/loadServices';
import { memoryDb } from '../testing/memoryDb';
import type { HttpRequestInfo } from '../request/http';
import type { LocalDatabase } from '../../../platform/shellNamespace';
import type { LoginRequest, SessionRecord } from '../types';

const LOGIN = 'POST /api/login';
const ME = 'GET /api/api/v1/OktaUser';
const THING = 'GET /api/api/v1/Thing';
const v1 = 'http://127.0.0.1:8787/api/api/v1/';
const future = (): string => new Date(Date.now() + 3600_000).toUTCString();
const past = (): string => new Date(Date.now() - 3600_000).toUTCString();
const form: LoginRequest = { rememberme: false, grant_type: 'password', username: 'ann.lee@zyv.example', password: 'pw' };

let api: FakeApi;
const started: Array<{ stop(): void }> = [];

function login(s: Awaited<ReturnType<typeof loadServices>>, f: LoginRequest = form) {
  return new Promise<unknown[]>((resolve) => s.UserActions.login(f, (...args: unknown[]) => resolve(args)));
}

function isAuthenticated(s: Awaited<ReturnType<typeof loadServices>>) {
  return new Promise<[unknown, boolean]>((resolve) => s.UserStore.isAuthenticated((e, v) => resolve([e, v])));
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  api = fakeApi();
});

afterEach(() => {
  started.splice(0).forEach((store) => store.stop());
  removeShell();
  window.location.hash = '';
});

describe('UserStore in a browser', () => {
  it('a start without a stored session sends nothing, emits "logout" twice and no "authenticated"', async () => {
    const s = await loadServices();
    await settle();
    expect(api.calls).toEqual([]);
    expect(s.events).toEqual(['ready', 'logout', 'logout']);
    expect(s.UserStore.calledAuthenticated).toBe(false);
  });

  it.each([
    ['a good token', { json: { Email: 'ann.lee@zyv.example' } }, true],
    ['a good token whose reply is not JSON', { text: 'yes' }, true],
    ['a refused token', { status: 401 }, false],
    ['no answer at all', { networkError: true }, false],
  ])('a start with a stored session and %s', async (_label, reply, signedIn) => {
    sessionStorage.setItem('zyvinternalsession', JSON.stringify({ access_token: 'stored', '.expires': future() }));
    api.routes[ME] = () => reply;
    const s = await loadServices();
    await settle();
    expect(api.callsTo(ME)).toHaveLength(1);
    expect(api.calls[0].headers.authorization).toBe('Bearer stored');
    expect(s.events.includes('authenticated')).toBe(signedIn);
    expect(s.AppContext.sessionStore.empty()).toBe(!signedIn);
    if (!signedIn) expect(sessionStorage.getItem('zyvinternalsession')).toBeNull();
  });

  it('a stored session that is not JSON counts as none', async () => {
    sessionStorage.setItem('zyvinternalsession', '{not json');
    const s = await loadServices();
    await settle();
    expect(api.calls).toEqual([]);
    expect(s.events).toEqual(['ready', 'logout', 'logout']);
    expect(s.lines.some((l) => l[0] === 'Could not locate session in storage ')).toBe(true);
  });

  it('sign-in: "logout" before the request, the session kept, "authenticated" only from the next check', async () => {
    const s = await loadServices();
    await settle();
    s.events.length = 0;
    const changes: unknown[] = [];
    s.AppContext.sessionStore.addChangeListener((v) => changes.push(v));
    api.routes[LOGIN] = () => {
      expect(s.events).toEqual(['logout']);
      return { json: tokenReply('AT-login') };
    };
    const [request, reply, statusText] = await login(s, { ...form, rememberme: true });
    expect((request as HttpRequestInfo).status).toBe(200);
    expect(reply).toMatchObject({ access_token: 'AT-login', rememberme: true });
    expect(reply).not.toHaveProperty('refresh_token');
    expect(statusText).toBe('success');
    expect(changes).toEqual([reply]);
    expect(JSON.parse(localStorage.getItem('zyvinternalsession')!)).toEqual(reply);
    expect(s.events).toEqual(['logout']);
    // Held, but no check has found it valid yet.
    expect(s.UserStore.hasConfirmedSession()).toBe(false);
    await expect(isAuthenticated(s)).resolves.toEqual([undefined, true]);
    expect(s.UserStore.hasConfirmedSession()).toBe(true);
    await expect(isAuthenticated(s)).resolves.toEqual([undefined, true]);
    expect(s.events.filter((e) => e === 'authenticated')).toHaveLength(1);
    expect(api.callsTo(ME)).toHaveLength(0);
  });

  it.each([
    ['a refusal', { status: 400, json: { error: 'invalid_grant' } }],
    ['a reply that is not JSON', { text: 'oops' }],
    ['a reply of the wrong shape', { json: { token: 'x' } }],
    ['a network error', { networkError: true }],
  ])('sign-in answered with %s calls back with the request alone and stays signed out', async (_label, reply) => {
    const s = await loadServices();
    api.routes[LOGIN] = () => reply;
    const args = await login(s);
    expect(args).toHaveLength(1);
    expect(s.AppContext.sessionStore.empty()).toBe(true);
  });

  it('sign-out drops everything, emits "logout", sends nothing, and the next sign-in is announced again', async () => {
    const s = await loadServices();
    api.routes[LOGIN] = () => ({ json: tokenReply('AT') });
    await login(s);
    await isAuthenticated(s);
    const before = api.calls.length;
    s.events.length = 0;
    expect(s.UserStore.hasConfirmedSession()).toBe(true);
    s.UserActions.logout();
    expect(s.UserStore.hasConfirmedSession()).toBe(false);
    expect(s.AppContext.sessionStore.empty()).toBe(true);
    expect(s.AppContext.sessionStore.refreshToken).toBeNull();
    expect(s.events).toEqual(['logout']);
    expect(api.calls.length).toBe(before);
    await login(s);
    // The previous session's check does not vouch for the new one.
    expect(s.UserStore.hasConfirmedSession()).toBe(false);
    await isAuthenticated(s);
    expect(s.UserStore.hasConfirmedSession()).toBe(true);
    expect(s.events.filter((e) => e === 'authenticated')).toHaveLength(1);
  });

  it('ignores "USER_SET" and other actions', async () => {
    const s = await loadServices();
    await settle();
    s.events.length = 0;
    s.UserActions.set({ anything: true });
    expect(s.events).toEqual([]);
    expect(s.UserStore.handleAction({ actionType: 'NEWS_LATEST' })).toBe(true);
  });
});

describe('UserStore answers that come after a sign-out or a newer sign-in (browser)', () => {
  const newer: LoginRequest = { ...form, username: 'bo.kim@zyv.example' };

  it.each(['sign-out', 'sign-in'] as const)('a start-up token check answered after a %s changes nothing', async (change) => {
    sessionStorage.setItem('zyvinternalsession', JSON.stringify({ access_token: 'stored', '.expires': future() }));
    const answer: Array<() => void> = [];
    api.routes[ME] = () => new Promise((r) => answer.push(() => r({ json: { Email: 'old@zyv.example' } })));
    api.routes[LOGIN] = () => ({ json: tokenReply('AT-new', { userName: newer.username }) });
    const s = await loadServices();
    await settle();
    expect(answer).toHaveLength(1);
    if (change === 'sign-out') s.UserActions.logout();
    else await login(s, newer);
    const changes: unknown[] = [];
    s.AppContext.sessionStore.addChangeListener((v) => changes.push(v));
    answer[0]();
    await settle();
    expect(changes).toEqual([]);
    expect(s.events).not.toContain('authenticated');
    expect(s.UserStore.calledAuthenticated).toBe(false);
    expect(s.lines).toContainEqual(['Discarding a late session answer']);
    if (change === 'sign-out') {
      expect(s.AppContext.sessionStore.empty()).toBe(true);
      expect(sessionStorage.getItem('zyvinternalsession')).toBeNull();
      expect(localStorage.getItem('zyvinternalsession')).toBeNull();
      expect(s.AppContext.getEmail()).not.toBe('old@zyv.example');
    } else {
      expect(s.AppContext.sessionStore.getToken()).toBe('AT-new');
      expect(sessionStorage.getItem('zyvinternalsession')).toContain('AT-new');
      expect(s.AppContext.getEmail()).toBe(newer.username);
      // The newer session is announced by the next check, as after any sign-in.
      await expect(isAuthenticated(s)).resolves.toEqual([undefined, true]);
      expect(s.events.filter((e) => e === 'authenticated')).toHaveLength(1);
    }
  });

  it('a user name or password with a lone surrogate fails the sign-in without a request', async () => {
    const s = await loadServices();
    await settle();
    for (const bad of [{ ...form, username: 'ann\ud800' }, { ...form, password: 'p\udfffw' }]) {
      const [request, reply] = await login(s, bad);
      expect(request).toMatchObject({ status: 0 });
      expect(reply).toBeUndefined();
    }
    expect(api.calls).toEqual([]);
    expect(s.AppContext.sessionStore.empty()).toBe(true);
  });
});

describe('UserStore inside the shell', () => {
  let mainDb: LocalDatabase;
  let secure: FakeSecureStorage;

  function refreshRecord(over: Record<string, unknown> = {}): string {
    return JSON.stringify({ refresh_token: 'RT-0', refreshExpiration: future(), userName: 'ann.lee@zyv.example', ...over });
  }

  async function start(options: { connection?: 'wifi' | 'none'; session?: SessionRecord; refresh?: string } = {}) {
    mainDb = memoryDb('main');
    secure = new FakeSecureStorage();
    if (options.session) await mainDb.put({ _id: 'zyvinternalsession', session: options.session });
    if (options.refresh !== undefined) secure.values.set('ZYVAppRefreshToken', options.refresh);
    installShell({ platform: 'iOS', mainDb, employeeDb: memoryDb('emp'), secureStorage: secure, connection: options.connection });
    const s = await loadServices();
    started.push(s.UserStore);
    await settle();
    return s;
  }

  it('a stored session the server refuses is renewed with the refresh record, then announced', async () => {
    api.routes[ME] = () => ({ status: 401 });
    api.routes[LOGIN] = () => ({ json: tokenReply('AT-new', { userName: 'ann.lee@zyv.example' }) });
    const s = await start({ session: { access_token: 'AT-old', '.expires': future() }, refresh: refreshRecord() });
    // The renewal ends with the new refresh record stored and the session announced; a busy
    // machine may need more turns than settle() gives.
    await vi.waitFor(() => {
      expect(secure.values.get('ZYVAppRefreshToken')).toContain('refresh-AT-new');
      expect(s.events).toContain('authenticated');
    });
    expect(api.callsTo(LOGIN)).toHaveLength(1);
    expect(api.callsTo(LOGIN)[0].body).toBe('rememberme=true&grant_type=refresh_token&refresh_token=RT-0');
    expect(api.callsTo(LOGIN)[0].headers['x-zyv-device']).toBe('iOS 17.4 Apple iPhone15,2');
    expect(s.AppContext.sessionStore.getToken()).toBe('AT-new');
    expect(s.AppContext.sessionStore.session).not.toHaveProperty('rememberme');
    expect(s.events.filter((e) => e === 'authenticated')).toHaveLength(1);
    expect(JSON.parse(secure.values.get('ZYVAppRefreshToken')!)).toMatchObject({ refresh_token: 'refresh-AT-new' });
  });

  it('a failed refresh leaves the user signed out but keeps the refresh record', async () => {
    api.routes[ME] = () => ({ status: 401 });
    api.routes[LOGIN] = () => ({ status: 500 });
    const s = await start({ session: { access_token: 'AT-old' }, refresh: refreshRecord() });
    expect(s.AppContext.sessionStore.empty()).toBe(true);
    expect(secure.values.has('ZYVAppRefreshToken')).toBe(true);
    expect(s.events).not.toContain('authenticated');
  });

  it.each([
    ['past its refreshExpiration', refreshRecord({ refreshExpiration: past() })],
    ['without a token', refreshRecord({ refresh_token: undefined })],
    ['unreadable', '{broken'],
  ])('a refresh record %s is dropped with everything else and no refresh is sent', async (_label, text) => {
    const s = await start({ refresh: text });
    expect(api.calls).toEqual([]);
    expect(secure.values.has('ZYVAppRefreshToken')).toBe(false);
    expect(s.events).toContain('logout');
    expect(s.events).not.toContain('authenticated');
  });

  it('a refresh record without refreshExpiration is usable', async () => {
    api.routes[LOGIN] = () => ({ json: tokenReply('AT-new') });
    const s = await start({ refresh: refreshRecord({ refreshExpiration: undefined }) });
    expect(api.callsTo(LOGIN)).toHaveLength(1);
    expect(s.events).toContain('authenticated');
  });

  it('offline with a usable record: signed in without a request, e-mail from the record', async () => {
    const s = await start({ connection: 'none', refresh: refreshRecord({ userName: 'offline@zyv.example' }) });
    expect(api.calls).toEqual([]);
    expect(s.events).toContain('authenticated');
    expect(s.AppContext.getEmail()).toBe('offline@zyv.example');
    expect(s.AppContext.sessionStore.empty()).toBe(true);
  });

  it('offline without a record: everything is dropped and nothing is announced', async () => {
    const s = await start({ connection: 'none' });
    expect(api.calls).toEqual([]);
    expect(s.events).not.toContain('authenticated');
    expect(s.lines.some((l) => l[0] === 'Offline mode - check refresh token')).toBe(true);
  });

  it('resume with an unexpired session sends nothing; without a usable record it goes to the login route', async () => {
    api.routes[LOGIN] = () => ({ json: tokenReply('AT') });
    const s = await start();
    s.AppContext.setRouter({ getLoginRoute: () => '/login' });
    await login(s, { ...form, rememberme: true });
    const before = api.calls.length;
    document.dispatchEvent(new Event('resume'));
    await settle();
    expect(api.calls.length).toBe(before);
    expect(s.lines).toContainEqual(['Resume app token good']);
    expect(window.location.hash).toBe('');

    s.AppContext.sessionStore.session!['.expires'] = past();
    secure.values.delete('ZYVAppRefreshToken');
    s.AppContext.sessionStore.refreshToken = null;
    s.events.length = 0;
    document.dispatchEvent(new Event('resume'));
    await settle();
    expect(window.location.hash).toBe('#/login');
    expect(s.events).toEqual(['logout']);
    expect(s.lines).toContainEqual(['Redirecting to login']);
  });

  it('resume after the session expired renews it with the refresh record and announces nothing', async () => {
    api.routes[LOGIN] = () => ({ json: tokenReply('AT') });
    const s = await start();
    s.AppContext.setRouter({ getLoginRoute: () => '/login' });
    await login(s, { ...form, rememberme: true });
    s.AppContext.sessionStore.session!['.expires'] = past();
    api.routes[LOGIN] = () => ({ json: tokenReply('AT-resumed') });
    s.events.length = 0;
    document.dispatchEvent(new Event('resume'));
    await settle();
    expect(api.callsTo(LOGIN)).toHaveLength(2);
    expect(api.callsTo(LOGIN)[1].body).toBe('rememberme=true&grant_type=refresh_token&refresh_token=refresh-AT');
    expect(s.AppContext.sessionStore.getToken()).toBe('AT-resumed');
    expect(s.events).not.toContain('authenticated');
    expect(s.lines).toContainEqual(['Resume app token good']);
    expect(window.location.hash).toBe('');
  });

  it('N requests refused together after the session expired lead to one refresh, then each is sent again once', async () => {
    api.routes[LOGIN] = () => ({ json: tokenReply('AT-first') });
    const s = await start();
    await login(s, { ...form, rememberme: true });
    await isAuthenticated(s);
    s.AppContext.sessionStore.session!['.expires'] = past();
    const release: Array<() => void> = [];
    api.routes[LOGIN] = () => new Promise((r) => release.push(() => r({ json: tokenReply('AT-renewed') })));
    api.routes[THING] = (req) => (req.headers.authorization === 'Bearer AT-renewed' ? { json: { q: req.query } } : { status: 401 });
    const service = new s.BaseService();
    const all = [1, 2, 3, 4].map((n) => service.makeRequest('GET', `${v1}Thing`, { n }));
    await settle();
    expect(release).toHaveLength(1);
    release[0]();
    await expect(Promise.all(all)).resolves.toEqual([{ q: '?n=1' }, { q: '?n=2' }, { q: '?n=3' }, { q: '?n=4' }]);
    expect(api.callsTo(LOGIN)).toHaveLength(2);
    expect(api.callsTo(ME)).toHaveLength(0);
    expect(api.callsTo(THING)).toHaveLength(8);
    expect(s.events.filter((e) => e === 'authenticated')).toHaveLength(1);
  });

  it('keeps working when the connection comes back', async () => {
    const s = await start({ connection: 'none', refresh: refreshRecord() });
    setConnection('wifi');
    api.routes[LOGIN] = () => ({ json: tokenReply('AT-online') });
    await expect(isAuthenticated(s)).resolves.toEqual([undefined, true]);
    expect(s.AppContext.sessionStore.getToken()).toBe('AT-online');
    await settle(60);
  });
  it.each(['sign-out', 'sign-in'] as const)('a refresh answered after a %s writes nothing and announces nothing', async (change) => {
    api.routes[ME] = () => ({ status: 401 });
    const renewal: Array<() => void> = [];
    api.routes[LOGIN] = (req) =>
      req.body?.includes('grant_type=refresh_token')
        ? new Promise((r) => renewal.push(() => r({ json: tokenReply('AT-late', { userName: 'old@zyv.example' }) })))
        : { json: tokenReply('AT-login', { userName: form.username }) };
    const s = await start({ session: { access_token: 'AT-old', '.expires': future() }, refresh: refreshRecord() });
    expect(renewal).toHaveLength(1);
    if (change === 'sign-out') s.UserActions.logout();
    else await login(s, { ...form, rememberme: true });
    await settle();
    s.events.length = 0;
    renewal[0]();
    await settle();
    expect(s.events).toEqual([]);
    expect(s.AppContext.getEmail()).not.toBe('old@zyv.example');
    const doc = await mainDb.get<{ session: SessionRecord }>('zyvinternalsession').catch(() => null);
    if (change === 'sign-out') {
      expect(s.AppContext.sessionStore.empty()).toBe(true);
      expect(doc).toBeNull();
      expect(secure.values.has('ZYVAppRefreshToken')).toBe(false);
    } else {
      expect(s.AppContext.sessionStore.getToken()).toBe('AT-login');
      expect(doc?.session.access_token).toBe('AT-login');
      expect(JSON.parse(secure.values.get('ZYVAppRefreshToken')!)).toMatchObject({ refresh_token: 'refresh-AT-login' });
    }
  });
});
