/*
 * Checks how clientGroups groups and orders records, and that a missing or empty list gives no
 * groups.
 */
import { describe, expect, it } from 'vitest';
import type { EventRecord } from '../../services/types';
import { clientGroups } from './clientGroups';

const ev = (Client: string, ProgramName: string): EventRecord => ({ Client, ProgramName, Lat: 1, Lng: 1 });

describe('clientGroups', () => {
  it('groups by exact client and sorts groups and rows by character code', () => {
    // beta and Beta stay apart, as do Acme with and without the trailing space; upper case sorts
    // first, so Alpha precedes alpha and zeta.
    const groups = clientGroups([
      ev('beta', 'b'), ev('Acme', 'zeta'), ev('Beta', 'x'), ev('Acme', 'Alpha'), ev('Acme', 'alpha'), ev('beta', 'a'), ev('Acme ', 'q'),
    ]);
    expect(groups.map((g) => [g.client, g.records.map((r) => r.ProgramName)])).toEqual([
      ['Acme', ['Alpha', 'alpha', 'zeta']],
      ['Acme ', ['q']],
      ['Beta', ['x']],
      ['beta', ['a', 'b']],
    ]);
  });

  it.each([[[]], [null], [undefined]])('gives no groups for %j', (list) => {
    expect(clientGroups(list)).toEqual([]);
  });
});
