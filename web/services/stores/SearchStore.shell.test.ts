import PouchDB from 'pouchdb-core';
import MemoryAdapter from 'pouchdb-adapter-memory';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../../../platform/shellNamespace';
import { fakeApi, settle, type FakeApi } from '../testing/fakeApi';
import { installShell, removeShell, setConnection } from '../testing/loadServices';
import { loadStores, V1, type LoadedStores } from '../testing/loadStores';

PouchDB.plugin(MemoryAdapter);

const RESOURCES = `GET ${V1}Search/GetResources`;
const LIST = [{ Id: '12', Type: 'Office', DisplayName: 'Chicago', Description: '', Labels: '', OrgId: 1 }];

let api: FakeApi;
let s: LoadedStores;
let mainDb: PouchDB.Database;
let run = 0;

beforeEach(async () => {
  run += 1;
  mainDb = new PouchDB(`search-main-${run}`, { adapter: 'memory' });
  const employeeDb = new PouchDB(`search-employees-${run}`, { adapter: 'memory' });
  installShell({ mainDb: mainDb as unknown as LocalDatabase, employeeDb: employeeDb as unknown as LocalDatabase });
  api = fakeApi({ [RESOURCES]: () => ({ json: LIST }) });
  s = await loadStores();
  await settle();
});

afterEach(() => {
  removeShell();
});

async function searchDocument(): Promise<Record<string, unknown> | undefined> {
  return mainDb.get('SEARCH_ID').then(
    (doc) => doc as unknown as Record<string, unknown>,
    () => undefined,
  );
}

describe('SearchStore inside the shell', () => {
  it('writes a list loaded online into the offline search document', async () => {
    s.AppEvents.emit('authenticated');
    await settle(40);
    expect(s.SearchStore.getCachedSearch()).toEqual(LIST);
    expect((await searchDocument())?.data).toEqual(LIST);
  });

  it('offline, takes the list from the offline document without the network and writes it back', async () => {
    await mainDb.put({ _id: 'SEARCH_ID', data: LIST });
    const before = await searchDocument();
    setConnection('none');
    s.AppEvents.emit('authenticated');
    await settle(40);
    expect(api.calls).toHaveLength(0);
    expect(s.SearchStore.getCachedSearch()).toEqual(LIST);
    const after = await searchDocument();
    expect(after?.data).toEqual(LIST);
    expect(after?._rev).not.toBe(before?._rev);
  });

  it('offline with no offline document yet, still asks the network; when that fails too, keeps its empty list, announces nothing and writes nothing', async () => {
    setConnection('none');
    api.routes[RESOURCES] = () => ({ networkError: true });
    const heard: unknown[] = [];
    s.SearchStore.addChangeListener((v) => heard.push(v));
    s.AppEvents.emit('authenticated');
    await settle(40);
    expect(api.callsTo(RESOURCES)).toHaveLength(1);
    expect(s.SearchStore.getCachedSearch()).toEqual([]);
    expect(heard).toEqual([]);
    expect(await searchDocument()).toBeUndefined();

    setConnection('wifi');
    api.routes[RESOURCES] = () => ({ json: LIST });
    s.AppEvents.emit('authenticated');
    await settle(40);
    expect(s.SearchStore.getCachedSearch()).toEqual(LIST);
  });
});
