// The device shell in the simulated host page: content folders, the update decision, the
// reload toast, and the web app's shell branches on a simulated phone.
import { describe, expect, it, vi } from 'vitest';
import { errors, type BrowserContext, type Page } from 'playwright-core';
import { strToU8, zipSync } from 'fflate';
import { setUpApp } from './harness';
import { steady } from './waits';
import { flipBytesInEntry } from '../../platform/simulated/testing/packageFaults';
import '../../platform/shellNamespace';
import '../../platform/simulated/simulatedBridge';
// The page's window.ZyvShellLog, for the type check.
import type {} from '../../shell/shellLog';

// A content synchronisation (download, unpacking in the page, writing every file to the
// device folder, storing appInfo) runs beside the web app's own start in the same page. It
// takes well under a second on an idle machine and several seconds on a busy one, so a wait
// for the phone here counts as failed only after tens of seconds, not after poll's default second.
const PHONE_WAIT_MS = 40_000;
// This sets the default for `expect.poll`. Playwright's own waits take their limit as an option,
// which is why `logLine` passes the constant itself.
vi.setConfig({ expect: { poll: { timeout: PHONE_WAIT_MS } } });

const app = setUpApp();

const WEB_APP_SCRIPT = 'Zyv.Internal.Web.Resources.1.0.0.js';
const TOAST_TEXT = 'The application has automatically updated. Tap here to reload.';

/**
 * The object is sent to the shell as the JSON reply, "offline" breaks the connection, and "server"
 * lets the request through to the test server.
 */
type UpdateReply = { LastModified: string } | 'offline' | 'server';

/** Answers the shell's update check (and, when offline, refuses the package as well). */
async function updateInformation(context: BrowserContext, reply: UpdateReply): Promise<void> {
  // A test may call this again for the same phone; the earlier answer is removed first so that
  // handlers do not pile up.
  await context.unroute('**/api/api/v1/UpdateInformation');
  await context.route('**/api/api/v1/UpdateInformation', (route) => {
    if (reply === 'offline') return route.abort('internetdisconnected');
    if (reply === 'server') return route.continue();
    return route.fulfill({ json: reply });
  });
}

type Harness = ReturnType<typeof setUpApp>;

/**
 * One context stands for one phone, because its browser storage outlives a page load. The first
 * page is reused, so a second call is a new start of the same phone. The wait ends when the shell
 * reports that the web app's code has been loaded, while a synchronisation may still be running.
 * `on` selects the harness, and with it the server, that the phone talks to.
 */
async function openPhone(context: BrowserContext, query = 'platform=ios', on: Harness = app): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${on.url}www/index.html?${query}`);
  await page.waitForFunction(() => window.Zyv?.Internal?.Mobile?.App?.Application?.APP_CODE_LOADED === true);
  return page;
}

/**
 * Takes one snapshot of the shell in a single call, so its parts belong to the same moment. `src`
 * gives the full address of each script, which tells the folder it came from, and `runId` names
 * this phone's folder on the server.
 */
function shellState(page: Page) {
  return page.evaluate(() => {
    const application = window.Zyv!.Internal!.Mobile!.App!.Application!;
    return {
      info: application.APP_INFO,
      response: application.UPDATE_INFO_RESPONSE,
      log: window.ZyvShellLog ?? [],
      scripts: [...document.querySelectorAll('script')].map((s) => s.src),
      runId: window.ZyvSimulator!.runId,
    };
  });
}

/** Names in the data folder's "app" folder of this phone. */
function codeFolders(page: Page): Promise<string[]> {
  // An error from the folder, for instance because it does not exist yet, gives an empty list just
  // like a folder without entries.
  return page.evaluate(async () => {
    const reply = await window.ZyvSimulator!.deviceFolder({ op: 'list', path: 'app' });
    return reply.ok ? (reply.nodes ?? []).map((n) => n.name) : [];
  });
}

/**
 * Any failure to read gives null, a document that does not exist included, so a test can state
 * "nothing stored" as null.
 */
function storedAppInfo(page: Page) {
  return page.evaluate(() =>
    window.Zyv!.Internal!.Mobile!.App!.Application!.mainDb.get('appInfo').then(
      (d) => d as Record<string, unknown>,
      () => null,
    ),
  );
}

/** Waits until the web app has left its start mark for the folder it runs from, as it does once its first page is drawn. */
async function webAppStarted(page: Page): Promise<void> {
  await page.waitForFunction(
    async (script) => {
      const running = document.querySelector<HTMLScriptElement>(`script[src$="/${script}"]`)?.src;
      const mark = await window.Zyv!.Internal!.Mobile!.App!.Application!.mainDb.get('appStarted').catch(() => null);
      const loadPath = (mark as { loadPath?: unknown } | null)?.loadPath;
      return typeof running === 'string' && typeof loadPath === 'string' && running.startsWith(`${loadPath}/`);
    },
    WEB_APP_SCRIPT,
    { timeout: PHONE_WAIT_MS },
  );
}

/**
 * Waits until any line of the log matches, including lines written before the call. Only the
 * pattern's source goes to the page, so flags such as `i` would be lost. On a time-out the error
 * shows the log so far, which usually tells how far the shell got.
 */
async function logLine(page: Page, pattern: RegExp): Promise<void> {
  try {
    await page.waitForFunction((source) => (window.ZyvShellLog ?? []).some((l) => new RegExp(source).test(l)), pattern.source, {
      timeout: PHONE_WAIT_MS,
    });
  } catch (e) {
    // Only a time-out means the line never came; anything else (the page gone) is its own fault.
    if (!(e instanceof errors.TimeoutError)) throw e;
    // The page may have closed in the meantime; the fallback text keeps that from hiding the
    // time-out, which is attached as the cause.
    const log = await page.evaluate(() => window.ZyvShellLog ?? []).catch(() => ['(page gone)']);
    throw new Error(`No shell log line ${pattern} within ${PHONE_WAIT_MS} ms in:\n${log.join('\n')}`, { cause: e });
  }
}

/**
 * The folder of the web app's script tells which copy is running: the packaged one or a numbered
 * folder of the phone. The result is undefined while no such script is in the page.
 */
const loadedFrom = (scripts: string[]): string | undefined => scripts.find((s) => s.endsWith(WEB_APP_SCRIPT));

describe('content folders and updates', () => {
  it('starts from the packaged copy without a network and stores nothing', async () => {
    const context = await app.newContext();
    // The answer has to be in place before the phone starts, because the shell asks for it during
    // the start.
    await updateInformation(context, 'offline');
    const page = await openPhone(context);
    // This line shows that the check has ended. Without waiting for it, the empty results below
    // could simply mean that it was not over yet.
    await logLine(page, /^Failed to get App Update Info/);
    const state = await shellState(page);
    // The address begins with the packaged copy's folder, not with the phone's data folder.
    expect(loadedFrom(state.scripts)).toBe(`${app.url}www/app/${WEB_APP_SCRIPT}`);
    expect(state.response).toBe('failed');
    expect(state.info.loadPath).toBe(`${app.url}www/app`);
    expect(await storedAppInfo(page)).toBeNull();
    expect(await codeFolders(page)).toEqual([]);
    expect(await page.locator('.sim-toast').count()).toBe(0);
  });

  it('synchronises folder 2 for a dated reply, offers the reload and then runs from folder 2', async () => {
    const context = await app.newContext();
    await updateInformation(context, { LastModified: '2024-05-01T10:00:00Z' });
    const page = await openPhone(context, 'platform=android');
    await expect.poll(() => page.locator('.sim-toast').textContent()).toBe(TOAST_TEXT);
    // The toast alone is not enough to go on: the next start finds the new folder through the
    // stored record, so that has to be saved before the reload.
    await logLine(page, /^Successfully Saved App Info\.$/);
    // The run id is read before the tap, while the page is still the first one; it is part of the
    // address of folder 2.
    const { runId } = await shellState(page);
    const folder2 = `${app.url}sim-device/${runId}/data/app/code2/www/`;

    // Tapped while it shows (10 s); what the first start stored is read after the reload.
    await Promise.all([page.waitForEvent('load'), page.locator('.sim-toast').click()]);
    // The load event has been awaited by now, so this flag is that of the new page and not one
    // left from the page before.
    await page.waitForFunction(() => window.Zyv?.Internal?.Mobile?.App?.Application?.APP_CODE_LOADED === true);
    expect(await storedAppInfo(page)).toMatchObject({ codeDirNumber: 2, codeDir: folder2, lastModified: '2024-05-01T10:00:00Z' });
    expect(await codeFolders(page)).toEqual(['code2']);
    const after = await shellState(page);
    expect(after.info.loadPath).toBe(`${folder2}app`);
    // Before the reload the app ran from the packaged copy. Now its script has to come from the
    // address that the first start stored.
    expect(loadedFrom(after.scripts)).toBe(`${folder2}app/${WEB_APP_SCRIPT}`);
    const served = await page.evaluate((u) => fetch(u).then((r) => r.status), `${folder2}app/${WEB_APP_SCRIPT}`);
    expect(served).toBe(200);
    // The server's log confirms that the script was really fetched from the phone's data folder.
    expect(app.server.requests.some((r) => r.path === `/sim-device/${runId}/data/app/code2/www/app/${WEB_APP_SCRIPT}`)).toBe(true);
  });

  it('never synchronises with "false"', async () => {
    const context = await app.newContext();
    // The reply carries the word as a string in the place of a date, not as a boolean.
    await updateInformation(context, { LastModified: 'false' });
    const page = await openPhone(context);
    // Nothing stored and no folder are meaningful only after this line, which ends the decision.
    await logLine(page, /^No update needed$/);
    expect(await storedAppInfo(page)).toBeNull();
    expect(await codeFolders(page)).toEqual([]);
  });

  it('synchronises at every start with "always" and keeps the newest two folders', async () => {
    const context = await app.newContext();
    await updateInformation(context, { LastModified: 'always' });
    const expected = [['code2'], ['code2', 'code3'], ['code3', 'code4']];
    for (const [i, folders] of expected.entries()) {
      const page = await openPhone(context);
      await logLine(page, /^(Removed Directory|Successfully Saved App Info\.)/);
      await expect.poll(() => codeFolders(page)).toEqual(folders);
      // The new folder is in place before its record is written.
      await expect.poll(() => storedAppInfo(page)).toMatchObject({ codeDirNumber: i + 2, lastModified: 'always' });
      // A folder whose web app has not marked its start by the next start is given up.
      await webAppStarted(page);
    }
  }, 3 * PHONE_WAIT_MS);

  // The names serve twice: they select the damage below and complete the test titles.
  type Package = 'an HTTP error' | 'a package with a damaged script' | 'a package with www/ but no www/app/';
  /** The package the phone downloads: broken by the server, or the real one damaged. */
  async function brokenPackage(kind: Package): Promise<{ status: number; body: Buffer }> {
    if (kind === 'an HTTP error') return { status: 500, body: Buffer.from('broken') };
    // A readable archive, so unpacking succeeds; what it lacks is the folder with the web app.
    if (kind === 'a package with www/ but no www/app/') return { status: 200, body: Buffer.from(zipSync({ www: { 'index.html': strToU8('<!DOCTYPE html>') } })) };
    // This fetch runs in the test process and not in the phone's page, so no route set on a
    // context touches it.
    const real = new Uint8Array(await (await fetch(`${app.url}mobile/app.zip`)).arrayBuffer());
    // Only the bytes of the web app's script are changed; the other entries stay as the server
    // packed them.
    return { status: 200, body: Buffer.from(flipBytesInEntry(real, `www/app/${WEB_APP_SCRIPT}`)) };
  }

  it.each<Package>(['an HTTP error', 'a package with a damaged script', 'a package with www/ but no www/app/'])(
    'keeps the working folder when the download is %s, and a later start runs the web app from it',
    async (kind) => {
      const context = await app.newContext();
      await updateInformation(context, { LastModified: '2024-05-01T10:00:00Z' });
      let page = await openPhone(context);
      // The first start has to end with a complete folder 2, as that is the working copy that the
      // failed update must leave alone.
      await logLine(page, /^Successfully Saved App Info\.$/);

      // The new date differs from the stored one, which makes the shell download the package
      // again.
      await updateInformation(context, { LastModified: '2024-06-01T10:00:00Z' });
      const reply = await brokenPackage(kind);
      await context.route('**/mobile/app.zip', (route) => route.fulfill({ status: reply.status, contentType: 'application/zip', body: reply.body }));
      page = await openPhone(context);
      // The failure is logged in the same words whatever the cause, so one pattern serves all
      // three kinds.
      await logLine(page, /^Something went wrong: /);
      const state = await shellState(page);
      expect(loadedFrom(state.scripts)).toContain('/app/code2/www/app/');
      // The old date has to stay. If the new one were stored in spite of the failure, later starts
      // would take the content for up to date.
      expect(await storedAppInfo(page)).toMatchObject({ codeDirNumber: 2, lastModified: '2024-05-01T10:00:00Z' });
      // No trace of folder 3 may remain, and without a new folder there is no reload to offer
      // either.
      expect(await codeFolders(page)).toEqual(['code2']);
      expect(await page.locator('.sim-toast').count()).toBe(0);

      // The stored date is still the old one, so the next start tries again; meanwhile the
      // web app starts from folder 2 and hides the grey splash screen.
      await restart(page);
      // Reaching the sign-in page shows that the code from folder 2 not only loads but runs.
      await page.waitForURL(/#\/login$/);
      await expect.poll(() => page.evaluate(() => window.ZyvSimulator!.splash.visible)).toBe(false);
      expect(loadedFrom((await shellState(page)).scripts)).toContain('/app/code2/www/app/');
      await context.unroute('**/mobile/app.zip');
    },
    2 * PHONE_WAIT_MS,
  );
});

describe("the phone's data folder on the app's origin", () => {
  it('takes no file from another site and keeps a stored page from running as the app', async () => {
    const context = await app.newContext();
    await updateInformation(context, { LastModified: 'false' });
    const page = await openPhone(context);
    const { runId } = await shellState(page);
    await page.evaluate(() => localStorage.setItem('zyv-probe', 'secret-of-the-app'));

    // Another site's page posts a plain form (text/plain, no preflight) into the phone's folder.
    const planted = '<title>inert</title><script>document.title = localStorage.getItem("zyv-probe") ?? "ran"</script>';
    // The form sends "name=value"; the "=" lands inside a JSON text, so the body is valid JSON.
    const files = JSON.stringify([{ path: 'evil.html', base64: Buffer.from(planted).toString('base64') }]);
    const [name, value] = [`{"op":"writeMany","files":${files},"pad":"`, '"}'];
    await context.route('https://other-site.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<form method="POST" enctype="text/plain" action="${app.url}sim-device/${runId}/fs"><input name='${name}' value='${value}'></form>
          <script>document.forms[0].submit()</script>`,
      }),
    );
    const attacker = await context.newPage();
    const posted = attacker.waitForResponse((r) => r.url().endsWith(`/sim-device/${runId}/fs`));
    await attacker.goto('https://other-site.example/');
    expect((await posted).status()).toBe(403);
    expect(await page.evaluate(() => window.ZyvSimulator!.deviceFolder({ op: 'stat', path: 'evil.html' }))).toMatchObject({ ok: false, code: 1 });

    // The page itself may store such a file; opened on the app's origin, its script does not run.
    await page.evaluate(
      (files) => window.ZyvSimulator!.deviceFolder({ op: 'writeMany', files }),
      [{ path: 'evil.html', base64: Buffer.from(planted).toString('base64') }],
    );
    // Its inline script, had it run, ran before the load event the step waits for.
    await attacker.goto(`${app.url}sim-device/${runId}/data/evil.html`, { waitUntil: 'load' });
    expect(await attacker.title()).toBe('inert');
  });
});

type DbName = 'mainDb' | 'employeeDb';

/**
 * Reads one document of the phone's local databases through the app's own objects. Every failure
 * gives null, so polling for null waits for a removal and polling for "not null" for the first
 * write.
 */
function localDoc(page: Page, db: DbName, id: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    ([name, docId]) =>
      window.Zyv!.Internal!.Mobile!.App!.Application![name as 'mainDb' | 'employeeDb'].get(docId).then(
        (d) => d as Record<string, unknown>,
        () => null,
      ),
    [db, id] as const,
  );
}

/**
 * A failed query gives -1, which cannot be mistaken for an empty database with 0 documents.
 */
function employeeCount(page: Page): Promise<number> {
  return page.evaluate(() =>
    window.Zyv!.Internal!.Mobile!.App!.Application!.employeeDb.info().then(
      (i) => i.doc_count,
      () => -1,
    ),
  );
}

/**
 * The simulator keeps its secure storage in the page's `localStorage`. Reading the entry directly
 * shows what was stored, independent of the bridge; null means there is none.
 */
function secureKey(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('zyv-sim-secure:ZYVMobileApp:ZYVAppRefreshToken'));
}

/** A phone with no network: the bridge reports "none" and the web API cannot be reached. */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  // Both halves are needed: the first changes what the app is told about the connection, the
  // second makes requests fail. The pattern covers the update check too, as its address also lies
  // under `/api/`.
  await page.evaluate(() => window.ZyvSimulator!.setConnectionType('none'));
  await context.route(/\/api\//, (route) => route.abort('internetdisconnected'));
}

/** Starts the phone on the sign-in page (no update check in the way) and signs in. */
async function signedInPhone(query: string, on: Harness = app): Promise<{ context: BrowserContext; page: Page; email: string }> {
  // Returns with the user signed in, while the app may still be writing its records and filling
  // the offline copies. Tests that need those have to poll for them.
  const context = await on.newContext({ width: 375, height: 740 });
  await updateInformation(context, { LastModified: 'false' });
  const page = await openPhone(context, query, on);
  await page.waitForURL(/#\/login$/);
  await on.signIn(page);
  // The address of the first demo user; the tests rely on `signIn` using that same user.
  return { context, page, email: `${on.server.demoUsers[0]}@zyv.example` };
}

/** The app started again from the phone's home screen: the host page without any route. */
async function restart(page: Page): Promise<void> {
  // `index.html?platform=ios#/pages/news` becomes `index.html?platform=ios`: the platform stays,
  // the route goes. An address without "#" makes the browser load the page anew, whereas a changed
  // route alone would leave the running app in place.
  await page.goto(page.url().replace(/#.*$/, ''));
  await page.waitForFunction(() => window.Zyv?.Internal?.Mobile?.App?.Application?.APP_CODE_LOADED === true);
}

describe('the session on the phone', () => {
  it('keeps the refresh record in secure storage on iOS and resumes the session after a restart', async () => {
    const { page } = await signedInPhone('platform=ios');
    expect(page.url()).toMatch(/index\.html\?platform=ios#\/pages\/news$/);
    // The document is written after the sign-in has led to the news page, so it is polled before
    // its content is examined.
    await expect.poll(() => localDoc(page, 'mainDb', 'zyvinternalsession')).toMatchObject({ session: { access_token: expect.any(String) } });
    const stored = await localDoc(page, 'mainDb', 'zyvinternalsession');
    // The session document must hold only the short-lived part; the refresh token belongs in the
    // secure storage, and the check for the separate document shows that it is kept in one place.
    expect(stored?.session).not.toHaveProperty('refresh_token');
    await expect.poll(() => secureKey(page)).toMatch(/"refresh_token"/);
    expect(await localDoc(page, 'mainDb', 'ZYVAppRefreshToken')).toBeNull();

    // Signing in and renewing a token both post to this address. An unchanged count after the
    // restart therefore means that the stored session was taken up as it was.
    const logins = app.server.requests.filter((r) => r.method === 'POST' && /^\/api\/login$/i.test(r.path)).length;
    await restart(page);
    await page.waitForURL(/#\/pages\/news$/);
    expect(app.server.requests.filter((r) => r.method === 'POST' && /^\/api\/login$/i.test(r.path)).length).toBe(logins);
  });

  it.each([
    ['Android', 'platform=android'],
    ['iOS whose secure storage fails', 'platform=ios&secureStorage=fail'],
  ])('keeps the refresh record as an encrypted document on %s', async (_name, query) => {
    const { page } = await signedInPhone(query);
    // The check covers how the stored text begins; the next one makes sure that the field name
    // inside the record cannot be read from it.
    await expect.poll(() => localDoc(page, 'mainDb', 'ZYVAppRefreshToken')).toMatchObject({ refreshToken: expect.stringMatching(/^U2FsdGVkX1/) });
    const doc = await localDoc(page, 'mainDb', 'ZYVAppRefreshToken');
    expect(String(doc?.refreshToken)).not.toMatch(/refresh_token/);
    // The record is kept in one place or the other, not in both; that holds as well when the
    // secure storage is there but fails.
    expect(await secureKey(page)).toBeNull();
  });

  it('renews a token the web API refuses with the stored refresh token', async () => {
    const { page } = await signedInPhone('platform=android');
    await expect.poll(() => localDoc(page, 'mainDb', 'ZYVAppRefreshToken')).not.toBeNull();
    await expect.poll(() => localDoc(page, 'mainDb', 'zyvinternalsession')).not.toBeNull();
    // The stored token is no longer accepted and its time has run out.
    await page.evaluate(async () => {
      const db = window.Zyv!.Internal!.Mobile!.App!.Application!.mainDb;
      // The app may still be writing the document after the sign-in: on a conflict read the
      // newer one and write again.
      for (let attempt = 1; ; attempt += 1) {
        try {
          const doc = await db.get<{ session: Record<string, unknown> }>('zyvinternalsession');
          await db.put({ ...doc, session: { ...doc.session, access_token: 'revoked', '.expires': new Date(Date.now() - 60_000).toUTCString() } });
          return;
        } catch (error) {
          if ((error as { status?: number }).status !== 409 || attempt === 10) throw error;
        }
      }
    });
    const before = app.server.requests.length;
    await restart(page);
    await page.waitForURL(/#\/pages\/news$/);
    await expect.poll(() => localDoc(page, 'mainDb', 'zyvinternalsession').then((d) => (d?.session as { access_token?: string })?.access_token)).not.toBe('revoked');
    const paths = app.server.requests.slice(before).map((r) => `${r.method} ${r.path}`);
    const check = paths.findIndex((p) => /^GET \/api\/api\/v1\/OktaUser$/i.test(p));
    const renewal = paths.findIndex((p) => /^POST \/api\/login$/i.test(p));
    expect(check).toBeGreaterThanOrEqual(0);
    expect(renewal).toBeGreaterThan(check);
  });
});

interface SearchEntry {
  Id: string;
  Type: string;
  DisplayName: string;
}

/** Employees of the offline search document other than the signed-in user. */
async function colleagues(page: Page, email: string): Promise<SearchEntry[]> {
  // A missing document counts as an empty list. For employees the `Id` is compared with the mail
  // address, in lower case on both sides because the spelling may differ.
  const doc = await localDoc(page, 'mainDb', 'SEARCH_ID');
  const list = (doc?.data ?? []) as SearchEntry[];
  return list.filter((e) => e.Type === 'Employee' && e.Id.toLowerCase() !== email.toLowerCase());
}

/** Searches through the top bar and opens the colleague's tile. */
async function openColleague(page: Page, colleague: SearchEntry): Promise<void> {
  // The label alone could match more than the text field, so it is combined with a second
  // condition that only an input meets.
  const field = page.getByLabel('Search', { exact: true }).and(page.locator('input'));
  await field.fill(colleague.DisplayName);
  await field.press('Enter');
  await page.waitForURL(/#\/pages\/search\/details/i);
  // `hasText` finds the name anywhere in a tile, so the first of possibly several matches is
  // taken.
  await page.locator('.directory-tile', { hasText: colleague.DisplayName }).first().click();
  await page.waitForURL(/#\/pages\/info\/Employee/i);
  // The employee page has the first name in an element of its own: for "Jamie Smith" the text
  // waited for is "Jamie".
  const first = colleague.DisplayName.split(' ')[0];
  await expect.poll(() => page.locator('.employeeinfo__name').first().textContent()).toBe(first);
}

/** An employee's document in the offline copy, under its key: the record's request address, lower-cased and percent-encoded. */
function offlineEmployee(page: Page, email: string): Promise<Record<string, unknown> | null> {
  const key = encodeURIComponent(`${app.url}api/api/v1/Employee/ByEmail?email=${encodeURIComponent(email)}`.toLowerCase());
  return localDoc(page, 'employeeDb', key);
}

async function offlineCopiesFilled(page: Page): Promise<void> {
  await expect.poll(() => employeeCount(page), { timeout: 20_000 }).toBeGreaterThan(10);
  await expect.poll(() => localDoc(page, 'mainDb', 'SEARCH_ID')).not.toBeNull();
}

describe('without a network', () => {
  it('searches and opens colleagues from the offline copies, also after an offline restart', async () => {
    const { context, page, email } = await signedInPhone('platform=ios');
    // The copies are filled in the background after the sign-in. Cutting the network earlier would
    // leave too little to search.
    await offlineCopiesFilled(page);
    const [first, second] = await colleagues(page, email);
    // Two different colleagues are needed, so that the one opened after the restart was not
    // already opened before it. If the second exists, so does the first.
    expect(second).toBeDefined();

    await goOffline(context, page);
    // This first search runs in the app that was online a moment ago; the second has to do without
    // anything the running app held in memory.
    await openColleague(page, first);

    // The offline start's search list comes from the search document and is written back to it.
    const written = (await localDoc(page, 'mainDb', 'SEARCH_ID'))?._rev;
    await restart(page);
    // Arriving at the news and not at the sign-in page shows that the session is resumed without
    // the web API.
    await page.waitForURL(/#\/pages\/news$/);
    await openColleague(page, second);
    // The database gives a document a new revision with each write, so the change is visible even
    // when the list itself is the same.
    await expect.poll(async () => (await localDoc(page, 'mainDb', 'SEARCH_ID'))?._rev).not.toBe(written);
  });
});

describe('with web storage full', () => {
  it('fills the offline copies and raises no error', async () => {
    const context = await app.newContext({ width: 375, height: 740 });
    await updateInformation(context, { LastModified: 'false' });
    const page = await openPhone(context, 'platform=android');
    await page.waitForURL(/#\/login$/);
    const before = app.errors.length;
    // Up to the last byte, so no new key fits (the local databases write theirs on first use).
    await page.evaluate(() => {
      let i = 0;
      for (let size = 1 << 20; size >= 1; size >>= 1) {
        try {
          for (;;) localStorage.setItem(`fill-${i++}`, 'x'.repeat(size));
        } catch {
          // this size no longer fits; try half of it
        }
      }
    });
    await restart(page);
    await page.waitForURL(/#\/login$/);
    await app.signIn(page);
    await offlineCopiesFilled(page);
    expect(app.errors.slice(before)).toEqual([]);
  });
});

describe('push', () => {
  it('registers the signed-in user, shows a message as the "Notification" alert and runs an action', async () => {
    const { page, email } = await signedInPhone('platform=android');
    // The app registers step by step after the sign-in. The list of calls is read once this one is
    // in it, and the calls checked below have to be there by then.
    await expect.poll(() => page.evaluate(() => window.ZyvSimulator!.pushCalls.map((c) => c.op))).toContain('getLaunchNotification');
    const calls = await page.evaluate(() => window.ZyvSimulator!.pushCalls);
    // Turns the list into a lookup by operation; if an operation was called twice, the arguments
    // of the later call remain.
    const args = Object.fromEntries(calls.map((c) => [c.op, c.args]));
    const user = (await page.evaluate(() => window.Zyv!.Internal!.Mobile!.App!.Application!.currentUser)) as Record<string, string>;
    expect(user.Email.toLowerCase()).toBe(email.toLowerCase());
    // `args` is the list of arguments, and the tags are a single argument that is itself a list,
    // hence the double brackets. Empty fields of the user are dropped and do not become empty
    // tags.
    expect(args.setTags).toEqual([[user.Email, user.Office, user.Organization].filter(Boolean)]);
    expect(args.setAlias).toEqual([`android - ${user.Email} - ${user.FirstName} ${user.LastName}`]);
    expect(args.setNamedUser).toEqual([user.Email]);
    // The operation must not be called at all on this platform.
    expect(args).not.toHaveProperty('setNotificationTypes');

    await page.evaluate(() => window.ZyvSimulator!.deliverPush({ message: 'All hands at 3 pm' }));
    const alert = page.getByRole('alertdialog', { name: 'Notification' });
    await expect.poll(() => alert.textContent()).toContain('All hands at 3 pm');
    await alert.getByRole('button').click();
    expect(await alert.count()).toBe(0);

    await page.evaluate(() =>
      window.ZyvSimulator!.deliverPush({
        message: 'Read the story',
        extras: { 'com.urbanairship.actions': '{"^u":"https://news.zyv.example/story"}' },
      }),
    );
    // The extras carry the action as JSON text. The app has to parse it and pass name and value on
    // as two separate arguments.
    await expect
      .poll(() => page.evaluate(() => window.ZyvSimulator!.pushCalls.filter((c) => c.op === 'runAction').map((c) => c.args)))
      .toEqual([['^u', 'https://news.zyv.example/story']]);
    // Still the one alert from before: a push with an action runs it and shows no message.
    expect(await page.evaluate(() => window.ZyvSimulator!.alerts.length)).toBe(1);

    // In the background no push is handled; back in front, the launch notification shows.
    await page.evaluate(() => {
      // The order matters: the message has to arrive while the app is paused, and the launch
      // notification has to be in place before the app resumes and asks for it.
      window.ZyvSimulator!.pause();
      window.ZyvSimulator!.deliverPush({ message: 'While away' });
      window.ZyvSimulator!.setLaunchNotification({ message: 'Opened from the notification' });
      window.ZyvSimulator!.resume();
    });
    // Comparing the whole list also proves that "While away" was not shown late.
    await expect.poll(() => page.evaluate(() => window.ZyvSimulator!.alerts.map((a) => a.message))).toEqual(['All hands at 3 pm', 'Opened from the notification']);
    expect(await page.evaluate(() => window.ZyvSimulator!.statusBarColours)).toContain('#656565');
  });
});

describe('sign-out', () => {
  it.each([
    ['iOS', 'platform=ios'],
    ['Android', 'platform=android'],
  ])('on %s removes the session and the refresh record and keeps the offline copies', async (_name, query) => {
    const { page } = await signedInPhone(query);
    await offlineCopiesFilled(page);
    // Asks the secure storage first and the document second, so the same line finds the record on
    // either platform.
    await expect.poll(async () => (await secureKey(page)) ?? (await localDoc(page, 'mainDb', 'ZYVAppRefreshToken'))).not.toBeNull();
    // The number is kept for two comparisons: the sign-out must not change it, and the refill
    // after the next sign-in must arrive at it again.
    const employees = await employeeCount(page);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Logout', { exact: true }).click();
    await page.waitForURL(/#\/login$/);
    // The app leaves for the sign-in page without the test knowing whether the removals are
    // complete, so both documents are polled.
    await expect.poll(() => localDoc(page, 'mainDb', 'zyvinternalsession')).toBeNull();
    await expect.poll(() => localDoc(page, 'mainDb', 'ZYVAppRefreshToken')).toBeNull();
    expect(await secureKey(page)).toBeNull();
    expect(await employeeCount(page)).toBe(employees);
    // The search list stays along with the employees; only what belongs to the session is removed.
    expect(await localDoc(page, 'mainDb', 'SEARCH_ID')).not.toBeNull();

    // The next sign-in in this run stores both records again and refills the employee copy afresh.
    await page.evaluate(() => window.Zyv!.Internal!.Mobile!.App!.Application!.employeeDb.put({ _id: 'left-over', Email: 'gone@zyv.example' }));
    await app.signIn(page);
    await expect.poll(() => localDoc(page, 'mainDb', 'zyvinternalsession')).not.toBeNull();
    await expect.poll(async () => (await secureKey(page)) ?? (await localDoc(page, 'mainDb', 'ZYVAppRefreshToken'))).not.toBeNull();
    // The document planted above would make the count one too high if the refill only added to the
    // old copy. The exact number and the check after it show that the old content was cleared.
    await expect.poll(() => employeeCount(page), { timeout: 20_000 }).toBe(employees);
    expect(await localDoc(page, 'employeeDb', 'left-over')).toBeNull();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Logout', { exact: true }).click();
    await page.waitForURL(/#\/login$/);
    await expect.poll(() => localDoc(page, 'mainDb', 'zyvinternalsession')).toBeNull();

    // Starting again shows that nothing was left from which the session could be resumed.
    await restart(page);
    await page.waitForURL(/#\/login$/);
  });
});

describe("the web app's phone branches", () => {
  it('sends the device header, pages the news by 5 and 3, and hides the splash screen and indicator', async () => {
    const context = await app.newContext({ width: 375, height: 740 });
    await updateInformation(context, { LastModified: 'false' });
    const devices: Array<[string, string | undefined]> = [];
    context.on('request', (r) => {
      // The web app's requests; the shell's own update check is not one of them.
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/') && !path.endsWith('/UpdateInformation')) devices.push([`${r.method()} ${path}`, r.headers()['x-zyv-device']]);
    });
    const firstRequest = app.server.requests.length;
    const page = await openPhone(context, 'platform=ios');
    await page.waitForURL(/#\/login$/);
    await expect.poll(() => page.evaluate(() => window.ZyvSimulator!.splash.visible)).toBe(false);
    await app.signIn(page);
    await expect.poll(() => page.evaluate(() => window.ZyvSimulator!.indicator)).toMatchObject({ visible: false, shows: 1 });

    const news = () =>
      app.server.requests
        .slice(firstRequest)
        .filter((r) => /\/News$/i.test(r.path)).map((r) => new URLSearchParams(r.query).get('count'));
    await expect.poll(news).toEqual(['5']);
    for (let i = 0; i < 10 && news().length < 2; i++) {
      await page.mouse.move(187, 400);
      await page.mouse.wheel(0, 4000);
      // The wheel's scrolling has come to rest (and its handler asked, if a page was due).
      await steady(page, () => document.querySelector('.news')?.scrollTop ?? 0, null, 5);
    }
    await expect.poll(() => news().slice(0, 2)).toEqual(['5', '3']);

    expect(devices.length).toBeGreaterThan(2);
    expect(devices.filter(([, device]) => device !== 'iOS 17.5 Apple iPhone15,2')).toEqual([]);
  });

  it('changes the own photo with the camera and hands links to the system', async () => {
    const { page, email } = await signedInPhone('platform=ios');
    await offlineCopiesFilled(page);
    // The lookup is made with the address in capitals on purpose: the key is formed in lower case,
    // so it has to lead to the same document.
    const before = await offlineEmployee(page, email.toUpperCase());
    expect(String(before?.Email).toLowerCase()).toBe(email.toLowerCase());
    // Changing only the hash moves the running app to another route without loading the page
    // again.
    await page.evaluate((id) => (window.location.hash = `#/pages/info/Employee?id=${id}`), email);
    await page.getByRole('button', { name: 'Change photo' }).click();
    const dialog = page.getByRole('dialog', { name: 'Image Upload' });
    // The upload may start right after the picture is taken, so the wait for it is set up before
    // the button is pressed.
    const uploading = page.waitForRequest((r) => r.method() === 'POST' && /Employee\/UpdateImage$/i.test(r.url()));
    await dialog.getByRole('button', { name: 'Camera' }).click();
    const upload = await uploading;
    expect(String((upload.postDataJSON() as { imageBase64: string }).imageBase64)).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    // The comparison covers the whole list, so the camera must have been called once, with at
    // least these options.
    expect(await page.evaluate(() => window.ZyvSimulator!.pictures)).toEqual([
      expect.objectContaining({ sourceType: 'camera', quality: 50, targetWidth: 300, targetHeight: 300, allowEdit: true }),
    ]);
    // The own document of the offline copy takes the new photo and keeps its other fields.
    await expect.poll(async () => (await offlineEmployee(page, email))?.Photo).toMatch(/\/pictures\/uploads\//);
    // The photo has to be merged into the stored document. Storing only the changed field would
    // lose the name and the address that the offline search and pages show.
    expect(await offlineEmployee(page, email)).toMatchObject({ Email: before?.Email, DisplayName: before?.DisplayName });

    await page.getByText(email, { exact: false }).first().click();
    // The link is handed to the system through the bridge, and the check after it makes sure that
    // the app itself stayed on the employee page.
    await expect.poll(() => page.evaluate(() => window.ZyvSimulator!.openedUrls)).toContain(`mailto:${email}`);
    expect(page.url()).toMatch(/#\/pages\/info\/Employee/i);
  });
});

describe('resuming the app with short-lived tokens', () => {
  const TOKEN_SECONDS = 5;
  const shortLived = setUpApp({ tokenSeconds: TOKEN_SECONDS });
  /** Until the web API refuses the stored token and the app's own record says its time is up. */
  const expire = async (page: Page): Promise<void> => {
    await expect
      .poll(
        async () => {
          const session = (await localDoc(page, 'mainDb', 'zyvinternalsession'))?.session as { access_token?: string; '.expires'?: string } | undefined;
          if (!session?.access_token || !session['.expires']) return false;
          const reply = await fetch(new URL('api/api/v1/OktaUser', shortLived.url), { headers: { authorization: `Bearer ${session.access_token}` } });
          return reply.status === 401 && Date.parse(session['.expires']) <= Date.now();
        },
        { timeout: TOKEN_SECONDS * 1000 + 15_000 },
      )
      .toBe(true);
  };

  it('renews an expired token with the refresh token', async () => {
    const { page } = await signedInPhone('platform=ios', shortLived);
    await expect.poll(() => secureKey(page)).not.toBeNull();
    const token = async () => ((await localDoc(page, 'mainDb', 'zyvinternalsession'))?.session as { access_token?: string } | undefined)?.access_token;
    // The token has to exist before it is remembered. If `old` were undefined, the first write of
    // the session would already look like a renewal.
    await expect.poll(token).toEqual(expect.any(String));
    const old = await token();
    await expire(page);
    const before = shortLived.server.requests.length;
    await page.evaluate(() => window.ZyvSimulator!.resume());
    // A new token in the stored session shows that the renewal was not only requested but also
    // saved.
    await expect.poll(token).not.toBe(old);
    expect(shortLived.server.requests.slice(before).some((r) => r.method === 'POST' && /^\/api\/login$/i.test(r.path))).toBe(true);
    expect(page.url()).toMatch(/#\/pages\//);
  });

  it('sends the user to sign-in when the session cannot be renewed', async () => {
    const { page } = await signedInPhone('platform=android', shortLived);
    await expect.poll(() => localDoc(page, 'mainDb', 'ZYVAppRefreshToken')).not.toBeNull();
    // The stored refresh record was written with another passphrase and cannot be read; after
    // a restart the app holds no refresh record of its own, only the stored one.
    await page.evaluate(async () => {
      // The document is read first and written back with its `_rev`, as the database would refuse
      // the change otherwise.
      const db = window.Zyv!.Internal!.Mobile!.App!.Application!.mainDb;
      const doc = await db.get('ZYVAppRefreshToken');
      await db.put({ ...doc, refreshToken: 'U2FsdGVkX19zb21lIG90aGVyIHBhc3NwaHJhc2U=' });
    });
    await restart(page);
    // The session itself is still stored, so the app starts as signed in; the unreadable record
    // matters only when the token has to be renewed.
    await page.waitForURL(/#\/pages\/news$/);
    await expire(page);
    await page.evaluate(() => window.ZyvSimulator!.resume());
    await page.waitForURL(/#\/login$/);
    // The stored session has to go as well; if it stayed, the next start would try to resume it.
    await expect.poll(() => localDoc(page, 'mainDb', 'zyvinternalsession')).toBeNull();
  });
});
