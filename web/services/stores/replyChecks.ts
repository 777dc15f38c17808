// Replies are checked where a wrong shape would crash a reader (a list that is not a list);
// such a reply reaches callers as a failed request, like one that could not be read.
import { Logger } from '../app/Logger';
import type { RequestData } from '../request/BaseService';
import { RequestError } from '../request/http';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Lists are checked for being lists; their readers skip entries they cannot use. */
export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** Passes the reply on when it has the expected shape, else rejects as a failed request. */
export function checkedReply<T>(reply: Promise<unknown>, check: (reply: unknown) => boolean, method: string, url: string): Promise<T> {
  return reply.then((value) => {
    if (check(value)) return value as T;
    Logger.log('Unexpected reply from', method, url);
    throw new RequestError({ method, url, status: 200, statusText: '' }, 'parsererror', 'Unexpected reply shape');
  });
}

/** A caller's request body as the request layer takes it: a record or a text; anything else is dropped. */
export function asRequestData(body: unknown): RequestData | undefined {
  return typeof body === 'string' || isRecord(body) ? body : undefined;
}
