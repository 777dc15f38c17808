import { appEventHub } from '../app/appEventHub';
import { Logger } from '../app/Logger';
import { Config } from '../config/Config';
import type { SessionRecord } from '../types';
import type { RefreshTextCallback, SessionStorageBackend } from './SessionStorageBackend';
import { isSessionRecord } from './sessionShape';

// Storage can be missing or refuse access (privacy modes); that counts as nothing stored.
function storageOf(kind: 'sessionStorage' | 'localStorage'): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window[kind];
  } catch {
    return undefined;
  }
}

function removeEntry(kind: 'sessionStorage' | 'localStorage'): void {
  try {
    storageOf(kind)?.removeItem(Config.SESSION);
  } catch (e) {
    Logger.log('Could not remove the stored session', e instanceof Error ? e.name : '');
  }
}

/** Web storage: per-tab, or lasting when the session was signed in with "Remember Me". */
export class BrowserSessionStorage implements SessionStorageBackend {
  init(): void {
    // Web storage needs no preparation.
  }

  get(): Promise<SessionRecord | null> {
    let text: string | null;
    try {
      text = storageOf('sessionStorage')?.getItem(Config.SESSION) ?? null;
      if (text === null) text = storageOf('localStorage')?.getItem(Config.SESSION) ?? null;
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error('Session storage unreadable'));
    }
    if (text === null) return Promise.resolve(null);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return Promise.reject(new Error('Stored session is not valid JSON'));
    }
    if (parsed === null) return Promise.resolve(null);
    if (!isSessionRecord(parsed)) return Promise.reject(new Error('Stored session has the wrong shape'));
    return Promise.resolve(parsed);
  }

  getRefreshToken(callback: RefreshTextCallback): void {
    // A browser keeps no refresh record.
    callback();
  }

  set(session: SessionRecord, _refreshText: string): void {
    removeEntry('sessionStorage');
    removeEntry('localStorage');
    const kind = session.rememberme === true ? 'localStorage' : 'sessionStorage';
    try {
      storageOf(kind)?.setItem(Config.SESSION, JSON.stringify(session));
    } catch (e) {
      Logger.log('Could not store the session', e instanceof Error ? e.name : '');
    }
  }

  reset(_clearRefresh?: boolean): void {
    removeEntry('sessionStorage');
    removeEntry('localStorage');
    appEventHub.emit('logout');
  }
}
