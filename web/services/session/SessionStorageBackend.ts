import type { SessionRecord } from '../types';

/**
 * Status and refresh text of a stored refresh record: ("success", text), a failure value
 * alone, or nothing at all when the back end keeps no refresh record.
 */
export type RefreshTextCallback = (status?: unknown, refreshText?: string) => void;

/** How the session store keeps the session: web storage in a browser, the phone's stores in the shell. */
export interface SessionStorageBackend {
  /** Prepares the back end; called once, right after creation. */
  init(): void;
  /** The stored session, or null when none is stored; rejects when the stored one is unreadable. */
  get(): Promise<SessionRecord | null>;
  getRefreshToken(callback: RefreshTextCallback): void;
  /** Stores both; failures stay inside the back end. */
  set(session: SessionRecord, refreshText: string): void;
  /** Removes the stored session and, with clearRefresh, the refresh record. */
  reset(clearRefresh?: boolean): void;
}
