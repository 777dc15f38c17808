/*
 * Pins the request keys and the storing rules of the in-memory reply cache. The tests share one
 * ResultsCache, so they use separate addresses or empty it through "logout". A lookup that finds
 * nothing rejects, which is what sends makeRequest on to the network.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../app/Logger';
import { AppEvents } from '../app/AppEvents';
import { ResultsCache } from './ResultsCache';

beforeEach(() => {
  vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
});

const v1 = 'http://127.0.0.1:8787/api/api/v1/';

// The expected keys follow a signed 32-bit rolling hash, `h * 31 + code unit`, over method,
// address and the data's JSON: `GET` gives 71 * 961 + 69 * 31 + 84 = 70454. A text is hashed with
// its JSON quotes, and undefined adds nothing, unlike `{}`.
describe('ResultsCache._hashCode', () => {
  it.each<[string, string, unknown, string]>([
    ['G', 'ET', undefined, '70454'],
    ['polygene', 'lubricants', undefined, '-2147483648'],
    ['GET', `${v1}Employee/ByEmail?email=ann.lee%40zyv.example`, {}, '1128589897'],
    ['GET', `${v1}Search/GetResources`, undefined, '386690404'],
    ['POST', 'x', 'text', '515336075'],
    ['GET', 'é😀', undefined, '2100891926'],
  ])('%s %s %j gives %s', (method, address, data, key) => {
    expect(ResultsCache._hashCode(method, address, data)).toBe(key);
  });

  it('tells no data from an empty record', () => {
    expect(ResultsCache._hashCode('GET', 'a', undefined)).not.toBe(ResultsCache._hashCode('GET', 'a', {}));
  });
});

describe('ResultsCache', () => {
  it('serves a stored reply at once, and forgets everything on "logout"', async () => {
    ResultsCache.addResultsToCache('GET', 'a', {}, { v: 1 });
    await expect(ResultsCache.tryToGetResultsFromCache('GET', 'a', {})).resolves.toEqual({ v: 1 });
    await expect(ResultsCache.tryToGetResultsFromCache('GET', 'a', undefined)).rejects.toBeInstanceOf(Error);
    AppEvents.emit('logout');
    await expect(ResultsCache.tryToGetResultsFromCache('GET', 'a', {})).rejects.toBeInstanceOf(Error);
  });

  // A falsy reply counts as absent on lookup, so a request answered with one is sent again next
  // time.
  it.each([0, '', false, null])('never serves a stored %j', async (reply) => {
    ResultsCache.addResultsToCache('GET', 'falsy', undefined, reply);
    await expect(ResultsCache.tryToGetResultsFromCache('GET', 'falsy', undefined)).rejects.toBeInstanceOf(Error);
  });

  it('neither reads nor fills with cache false', async () => {
    ResultsCache.addResultsToCache('GET', 'b', undefined, { v: 1 }, { cache: false });
    await expect(ResultsCache.tryToGetResultsFromCache('GET', 'b', undefined)).rejects.toBeInstanceOf(Error);
    // This entry is stored, so the rejection below comes from the reader's own `cache: false`.
    ResultsCache.addResultsToCache('GET', 'b', undefined, { v: 2 });
    await expect(ResultsCache.tryToGetResultsFromCache('GET', 'b', undefined, { cache: false })).rejects.toBeInstanceOf(Error);
  });
});
