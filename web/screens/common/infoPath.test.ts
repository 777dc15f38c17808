import { describe, expect, it } from 'vitest';
import { queryValues } from '../queryValues';
import { employeePath, infoPath, routeValue, searchDetailsPath } from './infoPath';

describe('route ids', () => {
  it.each([
    'ann.lee@zyv.example',
    "o'brien+desk@zyv.example",
    'josé.núñez@zyv.example',
    'first_last-2@sub.zyv.example',
    '{ann}!$*=@zyv.example',
    '1234',
  ])('an ordinary address %j goes into the route unchanged', (email) => {
    expect(employeePath(email)).toBe(`/pages/info/Employee?id=${email}`);
  });

  it.each([
    ['a&b@zyv.example', 'a%26b@zyv.example'],
    ['a#b@zyv.example', 'a%23b@zyv.example'],
    ['100%@zyv.example', '100%25@zyv.example'],
    ['x&y=1#z%41@zyv.example', 'x%26y=1%23z%2541@zyv.example'],
  ])('%j is escaped only where it would change the route', (email, written) => {
    expect(employeePath(email)).toBe(`/pages/info/Employee?id=${written}`);
  });

  it.each(['a&b#c%d@zyv.example', 'plain@zyv.example', 'a+b@zyv.example', '%41&id=other'])('%j reads back as itself', (id) => {
    const path = infoPath({ Type: 'Employee', Id: id });
    const query = queryValues(path.slice(path.indexOf('?')));
    expect(query.get('id')).toBe(id);
    expect([...query.keys()]).toEqual(['id']);
  });

  it.each(['ab & co', 'R&D #1', 'a+b c', '50% off', '%41&id=other'])('the results page reads a typed %j back as typed', (text) => {
    const path = searchDetailsPath(text);
    const query = queryValues(path.slice(path.indexOf('?')));
    expect(query.get('id')).toBe(text);
    expect([...query.keys()]).toEqual(['id']);
  });

  it('writes an absent id as empty, a number as its digits, and escapes a type that would leave its segment', () => {
    expect(routeValue(undefined)).toBe('');
    expect(routeValue(null)).toBe('');
    expect(routeValue(42)).toBe('42');
    expect(infoPath({ Type: 'Floor/Plan?x#', Id: '7' })).toBe('/pages/info/Floor%2FPlan%3Fx%23?id=7');
  });
});
