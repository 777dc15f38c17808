import { ShellSessionStorage } from './ShellSessionStorage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../app/AppEvents';
import { Logger } from '../app/Logger';
import { settings } from '../config/settings';
import type { LocalDatabase } from '../../../platform/shellNamespace';
import { brokenDb, memoryDb } from '../testing/memoryDb';
import { FakeSecureStorage, installShell, removeShell } from '../testing/loadServices';
import { OPENSSL_VECTOR, VECTOR_TEXT } from '../testing/refreshVector';
import { settle } from '../testing/fakeApi';
import type { SessionRecord } from '../types';
import { decryptRefreshText } from './refreshCipher';
import { MobileSessionStorage } from './MobileSessionStorage';
import { SessionStore } from './SessionStore';

const SESSION: SessionRecord = { access_token: 'AT-mobile', '.expires': 'Tue, 01 Jan 2099 10:00:00 GMT', userName: 'ann.lee@zyv.example' };
const REFRESH_TEXT = '{"refresh_token":"RT-mobile","userName":"ann.lee@zyv.example"}';

let mainDb: LocalDatabase;
let secure: FakeSecureStorage;
let logouts: number;
let initialized: number;
let lines: string[];
/**
 * The two handlers are constants because the teardown must hand over the very same function to
 * take a listener off again.
 */
const onLogout = (): void => void (logouts += 1);
const onInitialized = (): void => void (initialized += 1);

function shell(platform: 'iOS' | 'Android', db: LocalDatabase = mainDb): MobileSessionStorage {
  // The shell has to stand before init runs, since init asks for the platform name and creates the
  // secure storage.
  installShell({ platform, mainDb: db, employeeDb: memoryDb('emp'), secureStorage: secure });
  const storage = new MobileSessionStorage();
  storage.init();
  return storage;
}

/**
 * Turns the callback into a promise of its two arguments. A failure resolves too, as the pair of
 * error and undefined, so tests inspect the status instead of catching a rejection.
 */
function refreshOf(storage: MobileSessionStorage): Promise<[unknown, string | undefined]> {
  return new Promise((resolve) => storage.getRefreshToken((status, text) => resolve([status, text])));
}

/**
 * The database answers a missing document with a rejection; here that becomes null, as would any
 * other read failure.
 */
async function docOrNull(id: string): Promise<Record<string, unknown> | null> {
  try {
    return await mainDb.get(id);
  } catch {
    return null;
  }
}

beforeEach(() => {
  mainDb = memoryDb('main');
  secure = new FakeSecureStorage();
  logouts = 0;
  initialized = 0;
  lines = [];
  // Arguments are joined with one blank, so a message that itself ends in a blank shows two in the
  // expected text: "Deleting failed " followed by an id becomes "Deleting failed
  // zyvinternalsession".
  vi.spyOn(Logger, 'log').mockImplementation((...p: unknown[]) => void lines.push(p.map(String).join(' ')));
  AppEvents.on('logout', onLogout);
  document.addEventListener('sessionstorageinitialized', onInitialized);
});

afterEach(() => {
  AppEvents.off('logout', onLogout);
  document.removeEventListener('sessionstorageinitialized', onInitialized);
  removeShell();
});

describe('MobileSessionStorage with secure storage (iOS)', () => {
  it('keeps the session in its document and the refresh text in secure storage', async () => {
    const storage = shell('iOS');
    expect(storage.secureStorageStatus).toBe('success');
    expect(initialized).toBe(1);
    await storage.set(SESSION, REFRESH_TEXT);
    expect((await mainDb.get('zyvinternalsession')).session).toEqual(SESSION);
    expect(secure.values.get('ZYVAppRefreshToken')).toBe(REFRESH_TEXT);
    // With working secure storage the refresh text must not also land in the database.
    expect(await docOrNull('ZYVAppRefreshToken')).toBeNull();
    await expect(storage.get()).resolves.toEqual(SESSION);
    await expect(refreshOf(storage)).resolves.toEqual(['success', REFRESH_TEXT]);
  });

  it('updates the existing session document on a second write', async () => {
    const storage = shell('iOS');
    await storage.set(SESSION, REFRESH_TEXT);
    await storage.set({ ...SESSION, access_token: 'AT-2' }, REFRESH_TEXT);
    // The second write finds the first document and goes through the update branch, which the log
    // line below confirms; a create would log a different message.
    expect((await mainDb.get<{ session: SessionRecord }>('zyvinternalsession')).session.access_token).toBe('AT-2');
    expect(lines).toContain('Successfully Updated Mobile Session.');
  });


  it('a sign-out removes the key, then emits "logout"; a failed removal keeps it and emits nothing', async () => {
    const storage = shell('iOS');
    await storage.set(SESSION, REFRESH_TEXT);
    // The session document is deleted in this first attempt although the key removal fails. The
    // second attempt then fails on the missing document, logs that, and still reaches the key.
    secure.failRemove = true;
    await storage.reset(true);
    expect(secure.values.has('ZYVAppRefreshToken')).toBe(true);
    expect(logouts).toBe(0);
    secure.failRemove = false;
    await storage.reset(true);
    expect(secure.values.has('ZYVAppRefreshToken')).toBe(false);
    expect(logouts).toBe(1);
  });

  it('a second reset finds the copy still holding the session, fails to delete and goes on', async () => {
    const storage = shell('iOS');
    await storage.set(SESSION, REFRESH_TEXT);
    // Deleting the document does not clear the copy in sessionDoc, so the next reset tries the
    // deletion again and gets not_found. That failure is swallowed, and the removal of the key
    // behind it still runs and emits the one logout.
    await storage.reset();
    await storage.reset(true);
    expect(lines).toContain('Deleting failed  zyvinternalsession not_found: missing');
    expect(logouts).toBe(1);
  });

  it('a sign-in before secure storage has reported stores the refresh text once the report comes, in order', async () => {
    secure.reportAtOnce = false;
    const storage = shell('iOS');
    const writes = [storage.set(SESSION, '{"refresh_token":"first"}'), storage.set(SESSION, '{"refresh_token":"second"}')];
    // Gives work that is already queued time to finish, so the empty key store below shows that
    // the refresh writes are really waiting for the report.
    await settle();
    expect(secure.values.size).toBe(0);
    // The spy goes in after the check and before the report, so it records just the two writes
    // that the report releases.
    const set = vi.spyOn(secure, 'set');
    secure.report();
    await Promise.all(writes);
    // Both writes wait as listeners on the same event. Listeners run in the order they were added,
    // so "first" is queued before "second" and the later text is the one that remains.
    expect(set.mock.calls.map((c) => c[1])).toEqual(['{"refresh_token":"first"}', '{"refresh_token":"second"}']);
    expect(secure.values.get('ZYVAppRefreshToken')).toBe('{"refresh_token":"second"}');
    expect(initialized).toBe(1);
  });

  it('before secure storage has reported, reads and removals already go to it', async () => {
    secure.reportAtOnce = false;
    secure.values.set('ZYVAppRefreshToken', REFRESH_TEXT);
    const storage = shell('iOS');
    // An undefined status sends reads and removals down the secure storage path, because their
    // code branches on 'failed' alone. Writes differ: they wait for the event.
    expect(storage.secureStorageStatus).toBeUndefined();
    await expect(refreshOf(storage)).resolves.toEqual(['success', REFRESH_TEXT]);
    await storage.reset(true);
    expect(secure.values.has('ZYVAppRefreshToken')).toBe(false);
    expect(logouts).toBe(1);
    expect(initialized).toBe(0);
  });

  it('falls back to the encrypted document when secure storage fails to start', async () => {
    secure.failStart = true;
    const storage = shell('iOS');
    expect(storage.secureStorageStatus).toBe('failed');
    expect(initialized).toBe(1);
    await storage.set(SESSION, REFRESH_TEXT);
    expect(secure.values.size).toBe(0);
    await expect(refreshOf(storage)).resolves.toEqual(['success', REFRESH_TEXT]);
  });

  it('reports a missing key as a failure alone', async () => {
    const storage = shell('iOS');
    const [status, text] = await refreshOf(storage);
    expect(status).toBeInstanceOf(Error);
    expect(text).toBeUndefined();
  });
});

describe('MobileSessionStorage reset without true', () => {
  // The checks are functions because this table is built before beforeEach has filled secure and
  // mainDb; a value taken here would come from unset variables.
  it.each([
    ['iOS', 'iOS', async () => secure.values.has('ZYVAppRefreshToken')],
    ['Android', 'Android', async () => (await docOrNull('ZYVAppRefreshToken')) !== null],
  ] as const)('removes only the session document and emits nothing (%s)', async (_name, platform, refreshKept) => {
    const storage = shell(platform);
    await storage.set(SESSION, REFRESH_TEXT);
    await storage.reset();
    expect(await docOrNull('zyvinternalsession')).toBeNull();
    expect(await refreshKept()).toBe(true);
    expect(logouts).toBe(0);
  });
});

describe('MobileSessionStorage on Android', () => {
  it('encrypts the refresh text into its document and never starts secure storage', async () => {
    const storage = shell('Android');
    // On Android init sets the status itself and returns, without creating a secure storage and
    // without dispatching the event, hence the zero below.
    expect(storage.secureStorageStatus).toBe('failed');
    expect(storage.secureStorage).toBeUndefined();
    expect(initialized).toBe(0);
    await storage.set(SESSION, REFRESH_TEXT);
    const doc = await mainDb.get<{ refreshToken: string }>('ZYVAppRefreshToken');
    expect(doc.refreshToken.startsWith('U2FsdGVkX1')).toBe(true);
    expect(doc.refreshToken).not.toContain('RT-mobile');
    expect(decryptRefreshText(doc.refreshToken, settings.REFRESH_PASSPHRASE)).toBe(REFRESH_TEXT);
    // This write finds the document of the first one and replaces its text, so the read must yield
    // RT-2.
    await storage.set(SESSION, '{"refresh_token":"RT-2"}');
    await expect(refreshOf(storage)).resolves.toEqual(['success', '{"refresh_token":"RT-2"}']);
  });

  it('reads a document written by OpenSSL', async () => {
    await mainDb.put({ _id: 'ZYVAppRefreshToken', refreshToken: OPENSSL_VECTOR });
    const storage = shell('Android');
    await expect(refreshOf(storage)).resolves.toEqual(['success', VECTOR_TEXT]);
    // The copy in memory keeps the encrypted text as it was read; the plain text goes to the
    // callback alone.
    expect(storage.refreshTokenDoc.refreshToken).toBe(OPENSSL_VECTOR);
  });

  // The three rows fail while the document is being read or decrypted, and the caller must get one
  // error and no text, whichever step gave up.
  it.each([
    ['cipher text under another passphrase', 'U2FsdGVkX1/0000000000000000000000000000000000000000000='],
    ['plain text', 'not cipher text'],
    ['no text', undefined],
  ])('a document with %s yields a failure alone', async (_label, refreshToken) => {
    await mainDb.put({ _id: 'ZYVAppRefreshToken', refreshToken });
    const storage = shell('Android');
    const [status, text] = await refreshOf(storage);
    expect(status).toBeInstanceOf(Error);
    expect(text).toBeUndefined();
    expect(lines.some((l) => l.startsWith('Failed to Get Refresh Token'))).toBe(true);
  });

  it('a sign-out emits "logout" even without a refresh document', async () => {
    const storage = shell('Android');
    // Nothing was read or written before, so sessionDoc holds no session and its deletion is
    // skipped. The missing refresh document makes the second deletion fail, which is logged and
    // does not hold back the event.
    await storage.reset(true);
    expect(logouts).toBe(1);
    expect(lines).toContain('Reset session - no session doc');
    expect(lines).toContain('Actually loggin out');
  });

  it('a sign-in after a sign-out recreates both documents', async () => {
    const storage = shell('Android');
    await storage.set(SESSION, REFRESH_TEXT);
    await storage.reset(true);
    expect(await docOrNull('zyvinternalsession')).toBeNull();
    expect(await docOrNull('ZYVAppRefreshToken')).toBeNull();
    // sessionDoc still carries the revision of the deleted document at this point. The write reads
    // the database instead of that copy, finds nothing and creates the document anew.
    await storage.set(SESSION, REFRESH_TEXT);
    expect(await docOrNull('zyvinternalsession')).not.toBeNull();
    expect(await docOrNull('ZYVAppRefreshToken')).not.toBeNull();
  });
});

describe('MobileSessionStorage ordering', () => {
  it.each(['iOS', 'Android'] as const)('a write started right after a reset lands after it (%s), as a refresh needs', async (platform) => {
    const storage = shell(platform);
    await storage.set(SESSION, REFRESH_TEXT);
    const renewed = { ...SESSION, access_token: 'AT-renewed' };
    // Neither call is awaited before the next starts. The queue receives four jobs: delete the
    // session, remove the refresh record, write the refresh text, write the session. Were they
    // unordered, a deletion could hit the renewed data.
    const steps = [storage.reset(true), storage.set(renewed, '{"refresh_token":"RT-renewed"}')];
    await Promise.all(steps);
    expect((await mainDb.get<{ session: SessionRecord }>('zyvinternalsession')).session).toEqual(renewed);
    await expect(refreshOf(storage)).resolves.toEqual(['success', '{"refresh_token":"RT-renewed"}']);
    expect(logouts).toBe(1);
  });
});

describe('MobileSessionStorage with a key store that never answers', () => {
  // The regular limit is taken once, before a test changes it, and put back after each one. The
  // shorter value takes effect because the storage reads the setting whenever it starts a timer.
  const limit = settings.SECURE_STORAGE_TIMEOUT_MS;
  const mutable = settings as { SECURE_STORAGE_TIMEOUT_MS: number };
  beforeEach(() => {
    mutable.SECURE_STORAGE_TIMEOUT_MS = 40;
  });
  afterEach(() => {
    mutable.SECURE_STORAGE_TIMEOUT_MS = limit;
  });

  it.each([
    ['read', 'get', async (storage: MobileSessionStorage) => {
      const [status] = await refreshOf(storage);
      expect(String(status)).toContain('no answer within 40 ms');
    }],
    ['write', 'set', async (storage: MobileSessionStorage) => {
      await storage.set(SESSION, REFRESH_TEXT);
      expect(lines.some((l) => l.startsWith('Error Setting value in Secure Storage '))).toBe(true);
    }],
    ['removal', 'remove', async (storage: MobileSessionStorage) => {
      await storage.reset(true);
      expect(logouts).toBe(0);
      expect(lines.some((l) => l.startsWith('Error removing key in Secure Storage: '))).toBe(true);
    }],
  ] as const)('a %s fails after the time limit and the queue moves on to the session read', async (_label, call, run) => {
    // The document is put straight into the database, so sessionDoc stays without a session. In
    // the removal case the reset therefore skips the session deletion, and the later read still
    // finds it.
    await mainDb.put({ _id: 'zyvinternalsession', session: SESSION });
    secure.hang.add(call);
    const storage = shell('iOS');
    const started = Date.now();
    // run calls the storage before its first await, so the stuck job is in the queue ahead of the
    // read on the next line.
    const stuck = run(storage);
    const read = storage.get();
    await stuck;
    await expect(read).resolves.toEqual(SESSION);
    // The limit is 40 ms; comparing with 35 leaves 5 ms of room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(35);
  });

  it('a start that never reports counts as failed: the event fires and waiting writes go to the document', async () => {
    secure.reportAtOnce = false;
    const storage = shell('iOS');
    const write = storage.set(SESSION, REFRESH_TEXT);
    // This resolves only because the start timer declares a failure after 40 ms and dispatches the
    // event, upon which the waiting write goes to the encrypted document.
    await write;
    expect(storage.secureStorageStatus).toBe('failed');
    expect(initialized).toBe(1);
    expect(secure.values.size).toBe(0);
    expect(decryptRefreshText((await mainDb.get<{ refreshToken: string }>('ZYVAppRefreshToken')).refreshToken, settings.REFRESH_PASSPHRASE)).toBe(REFRESH_TEXT);
    // A report that comes after the timer has decided is ignored: the status stays 'failed' and no
    // second event fires.
    secure.report();
    expect(storage.secureStorageStatus).toBe('failed');
    expect(initialized).toBe(1);
  });
});

describe('MobileSessionStorage failures', () => {
  it('get answers none when nothing is stored or the database fails, and never rejects', async () => {
    await expect(shell('iOS').get()).resolves.toBeNull();
    removeShell();
    await expect(shell('iOS', brokenDb()).get()).resolves.toBeNull();
  });

  it('swallows failed writes and removals, logging them', async () => {
    const storage = shell('Android', brokenDb());
    await expect(storage.set(SESSION, REFRESH_TEXT)).resolves.toBeUndefined();
    await expect(storage.reset(true)).resolves.toBeUndefined();
    // The failed read is taken as "no document yet", so the message comes from the create branch.
    // The copy in memory stays without a session, and the reset has no session document to delete.
    expect(lines).toContain('Failed to Create Mobile Session.');
    expect(logouts).toBe(1);
  });
});

describe('SessionStore inside the shell', () => {
  it('chooses the device back end and reads the stored session from its document', async () => {
    await mainDb.put({ _id: 'zyvinternalsession', session: SESSION });
    installShell({ platform: 'iOS', mainDb, employeeDb: memoryDb('emp'), secureStorage: secure });
    const store = new SessionStore();
    expect(store.parent).toBeInstanceOf(ShellSessionStorage);
    await expect(store.get()).resolves.toEqual(SESSION);
  });
});
