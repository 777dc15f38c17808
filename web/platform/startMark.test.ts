import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalDatabase, ShellApplication } from '../../platform/shellNamespace';
import { brokenDb, memoryDb } from '../services/testing/memoryDb';

const LOAD_PATH = 'file:///data/app/code3/www/app';

async function freshMark() {
  vi.resetModules();
  return (await import('./startMark')).markStarted;
}

function inShell(db: LocalDatabase, loadPath = LOAD_PATH): void {
  window.Zyv = { Internal: { Mobile: { App: { Application: { mainDb: db, APP_INFO: { _id: 'appInfo', loadPath } } as unknown as ShellApplication } } } };
}

const mark = (db: LocalDatabase) => db.get('appStarted').catch(() => null);

afterEach(() => {
  delete window.Zyv;
});

describe('the start mark', () => {
  it.each([
    ['no mark yet', undefined],
    ['the mark of another folder', 'file:///data/app/code2/www/app'],
  ])('is written over %s with the load path, once per page', async (_name, before) => {
    const db = memoryDb();
    if (before) await db.put({ _id: 'appStarted', loadPath: before });
    inShell(db);
    const markStarted = await freshMark();
    await markStarted();
    const written = await mark(db);
    expect(written).toMatchObject({ loadPath: LOAD_PATH });
    await markStarted();
    expect((await mark(db))?._rev).toBe(written?._rev);
  });

  it('is not written again when it names this load path already', async () => {
    const db = memoryDb();
    const { rev } = await db.put({ _id: 'appStarted', loadPath: LOAD_PATH });
    inShell(db);
    await (await freshMark())();
    expect((await mark(db))?._rev).toBe(rev);
  });

  it('is left alone outside the shell, and reports a database that fails', async () => {
    await expect((await freshMark())()).resolves.toBeUndefined();
    inShell(brokenDb());
    await expect((await freshMark())()).rejects.toThrow('database unavailable');
  });
});
