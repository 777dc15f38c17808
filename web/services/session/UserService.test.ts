import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, tokenReply, type FakeApi } from '../testing/fakeApi';
import { installShell, loadServices, removeShell } from '../testing/loadServices';
import { memoryDb } from '../testing/memoryDb';
import type { HttpRequestInfo } from '../request/http';
import type { LoginRequest, SessionRecord } from '../types';

const LOGIN = 'POST /api/login';
const ME = 'GET /api/api/v1/OktaUser';
const form = (rememberme: boolean): LoginRequest => ({ rememberme, grant_type: 'password', username: 'ann.lee@zyv.example', password: 'S3cret pass&word' });

let api: FakeApi;

async function service() {
  const s = await loadServices({ init: false });
  const { UserService } = await import('./UserService');
  return { ...s, service: new UserService() };
}

function call<T>(fn: (cb: (request: HttpRequestInfo, reply?: T, statusText?: string) => void) => void) {
  return new Promise<{ request: HttpRequestInfo; reply?: T; statusText?: string; args: number }>((resolve) => {
    fn((...args) => resolve({ request: args[0], reply: args[1], statusText: args[2], args: args.length }));
  });
}

beforeEach(() => {
  api = fakeApi();
});

afterEach(() => {
  removeShell();
  vi.useRealTimers();
});

describe('UserService.login', () => {
  it('posts the form encoded in field order, with only the form content type in a browser', async () => {
    const s = await service();
    api.routes[LOGIN] = () => ({ json: tokenReply('AT') });
    await call<SessionRecord>((cb) => s.service.login(form(false), cb));
    expect(api.calls[0].body).toBe('rememberme=false&grant_type=password&username=ann.lee%40zyv.example&password=S3cret+pass%26word');
    expect(api.calls[0].headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' });
  });

  it('carries the device header inside the shell', async () => {
    installShell({ mainDb: memoryDb(), employeeDb: memoryDb() });
    const s = await service();
    api.routes[LOGIN] = () => ({ json: tokenReply('AT') });
    await call<SessionRecord>((cb) => s.service.login(form(true), cb));
    expect(api.calls[0].headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      'x-zyv-device': 'iOS 17.4 Apple iPhone15,2',
    });
  });

  it.each([
    ['status 200', 200, false],
    ['another success status', 201, true],
  ])('on %s sets the e-mail and copies rememberme into the reply', async (_label, status, rememberme) => {
    const s = await service();
    api.routes[LOGIN] = () => ({ status, json: tokenReply('AT') });
    const answer = await call<SessionRecord>((cb) => s.service.login(form(rememberme), cb));
    expect(answer.request.status).toBe(status);
    expect(answer.reply).toMatchObject({ access_token: 'AT', rememberme });
    expect(s.AppContext.getEmail()).toBe('ann.lee@zyv.example');
  });

  it.each([
    ['a refusal', { status: 400, json: { error: 'invalid_grant' } }, 400],
    ['a reply that is not JSON', { text: '<html/>' }, 200],
    ['a reply without a token', { json: { userName: 'x' } }, 200],
    ['a list', { json: [] }, 200],
    ['a network error', { networkError: true }, 0],
  ])('on %s answers without a reply and leaves the e-mail', async (_label, reply, status) => {
    const s = await service();
    s.AppContext.setEmail('before@zyv.example');
    api.routes[LOGIN] = () => reply;
    const answer = await call<SessionRecord>((cb) => s.service.login(form(false), cb));
    expect(answer.request.status).toBe(status);
    expect(answer.reply).toBeUndefined();
    expect(s.AppContext.getEmail()).toBe('before@zyv.example');
  });
});

describe('UserService.refresh', () => {
  it('posts the refresh form and takes the e-mail from the reply, adding no rememberme', async () => {
    const s = await service();
    api.routes[LOGIN] = () => ({ json: tokenReply('AT2', { userName: 'bo@zyv.example' }) });
    const answer = await call<SessionRecord>((cb) => s.service.refresh({ rememberme: true, grant_type: 'refresh_token', refresh_token: 'R T' }, cb));
    expect(api.calls[0].body).toBe('rememberme=true&grant_type=refresh_token&refresh_token=R+T');
    expect(answer.reply).not.toHaveProperty('rememberme');
    expect(s.AppContext.getEmail()).toBe('bo@zyv.example');
    expect(s.lines).toContainEqual(['Refresh request']);
  });
});

describe('UserService.me', () => {
  it('sends the API headers with the held token and takes the e-mail from the reply', async () => {
    const s = await service();
    s.AppContext.sessionStore.set({ access_token: 'AT-me' });
    api.routes[ME] = () => ({ json: { Email: 'ann.lee@zyv.example' } });
    const answer = await call((cb) => s.service.me(cb));
    expect(answer.request.status).toBe(200);
    expect(api.calls[0].headers).toMatchObject({ authorization: 'Bearer AT-me', accept: 'application/json', 'content-type': 'application/json; charset=utf-8' });
    expect(s.AppContext.getEmail()).toBe('ann.lee@zyv.example');
  });

  it.each([
    ['a reply without Email empties the e-mail', { json: {} }, 200, ''],
    ['a 200 that is not JSON is a failure without a reply; the e-mail stays', { text: 'OK' }, 200, 'before@zyv.example'],
    ['a refusal leaves the e-mail', { status: 401 }, 401, 'before@zyv.example'],
  ])('%s', async (_label, reply, status, email) => {
    const s = await service();
    s.AppContext.setEmail('before@zyv.example');
    api.routes[ME] = () => reply;
    const answer = await call((cb) => s.service.me(cb));
    expect(answer.request.status).toBe(status);
    if (status !== 200 || 'text' in reply) expect(answer.reply).toBeUndefined();
    expect(s.AppContext.getEmail()).toBe(email);
  });

  it('sends "Bearer " alone without a session and gives up after 150000 ms', async () => {
    const s = await service();
    vi.useFakeTimers();
    api.routes[ME] = () => ({ hang: true });
    const answer = call((cb) => s.service.me(cb));
    await vi.advanceTimersByTimeAsync(150000);
    const { request } = await answer;
    expect(request.status).not.toBe(200);
    expect(request.statusText).toBe('timeout');
    expect(api.calls[0].headers.authorization).toBe('Bearer');
  });
});
