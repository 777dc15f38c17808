// One HTTP exchange on fetch, as the app's client makes it. It never throws: every outcome, a
// network error and a time-out included, comes back as a result with the status (0 when
// there was no answer). It runs on the page or in the worker for large replies, so it
// depends on nothing of the page.

export interface HttpRequestInfo {
  method: string;
  url: string;
  /** The HTTP status; 0 when no answer arrived (network error, time-out). */
  status: number;
  statusText: string;
}

/** How the exchange ended, in the terms callers log and test. */
export type HttpOutcome = 'success' | 'nocontent' | 'notmodified' | 'error' | 'timeout' | 'parsererror';

export interface HttpSuccess<T> {
  ok: true;
  request: HttpRequestInfo;
  data: T;
  outcome: HttpOutcome;
}

export interface HttpFailure {
  ok: false;
  request: HttpRequestInfo;
  /** The body as read, when it was JSON. */
  data?: unknown;
  outcome: HttpOutcome;
  /** A short reason: the status text, "timeout", the network or parse error's message. */
  error: string;
}

export type HttpResult<T> = HttpSuccess<T> | HttpFailure;

export interface HttpOptions {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds before the request is abandoned; none when absent or 0. */
  timeout?: number;
  /** The reply may run to megabytes: fetched and parsed off the page's thread where a worker runs. */
  large?: boolean;
  /**
   * One of many small replies (a tile's record): fetched and parsed off the page's thread where
   * a worker runs, so a screen of them does not fill the page's thread between two frames.
   */
  offThread?: boolean;
  /** The answer of this very request, already under way: read instead of sending it again. */
  answer?: Promise<Response>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The answer, or a rejection once the signal aborts (the time-out of a request already under way). */
function whileNotAborted(answer: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    answer.then(resolve, reject);
  });
}

export async function exchange<T = unknown>(options: HttpOptions): Promise<HttpResult<T>> {
  const { method, url, headers, body, timeout, answer } = options;
  const request: HttpRequestInfo = { method, url, status: 0, statusText: '' };
  const controller = new AbortController();
  let timedOut = false;
  const timer = timeout && timeout > 0
    ? setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeout)
    : undefined;
  try {
    let response: Response;
    try {
      response = await (answer ? whileNotAborted(answer, controller.signal) : fetch(url, { method, headers, body, signal: controller.signal }));
    } catch (e) {
      request.statusText = timedOut ? 'timeout' : 'error';
      return { ok: false, request, outcome: timedOut ? 'timeout' : 'error', error: timedOut ? 'timeout' : errorText(e) };
    }
    request.status = response.status;
    request.statusText = response.statusText;
    let text: string;
    try {
      text = await response.text();
    } catch (e) {
      return { ok: false, request, outcome: timedOut ? 'timeout' : 'error', error: timedOut ? 'timeout' : errorText(e) };
    }
    const success = (response.status >= 200 && response.status < 300) || response.status === 304;
    if (success && (response.status === 204 || response.status === 304)) {
      return { ok: true, request, data: null as T, outcome: response.status === 204 ? 'nocontent' : 'notmodified' };
    }
    let data: unknown;
    let parsed = true;
    try {
      data = JSON.parse(text);
    } catch (e) {
      parsed = false;
      if (success) return { ok: false, request, outcome: 'parsererror', error: errorText(e) };
    }
    if (success) return { ok: true, request, data: data as T, outcome: 'success' };
    return { ok: false, request, data: parsed ? data : undefined, outcome: 'error', error: response.statusText };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

