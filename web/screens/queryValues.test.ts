/*
 * Checks that a query keeps "+" as typed, decodes percent-escapes, tolerates a stray "%", takes
 * the first of repeated keys and tells an empty value from a missing key.
 */
import { describe, expect, it } from 'vitest';
import { queryValues } from './queryValues';

describe('queryValues', () => {
  it.each([
    ['?id=a+b@zyv.example', 'id', 'a+b@zyv.example'],
    ['?id=ann%20lee', 'id', 'ann lee'],
    ['?id=R%26D%20%231&type=office', 'id', 'R&D #1'],
    ['?id=100%', 'id', '100%'],
    ['?type=office&id=12', 'id', '12'],
    ['?id=1&id=2', 'id', '1'],
    ['?id', 'id', ''],
    ['', 'id', undefined],
  ])('%s gives %s = %s', (search, key, expected) => {
    expect(queryValues(search).get(key)).toBe(expected);
  });
});
