// Whether a new content package is fetched, from the reply's LastModified (R) and the one
// stored with the content in use (S).
export type UpdateDecision = { sync: false } | { sync: true; lastModified: string | undefined };

function pointInTime(text: string): number | undefined {
  const t = Date.parse(text);
  return Number.isNaN(t) ? undefined : t;
}

/** `failed`: the LastModified of a package whose content did not start, never taken again. */
export function decideUpdate(reply: unknown, stored: string | undefined, failed?: string): UpdateDecision {
  if (reply === 'false') return { sync: false };
  if (failed !== undefined && reply === failed) return { sync: false };
  const received = typeof reply === 'string' ? reply : undefined;
  if (stored === undefined) return { sync: true, lastModified: received };
  if (reply === 'always') return { sync: true, lastModified: 'always' };
  if (received === undefined) return { sync: false };
  const r = pointInTime(received);
  if (r === undefined) return { sync: false };
  const s = pointInTime(stored);
  // A stored value that is no point in time (left by "always") counts as older than any
  // date, or a later dated package would never be taken.
  if (s === undefined || r > s) return { sync: true, lastModified: received };
  return { sync: false };
}
