// Runs sign-in, token check, refresh and sign-out in both run modes and searches
// everything the logger received for the secrets those flows handle.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle, tokenReply, type FakeApi } from '../testing/fakeApi';
import { FakeSecureStorage, installShell, loadServices, removeShell } from '../testing/loadServices';
import { memoryDb } from '../testing/memoryDb';
import type { LocalDatabase } from '../../../platform/shellNamespace';

const LOGIN = 'POST /api/login';
const ME = 'GET /api/api/v1/OktaUser';
const PASSWORD = 'pw-Secret-7781';

let api: FakeApi;
let stores: Array<{ stop(): void }> = [];

function signIn(s: Awaited<ReturnType<typeof loadServices>>): Promise<unknown[]> {
  return new Promise((resolve) =>
    s.UserActions.login({ rememberme: true, grant_type: 'password', username: 'ann.lee@zyv.example', password: PASSWORD }, (...a: unknown[]) => resolve(a)),
  );
}

function check(s: Awaited<ReturnType<typeof loadServices>>): Promise<boolean> {
  return new Promise((resolve) => s.UserStore.isAuthenticated((_e, valid) => resolve(valid)));
}

function expectNoSecret(log: string, secrets: string[]): void {
  expect(log.length).toBeGreaterThan(0);
  for (const secret of secrets) expect(log).not.toContain(secret);
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  api = fakeApi();
  let n = 0;
  api.routes[LOGIN] = () => {
    n += 1;
    return { json: tokenReply(`access-token-${n}-XYZ`, { refresh_token: `refresh-token-${n}-XYZ` }) };
  };
  api.routes[ME] = () => ({ json: { Email: 'ann.lee@zyv.example' } });
});

afterEach(() => {
  stores.forEach((s) => s.stop());
  stores = [];
  removeShell();
});

describe('no secret reaches the log', () => {
  it('in a browser: sign-in, reload with a token check, sign-out', async () => {
    const first = await loadServices();
    await settle();
    await signIn(first);
    await check(first);
    const stored = localStorage.getItem('zyvinternalsession')!;
    const second = await loadServices();
    await settle();
    expect(api.callsTo(ME)).toHaveLength(1);
    second.UserActions.logout();
    await settle();
    for (const s of [first, second]) expectNoSecret(s.logText(), ['access-token-1-XYZ', 'refresh-token-1-XYZ', PASSWORD, stored]);
  });

  it.each(['iOS', 'Android'] as const)('inside the shell on %s: sign-in, refresh, token check, sign-out', async (platform) => {
    const mainDb: LocalDatabase = memoryDb('main');
    const secure = new FakeSecureStorage();
    installShell({ platform, mainDb, employeeDb: memoryDb('emp'), secureStorage: secure });
    const s = await loadServices();
    stores.push(s.UserStore);
    await settle();
    await signIn(s);
    await settle();
    // The local database's write may still be on its way on a busy machine.
    const refreshStore =
      platform === 'iOS' ? secure.values.get('ZYVAppRefreshToken')! : (await vi.waitFor(() => mainDb.get<{ refreshToken: string }>('ZYVAppRefreshToken'))).refreshToken;
    // The session expires: the next check renews it with the refresh token.
    s.AppContext.sessionStore.session!['.expires'] = new Date(Date.now() - 1000).toUTCString();
    await expect(check(s)).resolves.toBe(true);
    await settle();
    expect(s.AppContext.sessionStore.getToken()).toBe('access-token-2-XYZ');
    // A restart reads the stored session and puts it to the token check.
    const again = await loadServices();
    stores.push(again.UserStore);
    await settle();
    expect(api.callsTo(ME)).toHaveLength(1);
    again.UserActions.logout();
    await settle();
    const secrets = ['access-token-1-XYZ', 'refresh-token-1-XYZ', 'access-token-2-XYZ', 'refresh-token-2-XYZ', PASSWORD, refreshStore];
    for (const run of [s, again]) expectNoSecret(run.logText(), secrets);
  });
});
