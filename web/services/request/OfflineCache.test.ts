/*
 * Exercises the shell's offline copies of the employees and the search list, and the request
 * layer's use of them, against in-memory or failing databases. offlineCache() installs a shell
 * holding the chosen databases and then loads the services; later refills and lookups go through
 * that shell, so a test can compare `app.employeeDb` before and after. Failed writes are expected
 * to be swallowed and logged, while failed lookups reject. The shell is removed after each test,
 * because its presence when the module is evaluated decides whether an OfflineCache exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalDatabase, ShellApplication } from '../../../platform/shellNamespace';
import { fakeApi, settle, type FakeApi } from '../testing/fakeApi';
import { installShell, loadServices, removeShell, setConnection } from '../testing/loadServices';
import { brokenDb, memoryDb } from '../testing/memoryDb';
import type { EmployeeRecord, SearchResource } from '../types';
import type { OfflineCacheClass } from './OfflineCache';

const v1 = 'http://127.0.0.1:8787/api/api/v1/';
const byEmail = (email: string): string => `${v1}Employee/ByEmail?email=${encodeURIComponent(email)}`;
const SEARCH: SearchResource[] = [{ Id: '1', Type: 'Employee', DisplayName: 'Ann Lee' }];

let app: ShellApplication;
let api: FakeApi;

/**
 * The shell has to be in place before the import: OfflineCache is set once, when its module is
 * evaluated, and is null without a shell. With `openEmployeeDb: false` the shell has no opener, so
 * a refill fails after it has already destroyed the old database.
 */
async function offlineCache(options: { openEmployeeDb?: boolean; employeeDb?: LocalDatabase; mainDb?: LocalDatabase } = {}) {
  ({ app } = installShell({
    mainDb: options.mainDb ?? memoryDb('main'),
    employeeDb: options.employeeDb ?? memoryDb('emp'),
    openEmployeeDb: options.openEmployeeDb === false ? undefined : () => memoryDb('emp-new'),
  }));
  const s = await loadServices({ init: false });
  const mod = await import('./OfflineCache');
  return { ...s, OfflineCache: mod.OfflineCache!, employeeKey: mod.employeeKey };
}

/**
 * Builds new objects per call because a refill writes `_id` into the records it is given. The
 * third record has an empty e-mail, so it gets no key but is still passed on to the database.
 */
function employees(): EmployeeRecord[] {
  return [
    { Email: 'Ann.Lee@zyv.example', FirstName: 'Ann' },
    { Email: 'bo@zyv.example', FirstName: 'Bo', Photo: 'old.png' },
    { Email: '', FirstName: 'Nobody' },
  ];
}

beforeEach(() => {
  api = fakeApi();
});

afterEach(() => {
  removeShell();
});

describe('OfflineCache', () => {
  it('does not exist in a browser', async () => {
    // Drops modules evaluated earlier, so that the import decides again with no shell installed.
    vi.resetModules();
    const { OfflineCache } = await import('./OfflineCache');
    expect(OfflineCache).toBeNull();
  });

  it('keys an employee by the lower-cased, percent-encoded address of their record', async () => {
    const { employeeKey } = await offlineCache();
    // The e-mail is encoded twice: `@` becomes `%40` in the request address, and the key encodes
    // that percent sign again, giving `%2540`. Lower-casing comes before the second encoding,
    // which is why outer escapes such as `%3A` keep their capitals.
    expect(employeeKey('Ann.Lee@Zyv.example')).toBe(
      'http%3A%2F%2F127.0.0.1%3A8787%2Fapi%2Fapi%2Fv1%2Femployee%2Fbyemail%3Femail%3Dann.lee%2540zyv.example',
    );
    expect(employeeKey('a&b@x.y')).toBe(employeeKey('A&B@X.Y'));
    // encodeURIComponent throws on a lone surrogate, for which lookupKey alone would answer
    // undefined; the key is expected to be the one for U+FFFD instead.
    expect(employeeKey('a\ud800')).toBe(employeeKey('a\ufffd'));
  });

  it('refills the employee copy in a fresh database and answers addresses in any letter case', async () => {
    const old = memoryDb('emp-old');
    await old.put({ _id: 'stale', Email: 'gone@zyv.example' });
    const { OfflineCache, employeeKey } = await offlineCache({ employeeDb: old });
    const list = employees();
    await OfflineCache.putEmployeesIntoCache(list);
    // A refill swaps the shell's database object instead of emptying the old one, so code that
    // held on to the earlier reference would be left with a destroyed database.
    expect(app.employeeDb).not.toBe(old);
    expect(list[0]._id).toBe(employeeKey('ann.lee@zyv.example'));
    expect(list[2]).not.toHaveProperty('_id');
    await expect(OfflineCache.tryToGetResultsFromCache(byEmail('ANN.LEE@zyv.example'))).resolves.toMatchObject({ FirstName: 'Ann' });
    await expect(app.employeeDb.get('stale')).rejects.toMatchObject({ status: 404 });
    // Three documents, not two: the record without an e-mail is stored as well, although it has no
    // lookup key.
    expect((await app.employeeDb.info()).doc_count).toBe(3);
  });

  it('fails a lookup at once while the employee copy is being refilled', async () => {
    const old = memoryDb('emp-during');
    const { OfflineCache } = await offlineCache({ employeeDb: old });
    await OfflineCache.putEmployeesIntoCache(employees());
    // Not awaited: the call runs synchronously up to destroy(), so the refilling flag is already
    // set when the lookup starts. The completed refill above put Ann in the copy, so the rejection
    // comes from the flag and not from a missing document.
    const refill = OfflineCache.putEmployeesIntoCache(employees());
    await expect(OfflineCache.tryToGetResultsFromCache(byEmail('ann.lee@zyv.example'))).rejects.toThrow(/being refilled/);
    await refill;
    await expect(OfflineCache.tryToGetResultsFromCache(byEmail('ann.lee@zyv.example'))).resolves.toMatchObject({ FirstName: 'Ann' });
  });

  it('inserts nothing and logs it when the shell offers no opener for the new database', async () => {
    const { OfflineCache, lines } = await offlineCache({ openEmployeeDb: false });
    await OfflineCache.putEmployeesIntoCache(employees());
    expect(lines.some((l) => l[0] === 'Failed to bulk insert employees')).toBe(true);
    // The old database is destroyed before the opener turns out to be missing, so the lookup has
    // no copy left to answer from.
    await expect(OfflineCache.tryToGetResultsFromCache(byEmail('bo@zyv.example'))).rejects.toBeDefined();
  });

  it('keeps the first of two employees whose addresses differ only in case', async () => {
    const { OfflineCache } = await offlineCache();
    // Both addresses give the same key, and the service passes both records on without removing
    // the duplicate, so the result rests on bulkDocs keeping the first document written under an
    // id.
    await OfflineCache.putEmployeesIntoCache([
      { Email: 'dup@zyv.example', FirstName: 'First' },
      { Email: 'DUP@zyv.example', FirstName: 'Second' },
    ]);
    await expect(OfflineCache.tryToGetResultsFromCache(byEmail('dup@zyv.example'))).resolves.toMatchObject({ FirstName: 'First' });
  });

  it('leaves the old database in place when it cannot be destroyed', async () => {
    const broken = brokenDb();
    const { OfflineCache, lines } = await offlineCache({ employeeDb: broken });
    await OfflineCache.putEmployeesIntoCache(employees());
    // A failed destroy returns before the opener is called, so the shell keeps the same object and
    // nothing is inserted.
    expect(app.employeeDb).toBe(broken);
    expect(lines.some((l) => l[0] === 'Failed to destroy old employeess DB')).toBe(true);
  });

  it.each([
    ['matches neither copy', `${v1}Office/12`],
    ['has an e-mail that begins with a non-word character', byEmail('.ann@zyv.example')],
    ['names an employee who is not there', byEmail('nobody@zyv.example')],
  ])('fails for an address that %s', async (_label, address) => {
    const { OfflineCache } = await offlineCache();
    // Storing this record makes the second case fail on the address pattern, which wants a word
    // character right after `email=`, and not on a missing document. The third case passes the
    // pattern and fails at the database.
    await OfflineCache.putEmployeesIntoCache([{ Email: '.ann@zyv.example' }]);
    await expect(OfflineCache.tryToGetResultsFromCache(address)).rejects.toBeTruthy();
  });

  it('answers the search list, or no list when none was stored', async () => {
    const { OfflineCache } = await offlineCache();
    await expect(OfflineCache.tryToGetResultsFromCache(`${v1}Search/GetResources`)).resolves.toBeUndefined();
    await OfflineCache.putSearchIntoCache(SEARCH);
    const bigger = [...SEARCH, { Id: '2', Type: 'Office', DisplayName: 'HQ' }];
    // The second write takes the update branch: it reads the stored document and passes its `_rev`
    // along, without which a revisioned database refuses the put as a conflict.
    await OfflineCache.putSearchIntoCache(bigger);
    await expect(OfflineCache.getSearchFromCache()).resolves.toEqual(bigger);
    const doc = await app.mainDb.get('SEARCH_ID');
    expect(Object.keys(doc).sort()).toEqual(['_id', '_rev', 'data']);
  });

  it('updates one employee document, keeping fields the record lacks, and never creates one', async () => {
    const { OfflineCache, lines } = await offlineCache();
    await OfflineCache.putEmployeesIntoCache(employees());
    await OfflineCache.putEmployeeIntoCache({ Email: 'BO@zyv.example', Photo: 'new.png' });
    // The record is spread over the stored document, so Bo keeps his FirstName while Photo goes
    // from old.png to new.png. The capitals in the e-mail make no difference because keys are
    // lower-cased.
    await expect(OfflineCache.getEmployeesFromCache(byEmail('bo@zyv.example'))).resolves.toMatchObject({ FirstName: 'Bo', Photo: 'new.png' });
    // The 404 from reading the document ends the update before its put, yet the promise still
    // resolves.
    await OfflineCache.putEmployeeIntoCache({ Email: 'new@zyv.example', FirstName: 'New' });
    await expect(OfflineCache.getEmployeesFromCache(byEmail('new@zyv.example'))).rejects.toMatchObject({ status: 404 });
    expect(lines).toContainEqual(["Tried to update employee but couldn't find in offlince cache."]);
  });

  // Rows give a label, the write and the log line it should leave. The employee row matches
  // loosely because the record has gained `_id` by the time it is logged.
  it.each<[string, (cache: OfflineCacheClass) => Promise<unknown>, unknown[]]>([
    ['a search list write', (cache) => cache.putSearchIntoCache(SEARCH), ['Failed to insert search data', expect.anything()]],
    ['an employee update', (cache) => cache.putEmployeeIntoCache({ Email: 'bo@zyv.example', Photo: 'new.png' }), [
      'Failed to update employee data',
      expect.objectContaining({ Email: 'bo@zyv.example', Photo: 'new.png' }),
      expect.anything(),
    ]],
  ])('swallows and logs a broken database on %s', async (_label, write, line) => {
    const { OfflineCache, lines } = await offlineCache({ mainDb: brokenDb(), employeeDb: brokenDb() });
    await expect(write(OfflineCache)).resolves.toBeUndefined();
    expect(lines).toContainEqual(line);
  });

  it('fails the search lookup when the database fails, unlike a missing document', async () => {
    const { OfflineCache, lines } = await offlineCache({ mainDb: brokenDb() });
    // An error other than "not found" is rethrown, so a caller can tell a failing database from
    // one without a list, which answers undefined.
    await expect(OfflineCache.tryToGetResultsFromCache(`${v1}Search/GetResources`)).rejects.toMatchObject({ status: 500 });
    expect(lines.some((l) => l[0] === 'Failed to get search data')).toBe(true);
  });

  it('ignores a missing list or record', async () => {
    const { OfflineCache } = await offlineCache();
    // A refill that got past its guard would put a new object here, so an unchanged reference
    // shows that the null list returned before destroy().
    const before = app.employeeDb;
    await OfflineCache.putEmployeesIntoCache(null);
    await OfflineCache.putEmployeeIntoCache(undefined);
    await OfflineCache.putEmployeeIntoCache({ Email: '' });
    expect(app.employeeDb).toBe(before);
  });
});

describe('the request layer inside the shell without a network', () => {
  it('answers an employee from the offline copy without counting it, and sends what is not there', async () => {
    const { OfflineCache, BaseService, requestState } = await offlineCache();
    await OfflineCache.putEmployeesIntoCache(employees());
    setConnection('none');
    api.routes['GET /api/api/v1/Employee/ByEmail'] = () => ({ networkError: true });
    const service = new BaseService();
    const counts: number[] = [];
    // start() runs in the network step just after the count is raised, so an empty `counts` shows
    // that the offline answer bypassed that step.
    requestState.progressBar = { start: () => counts.push(requestState.requestCount), done: () => undefined };
    await expect(service.makeRequest('GET', byEmail('ann.lee@zyv.example'), {})).resolves.toMatchObject({ FirstName: 'Ann' });
    expect(api.calls).toHaveLength(0);
    expect(counts).toEqual([]);
    // Here the offline lookup rejects, makeRequest goes on to send the request, and the simulated
    // network failure surfaces as status 0.
    await expect(service.makeRequest('GET', byEmail('nobody@zyv.example'), {})).rejects.toMatchObject({ status: 0 });
    expect(api.calls).toHaveLength(1);
  });

  it('never looks in the offline copy while online', async () => {
    const { OfflineCache, BaseService, lines } = await offlineCache();
    await OfflineCache.putEmployeesIntoCache(employees());
    // The route and the offline copy give Ann different first names, so `Online` in the answer
    // shows which source replied.
    api.routes['GET /api/api/v1/Employee/ByEmail'] = () => ({ json: { Email: 'ann.lee@zyv.example', FirstName: 'Online' } });
    await expect(new BaseService().makeRequest('GET', byEmail('ann.lee@zyv.example'), {})).resolves.toMatchObject({ FirstName: 'Online' });
    expect(lines).not.toContainEqual(['Looking in offline cache']);
    await settle(1);
  });
});
