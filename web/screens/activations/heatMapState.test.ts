import { describe, expect, it } from 'vitest';
import type { EventRecord } from '../../services/types';
import { HeatMapState } from './heatMapState';

const ev = (Client: string, Lat: unknown = 40, Lng: unknown = -90): EventRecord => ({ Client, Lat, Lng } as unknown as EventRecord);
const clientsOf = (records: EventRecord[]): string[] => records.map((r) => r.Client);

describe('HeatMapState client switches', () => {
  type Step = ['list', string[]] | ['toggle', string, boolean];
  it.each<[string, Step[], string[]]>([
    ['a switched-off client leaves the layer', [['list', ['A', 'B']], ['toggle', 'A', false]], ['B']],
    ['and comes back when switched on again', [['list', ['A', 'B']], ['toggle', 'A', false], ['toggle', 'A', true]], ['A', 'B']],
    ['stays hidden in a new list that still holds it, beside its switch that stays off', [['list', ['A', 'B']], ['toggle', 'A', false], ['list', ['B', 'A', 'C']]], ['B', 'C']],
    ['is shown again once it left a list and came back with its switch on', [['list', ['A', 'B']], ['toggle', 'A', false], ['list', ['B']], ['list', ['A', 'B']]], ['A', 'B']],
    ['two clients off, then one back on', [['list', ['A', 'B', 'C']], ['toggle', 'A', false], ['toggle', 'C', false], ['toggle', 'A', true]], ['A', 'B']],
    ['a client name compared exactly', [['list', ['Acme', 'acme']], ['toggle', 'acme', false]], ['Acme']],
  ])('%s', (_name, steps, shown) => {
    const state = new HeatMapState();
    let drawn: EventRecord[] = [];
    for (const step of steps) {
      drawn = step[0] === 'list' ? state.setData(step[1].map((c) => ev(c))) : state.toggleClient(step[1], step[2]);
    }
    expect(clientsOf(drawn)).toEqual(shown);
  });

  it('draws nothing for an absent list', () => {
    expect(new HeatMapState().setData(undefined)).toEqual([]);
  });
});

describe('HeatMapState row taps', () => {
  it.each<[string, EventRecord[], Array<[number, number] | null>]>([
    ['the same row twice centres once', [ev('A', 41, -87), ev('A', 41, -87)], [[41, -87], null]],
    ['another row at the same place does nothing', [ev('A', 41, -87), ev('B', 41, -87)], [[41, -87], null]],
    ['a different place centres again', [ev('A', 41, -87), ev('A', 42, -87), ev('A', 41, -87)], [[41, -87], [42, -87], [41, -87]]],
    ['positions given as number texts', [ev('A', '41.5', '-87.25')], [[41.5, -87.25]]],
    ['a record without a position does nothing', [ev('A', null, -87), ev('A', 'x', 1), ev('A', 41, '')], [null, null, null]],
  ])('%s', (_name, taps, expected) => {
    const state = new HeatMapState();
    expect(taps.map((r) => state.tap(r))).toEqual(expected);
  });
});
