import type { SessionRecord } from '../types';
import type { MobileSessionStorage } from './MobileSessionStorage';
import type { RefreshTextCallback, SessionStorageBackend } from './SessionStorageBackend';

/**
 * The phone's back end, its module fetched when the store is made: only the shell uses it, so a
 * browser's sign-in page does not carry it. Calls wait for it and keep their order.
 */
export class ShellSessionStorage implements SessionStorageBackend {
  private backend: Promise<MobileSessionStorage> | undefined;

  init(): void {
    this.backend = import('./MobileSessionStorage').then(({ MobileSessionStorage }) => {
      const backend = new MobileSessionStorage();
      backend.init();
      return backend;
    });
  }

  private ready(): Promise<MobileSessionStorage> {
    if (!this.backend) this.init();
    return this.backend as Promise<MobileSessionStorage>;
  }

  get(): Promise<SessionRecord | null> {
    return this.ready().then((backend) => backend.get());
  }

  getRefreshToken(callback: RefreshTextCallback): void {
    this.ready().then(
      (backend) => backend.getRefreshToken(callback),
      (error: unknown) => callback(error),
    );
  }

  set(session: SessionRecord, refreshText: string): void {
    this.ready().then(
      (backend) => backend.set(session, refreshText),
      () => undefined,
    );
  }

  reset(clearRefresh?: boolean): void {
    this.ready().then(
      (backend) => backend.reset(clearRefresh),
      () => undefined,
    );
  }
}
