// A stand-in for the web API at the fetch boundary, for component tests: routes by a pattern
// on the address's path and query, records every request, and can hold replies back.
import { vi } from 'vitest';

export interface FakeReply {
  status?: number;
  body?: unknown;
}

export interface FakeRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export type FakeHandler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

export interface FakeWebApi {
  requests: FakeRequest[];
  /** Requests whose path and query match the pattern. */
  sent(pattern: RegExp): FakeRequest[];
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

/** Installs the fake; the first route whose pattern matches answers, anything else gets 404. */
export function fakeWebApi(routes: Array<[RegExp, FakeHandler | FakeReply]>): FakeWebApi {
  const requests: FakeRequest[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const parsed = new URL(url, 'http://localhost/');
    const request: FakeRequest = {
      method: init?.method ?? 'GET',
      url,
      path: parsed.pathname + parsed.search,
      headers: headersOf(init),
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    const route = routes.find(([pattern]) => pattern.test(request.path));
    const reply = route ? await (typeof route[1] === 'function' ? route[1](request) : route[1]) : { status: 404, body: {} };
    const status = reply.status ?? 200;
    return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  return {
    requests,
    sent: (pattern) => requests.filter((r) => pattern.test(r.path)),
  };
}

/** A promise with its resolve handle, for replies a test releases when it wants. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
