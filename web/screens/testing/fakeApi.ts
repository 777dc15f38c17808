// Test support: the web API faked at the fetch boundary, and the app's services started once
// per test file, the way the entry starts them.
import { vi } from 'vitest';
import { AppContext } from '../../services/app/AppContext';
import { AppEvents } from '../../services/app/AppEvents';
import { ResultsCache } from '../../services/request/ResultsCache';
// The stores register with the dispatcher on "ready", so they must be loaded before it.
import '../../services/stores/EventsStore';
import '../../services/stores/EventsSummaryStore';
import '../../services/stores/NewsStore';

export interface FakeReply {
  status?: number;
  body?: unknown;
}

export type FakeRoute = [RegExp, (url: URL) => FakeReply | Promise<FakeReply>];

export interface FakeApi {
  /** Every address fetched, in order. */
  readonly calls: URL[];
  /** Addresses fetched whose path matches. */
  callsTo(path: RegExp): URL[];
}

export function startServices(): void {
  if (!AppContext.getDispatcher()) AppEvents.init();
}

/** Stubs fetch with the routes given; anything else answers 404. Clears the response cache. */
export function fakeApi(routes: FakeRoute[]): FakeApi {
  ResultsCache.reset();
  const calls: URL[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    calls.push(url);
    const route = routes.find(([pattern]) => pattern.test(url.pathname));
    const reply = route ? await route[1](url) : { status: 404, body: { Message: 'Not found' } };
    return new Response(JSON.stringify(reply.body ?? null), { status: reply.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  });
  return { calls, callsTo: (path) => calls.filter((u) => path.test(u.pathname)) };
}

/** A reply the test settles itself. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
