import type { SessionRecord } from '../types';

/** A token reply or kept session must be a record with a text access token. */
export function isSessionRecord(value: unknown): value is SessionRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { access_token?: unknown }).access_token === 'string'
  );
}
