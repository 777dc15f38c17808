// Test support: PouchDB on the memory adapter, shaped as the shell's local database.
import PouchDB from 'pouchdb-core';
import MemoryAdapter from 'pouchdb-adapter-memory';
import type { LocalDatabase } from '../../../platform/shellNamespace';

PouchDB.plugin(MemoryAdapter);

let counter = 0;

/** A fresh, empty database; `name` is made unique per call so tests never share one. */
export function memoryDb(name = 'test'): LocalDatabase {
  counter += 1;
  return new PouchDB(`${name}-${counter}-${Date.now()}`, { adapter: 'memory' }) as unknown as LocalDatabase;
}

/** A database whose every operation fails, as a broken or missing store would. */
export function brokenDb(): LocalDatabase {
  const fail = (): Promise<never> => Promise.reject(Object.assign(new Error('database unavailable'), { status: 500, name: 'unknown_error' }));
  return { get: fail, put: fail, remove: fail, bulkDocs: fail, destroy: fail, info: fail } as unknown as LocalDatabase;
}
