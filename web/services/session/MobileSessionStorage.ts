/*
 * Keeps the session and its refresh text on the phone, in database documents and the secure
 * storage. init settles which home the refresh text gets: secure storage if it reports success,
 * otherwise an encrypted document. Reads, writes and removals pass through one queue per instance,
 * and calls to the secure storage also carry a time limit so that a silent one cannot block the
 * queue. Refresh writes made before the outcome is known wait for a document event, then enter the
 * queue. Storage failures are logged, and just the refresh read hands them on, through its
 * callback.
 */
import { appEventHub } from '../app/appEventHub';
import { Logger } from '../app/Logger';
import { describeFailure } from '../app/describeFailure';
import { Config } from '../config/Config';
import { settings } from '../config/settings';
import { createSecureStorage, getPlatformName, getShellApplication } from '../../platform/runMode';
import type { SecureStorage } from '../../../platform/bridge';
import type { LocalDatabase } from '../../../platform/shellNamespace';
import type { SessionRecord } from '../types';
import type { RefreshTextCallback, SessionStorageBackend } from './SessionStorageBackend';
import { isSessionRecord } from './sessionShape';

export const SECURE_STORAGE_SERVICE = 'ZYVMobileApp';
/**
 * Dispatched on document once the outcome of the secure storage start is known, good or bad. On
 * Android it does not fire, as the status is set at once there.
 */
export const SESSION_STORAGE_INITIALIZED = 'sessionstorageinitialized';

/**
 * session is optional because the copy in memory starts with the id alone. _rev comes from the
 * database, and an update sends back the one it has just read.
 */
export interface SessionDocument {
  _id: string;
  _rev?: string;
  session?: SessionRecord;
}

export interface RefreshTokenDocument {
  _id: string;
  _rev?: string;
  /**
   * Holds the encrypted text, not the plain one.
   */
  refreshToken?: string;
}

/** The secure storage's answer, or a failure once the time limit has passed without one. */
function inTime<T>(call: () => Promise<T>, what: string): Promise<T> {
  const limit = settings.SECURE_STORAGE_TIMEOUT_MS;
  return new Promise<T>((resolve, reject) => {
    // The limit does not cancel the call. An answer that arrives later finds the promise already
    // settled and has no effect.
    const timer = setTimeout(() => reject(new Error(`Secure storage ${what} gave no answer within ${limit} ms`)), limit);
    const settleWith = <V>(fn: (v: V) => void) => (v: V): void => {
      clearTimeout(timer);
      fn(v);
    };
    let answer: Promise<T>;
    // A call that throws at once becomes a rejected answer, so it passes through settleWith as
    // well and its timer is cleared.
    try {
      answer = Promise.resolve(call());
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(settleWith(resolve), settleWith(reject));
  });
}

// The cipher serves only the refresh-token document, so it loads when that is first used.
const loadCipher = () => import('./refreshCipher');

/**
 * Looked up afresh for each use. It throws synchronously, so it is called inside async methods,
 * where the throw is caught or becomes a rejection.
 */
function mainDb(): LocalDatabase {
  const db = getShellApplication()?.mainDb;
  if (!db) throw new Error('No mainDb in the shell');
  return db;
}

/**
 * Inside the shell: the session in a document of the shell's main database, the refresh
 * record in the phone's secure storage, or (on Android, or when secure storage fails to
 * start) encrypted in a second document. Every operation returns at once; the promises
 * they return end when the storage work has ended.
 */
export class MobileSessionStorage implements SessionStorageBackend {
  /**
   * Undefined means that the start has not been reported yet. The first outcome stands; report
   * ignores later ones.
   */
  secureStorageStatus: 'success' | 'failed' | undefined;
  secureStorage: SecureStorage | undefined;
  /**
   * The last copy read or written. Deleting the document leaves it as it is, and _resetSession
   * looks at its session field to decide whether to delete.
   */
  sessionDoc: SessionDocument = { _id: Config.SESSION };
  refreshTokenDoc: RefreshTokenDocument = { _id: Config.REFRESH_TOKEN };
  // Storage work runs in the order it was asked for: a refresh resets the session and then
  // writes the new one at once, and unordered, the write would lose to the deletion.
  private queue: Promise<void> = Promise.resolve();

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    // work is passed for both outcomes, so a failed job does not stop the next. The caller gets
    // the job's own result or rejection, while the stored queue swallows both. A job must not
    // await another enqueued one: that one would be waiting behind it.
    const next = this.queue.then(work, work);
    this.queue = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  init(): void {
    if (getPlatformName().includes('android')) {
      this.secureStorageStatus = 'failed';
      return;
    }
    const report = (status: 'success' | 'failed'): void => {
      if (this.secureStorageStatus !== undefined) return;
      Logger.log(status === 'success' ? 'Secure Storage Initialized' : 'Could not initialize secure storage.');
      // The status must be set before the event goes out, because the listeners call
      // _setRefreshToken again, and an undefined status would make them wait once more.
      this.secureStorageStatus = status;
      document.dispatchEvent(new Event(SESSION_STORAGE_INITIALIZED));
    };
    // Even if a callback runs before this assignment, queued work still finds the storage: it
    // looks the field up later, in a promise callback.
    this.secureStorage = createSecureStorage(
      SECURE_STORAGE_SERVICE,
      () => report('success'),
      () => report('failed'),
    );
    if (!this.secureStorage) {
      report('failed');
      return;
    }
    // A start that never reports would leave refresh-text writes waiting for good.
    if (this.secureStorageStatus === undefined) {
      setTimeout(() => {
        // The report may have come while the timer ran; without this check the log would claim a
        // missing one.
        if (this.secureStorageStatus !== undefined) return;
        Logger.log('Secure storage did not report its start in time');
        report('failed');
      }, settings.SECURE_STORAGE_TIMEOUT_MS);
    }
  }

  get(): Promise<SessionRecord | null> {
    return this.enqueue(() => this.readSession());
  }

  /**
   * A missing document, a failed read and a malformed session are answered alike, with null.
   */
  private async readSession(): Promise<SessionRecord | null> {
    Logger.log('About to Get Mobile Session', Config.SESSION);
    try {
      const doc = await mainDb().get<SessionDocument>(Config.SESSION);
      // Kept before the shape check, so that a malformed session can still be deleted by a reset.
      this.sessionDoc = doc;
      Logger.log('Got the Mobile Session');
      return isSessionRecord(doc.session) ? doc.session : null;
    } catch (e) {
      Logger.log('Failed to Get Mobile Session', describeFailure(e));
      return null;
    }
  }

  /**
   * The path is chosen at call time, and an undefined status already goes to the secure storage.
   * Both handlers sit in one then, so a callback that throws on success is not called again with
   * the failure.
   */
  getRefreshToken(callback: RefreshTextCallback): Promise<void> {
    if (this.secureStorageStatus === 'failed') {
      Logger.log('Refresh token');
      return this.enqueue(() => this.readRefreshDocument()).then(
        (text) => callback('success', text),
        (e: unknown) => {
          Logger.log('Failed to Get Refresh Token', describeFailure(e));
          callback(e);
        },
      );
    }
    // The time limit starts when the job's turn comes, so waiting in the queue does not count
    // against it.
    return this.enqueue(() => this.secure().then((storage) => inTime(() => storage.get(Config.REFRESH_TOKEN), 'read'))).then(
      (value) => {
        Logger.log(`Successfully got value from Secure Store for ${Config.REFRESH_TOKEN}`);
        callback('success', value);
      },
      (e: unknown) => {
        Logger.log(`Error getting Secure Store value for ${Config.REFRESH_TOKEN} `, describeFailure(e));
        callback(e);
      },
    );
  }

  private async readRefreshDocument(): Promise<string> {
    const doc = await mainDb().get<RefreshTokenDocument>(Config.REFRESH_TOKEN);
    const { decryptRefreshText } = await loadCipher();
    const text = decryptRefreshText(doc.refreshToken, settings.REFRESH_PASSPHRASE);
    // Replaced only after decryption has worked; an unreadable document leaves the former copy in
    // place.
    this.refreshTokenDoc = doc;
    return text;
  }

  private secure(): Promise<SecureStorage> {
    return this.secureStorage ? Promise.resolve(this.secureStorage) : Promise.reject(new Error('No secure storage'));
  }

  /** The refresh-text write and the session write run side by side. */
  set(session: SessionRecord, refreshText: string): Promise<void> {
    // Neither part rejects, since both log their failures. With a known status the refresh write
    // is queued first; with an unknown one it waits for the event while the session write goes
    // ahead.
    return Promise.all([this._setRefreshToken(refreshText), this.enqueue(() => this.writeSession(session))]).then(() => undefined);
  }

  /**
   * Reads before writing, because an update must carry the stored _rev. Any failure of that read,
   * not just a missing document, leads to an attempt to create.
   */
  private async writeSession(session: SessionRecord): Promise<void> {
    let db: LocalDatabase;
    let existing: SessionDocument;
    try {
      db = mainDb();
      existing = await db.get<SessionDocument>(Config.SESSION);
    } catch {
      Logger.log('No Mobile Session to update; creating it.');
      try {
        const doc: SessionDocument = { _id: Config.SESSION, session };
        const res = await mainDb().put({ ...doc });
        this.sessionDoc = { ...doc, _rev: res.rev };
        Logger.log('Successfully Created Mobile Session.');
      } catch {
        Logger.log('Failed to Create Mobile Session.');
      }
      return;
    }
    try {
      const doc: SessionDocument = { ...existing, session };
      const res = await db.put({ ...doc, _id: Config.SESSION });
      this.sessionDoc = { ...doc, _rev: res.rev };
      Logger.log('Successfully Updated Mobile Session.');
    } catch {
      Logger.log('Failed to Updated Mobile Session.');
    }
  }

  /** Stores the refresh text; while secure storage has not reported, waits for it. */
  _setRefreshToken(refreshText: string): Promise<void> {
    if (this.secureStorageStatus === undefined) {
      return new Promise<void>((resolve) => {
        // The wait takes place outside the queue, so other work is not held up. Waiting writes are
        // released in the order in which their listeners were added.
        document.addEventListener(SESSION_STORAGE_INITIALIZED, () => resolve(this._setRefreshToken(refreshText)), { once: true });
      });
    }
    if (this.secureStorageStatus === 'failed') return this.enqueue(() => this.writeRefreshDocument(refreshText));
    return this.enqueue(() => this.secure().then((storage) => inTime(() => storage.set(Config.REFRESH_TOKEN, refreshText), 'write'))).then(
        // The answer is the key; the key name is logged rather than whatever came back.
        () => Logger.log('Set Key in Secure Storage: ', Config.REFRESH_TOKEN),
        (e: unknown) => Logger.log('Error Setting value in Secure Storage ', describeFailure(e)),
      );
  }

  private async writeRefreshDocument(refreshText: string): Promise<void> {
    try {
      const db = mainDb();
      const { encryptRefreshText } = await loadCipher();
      const refreshToken = encryptRefreshText(refreshText, settings.REFRESH_PASSPHRASE);
      let existing: RefreshTokenDocument | undefined;
      try {
        existing = await db.get<RefreshTokenDocument>(Config.REFRESH_TOKEN);
      } catch {
        existing = undefined;
      }
      // Spreading the existing document keeps its _rev; without a readable one a new document is
      // started.
      const doc: RefreshTokenDocument = existing ? { ...existing, refreshToken } : { _id: Config.REFRESH_TOKEN, refreshToken };
      const res = await db.put({ ...doc, _id: Config.REFRESH_TOKEN });
      this.refreshTokenDoc = { ...doc, _rev: res.rev };
    } catch (e) {
      Logger.log('Failed to store the refresh token document', describeFailure(e));
    }
  }

  /** Removes the session document, then with clearRefresh the refresh record. */
  reset(clearRefresh?: boolean): Promise<void> {
    const steps = [this._resetSession()];
    // Queued behind the session deletion. The strict comparison means that other truthy values do
    // not clear the refresh record.
    if (clearRefresh === true) steps.push(this._resetRefreshToken());
    return Promise.all(steps).then(() => undefined);
  }

  _resetSession(): Promise<void> {
    return this.enqueue(async () => {
      // Checked when the job runs, not when the reset is called, so it sees what earlier jobs left
      // in sessionDoc.
      if (this.sessionDoc.session) await this.deleteDocument(Config.SESSION);
      else Logger.log('Reset session - no session doc');
    });
  }

  _resetRefreshToken(): Promise<void> {
    return this.enqueue(() => this.removeRefreshRecord());
  }

  /**
   * The two paths treat failure differently. On the document path deleteDocument swallows errors,
   * so "logout" is emitted regardless; on the secure storage path a failed or overdue removal
   * returns before the event.
   */
  private async removeRefreshRecord(): Promise<void> {
    if (this.secureStorageStatus === 'failed') {
      await this.deleteDocument(Config.REFRESH_TOKEN);
      Logger.log('Actually loggin out');
      appEventHub.emit('logout');
      return;
    }
    try {
      const storage = await this.secure();
      await inTime(() => storage.remove(Config.REFRESH_TOKEN), 'removal');
    } catch (e) {
      Logger.log('Error removing key in Secure Storage: ', describeFailure(e));
      return;
    }
    Logger.log('Removed Key in Secure Storage: ', Config.REFRESH_TOKEN);
    appEventHub.emit('logout');
  }

  private async deleteDocument(id: string): Promise<void> {
    Logger.log('Retrieving session ', id);
    try {
      const db = mainDb();
      // Read first because remove is given the document as currently stored, not the copy in
      // memory. Errors are logged and end here, so callers carry on.
      const doc = await db.get(id);
      await db.remove(doc);
      Logger.log('Successful delete ', id);
    } catch (e) {
      Logger.log('Deleting failed ', id, describeFailure(e));
    }
  }
}
