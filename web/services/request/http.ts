// The app's one HTTP client, on fetch. It never throws: every outcome, a network error and
// a time-out included, comes back as a result with the status (0 when there was no answer).
import { parseJsonBytes } from './jsonSlices';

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
}

/** A failed request as the request layer hands it to callers. */
export class RequestError extends Error {
  readonly request: HttpRequestInfo;
  readonly statusText: string;
  readonly errorText: string;

  constructor(request: HttpRequestInfo, statusText: string, errorText: string) {
    super(`${request.method} ${request.url}: ${request.status} ${statusText}${errorText ? ` (${errorText})` : ''}`);
    this.name = 'RequestError';
    this.request = request;
    this.statusText = statusText;
    this.errorText = errorText;
  }

  get status(): number {
    return this.request.status;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export async function httpRequest<T = unknown>(options: HttpOptions): Promise<HttpResult<T>> {
  const { method, url, headers, body, timeout } = options;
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
      response = await fetch(url, { method, headers, body, signal: controller.signal });
    } catch (e) {
      request.statusText = timedOut ? 'timeout' : 'error';
      return { ok: false, request, outcome: timedOut ? 'timeout' : 'error', error: timedOut ? 'timeout' : errorText(e) };
    }
    request.status = response.status;
    request.statusText = response.statusText;
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (e) {
      return { ok: false, request, outcome: timedOut ? 'timeout' : 'error', error: timedOut ? 'timeout' : errorText(e) };
    }
    const success = (response.status >= 200 && response.status < 300) || response.status === 304;
    if (success && (response.status === 204 || response.status === 304)) {
      return { ok: true, request, data: null as T, outcome: response.status === 204 ? 'nocontent' : 'notmodified' };
    }
    const parsed = await parseJsonBytes(bytes);
    if (success) {
      return parsed.ok ? { ok: true, request, data: parsed.data as T, outcome: 'success' } : { ok: false, request, outcome: 'parsererror', error: parsed.error };
    }
    return { ok: false, request, data: parsed.ok ? parsed.data : undefined, outcome: 'error', error: response.statusText };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** Form encoding: names and values percent-encoded, blanks as "+", pairs joined by "&". */
export function formEncode(fields: Record<string, string | number | boolean>): string {
  const enc = (v: string): string => encodeURIComponent(v).replace(/%20/g, '+');
  return Object.keys(fields)
    .map((name) => `${enc(name)}=${enc(String(fields[name]))}`)
    .join('&');
}
