// The phone's key store, simulated in the page's lasting web storage; it can be told to fail
// to start, as a key store without a device lock does.
import type { SecureStorage } from '../bridge';

export class SimulatedSecureStorage implements SecureStorage {
  private state: 'starting' | 'ready' | 'failed' = 'starting';

  constructor(
    private readonly storage: Storage,
    private readonly service: string,
    fail: boolean,
    ready: () => void,
    failed: (error: unknown) => void,
    delayMs: number,
  ) {
    setTimeout(() => {
      if (fail) {
        this.state = 'failed';
        failed(new Error('Device is not secure'));
      } else {
        this.state = 'ready';
        ready();
      }
    }, delayMs);
  }

  private key(key: string): string {
    return `zyv-sim-secure:${this.service}:${key}`;
  }

  private usable(): Promise<void> {
    return this.state === 'failed' ? Promise.reject(new Error('Secure storage is not available')) : Promise.resolve();
  }

  get(key: string): Promise<string> {
    return this.usable().then(() => {
      const value = this.storage.getItem(this.key(key));
      if (value === null) throw new Error(`Key [${key}] not found.`);
      return value;
    });
  }

  set(key: string, value: string): Promise<string> {
    return this.usable().then(() => {
      this.storage.setItem(this.key(key), value);
      return key;
    });
  }

  remove(key: string): Promise<string> {
    // Removing a key that is not there succeeds: a sign-out must not hang on it.
    return this.usable().then(() => {
      this.storage.removeItem(this.key(key));
      return key;
    });
  }
}
