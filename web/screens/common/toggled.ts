/** A copy of `set` with `key` taken out when it is there and put in when it is not: an open/closed flip for state setters. */
export function toggled<T>(set: ReadonlySet<T>, key: T): Set<T> {
  const next = new Set(set);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}
