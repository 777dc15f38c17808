import { describe, expect, it } from 'vitest';
import type { SearchResource } from '../../services/types';
import { buildSearchIndex, filterData, findProposals, getSearchIndex, matchText, type DirectoryQuery } from './searchFilter';

function entry(Id: string, DisplayName: string, extra: Partial<SearchResource> = {}): SearchResource {
  return { Id, Type: 'Employee', DisplayName, Description: '', ...extra };
}

const list: SearchResource[] = [
  entry('ann@zyv.example', 'Ann Abcott', { OrgId: '1' }),
  entry('bob@zyv.example', 'Bob Stone', { OrgId: '10', Labels: 'ABC Team' }),
  entry('1', 'Denver', { Type: 'Office', OrgId: '1', Labels: 'Colorado,Mountain' }),
  entry('21', 'Dallas', { Type: 'Office', OrgId: 21 }),
  entry('r7', 'Room 7', { Type: 'FloorPlan', OrgId: '21' }),
  entry('cy@zyv.example', 'Cy Young'),
  entry('x', '', { Type: 'Employee', OrgId: '5' }),
  entry('lab', '', { Type: 'Office', Labels: ['North', 'Stone Hall'] as unknown as string }),
];

const ids = (rs: SearchResource[] | null): string[] | null => (rs ? rs.map((r) => r.Id) : null);

describe('matchText', () => {
  it.each<[string, SearchResource, string]>([
    ['name alone', entry('a', 'Ann'), 'Ann'],
    ['name and label text', entry('a', 'Ann', { Labels: 'Team' }), 'Ann,Team'],
    ['empty labels add nothing', entry('a', 'Ann', { Labels: '' }), 'Ann'],
    ['a list of labels joined by ","', entry('a', 'Ann', { Labels: ['x', 'y'] as unknown as string }), 'Ann,x,y'],
    ['labels without a name', entry('a', undefined as unknown as string, { Labels: 'Team' }), ',Team'],
  ])('%s', (_name, r, text) => {
    expect(matchText(r)).toBe(text);
  });
});

describe('findProposals', () => {
  const index = buildSearchIndex(list);

  it.each<[string, string, string[]]>([
    ['two characters propose nothing', 'ab', []],
    ['three characters match name and labels in any case', 'aBc', ['ann@zyv.example', 'bob@zyv.example']],
    ['a query across the name, the comma and a label', 'ver,col', ['1']],
    ['a label of a list', 'stone h', ['lab']],
    ['an entry is proposed once however often it matches', 'sto', ['bob@zyv.example', 'lab']],
    ['no match', 'zzz', []],
    ['a query never spans two entries', 'ottbob', []],
    ['a typed separator cannot join two entries', 'cott\u0000bob', []],
  ])('%s', (_name, text, expected) => {
    expect(findProposals(index, text).map((i) => list[i].Id)).toEqual(expected);
  });

  it('keeps the first 15 qualifying entries in list order', () => {
    const many = Array.from({ length: 40 }, (_, i) => entry(`e${i}`, i % 2 ? `Smith ${i}` : `Other ${i}`, i % 2 ? {} : { Labels: 'smithfield' }));
    const found = findProposals(buildSearchIndex(many), 'SMITH');
    expect(found).toEqual(Array.from({ length: 15 }, (_, i) => i));
  });

  it('never proposes an entry without name and labels, nor a broken entry', () => {
    const odd = [entry('a', ''), null, 7, entry('b', 'abc')] as unknown as SearchResource[];
    expect(findProposals(buildSearchIndex(odd), 'abc')).toEqual([3]);
  });

  it('builds the index once per list', () => {
    expect(getSearchIndex(list)).toBe(getSearchIndex(list));
    expect(getSearchIndex([...list])).not.toBe(getSearchIndex(list));
  });
});

describe('filterData', () => {
  const index = buildSearchIndex(list);

  it.each<[string, DirectoryQuery, string[] | null]>([
    ['no query', {}, null],
    ['empty values count as not given', { searchText: '', orgId: '', type: '' }, null],
    ['an office id without a type matches nothing', { orgId: '1' }, null],
    ['a search text finds names and labels in any case', { searchText: 'STONE' }, ['bob@zyv.example', 'lab']],
    ['a short search text still filters', { searchText: 'y' }, ['cy@zyv.example']],
    [
      'a search text overrides the type for named entries; unnamed ones go by type',
      { searchText: 'abc', type: 'office' },
      ['ann@zyv.example', 'bob@zyv.example'],
    ],
    ['unnamed entries fall through to the type rule', { searchText: 'nothing-like-it', type: 'employee' }, ['x']],
    ['the type is compared by containment in any case', { type: 'office' }, ['1', '21', 'lab']],
    ['"Office" lists the same offices', { type: 'Office' }, ['1', '21', 'lab']],
    ['office id "1" also matches "10" and "21"', { orgId: '1', type: 'employee' }, ['ann@zyv.example', 'bob@zyv.example', 'cy@zyv.example']],
    ['numeric office ids are compared as text', { orgId: '21', type: 'office' }, ['21', 'lab']],
    ['an entry without an office id passes by its type', { orgId: '5', type: 'office' }, ['lab']],
    ['nothing passes', { searchText: 'qqqq' }, null],
  ])('%s', (_name, query, expected) => {
    expect(ids(filterData(index, query))).toEqual(expected);
  });

  it('keeps the entries themselves in list order', () => {
    const kept = filterData(index, { type: 'o' }) ?? [];
    expect(kept).toHaveLength(list.length);
    kept.forEach((r, i) => expect(r).toBe(list[i]));
  });
});
