import { BaseStore } from '../app/BaseStore';
import { Logger } from '../app/Logger';
import type { RefreshRecord, SessionRecord } from '../types';
import { isInsideShell } from '../../platform/runMode';
import { BrowserSessionStorage } from './BrowserSessionStorage';
import { ShellSessionStorage } from './ShellSessionStorage';
import type { SessionStorageBackend } from './SessionStorageBackend';

export type RefreshRecordCallback = (status?: unknown, record?: RefreshRecord) => void;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The instant a date text names, or NaN. ISO 8601 and RFC 1123 texts are read as they say;
 * a text without a zone is local time (also a bare date, which Date.parse would take as UTC).
 */
export function parseInstant(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '') return NaN;
  const dateOnly = DATE_ONLY.exec(text.trim());
  if (dateOnly) return new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])).getTime();
  return Date.parse(text);
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** Holds the signed-in session and its refresh record over the run mode's storage back end. */
export class SessionStore extends BaseStore<SessionRecord> {
  session: SessionRecord | null = null;
  refreshToken: RefreshRecord | null = null;
  readonly parent: SessionStorageBackend;
  // Bumped by every set and reset, so a storage read that started earlier cannot undo them.
  private generation = 0;

  constructor(parent?: SessionStorageBackend) {
    super();
    this.parent = parent ?? (isInsideShell() ? new ShellSessionStorage() : new BrowserSessionStorage());
    this.parent.init();
  }

  getToken(): string {
    const token = this.session?.access_token;
    return typeof token === 'string' ? token : '';
  }

  getRefreshToken(callback: RefreshRecordCallback): void {
    if (this.refreshToken) {
      callback('success', this.refreshToken);
      return;
    }
    this.parent.getRefreshToken((status, text) => {
      if (status !== 'success') {
        callback(status);
        return;
      }
      let record: unknown;
      try {
        record = JSON.parse(text ?? '');
      } catch (e) {
        Logger.log('Failed to parse refresh token');
        callback(e);
        return;
      }
      if (typeof record !== 'object' || record === null || Array.isArray(record)) {
        Logger.log('Failed to parse refresh token');
        callback(new Error('Refresh record has the wrong shape'));
        return;
      }
      callback('success', record as RefreshRecord);
    });
  }

  /** True when no session is held or it carries no expiry; else whether the expiry has passed. */
  isExpired(): boolean {
    const expires = this.session?.['.expires'];
    if (!this.session || !hasValue(expires)) {
      Logger.log('It is expired');
      return true;
    }
    return this._isExpired(expires);
  }

  isRefreshExpired(date: unknown): boolean {
    return this._isExpired(date);
  }

  /** Whether the date has strictly passed; a text that is not a date never has. */
  _isExpired(date: unknown): boolean {
    Logger.log('Date', typeof date === 'string' ? date : typeof date);
    const instant = parseInstant(date);
    if (Number.isNaN(instant)) return false;
    return instant < Date.now();
  }

  async get(): Promise<SessionRecord | null> {
    if (this.session) {
      if (hasValue(this.session['.expires']) && this._isExpired(this.session['.expires'])) {
        Logger.log('Expired');
        this.reset();
        return null;
      }
      Logger.log('in memory');
      return this.session;
    }
    Logger.log('Get Session from parent');
    const started = this.generation;
    const stored = await this.parent.get();
    // A sign-in or sign-out while the read was under way is newer than what was stored.
    if (this.generation === started) this.session = stored ?? null;
    return this.session;
  }

  /** Keeps a token reply or a session; its refresh token moves into the refresh record. */
  set(session: SessionRecord): void {
    const text = JSON.stringify(session);
    const refresh: RefreshRecord = {};
    if (session.refresh_token !== undefined) refresh.refresh_token = session.refresh_token;
    if (session.refreshExpiration !== undefined) refresh.refreshExpiration = session.refreshExpiration;
    if (session.userName !== undefined) refresh.userName = session.userName;
    delete session.refresh_token;
    const held = this.session ? JSON.stringify(this.session) : undefined;
    if (held === text) return;
    Logger.log('Setting session');
    this.generation += 1;
    this.parent.set(session, JSON.stringify(refresh));
    this.session = session;
    this.refreshToken = refresh;
    this.emitChange(session);
  }

  empty(): boolean {
    return !this.session;
  }

  reset(clearRefresh?: boolean): void {
    this.generation += 1;
    if (clearRefresh === true && this.refreshToken) this.refreshToken = null;
    if (this.session) {
      this.session = null;
      this.emitChange();
    }
    Logger.log('Reseting session');
    this.parent.reset(clearRefresh);
  }
}
