import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import type { LocalDatabase } from '../../platform/shellNamespace';
import { installShell, removeShell } from '../services/testing/loadServices';
import { memoryDb } from '../services/testing/memoryDb';
import type { EmployeeRecord } from '../services/types';
import { fakeApi, settle } from '../services/testing/fakeApi';
import { leadsToSignIn } from './entry';

const OWN: EmployeeRecord = { Email: 'ann.lee@zyv.example', DisplayName: 'Ann Lee', LastName: 'Lee' };
const EVERYONE: EmployeeRecord[] = [OWN, { Email: 'bo.kim@zyv.example', DisplayName: 'Bo Kim', LastName: 'Kim' }];
const ALL_EMPLOYEES = /\/api\/v1\/Employee\/$/;
const SEARCH_LIST = /Search\/GetResources/;

afterEach(() => {
  removeShell();
});

describe('a signed-in session opening', () => {
  it.each([
    ['inside the shell with a network', 'shell', 'wifi', true],
    ['inside the shell without a network', 'shell', 'none', false],
    ['in a browser', 'browser', 'wifi', false],
  ] as const)('%s (%s, %s) starts the user information and asks for the search list once; refills the offline employee copy: %s', async (_name, mode, connection, refills) => {
    let employeeDb: LocalDatabase | undefined;
    if (mode === 'shell') {
      const { app } = installShell({
        connection,
        mainDb: memoryDb('entry-main'),
        employeeDb: memoryDb('entry-employees'),
        openEmployeeDb: () => {
          employeeDb = memoryDb('entry-employees');
          app.employeeDb = employeeDb;
          return employeeDb;
        },
      });
    }
    const api = fakeApi([
      [/Employee\/ByEmail/, { json: OWN }],
      [ALL_EMPLOYEES, { json: EVERYONE }],
      [SEARCH_LIST, { json: [] }],
    ]);
    // Fresh singletons, made in this run mode as the page would make them.
    vi.resetModules();
    const { Logger } = await import('../services/app/Logger');
    vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
    const { AppEvents } = await import('../services/app/AppEvents');
    const { AppContext } = await import('../services/app/AppContext');
    const { onAuthenticated } = await import('./entry');
    AppEvents.init();
    // The start's session check has found no session; then one opens.
    await settle();
    AppContext.setEmail(OWN.Email);
    (await import('../services/stores/UserStore')).UserStore.calledAuthenticated = true;

    onAuthenticated();
    await waitFor(() => expect(api.callsTo(/Employee\/ByEmail/)).toHaveLength(1));
    if (refills) {
      await waitFor(() => expect(employeeDb).toBeDefined());
      await waitFor(async () => expect((await employeeDb?.info())?.doc_count).toBe(EVERYONE.length));
    } else {
      await new Promise((r) => setTimeout(r, 20));
      expect(api.callsTo(ALL_EMPLOYEES)).toHaveLength(0);
      expect(employeeDb).toBeUndefined();
    }
    // The search list's store comes with the signed-in pages' code and still starts with the session.
    await vi.dynamicImportSettled();
    await waitFor(() => expect(api.callsTo(SEARCH_LIST)).toHaveLength(1));
  });
});

describe('a session closing', () => {
  it('inside the shell hides the activity indicator that the drawer\'s "Logout" showed', async () => {
    const { bridge } = installShell({ mainDb: memoryDb('entry-main'), employeeDb: memoryDb('entry-employees') });
    const indicator = { show: vi.fn(), hide: vi.fn() };
    Object.assign(bridge, { activityIndicator: indicator });
    vi.resetModules();
    const { Logger } = await import('../services/app/Logger');
    const log = vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
    const { onLogout } = await import('./entry');

    onLogout();
    expect(indicator.hide).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Listening logout');
  });
});

describe('an address at start', () => {
  it.each([
    ['', true],
    ['/', true],
    ['/login', true],
    ['/LOGIN/', true],
    ['#/login', true],
    ['#', true],
    ['/pages/news', false],
    ['#/pages/news', false],
    ['/loginx', false],
    ['/pages', false],
  ])('%j leads to the sign-in page: %s', (address, expected) => {
    expect(leadsToSignIn(address)).toBe(expected);
  });
});
