import { AppEvents } from '../app/AppEvents';
import { Logger } from '../app/Logger';
import { isInsideShell, isOffline } from '../../platform/runMode';
import { MemoryCache } from './MemoryCache';
import { OfflineCache } from './OfflineCache';

export interface CacheOptions {
  /** false: neither read nor fill the cache. */
  cache?: boolean;
}

// Rejected from a microtask of its own: by then the caller has attached its handler, and the
// error is made on a short stack. Made at once, deep in a page's effects and with no handler
// yet, it cost a stack capture, twice over, for every request that missed the cache.
function notCached(reason: string): Promise<never> {
  return new Promise((_resolve, reject) => queueMicrotask(() => reject(new Error(reason))));
}

/** The response cache in front of the request layer: memory, then offline copies in the shell without a network. */
class ResultsCacheClass {
  readonly memory = new MemoryCache();
  private resets = 0;

  constructor() {
    AppEvents.on('logout', () => this.reset());
  }

  /** Resolves with a cached reply; rejects when there is none. A memory answer is settled at once. */
  tryToGetResultsFromCache(method: string, address: string, data?: unknown, options?: CacheOptions | null): Promise<unknown> {
    if (options?.cache === false) return notCached('Cache bypassed');
    const found = this.memory.tryToGetResultsFromCache(this._hashCode(method, address, data));
    if (found) {
      Logger.log('Retrieved from memory cache');
      return Promise.resolve(found);
    }
    if (isInsideShell() && isOffline() && OfflineCache) {
      Logger.log('Looking in offline cache');
      return OfflineCache.tryToGetResultsFromCache(address).then(
        (reply) => {
          Logger.log('Retrieved from offline cache');
          return reply;
        },
        (e: unknown) => {
          Logger.log('Did not retrieve from offline cache');
          throw e;
        },
      );
    }
    return notCached('Not cached');
  }

  addResultsToCache(method: string, address: string, data: unknown, reply: unknown, options?: CacheOptions | null): void {
    if (options?.cache === false) return;
    this.memory.addResultsToCache(this._hashCode(method, address, data), reply);
  }

  reset(): void {
    this.resets += 1;
    this.memory.reset();
  }

  /** Changes with every reset: a reply to a request sent before the last one is not kept. */
  get generation(): number {
    return this.resets;
  }

  /** Java-style 31-multiplier hash of method, address and data's JSON text, as signed 32-bit decimal. */
  _hashCode(method: string, address: string, data?: unknown): string {
    const text = method + address + (data === undefined ? '' : JSON.stringify(data));
    let h = 0;
    for (let i = 0; i < text.length; i += 1) {
      h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
    }
    return String(h);
  }
}

export type { ResultsCacheClass };

export const ResultsCache = new ResultsCacheClass();
