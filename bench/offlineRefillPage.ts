// The page side of the offline-refill benchmark: the shell's two databases in Chromium's
// IndexedDB and the web app's offline copies, driven from bench/offline-refill.bench.ts.
import PouchDB from 'pouchdb-browser';
import { EMPLOYEE_DB_NAME, MAIN_DB_NAME, type LocalDatabase, type ShellApplication } from '../platform/shellNamespace';
import { OfflineCacheClass } from '../web/services/request/OfflineCache';
import { employeeByEmailAddress } from '../web/services/utils/apiAddress';
import type { EmployeeRecord } from '../web/services/types';

export interface Probe {
  /** When the lookup was made and when it ended, from the refill's start. */
  at: number;
  ended: number;
  outcome: 'failed' | 'answered';
}

export interface RefillRun {
  ms: number;
  /** Lookups made while the refill ran: a failure sends the request to the network. */
  probes: Probe[];
  afterRefill: boolean;
  stored: number;
}

declare global {
  interface Window {
    benchRefill(list: EmployeeRecord[]): Promise<RefillRun>;
  }
}

const open = (name: string, options?: PouchDB.Configuration.DatabaseConfiguration) => new PouchDB(name, options) as unknown as LocalDatabase;
const application = {
  mainDb: open(MAIN_DB_NAME, { auto_compaction: true }),
  employeeDb: open(EMPLOYEE_DB_NAME),
  openEmployeeDb: () => open(EMPLOYEE_DB_NAME),
} as Partial<ShellApplication> as ShellApplication;
window.Zyv = { Internal: { Mobile: { App: { Application: application } } } };

window.benchRefill = async (list) => {
  const cache = new OfflineCacheClass();
  const probe = employeeByEmailAddress(list[0].Email);
  const started = performance.now();
  let done = false;
  const refill = cache.putEmployeesIntoCache(list).then(() => {
    done = true;
  });
  const probes: Promise<Probe>[] = [];
  const lookup = (): void => {
    const at = performance.now() - started;
    probes.push(
      cache.tryToGetResultsFromCache(probe).then(
        () => ({ at, ended: performance.now() - started, outcome: 'answered' as const }),
        () => ({ at, ended: performance.now() - started, outcome: 'failed' as const }),
      ),
    );
  };
  lookup();
  const timer = setInterval(() => (done ? clearInterval(timer) : lookup()), 100);
  await refill;
  const ms = performance.now() - started;
  const found = (await cache.tryToGetResultsFromCache(probe).catch(() => undefined)) as EmployeeRecord | undefined;
  const { doc_count } = await application.employeeDb.info();
  return { ms, probes: await Promise.all(probes), afterRefill: found?.Email === list[0].Email, stored: doc_count };
};
