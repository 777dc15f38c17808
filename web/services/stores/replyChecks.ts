// Shapes the services hand to the request layer's validate option. A reply that cannot be
// read at all (a list that is not a list) fails like one that could not be parsed; a reply
// that can is tidied to the shape its readers expect: a field of the wrong type counts as
// absent and a list entry that cannot be read is skipped, so no screen meets an object where
// it draws a text. Readers give back the very value they were handed when it already fits,
// so a tidy reply (one served again from the response cache, say) costs no copy.
import type { ReplyCheck, ReplyVerdict, RequestData } from '../request/BaseService';
import { isRecord } from '../../../platform/isRecord';
import { nextTask } from '../utils/nextTask';

export { isRecord };

/** A caller's request body as the request layer takes it: a record or a text; anything else is dropped. */
export function asRequestData(body: unknown): RequestData | undefined {
  return typeof body === 'string' || isRecord(body) ? body : undefined;
}

/** One value in the expected type (or tidied to it), or undefined: absent. */
export type Read<T> = (value: unknown) => T | undefined;

/** A text; a number, which reads as one plain text, becomes its decimal text. */
export const text: Read<string> = (value) => {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
};

/** A finite number; a text holding nothing but one becomes that number. */
export const number: Read<number> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
};

export const truth: Read<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** A text or a number, kept as sent (ids, and values shown as received). */
export const textOrNumber: Read<string | number> = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;

export function nullable<T>(read: Read<T>): Read<T | null> {
  return (value) => (value === null ? null : read(value));
}

export function either<A, B>(first: Read<A>, second: Read<B>): Read<A | B> {
  return (value) => {
    const a = first(value);
    return a !== undefined ? a : second(value);
  };
}

// Entries from..to of a list read by `entry`, into `kept` once one of them had to change.
function keepEntries<T>(list: readonly unknown[], entry: Read<T>, from: number, to: number, kept: T[] | undefined): T[] | undefined {
  for (let i = from; i < to; i += 1) {
    const was = list[i];
    const now = entry(was);
    if (kept === undefined) {
      if (now !== undefined && now === was) continue;
      kept = list.slice(0, i) as T[];
    }
    if (now !== undefined) kept.push(now);
  }
  return kept;
}

/** A list of entries read by `entry`; entries it cannot read (null among them) are skipped. */
export function listOf<T>(entry: Read<T>): Read<T[]> {
  return (value) => (Array.isArray(value) ? (keepEntries(value, entry, 0, value.length, undefined) ?? (value as T[])) : undefined);
}

/** Entries read per task of a long list: a few milliseconds' work on a slow phone. */
export const LIST_SLICE = 2000;

/**
 * The request layer's check for a list reply, entries read as by listOf. A list longer than
 * one slice (the directory of a big organisation) is read a slice per task, so its arrival
 * never holds the page for long; a shorter one is answered at once.
 */
export function listCheck(entry: Read<unknown>, slice = LIST_SLICE): ReplyCheck {
  const verdict = (kept: unknown[] | undefined): ReplyVerdict => (kept === undefined ? true : { reply: kept });
  return (reply) => {
    if (!Array.isArray(reply)) return false;
    if (reply.length <= slice) return verdict(keepEntries(reply, entry, 0, reply.length, undefined));
    return (async () => {
      let kept: unknown[] | undefined;
      for (let from = 0; from < reply.length; from += slice) {
        if (from > 0) await nextTask();
        kept = keepEntries(reply, entry, from, Math.min(reply.length, from + slice), kept);
      }
      return verdict(kept);
    })();
  };
}

const ANY = 0;
const TEXT = 1;
const NUMBER = 2;

// The named fields of a record type, without its open index signature.
type NamedKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: true };

/** A reader for every named field of T. */
export type Fields<T> = { [K in NamedKeys<T>]-?: Read<Exclude<T[K], undefined>> };

/**
 * A record whose named fields are read by their readers: one that does not fit is left out.
 * Fields the shape does not name pass unchanged. A record without one of `required` is unreadable.
 */
export function recordOf<T>(fields: Fields<T>, required: readonly NamedKeys<T>[] = []): Read<T> {
  // Plain arrays and an indexed loop: this runs for every field of every entry of a long list.
  const entries = Object.entries(fields) as Array<[string, Read<unknown>]>;
  const keys = entries.map(([key]) => key);
  const readers = entries.map(([, read]) => read);
  // A field already of its reader's type passes on one type test, without a call of its
  // reader: that is most fields of most replies, and on a page that has just loaded (code not
  // yet optimised) the calls are most of the work.
  const kinds = readers.map((read) => (read === text ? TEXT : read === number ? NUMBER : ANY));
  const hasOwn = Object.prototype.hasOwnProperty;
  return (value) => {
    if (!isRecord(value)) return undefined;
    let tidied: Record<string, unknown> | undefined;
    for (let i = 0; i < keys.length; i += 1) {
      const key = keys[i];
      const kind = kinds[i];
      if (kind !== ANY) {
        const quick = value[key];
        if (kind === TEXT ? typeof quick === 'string' : typeof quick === 'number' && quick - quick === 0) continue;
      }
      if (!hasOwn.call(value, key)) continue;
      const was = value[key];
      const now = readers[i](was);
      if (now === was) continue;
      tidied ??= { ...value };
      if (now === undefined) delete tidied[key];
      else tidied[key] = now;
    }
    const record = tidied ?? value;
    if (required.length > 0 && required.some((key) => record[key as string] === undefined)) return undefined;
    return record as T;
  };
}

/**
 * A reader for record kinds that come by the thousand, of text and number fields only: a record
 * whose every field is already of its reader's type is taken as it is on a few type tests; any
 * other goes to the field-by-field reader.
 */
export function quickRecordOf<T>(fields: Fields<T>): Read<T> {
  const entries = Object.entries(fields) as Array<[string, Read<unknown>]>;
  const odd = entries.find(([, read]) => read !== text && read !== number);
  if (odd) throw new Error(`quickRecordOf: the field ${odd[0]} is neither a text nor a number`);
  // Two plain lists and no calls: on a page just loaded (code not yet optimised) this is what
  // keeps thousands of records cheap.
  const texts = entries.filter(([, read]) => read === text).map(([key]) => key);
  const numbers = entries.filter(([, read]) => read === number).map(([key]) => key);
  const read = recordOf<T>(fields);
  const fits = (record: Record<string, unknown>): boolean => {
    for (let i = 0; i < texts.length; i += 1) if (typeof record[texts[i]] !== 'string') return false;
    for (let i = 0; i < numbers.length; i += 1) {
      const n = record[numbers[i]];
      if (typeof n !== 'number' || n - n !== 0) return false;
    }
    return true;
  };
  return (value) => (isRecord(value) && fits(value) ? (value as T) : read(value));
}

/** The request layer's check for replies read by `read`: unreadable ones fail, others come tidied. */
export function replyCheck(read: Read<unknown>): ReplyCheck {
  return (reply) => {
    const tidied = read(reply);
    if (tidied === undefined) return false;
    return tidied === reply ? true : { reply: tidied };
  };
}
