/*
 * Checks the session store over the browser's two web storages, then its expiry rules against a
 * fixed clock. Both storages use the same key, so a test can tell where an entry went and seed one
 * before a store reads it. Listener calls, the logout counter and the collected log arguments show
 * what the store announces, which matters as much here as what it holds. The setup clears both
 * storages, and the teardown restores the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../app/AppEvents';
import { Logger } from '../app/Logger';
import type { SessionRecord } from '../types';
import { BrowserSessionStorage } from './BrowserSessionStorage';
import { SessionStore, parseInstant } from './SessionStore';

const KEY = 'zyvinternalsession';
let logouts = 0;
const onLogout = (): void => void (logouts += 1);
/**
 * Holds the raw argument lists, so a match compares whole calls such as ['Expired'].
 */
let logLines: unknown[][];

/**
 * Builds a new object per call, which matters because set removes refresh_token from the object it
 * is given. Both dates lie in 2099, so a reply is unexpired unless a test overrides them.
 */
function reply(over: Partial<SessionRecord> = {}): SessionRecord {
  return {
    access_token: 'AT-1',
    token_type: 'bearer',
    refresh_token: 'RT-1',
    userName: 'ann.lee@zyv.example',
    '.expires': 'Tue, 01 Jan 2099 10:00:00 GMT',
    refreshExpiration: 'Wed, 15 Jan 2099 10:00:00 GMT',
    ...over,
  };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  logouts = 0;
  logLines = [];
  vi.spyOn(Logger, 'log').mockImplementation((...p: unknown[]) => void logLines.push(p));
  AppEvents.on('logout', onLogout);
});

afterEach(() => {
  AppEvents.off('logout', onLogout);
  // Undoes the fake clock of the expiry tests, so that it cannot leak into the next test.
  vi.useRealTimers();
});

describe('SessionStore over web storage', () => {
  it('answers none with nothing stored, stays empty and emits nothing', async () => {
    const store = new SessionStore();
    const changed = vi.fn();
    store.addChangeListener(changed);
    await expect(store.get()).resolves.toBeNull();
    expect(store.empty()).toBe(true);
    expect(store.getToken()).toBe('');
    expect(changed).not.toHaveBeenCalled();
  });

  it('set keeps the session without its refresh token and builds the refresh record', () => {
    const store = new SessionStore();
    const changed = vi.fn();
    store.addChangeListener(changed);
    const r = reply({ rememberme: true });
    store.set(r);
    // set changes the caller's own object: the refresh token leaves the session and lives on in
    // the separate refresh record.
    expect(r).not.toHaveProperty('refresh_token');
    expect(store.getToken()).toBe('AT-1');
    // Comparing the JSON text also pins the order of the fields and shows that rememberme stays
    // out of the record.
    expect(JSON.stringify(store.refreshToken)).toBe(
      '{"refresh_token":"RT-1","refreshExpiration":"Wed, 15 Jan 2099 10:00:00 GMT","userName":"ann.lee@zyv.example"}',
    );
    expect(changed.mock.calls).toEqual([[r]]);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual(r);
    expect(sessionStorage.getItem(KEY)).toBeNull();
  });

  // The three repeats are the same object, the held session and a shallow copy of it, so sameness
  // is judged by content and not by identity. None of them still carries a refresh_token, and the
  // record must keep RT-1 nevertheless.
  it('a second set of the same reply, or of the held session, writes and emits nothing', () => {
    const store = new SessionStore();
    const r = reply();
    store.set(r);
    const changed = vi.fn();
    store.addChangeListener(changed);
    const write = vi.spyOn(store.parent, 'set');
    store.set(r);
    store.set(store.session!);
    store.set({ ...store.session! });
    expect(changed).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    expect(store.refreshToken?.refresh_token).toBe('RT-1');
  });

  it('a reply without refresh token still yields a refresh record of the fields it has', () => {
    const store = new SessionStore();
    store.set({ access_token: 'x', userName: 'u@x.y' });
    expect(store.refreshToken).toEqual({ userName: 'u@x.y' });
  });

  it.each([
    [true, 'localStorage', 'sessionStorage'],
    [false, 'sessionStorage', 'localStorage'],
  ] as const)('with rememberme %s the entry lives in %s only', (rememberme, kept, cleared) => {
    // An old entry is planted in the storage that should end up empty; left there, a later read
    // could find it.
    window[cleared].setItem(KEY, '{"access_token":"old"}');
    new SessionStore().set(reply({ rememberme }));
    expect(window[kept].getItem(KEY)).toContain('AT-1');
    expect(window[cleared].getItem(KEY)).toBeNull();
  });

  it('reads the per-tab entry before the lasting one and holds it without emitting', async () => {
    localStorage.setItem(KEY, '{"access_token":"lasting"}');
    sessionStorage.setItem(KEY, '{"access_token":"tab"}');
    const store = new SessionStore();
    const changed = vi.fn();
    store.addChangeListener(changed);
    await expect(store.get()).resolves.toMatchObject({ access_token: 'tab' });
    sessionStorage.clear();
    // A new store is needed for the second read, since the first one already holds the per-tab
    // session.
    await expect(new SessionStore().get()).resolves.toMatchObject({ access_token: 'lasting' });
    expect(store.session?.access_token).toBe('tab');
    expect(changed).not.toHaveBeenCalled();
  });

  // JSON null counts as nothing stored, while broken JSON and values of the wrong shape reject. In
  // each case the entry stays in storage untouched.
  it.each([
    ['not JSON', '{oops', 'reject'],
    ['a number', '42', 'reject'],
    ['a record without a token', '{"userName":"x"}', 'reject'],
    ['null', 'null', 'none'],
  ])('a stored entry that is %s gives a defined outcome', async (_label, text, outcome) => {
    sessionStorage.setItem(KEY, text);
    const store = new SessionStore();
    const result = store.get();
    if (outcome === 'reject') await expect(result).rejects.toBeInstanceOf(Error);
    else await expect(result).resolves.toBeNull();
    expect(store.empty()).toBe(true);
    expect(sessionStorage.getItem(KEY)).toBe(text);
  });

  it('get drops an expired held session, keeps the refresh record and answers none', async () => {
    const store = new SessionStore();
    // set accepts a session that expired in 2001; the expiry is noticed by the get that follows.
    store.set(reply({ '.expires': 'Mon, 01 Jan 2001 00:00:00 GMT' }));
    const changed = vi.fn();
    store.addChangeListener(changed);
    await expect(store.get()).resolves.toBeNull();
    expect(store.empty()).toBe(true);
    expect(store.refreshToken?.refresh_token).toBe('RT-1');
    // One call with undefined tells listeners that the session is gone.
    expect(changed.mock.calls).toEqual([[undefined]]);
    expect(logLines).toContainEqual(['Expired']);
  });

  it('a sign-in made while a storage read is under way is not undone by it', async () => {
    sessionStorage.setItem(KEY, '{"access_token":"stale"}');
    const store = new SessionStore();
    // The read starts with the stale entry in storage and finishes after the sign-in. Its late
    // result must not replace the newer session.
    const pending = store.get();
    store.set(reply());
    await pending;
    expect(store.getToken()).toBe('AT-1');
  });

  it('reset drops the session (emitting once), keeps the refresh record unless told, and always emits "logout"', () => {
    const store = new SessionStore();
    store.set(reply());
    const changed = vi.fn();
    store.addChangeListener(changed);
    store.reset();
    expect(store.refreshToken).not.toBeNull();
    // This reset finds no session to drop. Listeners therefore hear of the first reset alone,
    // while "logout" is counted for all three.
    store.reset();
    store.reset(true);
    expect(store.refreshToken).toBeNull();
    expect(changed.mock.calls).toEqual([[undefined]]);
    expect(logouts).toBe(3);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(sessionStorage.getItem(KEY)).toBeNull();
  });

  it('getRefreshToken answers the held record, and in a browser nothing otherwise', () => {
    const store = new SessionStore();
    const none = vi.fn();
    store.getRefreshToken(none);
    // The callback is called even without a record, with undefined as its status, so a caller is
    // not left waiting.
    expect(none.mock.calls).toEqual([[undefined]]);
    store.set(reply());
    const held = vi.fn();
    store.getRefreshToken(held);
    // A held record is passed on as the object itself, not as JSON text.
    expect(held.mock.calls).toEqual([['success', store.refreshToken]]);
  });

  it.each([
    ['unreadable refresh text', '{bad', 'error'],
    ['a refresh text that is not a record', '"text"', 'error'],
    ['a refresh record', '{"refresh_token":"R"}', 'success'],
  ])('getRefreshToken with %s from the back end', (_label, text, expected) => {
    const parent = new BrowserSessionStorage();
    // The back end is made to deliver text, which the store has to parse. '"text"' is valid JSON
    // but yields a string, so it fails just like the broken text.
    parent.getRefreshToken = (cb) => cb('success', text);
    const store = new SessionStore(parent);
    const cb = vi.fn();
    store.getRefreshToken(cb);
    if (expected === 'success') {
      expect(cb.mock.calls).toEqual([['success', { refresh_token: 'R' }]]);
      // A record fetched from the back end goes to the callback and is not kept in the store.
      expect(store.refreshToken).toBeNull();
    } else {
      // A failure arrives as a single argument, without a second one for the text.
      expect(cb.mock.calls[0]).toHaveLength(1);
      expect(cb.mock.calls[0][0]).toBeInstanceOf(Error);
      expect(logLines).toContainEqual(['Failed to parse refresh token']);
    }
  });
});

describe('expiry', () => {
  // Built from local parts, so the rows without a zone mean the same instant in any time zone:
  // '2024-01-15T10:00:00' read as local time equals now.
  const now = new Date(2024, 0, 15, 10, 0, 0);

  // The comparison is strict: the current instant still counts as valid, one millisecond earlier
  // does not. Text that is no date, and values that are not text, count as not expired.
  it.each<[string, unknown, boolean]>([
    ['one second ago (RFC 1123)', new Date(now.getTime() - 1000).toUTCString(), true],
    ['in one hour (RFC 1123)', new Date(now.getTime() + 3600_000).toUTCString(), false],
    ['the current instant', now.toISOString(), false],
    ['one millisecond ago (ISO, UTC)', new Date(now.getTime() - 1).toISOString(), true],
    ['a local time without zone, one second ago', '2024-01-15T09:59:59', true],
    ['a local time without zone, now', '2024-01-15T10:00:00', false],
    ['a bare date of yesterday, local', '2024-01-14', true],
    ['text that is not a date', 'soon', false],
    ['a number', 12, false],
  ])('%s: expired %s', (_label, date, expired) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    const store = new SessionStore();
    expect(store.isRefreshExpired(date)).toBe(expired);
    // The same date goes through both checks, so the session and the refresh record follow one
    // rule. The cast lets the row with a number through.
    store.session = { access_token: 'x', '.expires': date as string };
    expect(store.isExpired()).toBe(expired);
  });

  it('counts no session, or one without .expires, as expired', () => {
    const store = new SessionStore();
    expect(store.isExpired()).toBe(true);
    // A missing date counts as expired, unlike an unreadable one, which the table above expects to
    // be valid.
    store.session = { access_token: 'x' };
    expect(store.isExpired()).toBe(true);
    expect(logLines).toContainEqual(['It is expired']);
  });

  it('parseInstant reads ISO offsets as they say', () => {
    // 10:00 at offset +02:00 is 08:00 UTC, the same instant as the GMT text below. Months in
    // Date.UTC start at 0, so 0 is January.
    expect(parseInstant('2024-01-15T10:00:00+02:00')).toBe(Date.UTC(2024, 0, 15, 8, 0, 0));
    expect(parseInstant('Mon, 15 Jan 2024 08:00:00 GMT')).toBe(Date.UTC(2024, 0, 15, 8, 0, 0));
  });
});
