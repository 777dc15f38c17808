// Test support: the one fake web API, at the fetch boundary. Every call is recorded with its
// headers and body; routes are keyed "METHOD /path", or listed as patterns on the address.
import { vi } from 'vitest';

export interface FakeRequest {
  method: string;
  url: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body?: string;
}

export interface FakeReply {
  status?: number;
  statusText?: string;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as is. */
  text?: string;
  /** The connection fails. */
  networkError?: boolean;
  /** No answer until the request is aborted. */
  hang?: boolean;
}

export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

/** Answers requests whose path, or path and query, the pattern matches. */
export type FakeRoute = [RegExp, FakeHandler | FakeReply];

export interface FakeApi {
  /** Keyed routes; a test may change them as it goes. They are asked before the patterns. */
  routes: Record<string, FakeHandler>;
  calls: FakeRequest[];
  /** Calls to a keyed route ("METHOD /path"), or whose address the pattern matches. */
  callsTo(route: string | RegExp): FakeRequest[];
}

function headersOf(init?: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** Replaces fetch with `answer`, whose replies go out as the web API would send them. */
function stubFetch(answer: (req: FakeRequest) => FakeReply | Promise<FakeReply>): void {
  const fetchFake = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const parsed = new URL(url, 'http://localhost/');
    const req: FakeRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url,
      path: parsed.pathname,
      query: parsed.search,
      headers: headersOf(init),
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    const reply = await answer(req);
    if (reply.hang) {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      });
    }
    if (reply.networkError) throw new TypeError('Failed to fetch');
    const status = reply.status ?? 200;
    const body = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    return new Response(status === 204 || status === 304 ? null : body, {
      status,
      statusText: reply.statusText ?? (status === 200 ? 'OK' : status === 401 ? 'Unauthorized' : ''),
      headers: { 'Content-Type': 'application/json' },
    });
  };
  vi.stubGlobal('fetch', vi.fn(fetchFake));
}

const matches = (pattern: RegExp, req: FakeRequest): boolean => pattern.test(req.path) || pattern.test(req.path + req.query);

/** The keyed routes or the first matching pattern answer; anything else gets 404. */
export function fakeApi(routes: Record<string, FakeHandler> | FakeRoute[] = {}): FakeApi {
  const patterns = Array.isArray(routes) ? routes : [];
  const api: FakeApi = {
    routes: Array.isArray(routes) ? {} : routes,
    calls: [],
    callsTo: (route) =>
      api.calls.filter((c) => (typeof route === 'string' ? `${c.method} ${c.path}` === route : matches(route, c))),
  };
  stubFetch((req) => {
    api.calls.push(req);
    const handler = api.routes[`${req.method} ${req.path}`];
    if (handler) return handler(req);
    const answer = patterns.find(([pattern]) => matches(pattern, req))?.[1];
    if (answer === undefined) return { status: 404, json: { Message: 'No route' } };
    return typeof answer === 'function' ? answer(req) : answer;
  });
  return api;
}

/** A reply, or any value, that the test releases when it wants. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A token reply of the sign-in endpoint. */
export function tokenReply(token: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: 3599,
    refresh_token: `refresh-${token}`,
    userName: 'ann.lee@zyv.example',
    '.issued': new Date(Date.now() - 1000).toUTCString(),
    '.expires': new Date(Date.now() + 3600_000).toUTCString(),
    refreshExpiration: new Date(Date.now() + 14 * 86400_000).toUTCString(),
    ...over,
  };
}

/** Lets pending promise callbacks and fetch replies run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((r) => setTimeout(r, 0));
}
