/*
 * Pins the exact results of the `Utils` helpers, mostly through tables of inputs and expected
 * values. The cases concentrate on edges: missing values, partial phone numbers, empty tree slots
 * and addresses that do not parse. Most helpers are pure and need no setup; `getPath` depends on
 * the global `window.Zyv`, which is removed after each test so that shell mode does not carry
 * over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Utils } from './Utils';
import type { ShellApplication } from '../../../platform/shellNamespace';

afterEach(() => {
  delete window.Zyv;
});

describe('Utils.format', () => {
  // Null, undefined and missing values leave the placeholder standing, while an empty text or
  // false fills it. In "{10}{1}" the digits are read as one number, so index 10 lies beyond the
  // two values and stays, and {1} becomes "y".
  it.each<[string, unknown[], string]>([
    ['Office/{0}', [], 'Office/{0}'],
    ['Office/{0}', [12], 'Office/12'],
    ['Events/{0}{1}', [1700000000000, ''], 'Events/1700000000000'],
    ['{0}-{1}-{0}', ['a', 'b'], 'a-b-a'],
    ['{0}/{1}', ['a', undefined], 'a/{1}'],
    ['{0}/{1}', [null, 2], '{0}/2'],
    ['Employee/ByEmail?email={0}', ['a&b@x.y'], 'Employee/ByEmail?email=a&b@x.y'],
    ['{10}{1}', ['x', 'y'], '{10}y'],
    ['{a}{0}', [false], '{a}false'],
  ])('format(%j, %j) = %j', (template, values, expected) => {
    expect(Utils.format(template, ...values)).toBe(expected);
  });
});

describe('Utils.formatPhone and phone', () => {
  // Punctuation is stripped before the length is judged. "(312) 555-1234" cleans to ten characters
  // and gets "+1", while "312-555-1234 x55" cleans to thirteen and comes back exactly as typed.
  it.each<[string | number | null | undefined, string]>([
    ['(312) 555-1234', '+1 312-555-1234'],
    ['+1 312 555 1234', '+1 312-555-1234'],
    ['312-555-1234 x55', '312-555-1234 x55'],
    ['555 1234', '555 1234'],
    ['+44 20 7946 0958', '+44 20 7946 0958'],
    [3125551234, '+1 312-555-1234'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('formatPhone(%j) = %j', (input, expected) => {
    expect(Utils.formatPhone(input)).toBe(expected);
  });

  // Characters fill the N slots from the left. "12345" uses five and leaves the rest as N; of
  // "312555123499" the last two find no slot and are dropped.
  it.each([
    ['12345', '123-45N-NNNN'],
    ['3125551234', '312-555-1234'],
    ['312555123499', '312-555-1234'],
    ['', 'NNN-NNN-NNNN'],
  ])('phone(%j) = %j', (input, expected) => {
    expect(Utils.phone(input)).toBe(expected);
  });
});

describe('Utils.mergeObjects and clone', () => {
  it.each<[object | undefined | null, object | undefined | null, object]>([
    [undefined, undefined, {}],
    [null, { a: 1 }, { a: 1 }],
    [{ a: 1, b: 1 }, { b: 2 }, { a: 1, b: 2 }],
    [{ a: { deep: 1 } }, { c: 3 }, { a: { deep: 1 }, c: 3 }],
  ])('mergeObjects(%j, %j) = %j', (first, second, expected) => {
    expect(Utils.mergeObjects(first, second)).toEqual(expected);
  });

  it('leaves both inputs unchanged and merges shallowly', () => {
    const inner = { deep: 1 };
    const first = { a: inner };
    const second = { b: 2 };
    const merged = Utils.mergeObjects(first, second);
    expect(first).toEqual({ a: { deep: 1 } });
    expect(second).toEqual({ b: 2 });
    // `toBe` compares identity: the nested object is shared with the input, so changing `merged.a`
    // would change `first.a` too.
    expect(merged.a).toBe(inner);
  });

  it('clone copies deeply', () => {
    const record = { a: { b: [1, 2] } };
    const copy = Utils.clone(record);
    copy.a.b.push(3);
    expect(record.a.b).toEqual([1, 2]);
    // Undefined has no JSON text, and parsing it would throw, so `clone` returns it before the
    // round trip.
    expect(Utils.clone(undefined)).toBeUndefined();
  });
});

describe('Utils tree walk', () => {
  // Builds a node with the `props.children` shape the walk reads; the name is only there to make
  // the visiting order readable.
  const el = (name: string, children?: unknown): { name: string; props: { children?: unknown } } => ({ name, props: { children } });

  it('visits depth first in document order with each parent, skipping empty slots', () => {
    // Mixes nested arrays, null, false and a single child outside an array. The nested ['a2']
    // still reports `a` as its parent, because arrays are flattened and do not count as nodes.
    const tree = el('root', [el('a', [el('a1'), null, [el('a2')]]), false, el('b', el('b1'))]);
    const seen: string[] = [];
    Utils.deepForEach(tree, (node, parent) => {
      seen.push(`${(node as { name: string }).name}<${parent ? (parent as { name: string }).name : '-'}`);
    });
    expect(seen).toEqual(['root<-', 'a<root', 'a1<a', 'a2<a', 'b<root', 'b1<b']);
  });

  it('visits text children without descending into them', () => {
    const seen: unknown[] = [];
    Utils.forEachChild(['x', el('y', 'z')], (node) => seen.push(typeof node === 'string' ? node : (node as { name: string }).name));
    expect(seen).toEqual(['x', 'y', 'z']);
  });
});

describe('Utils small tests', () => {
  it('uuid is 8-4-4-4-12 lower-case hex and differs between calls', () => {
    const a = Utils.uuid();
    // Any hex digit is accepted in the version and variant positions, since `uuid` fills them with
    // random bits.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(Utils.uuid()).not.toBe(a);
  });

  it('encodeQueryString encodes values but not names', () => {
    expect(Utils.encodeQueryString({ 'a b': 'x y&z', n: 1 })).toBe('a b=x%20y%26z&n=1');
    expect(Utils.encodeQueryString({})).toBe('');
  });

  it.each([
    ['/pages/news', true],
    ['pages/news', false],
    ['http://x.example/', false],
  ])('isRelativeUri(%j) = %s', (address, expected) => {
    expect(Utils.isRelativeUri(address)).toBe(expected);
  });

  // The port is part of the host, so 8443 against the default port differs. A relative or
  // malformed address makes `new URL` throw, which counts as false even when both texts are
  // identical.
  it.each([
    ['https://a.example/x', 'https://a.example/y?z', true],
    ['https://a.example:8443/', 'https://a.example/', false],
    ['https://a.example/', 'https://b.example/', false],
    ['/relative', 'https://a.example/', false],
    ['not a url', 'not a url', false],
  ])('isSameHost(%j, %j) = %s', (first, second, expected) => {
    expect(Utils.isSameHost(first, second)).toBe(expected);
  });

  it('getPath prefixes the load path only inside the shell', () => {
    // The browser case has to be checked before `window.Zyv` is set below, as the same call then
    // gains the load path.
    expect(Utils.getPath('images/pin.png')).toBe('images/pin.png');
    window.Zyv = { Internal: { Mobile: { App: { Application: { APP_INFO: { loadPath: 'file:///data/app/code2/www/app/' } } as unknown as ShellApplication } } } };
    expect(Utils.getPath('images/pin.png')).toBe('file:///data/app/code2/www/app/images/pin.png');
  });
});
