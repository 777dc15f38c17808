import PouchDB from 'pouchdb-core';
import MemoryAdapter from 'pouchdb-adapter-memory';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalDatabase, ShellApplication, ShellUrbanAirship } from '../../../platform/shellNamespace';
import { employeeKey } from '../request/OfflineCache';
import { fakeApi, settle, type FakeApi } from '../testing/fakeApi';
import { installShell, removeShell, setConnection } from '../testing/loadServices';
import type { EmployeeRecord } from '../types';
import { loadStores, V1, type LoadedStores } from '../testing/loadStores';

PouchDB.plugin(MemoryAdapter);

const BY_EMAIL = `GET ${V1}Employee/ByEmail`;
const ANN: EmployeeRecord = { Email: 'ann.lee@zyv.example', FirstName: 'Ann', LastName: 'Lee', Office: 'Chicago' };

let api: FakeApi;
let s: LoadedStores;
let app: ShellApplication;
let employeeDb: PouchDB.Database;
let init: ReturnType<typeof vi.fn<() => Promise<void>>>;
let run = 0;

beforeEach(async () => {
  run += 1;
  const mainDb = new PouchDB(`user-main-${run}`, { adapter: 'memory' });
  employeeDb = new PouchDB(`user-employees-${run}`, { adapter: 'memory' });
  ({ app } = installShell({ mainDb: mainDb as unknown as LocalDatabase, employeeDb: employeeDb as unknown as LocalDatabase }));
  init = vi.fn(() => Promise.resolve());
  window.Zyv = { ...window.Zyv, UrbanAirship: { Init: init } as unknown as ShellUrbanAirship };
  api = fakeApi({ [BY_EMAIL]: () => ({ json: ANN }) });
  s = await loadStores();
  await settle();
  s.AppContext.setEmail(ANN.Email);
});

afterEach(() => {
  removeShell();
});

describe('UserInformationStore inside the shell', () => {
  it('online, hands the loaded record to the shell and then starts push registration', async () => {
    init.mockImplementation(() => {
      expect(app.currentUser).toEqual(ANN);
      return Promise.resolve();
    });
    s.UserInformationStore.init();
    await settle();
    expect(init).toHaveBeenCalledTimes(1);
    expect(s.logText()).toContain('Urban Airship Initiated');

    // Every sign-in registers again.
    s.UserInformationStore.init();
    await settle();
    expect(init).toHaveBeenCalledTimes(2);
  });

  it('a refused push registration changes nothing visible', async () => {
    init.mockImplementation(() => Promise.reject(new Error('notifications off')));
    s.UserInformationStore.init();
    await settle();
    expect(s.UserInformationStore.getCachedUserInformation()).toEqual(ANN);
    expect(s.logText()).not.toContain('Urban Airship Initiated');
  });

  it('offline, takes the record from the offline employee copy but neither sets the shell user nor registers', async () => {
    await employeeDb.put({ ...ANN, _id: employeeKey(ANN.Email.toUpperCase()) });
    setConnection('none');
    const heard: unknown[] = [];
    s.UserInformationStore.addChangeListener((v) => heard.push(v));
    s.UserInformationStore.init();
    await settle(40);
    expect(api.calls).toHaveLength(0);
    expect(s.UserInformationStore.getCachedUserInformation()).toMatchObject(ANN);
    expect(heard).toHaveLength(1);
    expect(app.currentUser).toBeUndefined();
    expect(init).not.toHaveBeenCalled();
  });

  it('a failed start leaves the shell user as it was and registers nothing', async () => {
    api.routes[BY_EMAIL] = () => ({ status: 500, json: {} });
    s.UserInformationStore.init();
    await settle();
    expect(app.currentUser).toBeUndefined();
    expect(init).not.toHaveBeenCalled();
  });
});
