// The fake web API for component tests: routes by a pattern on the address's path and query
// and records every request, over the services' fetch stand-in.
import { stubFetch } from '../../services/testing/fakeApi';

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

/** Installs the fake; the first route whose pattern matches answers, anything else gets 404. */
export function fakeWebApi(routes: Array<[RegExp, FakeHandler | FakeReply]>): FakeWebApi {
  const requests: FakeRequest[] = [];
  stubFetch(async (req) => {
    const request: FakeRequest = { method: req.method, url: req.url, path: req.path + req.query, headers: req.headers, body: req.body };
    requests.push(request);
    const route = routes.find(([pattern]) => pattern.test(request.path));
    const reply = route ? await (typeof route[1] === 'function' ? route[1](request) : route[1]) : { status: 404, body: {} };
    return { status: reply.status, json: reply.body };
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
