/** Replies kept in memory under their request key until reset. */
export class MemoryCache {
  private readonly entries = new Map<string, unknown>();

  addResultsToCache(key: string, reply: unknown): void {
    this.entries.set(key, reply);
  }

  /** The reply kept under the key, or undefined. */
  tryToGetResultsFromCache(key: string): unknown {
    return this.entries.get(key);
  }

  reset(): void {
    this.entries.clear();
  }
}
