import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeApi, settle, tokenReply, type FakeApi, type FakeReply } from '../testing/fakeApi';
import { installShell, loadServices, removeShell } from '../testing/loadServices';
import { memoryDb } from '../testing/memoryDb';
import type { SessionRecord } from '../types';
import type { ReplyVerdict } from './BaseService';

const v1 = 'http://127.0.0.1:8787/api/api/v1/';
const THING = 'GET /api/api/v1/Thing';

type Services = Awaited<ReturnType<typeof loadServices>>;

let api: FakeApi;
let s: Services;

async function signedIn(token = 'tok-A'): Promise<Services> {
  const services = await loadServices();
  await settle();
  services.events.length = 0;
  services.AppContext.sessionStore.set(tokenReply(token) as SessionRecord);
  return services;
}

function bar(): { log: string[]; start(): void; done(): void } {
  const log: string[] = [];
  return { log, start: () => void log.push('start'), done: () => void log.push('done') };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  api = fakeApi();
});

afterEach(() => {
  removeShell();
});

describe('BaseService.makeRequest in a browser', () => {
  it('sends the app headers with the bearer token, a caller header winning', async () => {
    s = await signedIn();
    api.routes[THING] = () => ({ json: { ok: 1 } });
    await new s.BaseService().makeRequest('GET', `${v1}Thing`, undefined, { Accept: 'text/plain', 'X-Extra': '1' });
    expect(api.calls[0].headers).toMatchObject({
      authorization: 'Bearer tok-A',
      'content-type': 'application/json; charset=utf-8',
      accept: 'text/plain',
      'x-extra': '1',
      'x-zyv-useragent': navigator.userAgent,
    });
    expect(api.calls[0].headers).not.toHaveProperty('x-zyv-device');
  });

  it('sends "Bearer " alone when no session is held', async () => {
    s = await loadServices();
    api.routes[THING] = () => ({ json: 1 });
    await new s.BaseService().makeRequest('GET', `${v1}Thing`);
    expect(api.calls[0].headers.authorization).toBe('Bearer');
  });

  it.each<[string, string, Record<string, unknown> | string | undefined, string, string | undefined]>([
    ['GET with a record', 'GET', { a: 'x y', b: 2 }, '?a=x+y&b=2', undefined],
    ['GET with an empty record', 'GET', {}, '', undefined],
    ['POST with a record', 'POST', { imageBase64: 'data:a' }, '', '{"imageBase64":"data:a"}'],
    ['POST with a text', 'POST', '{"raw":true}', '', '{"raw":true}'],
  ])('%s', async (_label, method, data, query, body) => {
    s = await signedIn();
    api.routes[`${method} /api/api/v1/Thing`] = () => ({ json: { ok: 1 } });
    await new s.BaseService().makeRequest(method, `${v1}Thing`, data);
    expect(api.calls[0].query).toBe(query);
    expect(api.calls[0].body).toBe(body);
  });

  it('lays ajaxOptions over the settings', async () => {
    s = await signedIn();
    api.routes['POST /api/api/v1/Other'] = () => ({ json: 1 });
    await new s.BaseService().makeRequest('GET', `${v1}Thing`, { a: 1 }, undefined, {
      ajaxOptions: { url: `${v1}Other`, method: 'POST', headers: { Only: 'this' } },
    });
    expect(api.calls[0]).toMatchObject({ method: 'POST', path: '/api/api/v1/Other', body: '{"a":1}' });
    expect(api.calls[0].headers).toEqual({ only: 'this' });
  });

  it('answers a repeated GET from memory without the network, the count or the bar', async () => {
    s = await signedIn();
    api.routes[THING] = () => ({ json: { n: api.calls.length } });
    const service = new s.BaseService();
    await expect(service.makeRequest('GET', `${v1}Thing`, {})).resolves.toEqual({ n: 1 });
    const progress = bar();
    s.requestState.progressBar = progress;
    await expect(service.makeRequest('GET', `${v1}Thing`, {})).resolves.toEqual({ n: 1 });
    expect(api.calls).toHaveLength(1);
    expect(progress.log).toEqual([]);
    expect(s.requestState.requestCount).toBe(0);
    expect(s.lines).toContainEqual(['Retrieved from memory cache']);
  });

  it.each([0, '', false, null])('asks the network every time for a reply of %j', async (reply) => {
    s = await signedIn();
    api.routes[THING] = () => (reply === null ? { text: 'null' } : { json: reply });
    const service = new s.BaseService();
    await service.makeRequest('GET', `${v1}Thing`);
    await service.makeRequest('GET', `${v1}Thing`);
    expect(api.calls).toHaveLength(2);
  });

  it('never serves or stores a request sent with cache false', async () => {
    s = await signedIn();
    api.routes['POST /api/api/v1/Employee/UpdateImage'] = () => ({ json: { Email: 'a@x.y' } });
    const service = new s.BaseService();
    const upload = [`${v1}Employee/UpdateImage`, { imageBase64: 'data:x' }] as const;
    await service.makeRequest('POST', upload[0], upload[1], undefined, { cache: false });
    await service.makeRequest('POST', upload[0], upload[1], undefined, { cache: false });
    expect(api.calls).toHaveLength(2);
    await expect(s.ResultsCache.tryToGetResultsFromCache('POST', upload[0], upload[1])).rejects.toBeInstanceOf(Error);
  });

  it('goes to the network again after "logout"', async () => {
    s = await signedIn();
    api.routes[THING] = () => ({ json: { ok: 1 } });
    const service = new s.BaseService();
    await service.makeRequest('GET', `${v1}Thing`);
    s.AppEvents.emit('logout');
    await service.makeRequest('GET', `${v1}Thing`);
    expect(api.calls).toHaveLength(2);
  });

  it('runs the bar from the first request until the last one ends', async () => {
    s = await signedIn();
    const release: Array<() => void> = [];
    api.routes[THING] = () => new Promise((r) => release.push(() => r({ json: { ok: 1 } })));
    const progress = bar();
    s.requestState.progressBar = progress;
    const service = new s.BaseService();
    const first = service.makeRequest('GET', `${v1}Thing`, { n: 1 });
    const second = service.makeRequest('GET', `${v1}Thing`, { n: 2 });
    await settle();
    expect(s.requestState.requestCount).toBe(2);
    expect(progress.log).toEqual(['start', 'start']);
    release[0]();
    await first;
    expect(s.requestState.requestCount).toBe(1);
    expect(progress.log).toEqual(['start', 'start']);
    release[1]();
    await second;
    expect(s.requestState.requestCount).toBe(0);
    expect(progress.log).toEqual(['start', 'start', 'done']);
  });

  it.each([
    ['a server error', { status: 500, text: 'boom' }, 500, 'error'],
    ['a reply that is not JSON', { text: 'not json' }, 200, 'parsererror'],
    ['a network error', { networkError: true }, 0, 'error'],
  ])('rejects %s with a RequestError and lowers the count', async (_label, reply, status, statusText) => {
    s = await signedIn();
    api.routes[THING] = () => reply;
    const failure = await new s.BaseService().makeRequest('GET', `${v1}Thing`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(s.RequestError);
    expect(failure).toMatchObject({ status, statusText });
    expect(s.requestState.requestCount).toBe(0);
  });
});

describe('BaseService re-authentication after 401', () => {
  it('sends the request once more when the session check passes', async () => {
    s = await signedIn();
    let n = 0;
    api.routes[THING] = () => (++n === 1 ? { status: 401 } : { json: { second: true } });
    await expect(new s.BaseService().makeRequest('GET', `${v1}Thing`)).resolves.toEqual({ second: true });
    expect(api.calls).toHaveLength(2);
    expect(s.requestState.requestCount).toBe(0);
    expect(s.lines.map((l) => l[0])).toEqual(expect.arrayContaining(['Retry 401', 'Attempted Reauth', 'Executing the request again.']));
    expect(s.events).not.toContain('logout');
  });

  it('signs the user out when the re-sent request is refused again', async () => {
    s = await signedIn();
    api.routes[THING] = () => ({ status: 401 });
    const failure = await new s.BaseService().makeRequest('GET', `${v1}Thing`).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 401 });
    expect(api.calls).toHaveLength(2);
    expect(s.AppContext.sessionStore.empty()).toBe(true);
    expect(s.events.filter((e) => e === 'logout')).toHaveLength(1);
    expect(s.requestState.requestCount).toBe(0);
    expect(s.lines).toContainEqual(['Failed to reauth.']);
  });

  it('signs the user out at once when no session can be found', async () => {
    s = await loadServices();
    api.routes[THING] = () => ({ status: 401 });
    const failure = await new s.BaseService().makeRequest('GET', `${v1}Thing`).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 401 });
    expect(api.calls).toHaveLength(1);
  });

  it('N refusals together lead to one token check, then each request is sent again once', async () => {
    // After a reload the session is only in storage: requests go out without a token.
    sessionStorage.setItem('zyvinternalsession', JSON.stringify({ access_token: 'stored', '.expires': new Date(Date.now() + 3600_000).toUTCString() }));
    s = await loadServices({ init: false });
    api.routes[THING] = (req) => (req.headers.authorization === 'Bearer stored' ? { json: { q: req.query } } : { status: 401 });
    const release: Array<() => void> = [];
    api.routes['GET /api/api/v1/OktaUser'] = () => new Promise((r) => release.push(() => r({ json: { Email: 'ann.lee@zyv.example' } })));
    const service = new s.BaseService();
    const all = [1, 2, 3, 4, 5].map((n) => service.makeRequest('GET', `${v1}Thing`, { n }));
    await settle();
    expect(release).toHaveLength(1);
    release[0]();
    const replies = await Promise.all(all);
    expect(replies.map((r) => (r as { q: string }).q)).toEqual(['?n=1', '?n=2', '?n=3', '?n=4', '?n=5']);
    expect(api.callsTo('GET /api/api/v1/OktaUser')).toHaveLength(1);
    expect(api.callsTo(THING)).toHaveLength(10);
    expect(s.events.filter((e) => e === 'authenticated')).toHaveLength(1);
    expect(s.requestState.requestCount).toBe(0);
  });
});

describe('BaseService with a reply check', () => {
  const isList = (reply: unknown): boolean => Array.isArray(reply);
  const checked = { validate: isList };

  it.each<[string, FakeReply[]]>([
    ['a reply of the wrong shape', [{ json: { not: 'a list' } }]],
    ['a re-sent reply of the wrong shape after a 401', [{ status: 401 }, { json: { not: 'a list' } }]],
  ])('fails %s and does not store it, so the next request asks again', async (_label, replies) => {
    s = await signedIn();
    const queue = [...replies, { json: ['good'] }];
    api.routes[THING] = () => queue.shift() ?? { status: 500 };
    const service = new s.BaseService();
    const failure = await service.makeRequest('GET', `${v1}Thing`, {}, undefined, checked).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(s.RequestError);
    expect(failure).toMatchObject({ status: 200, statusText: 'parsererror' });
    expect(s.requestState.requestCount).toBe(0);
    expect(s.events).not.toContain('logout');
    await expect(service.makeRequest('GET', `${v1}Thing`, {}, undefined, checked)).resolves.toEqual(['good']);
    await expect(service.makeRequest('GET', `${v1}Thing`, {}, undefined, checked)).resolves.toEqual(['good']);
    expect(api.calls).toHaveLength(replies.length + 1);
  });

  it.each([
    ['at once', (verdict: ReplyVerdict) => verdict],
    ['later', (verdict: ReplyVerdict) => Promise.resolve(verdict)],
  ])('hands on and stores the reply as the check tidied it, answered %s', async (_when, answer) => {
    s = await signedIn();
    const tidy = (reply: unknown) => answer(Array.isArray(reply) ? { reply: reply.filter((e) => e !== null) } : false);
    api.routes[THING] = () => ({ json: [null, 'a', null] });
    const service = new s.BaseService();
    await expect(service.makeRequest('GET', `${v1}Thing`, {}, undefined, { validate: tidy })).resolves.toEqual(['a']);
    await expect(service.makeRequest('GET', `${v1}Thing`, {}, undefined, { validate: tidy })).resolves.toEqual(['a']);
    await expect(s.ResultsCache.tryToGetResultsFromCache('GET', `${v1}Thing`, {})).resolves.toEqual(['a']);
    expect(api.calls).toHaveLength(1);
  });

  it('treats a cached reply of the wrong shape as not cached', async () => {
    s = await signedIn();
    s.ResultsCache.addResultsToCache('GET', `${v1}Thing`, {}, { not: 'a list' });
    api.routes[THING] = () => ({ json: [1] });
    await expect(new s.BaseService().makeRequest('GET', `${v1}Thing`, {}, undefined, checked)).resolves.toEqual([1]);
    expect(api.calls).toHaveLength(1);
  });
});

describe('BaseService with a request that cannot go out or whose handling throws', () => {
  const circular: Record<string, unknown> = { a: 1 };
  circular.self = circular;
  type Run = (service: InstanceType<Services['BaseService']>) => Promise<unknown>;

  it.each<[string, Run, boolean]>([
    ['makeRequest, a GET whose data JSON cannot write', (svc) => svc.makeRequest('GET', `${v1}Thing`, circular), false],
    ['makeRequest, a POST whose data JSON cannot write', (svc) => svc.makeRequest('POST', `${v1}Thing`, circular), false],
    ['_makeRequest, a POST whose data JSON cannot write', (svc) => svc._makeRequest('POST', `${v1}Thing`, circular), false],
    ['a query value with a lone surrogate', (svc) => svc.makeRequest('GET', `${v1}Thing`, { q: 'a\ud800b' }), false],
    [
      'a reply check that throws',
      (svc) => svc.makeRequest('GET', `${v1}Thing`, {}, undefined, { validate: () => { throw new TypeError('e.replace is not a function'); } }),
      true,
    ],
  ])('%s: rejects with a RequestError, never throws, and the count and bar end', async (_label, run, sent) => {
    s = await signedIn();
    api.routes[THING] = () => ({ json: { ok: 1 } });
    const progress = bar();
    s.requestState.progressBar = progress;
    let pending: Promise<unknown> | undefined;
    expect(() => {
      pending = run(new s.BaseService());
    }).not.toThrow();
    const failure = await pending!.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(s.RequestError);
    expect(failure).toMatchObject({ statusText: 'error' });
    expect(s.requestState.requestCount).toBe(0);
    expect(progress.log).toEqual(sent ? ['start', 'done'] : []);
    expect(api.calls).toHaveLength(sent ? 1 : 0);
  });
});

describe('BaseService header names', () => {
  it.each([
    ['authorization', 'Bearer other', 'authorization'],
    ['ACCEPT', 'text/plain', 'accept'],
    ['content-type', 'text/csv', 'content-type'],
  ])('a caller header %j replaces ours instead of joining it', async (name, value, sentName) => {
    s = await signedIn();
    api.routes[THING] = () => ({ json: 1 });
    await new s.BaseService().makeRequest('GET', `${v1}Thing`, undefined, { [name]: value });
    expect(api.calls[0].headers[sentName]).toBe(value);
  });
});

describe('BaseService answers that come after a sign-out or a newer sign-in', () => {
  const LOGIN = 'POST /api/login';
  const form = { rememberme: false, grant_type: 'password' as const, username: 'bo.kim@zyv.example', password: 'pw' };
  const changes: Record<string, (s: Services) => Promise<void>> = {
    'a sign-out': async (services) => {
      services.UserActions.logout();
      await settle();
    },
    'a newer sign-in': async (services) => {
      api.routes[LOGIN] = () => ({ json: tokenReply('tok-B') });
      await new Promise((r) => services.UserActions.login(form, r));
    },
  };

  // Inside the shell a sign-in does not empty the cache ("logout" comes only from a sign-out there).
  it.each(['browser', 'shell'].flatMap((mode) => Object.keys(changes).map((change) => [mode, change])))('%s: a reply that arrives after %s reaches its caller but is not kept', async (mode, change) => {
    if (mode === 'shell') installShell({ platform: 'iOS', mainDb: memoryDb('main'), employeeDb: memoryDb('emp') });
    s = await signedIn();
    const release: Array<() => void> = [];
    api.routes[THING] = () => new Promise((r) => release.push(() => r({ json: { n: api.callsTo(THING).length } })));
    const service = new s.BaseService();
    const late = service.makeRequest('GET', `${v1}Thing`);
    await settle();
    await changes[change](s);
    release[0]();
    await expect(late).resolves.toEqual({ n: 1 });
    expect(s.requestState.requestCount).toBe(0);
    const again = service.makeRequest('GET', `${v1}Thing`);
    await settle();
    release[1]();
    await expect(again).resolves.toEqual({ n: 2 });
  });

  it.each(Object.keys(changes))('a refusal that arrives after %s checks no session and signs nobody out', async (change) => {
    s = await signedIn();
    const release: Array<() => void> = [];
    api.routes[THING] = () => new Promise((r) => release.push(() => r({ status: 401 })));
    const late = new s.BaseService().makeRequest('GET', `${v1}Thing`);
    await settle();
    await changes[change](s);
    const token = s.AppContext.sessionStore.getToken();
    const logouts = s.events.filter((e) => e === 'logout').length;
    release[0]();
    await expect(late).rejects.toMatchObject({ status: 401 });
    await settle();
    expect(api.callsTo(THING)).toHaveLength(1);
    expect(s.lines).not.toContainEqual(['Retry 401']);
    expect(s.events.filter((e) => e === 'logout')).toHaveLength(logouts);
    expect(s.AppContext.sessionStore.getToken()).toBe(token);
    expect(s.requestState.requestCount).toBe(0);
  });
});
