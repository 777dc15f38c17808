import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, type FakeReply } from '../testing/fakeApi';
import { formEncode, httpRequest } from './http';

const url = 'http://127.0.0.1:8787/api/api/v1/Thing';

afterEach(() => {
  vi.useRealTimers();
});

describe('httpRequest', () => {
  it.each<[string, FakeReply, { ok: boolean; status: number; outcome: string; data?: unknown }]>([
    ['a JSON reply', { json: { a: 1 } }, { ok: true, status: 200, outcome: 'success', data: { a: 1 } }],
    ['a 201 with JSON', { status: 201, json: [1] }, { ok: true, status: 201, outcome: 'success', data: [1] }],
    ['no content', { status: 204 }, { ok: true, status: 204, outcome: 'nocontent', data: null }],
    ['a 200 that is not JSON', { text: '<html>oops</html>' }, { ok: false, status: 200, outcome: 'parsererror' }],
    ['an empty 200', { text: '' }, { ok: false, status: 200, outcome: 'parsererror' }],
    ['a refusal with JSON', { status: 401, json: { Message: 'no' } }, { ok: false, status: 401, outcome: 'error', data: { Message: 'no' } }],
    ['a server error page', { status: 500, text: 'boom' }, { ok: false, status: 500, outcome: 'error' }],
    ['a network error', { networkError: true }, { ok: false, status: 0, outcome: 'error' }],
  ])('%s', async (_label, reply, expected) => {
    fakeApi({ 'GET /api/api/v1/Thing': () => reply });
    const result = await httpRequest({ method: 'GET', url });
    expect(result.ok).toBe(expected.ok);
    expect(result.request.status).toBe(expected.status);
    expect(result.outcome).toBe(expected.outcome);
    if ('data' in expected) expect(result.data).toEqual(expected.data);
  });

  it('gives up with "timeout" when no answer comes in time', async () => {
    vi.useFakeTimers();
    fakeApi({ 'GET /api/api/v1/Thing': () => ({ hang: true }) });
    const pending = httpRequest({ method: 'GET', url, timeout: 150000 });
    await vi.advanceTimersByTimeAsync(149999);
    let settled = false;
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect(result).toMatchObject({ ok: false, outcome: 'timeout', request: { status: 0, statusText: 'timeout' } });
  });

  it('sends method, headers and body as given', async () => {
    const api = fakeApi({ 'POST /api/api/v1/Thing': () => ({ json: {} }) });
    await httpRequest({ method: 'POST', url, headers: { 'X-A': 'b' }, body: 'x=1' });
    expect(api.calls[0]).toMatchObject({ method: 'POST', headers: { 'x-a': 'b' }, body: 'x=1' });
  });
});

describe('formEncode', () => {
  it('percent-encodes names and values, blanks as "+", in the given order', () => {
    expect(formEncode({ rememberme: true, grant_type: 'password', username: 'a b@x.y', password: 'p&w=d+%' })).toBe(
      'rememberme=true&grant_type=password&username=a+b%40x.y&password=p%26w%3Dd%2B%25',
    );
  });
});
