import { describe, expect, it } from 'vitest';
import { decideUpdate } from './updateDecision';
import { isPackageAddressAllowed, onOrigin } from './packageAddress';

describe('decideUpdate', () => {
  it.each<[string, unknown, string | undefined, ReturnType<typeof decideUpdate>]>([
    ['"false" on a first start', 'false', undefined, { sync: false }],
    ['"false" with a stored date', 'false', '2024-01-01T00:00:00Z', { sync: false }],
    ['a date on a first start', '2024-05-01T10:00:00Z', undefined, { sync: true, lastModified: '2024-05-01T10:00:00Z' }],
    ['"always" on a first start', 'always', undefined, { sync: true, lastModified: 'always' }],
    ['no LastModified on a first start', undefined, undefined, { sync: true, lastModified: undefined }],
    ['a text that is no date on a first start', 'soon', undefined, { sync: true, lastModified: 'soon' }],
    ['"always" with a stored date', 'always', '2024-01-01T00:00:00Z', { sync: true, lastModified: 'always' }],
    ['"always" after "always"', 'always', 'always', { sync: true, lastModified: 'always' }],
    ['a later date', '2024-05-02T00:00:00Z', '2024-05-01T23:59:59Z', { sync: true, lastModified: '2024-05-02T00:00:00Z' }],
    ['a later date in another notation', 'Thu, 02 May 2024 00:00:00 GMT', '2024-05-01T00:00:00Z', { sync: true, lastModified: 'Thu, 02 May 2024 00:00:00 GMT' }],
    ['the same date', '2024-05-01T00:00:00Z', '2024-05-01T00:00:00Z', { sync: false }],
    ['the same point in another notation', 'Wed, 01 May 2024 00:00:00 GMT', '2024-05-01T00:00:00Z', { sync: false }],
    ['an earlier date', '2024-04-01T00:00:00Z', '2024-05-01T00:00:00Z', { sync: false }],
    ['a reply that is no date', 'soon', '2024-05-01T00:00:00Z', { sync: false }],
    ['no LastModified with a stored date', undefined, '2024-05-01T00:00:00Z', { sync: false }],
    ['a date after a stored "always"', '2024-05-01T00:00:00Z', 'always', { sync: true, lastModified: '2024-05-01T00:00:00Z' }],
  ])('%s', (_name, reply, stored, expected) => {
    expect(decideUpdate(reply, stored)).toEqual(expected);
  });

  // After a package whose content did not start, its LastModified is not taken again.
  it.each<[string, unknown, string | undefined, string, ReturnType<typeof decideUpdate>]>([
    ['the failed date again', '2024-06-01T00:00:00Z', '2024-05-01T00:00:00Z', '2024-06-01T00:00:00Z', { sync: false }],
    ['a later date than the failed one', '2024-07-01T00:00:00Z', '2024-06-01T00:00:00Z', '2024-06-01T00:00:00Z', { sync: true, lastModified: '2024-07-01T00:00:00Z' }],
    ['"always" after a failed "always"', 'always', 'always', 'always', { sync: false }],
    ['"always" after a failed date', 'always', '2024-06-01T00:00:00Z', '2024-06-01T00:00:00Z', { sync: true, lastModified: 'always' }],
    ['the failed date on a first start', '2024-06-01T00:00:00Z', undefined, '2024-06-01T00:00:00Z', { sync: false }],
    ['no LastModified beside a failed date', undefined, undefined, '2024-06-01T00:00:00Z', { sync: true, lastModified: undefined }],
  ])('%s', (_name, reply, stored, failed, expected) => {
    expect(decideUpdate(reply, stored, failed)).toEqual(expected);
  });
});

describe('isPackageAddressAllowed', () => {
  it.each<[string, boolean, boolean]>([
    ['https://content.zyv.example/mobile/app.zip', true, true],
    ['https://content.zyv.example/mobile/app.zip', false, true],
    ['http://content.zyv.example/mobile/app.zip', false, false],
    ['http://127.0.0.1:8787/mobile/app.zip', false, true],
    ['http://127.0.0.1:8787/mobile/app.zip', true, false],
    ['http://localhost:4000/mobile/app.zip', false, true],
    ['http://[::1]:4000/mobile/app.zip', false, true],
    ['http://127.evil.example/app.zip', false, false],
    ['ftp://127.0.0.1/app.zip', false, false],
    ['/mobile/app.zip', false, false],
  ])('%s (release %s) → %s', (address, release, allowed) => {
    expect(isPackageAddressAllowed(address, release)).toBe(allowed);
  });

  it('takes a "/" address on the page origin', () => {
    expect(onOrigin('/mobile/app.zip', 'http://127.0.0.1:5000')).toBe('http://127.0.0.1:5000/mobile/app.zip');
    expect(onOrigin('https://x.example/a', 'http://127.0.0.1:5000')).toBe('https://x.example/a');
  });
});
