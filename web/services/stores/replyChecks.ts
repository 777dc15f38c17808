// Shapes the services hand to the request layer's validate option, where a wrong shape would
// crash a reader (a list that is not a list): such a reply fails like one that could not be read.
import type { RequestData } from '../request/BaseService';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Lists are checked for being lists; their readers skip entries they cannot use. */
export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** A caller's request body as the request layer takes it: a record or a text; anything else is dropped. */
export function asRequestData(body: unknown): RequestData | undefined {
  return typeof body === 'string' || isRecord(body) ? body : undefined;
}
