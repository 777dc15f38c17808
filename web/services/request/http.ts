// The app's one HTTP client, on fetch. It never throws: every outcome, a network error and
// a time-out included, comes back as a result with the status (0 when there was no answer).
import { exchange, type HttpOptions, type HttpRequestInfo, type HttpResult } from './exchange';
import { takeEarlyAnswer } from './earlyStart';
import { largeExchange } from './largeReply';

export type { HttpFailure, HttpOptions, HttpOutcome, HttpRequestInfo, HttpResult, HttpSuccess } from './exchange';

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

/** Sends the request; a large reply, or one of many, is fetched and parsed by a worker where one runs. */
export function httpRequest<T = unknown>(options: HttpOptions): Promise<HttpResult<T>> {
  if (options.large || options.offThread) return largeExchange<T>(options);
  // The page may have started this very request before the script came.
  const answer = takeEarlyAnswer(options.method, options.url, options.headers);
  return exchange<T>(answer ? { ...options, answer } : options);
}

/** Form encoding: names and values percent-encoded, blanks as "+", pairs joined by "&". */
export function formEncode(fields: Record<string, string | number | boolean>): string {
  const enc = (v: string): string => encodeURIComponent(v).replace(/%20/g, '+');
  return Object.keys(fields)
    .map((name) => `${enc(name)}=${enc(String(fields[name]))}`)
    .join('&');
}
