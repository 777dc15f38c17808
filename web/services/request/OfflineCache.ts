import { Logger } from '../app/Logger';
import { CacheIds } from '../actions/CacheIds';
import { Config } from '../config/Config';
import { employeeByEmailAddress } from '../utils/apiAddress';
import { getShellApplication, isInsideShell } from '../../platform/runMode';
import { EMPLOYEE_DB_NAME, type LocalDatabase } from '../../../platform/shellNamespace';
import type { EmployeeRecord, SearchResource } from '../types';

interface SearchDocument {
  _id: string;
  _rev?: string;
  data?: SearchResource[];
}

function isNotFound(e: unknown): boolean {
  const err = e as { status?: unknown; name?: unknown } | null;
  return !!err && (err.status === 404 || err.name === 'not_found');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The employee template with "{0}" standing for one or more word characters.
const EMPLOYEE_PATTERN = new RegExp(escapeRegExp(Config.EMPLOYEE_BY_EMAIL).replace(escapeRegExp('{0}'), '\\w+'));

/** Lower-cased and percent-encoded; undefined for text that cannot be encoded (lone surrogates). */
export function lookupKey(address: string): string | undefined {
  try {
    return encodeURIComponent(address.toLowerCase());
  } catch {
    return undefined;
  }
}

/** The offline document id of an employee: the lookup key of their record's request address. */
export function employeeKey(email: string): string | undefined {
  return lookupKey(employeeByEmailAddress(email));
}

function db(name: 'mainDb' | 'employeeDb'): LocalDatabase {
  const found = getShellApplication()?.[name];
  if (!found) throw new Error(`No ${name} in the shell`);
  return found;
}

// The shell opens its databases with the local-database library it carries; the web app
// brings no copy of its own.
function openEmployeeDb(): LocalDatabase {
  const open = getShellApplication()?.openEmployeeDb;
  if (!open) throw new Error(`No opener for ${EMPLOYEE_DB_NAME} in the shell`);
  return open();
}

function hasEmail(record: unknown): record is EmployeeRecord {
  return typeof record === 'object' && record !== null && typeof (record as EmployeeRecord).Email === 'string' && (record as EmployeeRecord).Email !== '';
}

/** Copies of the search list and of every employee in the shell's local databases. */
export class OfflineCacheClass {
  // IndexedDB would hold a lookup behind the refill's bulk write for seconds; while the copy
  // is being replaced a lookup fails at once instead, so the request goes to the network.
  private refilling = false;

  async tryToGetResultsFromCache(address: string): Promise<unknown> {
    Logger.log('try get form cache: ', address);
    if (EMPLOYEE_PATTERN.test(address)) {
      Logger.log('try get directory entries');
      return this.getEmployeesFromCache(address);
    }
    if (address.includes(Config.GET_SEARCH_RESOURCES)) {
      Logger.log('try get resources');
      return this.getSearchFromCache();
    }
    throw new Error('No offline copy of this address');
  }

  async getEmployeesFromCache(address: string): Promise<EmployeeRecord> {
    try {
      if (this.refilling) throw new Error('The offline employee copy is being refilled');
      const key = lookupKey(address);
      if (key === undefined) throw new Error('Address cannot be used as a key');
      const doc = await db('employeeDb').get<EmployeeRecord>(key);
      Logger.log('Got employee record from offline cache');
      return doc;
    } catch (e) {
      Logger.log('Failed to get employee data from offline cache', e);
      throw e;
    }
  }

  async getSearchFromCache(): Promise<SearchResource[] | undefined> {
    try {
      const doc = await db('mainDb').get<SearchDocument>(CacheIds.SEARCH_ID);
      return doc.data;
    } catch (e) {
      if (isNotFound(e)) {
        Logger.log('No search data found');
        return undefined;
      }
      Logger.log('Failed to get search data', e);
      throw e;
    }
  }

  /** Resolves when the write has ended; callers need not wait. */
  async putSearchIntoCache(list: SearchResource[]): Promise<void> {
    try {
      const main = db('mainDb');
      let existing: SearchDocument | undefined;
      try {
        existing = await main.get<SearchDocument>(CacheIds.SEARCH_ID);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
      if (existing) {
        Logger.log('Updating search record');
        await main.put({ _id: CacheIds.SEARCH_ID, _rev: existing._rev, data: list });
      } else {
        Logger.log('Insert new search');
        await main.put({ _id: CacheIds.SEARCH_ID, data: list });
      }
    } catch (e) {
      Logger.log('Failed to insert search data', e);
    }
  }

  /** Replaces the whole employee copy with the list; entries gain their key as `_id`. */
  async putEmployeesIntoCache(list: EmployeeRecord[] | null | undefined): Promise<void> {
    if (!Array.isArray(list)) return;
    const docs: Record<string, unknown>[] = [];
    for (const entry of list) {
      if (typeof entry !== 'object' || entry === null) continue;
      if (hasEmail(entry)) {
        const key = employeeKey(entry.Email);
        if (key !== undefined) entry._id = key;
      }
      docs.push(entry);
    }
    const app = getShellApplication();
    this.refilling = true;
    try {
      try {
        if (!app?.employeeDb) throw new Error('No employeeDb in the shell');
        await app.employeeDb.destroy();
      } catch (e) {
        Logger.log('Failed to destroy old employeess DB', e);
        return;
      }
      try {
        const fresh = openEmployeeDb();
        app.employeeDb = fresh;
        await fresh.bulkDocs(docs);
        Logger.log('Succesfully inserted employees');
      } catch (e) {
        Logger.log('Failed to bulk insert employees', e);
      }
    } finally {
      this.refilling = false;
    }
  }

  /** Updates the stored document of one employee; never creates one. */
  async putEmployeeIntoCache(record: EmployeeRecord | null | undefined): Promise<void> {
    if (!hasEmail(record)) return;
    const key = employeeKey(record.Email);
    if (key === undefined) return;
    record._id = key;
    try {
      const employees = db('employeeDb');
      let stored: Record<string, unknown>;
      try {
        stored = await employees.get(key);
      } catch (e) {
        if (isNotFound(e)) Logger.log("Tried to update employee but couldn't find in offlince cache.");
        throw e;
      }
      await employees.put({ ...stored, ...record, _id: key });
    } catch (e) {
      Logger.log('Failed to update employee data', record, e);
    }
  }
}

/** The offline copies exist only inside the shell. */
export const OfflineCache: OfflineCacheClass | null = isInsideShell() ? new OfflineCacheClass() : null;
