import { AppContext } from '../app/AppContext';
import { Logger } from '../app/Logger';
import { UserActions } from '../actions/UserActions';
import { UserStore } from '../stores/UserStore';
import { apiHeaders, deviceHeader } from './apiHeaders';
import { httpRequest, RequestError } from './http';
import { requestState } from './requestState';
import { ResultsCache } from './ResultsCache';

export const REQUEST_TIMEOUT_MS = 150000;

/** A record (sent as a GET's query or a POST's JSON body) or a text sent unchanged. */
export type RequestData = Record<string, unknown> | string;

export interface RequestSettings {
  url: string;
  method: string;
  data?: RequestData;
  timeout: number;
  headers: Record<string, string>;
}

export interface RequestOptions {
  /** false: the request neither reads nor fills the response cache. */
  cache?: boolean;
  /** Laid over the layer's own settings, setting by setting. */
  ajaxOptions?: Partial<RequestSettings>;
  /** Set by the layer on a request it sends a second time. */
  isRetrying?: boolean;
  /**
   * The shape a reader needs. A network reply that fails it is a failed request and is not
   * stored, so a bad reply is not served again from memory; a cached one that fails it is
   * treated as not cached. A check may instead answer the reply tidied to that shape, which
   * is then stored and handed on in its place, and a check of a long reply may answer later.
   */
  validate?: ReplyCheck;
  /** The reply may run to megabytes: fetched and parsed off the page's thread where it can be. */
  large?: boolean;
  /** One of many small replies (a tile's record): fetched and parsed off the page's thread where it can be. */
  offThread?: boolean;
}

/** false: the reply does not fit; true: it fits as it is; `{ reply }`: it fits once tidied so. */
export type ReplyVerdict = boolean | { reply: unknown };
export type ReplyCheck = (reply: unknown) => ReplyVerdict | Promise<ReplyVerdict>;

/** What makeRequest and its network step take: method, address, data, extra headers, options. */
export type RequestArgs = [method: string, url: string, data?: RequestData, headers?: Record<string, string>, options?: RequestOptions];

const UNFIT = Symbol('unfit');

/** Hands `then` the reply as its reader takes it, or UNFIT; at once unless the check answers later. */
function whenFitted<R>(reply: unknown, options: RequestOptions | undefined, then: (fitted: unknown) => R): R | Promise<R> {
  if (!options?.validate) return then(reply);
  const take = (verdict: ReplyVerdict): R => then(verdict === false ? UNFIT : verdict === true ? reply : verdict.reply);
  const verdict = options.validate(reply);
  return verdict instanceof Promise ? verdict.then(take) : take(verdict);
}

function queryOf(record: Record<string, unknown>): string {
  const enc = (v: string): string => encodeURIComponent(v).replace(/%20/g, '+');
  return Object.keys(record)
    .filter((k) => record[k] !== undefined)
    .map((k) => `${enc(k)}=${enc(record[k] === null ? '' : String(record[k]))}`)
    .join('&');
}

function withQuery(url: string, data: RequestData | undefined): string {
  if (data === undefined) return url;
  const query = typeof data === 'string' ? data : queryOf(data);
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function lowerCount(): void {
  requestState.requestCount -= 1;
  if (requestState.progressBar && requestState.requestCount < 1) {
    requestState.requestCount = 0;
    requestState.progressBar.done();
  }
}

/** The caller's headers laid over ours; a name in another letter case is the same header. */
export function mergeHeaders(own: Record<string, string>, extra: Record<string, string> | undefined): Record<string, string> {
  const merged = { ...own };
  for (const [name, value] of Object.entries(extra ?? {})) {
    const lower = name.toLowerCase();
    for (const existing of Object.keys(merged)) if (existing.toLowerCase() === lower) delete merged[existing];
    merged[name] = value;
  }
  return merged;
}

function reasonOf(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

// A request that cannot be built (data JSON cannot write, a text that cannot be
// percent-encoded) or whose handling throws fails like one the network refused.
function unsendable(method: string, url: string, e: unknown): RequestError {
  Logger.log('Request failed', method, url, e instanceof Error ? e.name : typeof e);
  return new RequestError({ method, url, status: 0, statusText: 'error' }, 'error', reasonOf(e));
}

interface Prepared {
  settings: RequestSettings;
  address: string;
  body: string | undefined;
}

function prepare(args: RequestArgs): Prepared {
  const [method, url, data, headers, options] = args;
  const settings: RequestSettings = {
    url,
    method,
    data,
    timeout: REQUEST_TIMEOUT_MS,
    headers: mergeHeaders(apiHeaders(AppContext.sessionStore.getToken()), headers),
    ...(options?.ajaxOptions ?? {}),
  };
  const isGet = settings.method.toUpperCase() === 'GET';
  const body = isGet || settings.data === undefined ? undefined : typeof settings.data === 'string' ? settings.data : JSON.stringify(settings.data);
  const address = isGet ? withQuery(settings.url, settings.data) : settings.url;
  return { settings, address, body };
}

/** Base of the data services: every web-API request goes through makeRequest. */
export class BaseService {
  /** Answers from the response cache when it can, else sends the request. Never throws; failures reject with a RequestError. */
  makeRequest<T = unknown>(...args: RequestArgs): Promise<T> {
    const [method, url, data, , options] = args;
    let cached: Promise<unknown>;
    try {
      cached = ResultsCache.tryToGetResultsFromCache(method, url, data, options);
    } catch (e) {
      return Promise.reject(unsendable(method, url, e));
    }
    return cached
      .then((found) =>
        whenFitted(found, options, (reply) => {
          if (reply === UNFIT) throw new Error('Cached reply has the wrong shape');
          return reply as T;
        }),
      )
      .catch(() => this._makeRequest<T>(...args));
  }

  _getZyvDeviceHeader(): string {
    return deviceHeader();
  }

  /** The network step alone: counted, sent with the session's token, stored, and re-authenticated once on 401. */
  _makeRequest<T = unknown>(...args: RequestArgs): Promise<T> {
    const [method, url, data, , options] = args;
    let prepared: Prepared;
    try {
      prepared = prepare(args);
    } catch (e) {
      return Promise.reject(unsendable(method, url, e));
    }
    const { settings, address, body } = prepared;
    // Replies and refusals are read against the sign-in and the cache contents they were sent under.
    const sentEpoch = UserStore.sessionEpoch;
    const cacheGeneration = ResultsCache.generation;

    requestState.requestCount += 1;
    let counted = true;
    // Every path lowers the count exactly once, however it ends.
    const release = (): void => {
      if (!counted) return;
      counted = false;
      lowerCount();
    };
    requestState.progressBar?.start();

    Logger.log('Make Request: ', settings.method, settings.url);
    return httpRequest<T>({ method: settings.method, url: address, headers: settings.headers, body, timeout: settings.timeout, large: options?.large, offThread: options?.offThread })
      .then((result) => {
        if (result.ok) {
          return whenFitted(result.data, options, (reply) => {
            if (reply === UNFIT) {
              Logger.log('Unexpected reply from', method, url);
              throw new RequestError(result.request, 'parsererror', 'Unexpected reply shape');
            }
            // A reply that arrives after "logout" emptied the cache, or after a newer sign-in, belongs to a session that ended.
            if (ResultsCache.generation === cacheGeneration && UserStore.sessionEpoch === sentEpoch) {
              ResultsCache.addResultsToCache(method, url, data, reply, options);
            } else Logger.log('Reply after sign-out not kept', method, url);
            release();
            return reply as T;
          });
        }
        const failure = new RequestError(result.request, result.outcome, result.error);
        if (result.request.status === 401) return this.reauthenticate<T>(failure, args, sentEpoch, release);
        throw failure;
      })
      .catch((e: unknown) => {
        release();
        throw e instanceof RequestError ? e : unsendable(method, url, e);
      });
  }

  private reauthenticate<T>(failure: RequestError, args: RequestArgs, sentEpoch: number, release: () => void): Promise<T> {
    const [method, url, data, headers, options] = args;
    // Refused under a sign-in the user has since left: the refusal says nothing about the current one.
    if (UserStore.sessionEpoch !== sentEpoch) {
      Logger.log('Refusal of an earlier session; no reauth');
      return Promise.reject(failure);
    }
    Logger.log('Retry 401');
    return new Promise<T>((resolve, reject) => {
      UserStore.isAuthenticated((error, valid) => {
        Logger.log('Attempted Reauth');
        if (UserStore.sessionEpoch !== sentEpoch) {
          Logger.log('Failed to reauth.');
          reject(failure);
          return;
        }
        if (!error && valid && !options?.isRetrying) {
          Logger.log('Executing the request again.');
          const again: RequestOptions = { ...(options ?? {}), isRetrying: true };
          this._makeRequest<T>(method, url, data, headers, again).then(resolve, reject).finally(release);
          return;
        }
        Logger.log('Failed to reauth.');
        reject(failure);
        release();
        UserActions.logout();
      });
    });
  }
}
