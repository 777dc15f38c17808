import { afterEach, describe, expect, it, vi } from 'vitest';
import PouchDB from 'pouchdb-core';
import MemoryAdapter from 'pouchdb-adapter-memory';
import type { AppInfoDocument, LocalDatabase } from '../platform/shellNamespace';
import { createApplication, UPDATE_TOAST_TEXT, type ShellApplicationInternals, type ShellSettings } from './Application';
import { createFileUtil } from './FileUtil';
import { APP_DIR, createFakeBridge, DATA_DIR, type FakeBridge } from './testing/fakeBridge';
import { shellLogLines } from './shellLog';

PouchDB.plugin(MemoryAdapter);

const settings: ShellSettings = {
  updateInfoUrl: 'http://127.0.0.1:9/api/api/v1/UpdateInformation',
  updateCredential: 'dGVzdDp0ZXN0',
  packageUrl: 'http://127.0.0.1:9/mobile/app.zip',
  release: false,
};

type Reply = { status: number; body: string } | 'network-error' | 'pending';

interface Phone {
  bridge: FakeBridge;
  dbPrefix: string;
  reloads: number;
}

let phoneCount = 0;
function newPhone(platform: 'Android' | 'iOS' = 'iOS'): Phone {
  phoneCount += 1;
  return { bridge: createFakeBridge(platform), dbPrefix: `phone${phoneCount}-`, reloads: 0 };
}

/** One start of the shell on `phone`: a fresh page over the same databases and files. */
function start(phone: Phone, reply: Reply, overrides: Partial<ShellSettings> = {}) {
  document.body.innerHTML = '';
  let answer: (r: Response) => void = () => undefined;
  const fetchStub = vi.fn((_url: RequestInfo | URL, _init?: RequestInit): Promise<Response> => {
    if (reply === 'network-error') return Promise.reject(new TypeError('Failed to fetch'));
    if (reply === 'pending') return new Promise<Response>((resolve) => (answer = resolve));
    return Promise.resolve(new Response(reply.body, { status: reply.status, headers: { 'Content-Type': 'application/json' } }));
  });
  const fileUtil = createFileUtil(() => phone.bridge.fileSystem);
  const app = createApplication({
    bridge: () => phone.bridge,
    openDb: (name, options) => new PouchDB(phone.dbPrefix + name, { adapter: 'memory', ...options }) as unknown as LocalDatabase,
    fileUtil: () => fileUtil,
    urbanAirship: () => undefined,
    settings: { ...settings, ...overrides },
    window,
    fetch: fetchStub as unknown as typeof fetch,
    reload: () => {
      phone.reloads += 1;
    },
  });
  app.initialize();
  return { app, fetchStub, answerLater: (r: Response) => answer(r) };
}

function scripts(): string[] {
  return [...document.body.querySelectorAll('script')].map((s) => s.src);
}

const lastModified = (value: string) => ({ status: 200, body: JSON.stringify({ LastModified: value }) });

/** What the inserted web app does when the page runs it. */
type WebApp = 'starts' | 'does nothing' | 'throws' | 'is missing';

/** Runs the inserted script as a browser would: its errors, then its load event; a web app that starts marks it. */
async function runWebApp(app: ShellApplicationInternals, outcome: WebApp): Promise<void> {
  const script = document.body.querySelector('script');
  if (!script) throw new Error('no web app inserted');
  if (outcome === 'is missing') {
    script.dispatchEvent(new Event('error'));
    return;
  }
  if (outcome === 'throws') window.dispatchEvent(new ErrorEvent('error', { filename: script.src, message: 'Uncaught Error: broken' }));
  script.dispatchEvent(new Event('load'));
  if (outcome === 'starts') await markStarted(app);
}

/** The web app's start mark, as it leaves it once its first route has rendered. */
async function markStarted(app: ShellApplicationInternals): Promise<void> {
  const loadPath = app.APP_INFO.loadPath ?? '';
  const mark = await app.mainDb.get('appStarted').catch(() => ({ _id: 'appStarted' }));
  await app.mainDb.put({ ...mark, loadPath });
}

async function started(phone: Phone, app: ShellApplicationInternals, webApp: WebApp = 'starts'): Promise<void> {
  phone.bridge.fireDeviceReady();
  await vi.waitFor(() => expect(app.APP_CODE_LOADED).toBe(true));
  await runWebApp(app, webApp);
}

/** Waits for a line the shell logged since `from`: a folder's first run stores its record beside the update check, in either order. */
async function loggedSince(from: number, line: string): Promise<void> {
  await vi.waitFor(() => expect(shellLogLines().slice(from)).toContain(line));
}

/** The content synchronisation writes the package into its folder and completes. */
async function completeSync(phone: Phone, index = phone.bridge.syncs.length - 1): Promise<void> {
  const { options, handlers } = phone.bridge.syncs[index];
  phone.bridge.fileSystem.put(`${options.id}/www/app/Zyv.Internal.Web.Resources.1.0.0.js`, 'new');
  handlers.complete({ localPath: `${DATA_DIR}${options.id}` });
  await vi.waitFor(() => expect(shellLogLines().at(-1)).toMatch(/Removed Directory|Successfully Saved App Info|Failed to Save/));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('shell start-up', () => {
  it('starts from the packaged copy without a network and synchronises nothing', async () => {
    const phone = newPhone();
    const { app, fetchStub } = start(phone, 'network-error');
    await started(phone, app);
    expect(scripts()).toEqual([`${APP_DIR}www/app/Zyv.Internal.Web.Resources.1.0.0.js`]);
    expect(document.body.querySelector('link')?.getAttribute('href')).toBe(`${APP_DIR}www/app/Zyv.Internal.Web.Resources.1.0.0.css`);
    expect(document.body.querySelector('script')?.type).toBe('module');
    expect(app.APP_INFO).toMatchObject({ codeDirNumber: 1, codeDir: `${DATA_DIR}app/code1/www/`, loadPath: `${APP_DIR}www/app` });
    await vi.waitFor(() => expect(app.UPDATE_INFO_RESPONSE).toBe('failed'));
    expect(phone.bridge.syncs).toEqual([]);
    await expect(app.mainDb.get('appInfo')).rejects.toMatchObject({ status: 404 });
    expect(fetchStub.mock.calls[0][1]?.headers).toEqual({ Authorization: 'Basic dGVzdDp0ZXN0', Accept: 'application/json' });
  });

  it.each<[string, Reply]>([
    ['an HTTP error', { status: 500, body: '{}' }],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
    ['a JSON value that is no object', { status: 200, body: 'null' }],
  ])('counts %s as a failed update check', async (_name, reply) => {
    const phone = newPhone();
    const { app } = start(phone, reply);
    await started(phone, app);
    await vi.waitFor(() => expect(app.UPDATE_INFO_RESPONSE).toBe('failed'));
    expect(phone.bridge.syncs).toEqual([]);
  });

  it('synchronises folder 2 on a first start with a date, offers the reload and then loads folder 2', async () => {
    const phone = newPhone();
    const first = start(phone, lastModified('2024-05-01T10:00:00Z'));
    await started(phone, first.app);
    await vi.waitFor(() => expect(phone.bridge.syncs).toHaveLength(1));
    expect(phone.bridge.syncs[0].options).toEqual({ src: settings.packageUrl, id: 'app/code2', type: 'replace' });
    phone.bridge.fileSystem.put('app/old-leftover/x', '1');
    phone.bridge.fileSystem.put('app/code1/www/x', '1');
    await completeSync(phone);

    const stored = await first.app.mainDb.get('appInfo');
    expect(stored).toMatchObject({ codeDirNumber: 2, codeDir: `${DATA_DIR}app/code2/www/`, lastModified: '2024-05-01T10:00:00Z' });
    expect(phone.bridge.fileSystem.children('/data/app').sort()).toEqual(['/data/app/code1', '/data/app/code2']);
    expect(phone.bridge.toasts.map((t) => t.options)).toEqual([{ message: UPDATE_TOAST_TEXT, duration: 10000, position: 'bottom', addPixelsY: -40 }]);
    phone.bridge.toasts[0].report({ event: 'show', message: UPDATE_TOAST_TEXT });
    expect(phone.reloads).toBe(0);
    phone.bridge.toasts[0].report({ event: 'touch', message: UPDATE_TOAST_TEXT });
    expect(phone.reloads).toBe(1);

    // The reload: same phone, same reply; nothing newer, so no second synchronisation.
    const from = shellLogLines().length;
    const second = start(phone, lastModified('2024-05-01T10:00:00Z'));
    await started(phone, second.app);
    expect(scripts()).toEqual([`${DATA_DIR}app/code2/www/app/Zyv.Internal.Web.Resources.1.0.0.js`]);
    expect(second.app.APP_INFO.loadPath).toBe(`${DATA_DIR}app/code2/www/app`);
    await loggedSince(from, 'No update needed');
    expect(phone.bridge.syncs).toHaveLength(1);
  });

  it('never synchronises with "false", not even on a first start', async () => {
    const phone = newPhone();
    const { app } = start(phone, lastModified('false'));
    await started(phone, app);
    await vi.waitFor(() => expect(app.UPDATE_INFO_RESPONSE).toEqual({ LastModified: 'false' }));
    await new Promise((r) => setTimeout(r, 10));
    expect(phone.bridge.syncs).toEqual([]);
  });

  it('moves to the next folder at every start with "always" and keeps the newest two', async () => {
    const phone = newPhone();
    for (const n of [2, 3, 4]) {
      const { app } = start(phone, lastModified('always'));
      await started(phone, app);
      await vi.waitFor(() => expect(phone.bridge.syncs).toHaveLength(n - 1));
      expect(phone.bridge.syncs.at(-1)?.options.id).toBe(`app/code${n}`);
      await completeSync(phone);
      expect(phone.bridge.fileSystem.children('/data/app').sort()).toEqual(
        (n === 2 ? ['/data/app/code2'] : [`/data/app/code${n - 1}`, `/data/app/code${n}`]),
      );
    }
    const last = await new PouchDB(`${phone.dbPrefix}ZyvInternalMobileAppDB`, { adapter: 'memory' }).get('appInfo');
    expect(last).toMatchObject({ codeDirNumber: 4, lastModified: 'always' });
  });

  it('keeps the old folder and number after a synchronisation error and retries the same number', async () => {
    const phone = newPhone();
    const first = start(phone, lastModified('always'));
    await started(phone, first.app);
    await vi.waitFor(() => expect(phone.bridge.syncs).toHaveLength(1));
    phone.bridge.syncs[0].handlers.error({ code: 2, message: 'download failed' });
    expect(shellLogLines().at(-1)).toBe('Something went wrong:  {"code":2,"message":"download failed"}');
    expect(first.app.APP_INFO.codeDirNumber).toBe(2);
    await expect(first.app.mainDb.get('appInfo')).rejects.toMatchObject({ status: 404 });
    expect(phone.bridge.toasts).toEqual([]);

    const second = start(phone, lastModified('always'));
    await started(phone, second.app);
    expect(scripts()).toEqual([`${APP_DIR}www/app/Zyv.Internal.Web.Resources.1.0.0.js`]);
    await vi.waitFor(() => expect(phone.bridge.syncs).toHaveLength(2));
    expect(phone.bridge.syncs[1].options.id).toBe('app/code2');
  });

  it.each<[string, string | undefined]>([
    ['no web app script', undefined],
    ['an empty web app script', ''],
  ])('takes a completed synchronisation whose folder holds %s as failed and keeps the stored folder', async (_name, script) => {
    const phone = newPhone();
    const first = start(phone, lastModified('2024-05-01T10:00:00Z'));
    await started(phone, first.app);
    await vi.waitFor(() => expect(phone.bridge.syncs).toHaveLength(1));
    await completeSync(phone);

    // The second start is folder 2's first run, which the shell records before anything else.
    const second = start(phone, lastModified('2024-06-01T10:00:00Z'));
    await started(phone, second.app);
    await vi.waitFor(() => expect(phone.bridge.syncs).toHaveLength(2));
    const stored = await second.app.mainDb.get('appInfo');
    expect(stored).toMatchObject({ codeDirNumber: 2, trialCodeDir: `${DATA_DIR}app/code2/www/` });
    const { options, handlers } = phone.bridge.syncs[1];
    phone.bridge.fileSystem.put(`${options.id}/www/index.html`, '<html>');
    if (script !== undefined) phone.bridge.fileSystem.put(`${options.id}/www/app/Zyv.Internal.Web.Resources.1.0.0.js`, script);
    handlers.complete({ localPath: `${DATA_DIR}${options.id}` });
    await vi.waitFor(() => expect(shellLogLines().at(-1)).toMatch(/^Something went wrong: /));
    await new Promise((r) => setTimeout(r, 10));
    expect(await second.app.mainDb.get('appInfo')).toEqual(stored);
    expect(phone.bridge.toasts).toHaveLength(1);
    expect(phone.bridge.fileSystem.children('/data/app').sort()).toEqual(['/data/app/code2', '/data/app/code3']);

    // The next start runs from the folder that worked and synchronises into folder 3 again.
    const third = start(phone, lastModified('2024-06-01T10:00:00Z'));
    await started(phone, third.app);
    expect(scripts()).toEqual([`${DATA_DIR}app/code2/www/app/Zyv.Internal.Web.Resources.1.0.0.js`]);
    await vi.waitFor(() => expect(phone.bridge.syncs).toHaveLength(3));
    expect(phone.bridge.syncs[2].options.id).toBe('app/code3');
  });

  it('takes the decision when a late reply comes and inserts the web app once', async () => {
    const phone = newPhone();
    const { app, answerLater } = start(phone, 'pending');
    await started(phone, app);
    expect(shellLogLines()).toContain('Waiting for App Info.');
    answerLater(new Response(JSON.stringify({ LastModified: '2024-01-01T00:00:00Z' }), { status: 200 }));
    await vi.waitFor(() => expect(phone.bridge.syncs).toHaveLength(1));
    app.loadAppScripts(`${DATA_DIR}app/code9/www/`);
    expect(scripts()).toHaveLength(1);
  });

  it('synchronises nothing when a late reply fails', async () => {
    const phone = newPhone();
    const { app, answerLater } = start(phone, 'pending');
    await started(phone, app);
    answerLater(new Response('nope', { status: 503 }));
    await vi.waitFor(() => expect(app.UPDATE_INFO_RESPONSE).toBe('failed'));
    expect(shellLogLines().at(-1)).toBe('Load cached app files.');
    expect(phone.bridge.syncs).toEqual([]);
  });

  it('decides when the reply came before device-ready', async () => {
    const phone = newPhone();
    const { app } = start(phone, lastModified('2024-01-01T00:00:00Z'));
    await vi.waitFor(() => expect(app.UPDATE_INFO_RESPONSE).not.toBe(false));
    await started(phone, app);
    await vi.waitFor(() => expect(phone.bridge.syncs).toHaveLength(1));
  });

  it('loads the packaged copy when the stored folder is missing, and the stored date still decides', async () => {
    const phone = newPhone();
    const db = new PouchDB(`${phone.dbPrefix}ZyvInternalMobileAppDB`, { adapter: 'memory' });
    await db.put({ _id: 'appInfo', codeDirNumber: 3, codeDir: `${DATA_DIR}app/code3/www/`, lastModified: '2024-06-01T00:00:00Z' });
    const { app } = start(phone, lastModified('2024-05-01T00:00:00Z'));
    await started(phone, app);
    expect(scripts()).toEqual([`${APP_DIR}www/app/Zyv.Internal.Web.Resources.1.0.0.js`]);
    await vi.waitFor(() => expect(shellLogLines().at(-1)).toBe('No update needed'));
  });

  it('goes on with the packaged copy when the folder check fails otherwise', async () => {
    const phone = newPhone();
    phone.bridge.fileSystem.resolve = () => Promise.reject({ code: 5, message: 'encoding' });
    const { app } = start(phone, 'network-error');
    await started(phone, app);
    expect(scripts()).toEqual([`${APP_DIR}www/app/Zyv.Internal.Web.Resources.1.0.0.js`]);
  });

  it('shows the toast but cleans nothing up when storing appInfo fails', async () => {
    const phone = newPhone();
    const { app } = start(phone, lastModified('always'));
    await started(phone, app);
    await vi.waitFor(() => expect(phone.bridge.syncs).toHaveLength(1));
    phone.bridge.fileSystem.put('app/stale/x', '1');
    app.mainDb.put = () => Promise.reject({ status: 500, name: 'db_error' });
    await completeSync(phone);
    expect(shellLogLines().at(-1)).toMatch(/^Failed to Save App Info\./);
    expect(phone.bridge.toasts).toHaveLength(1);
    expect(phone.bridge.fileSystem.children('/data/app')).toContain('/data/app/stale');
  });

  it('refuses a package address that is not https in a release build', async () => {
    const phone = newPhone();
    const { app } = start(phone, lastModified('always'), { release: true });
    await started(phone, app);
    await vi.waitFor(() => expect(shellLogLines().at(-1)).toMatch(/Content package refused/));
    expect(phone.bridge.syncs).toEqual([]);
  });

  it.each<['Android' | 'iOS', string[]]>([
    ['Android', ['#656565']],
    ['iOS', []],
  ])('sets the status bar colour on %s only', async (platform, colours) => {
    const phone = newPhone(platform);
    const { app } = start(phone, 'network-error');
    await started(phone, app);
    expect(phone.bridge.statusBarColours).toEqual(colours);
  });

  it('passes pause and resume to the push wrapper', async () => {
    const phone = newPhone();
    const calls: string[] = [];
    const ua = { onAppPause: () => calls.push('pause'), onAppResume: () => calls.push('resume') };
    const app = createApplication({
      bridge: () => phone.bridge,
      openDb: (name) => new PouchDB(phone.dbPrefix + name, { adapter: 'memory' }) as unknown as LocalDatabase,
      fileUtil: () => undefined,
      urbanAirship: () => ua as never,
      settings,
      window,
      fetch: (() => Promise.reject(new Error('offline'))) as typeof fetch,
      reload: () => undefined,
    });
    app.initialize();
    await started(phone, app);
    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('resume'));
    expect(calls).toEqual(['pause', 'resume']);
  });
});

describe('content that does not start', () => {
  const script = (folder: string) => `${folder}app/Zyv.Internal.Web.Resources.1.0.0.js`;
  const packaged = `${APP_DIR}www/`;
  const folder = (n: number) => `${DATA_DIR}app/code${n}/www/`;
  const D1 = '2024-05-01T10:00:00Z';
  const D2 = '2024-06-01T10:00:00Z';
  const D3 = '2024-07-01T10:00:00Z';

  /** One start that synchronises the package of `date` into the next folder. */
  async function install(phone: Phone, date: string): Promise<void> {
    const syncs = phone.bridge.syncs.length;
    const { app } = start(phone, lastModified(date));
    await started(phone, app);
    await vi.waitFor(() => expect(phone.bridge.syncs).toHaveLength(syncs + 1));
    await completeSync(phone);
  }

  /** A phone whose last start installed a package for `date` that has not run yet, above `before`. */
  async function updatedPhone(before: 'the packaged copy' | 'folder 2'): Promise<Phone> {
    const phone = newPhone();
    await install(phone, D1);
    if (before === 'folder 2') await install(phone, D2);
    return phone;
  }

  const stored = (app: ShellApplicationInternals) => app.mainDb.get<AppInfoDocument>('appInfo');
  const logSince = (from: number) => shellLogLines().slice(from);

  it.each<['the packaged copy' | 'folder 2', 'throws' | 'is missing', string]>([
    ['the packaged copy', 'throws', 'Uncaught Error: broken'],
    ['folder 2', 'throws', 'Uncaught Error: broken'],
    ['folder 2', 'is missing', "The web app's script could not be loaded from"],
  ])('goes back to %s on the same start when the update\'s web app %s at its first run', async (before, outcome, error) => {
    const phone = await updatedPhone(before);
    const [failed, previous, date] = before === 'folder 2' ? [3, 2, D2] : [2, 1, D1];
    const from = shellLogLines().length;
    const { app } = start(phone, lastModified(date));
    await started(phone, app, outcome);
    const fallback = before === 'folder 2' ? folder(2) : packaged;
    await vi.waitFor(() => expect(scripts()).toEqual([script(fallback)]));
    expect(document.body.querySelectorAll('link')).toHaveLength(1);
    expect(document.body.querySelector('link')?.getAttribute('href')).toBe(`${fallback}app/Zyv.Internal.Web.Resources.1.0.0.css`);
    expect(app.APP_INFO.loadPath).toBe(`${fallback}app`);
    await vi.waitFor(() => expect(logSince(from)).toContain('No update needed'));
    await vi.waitFor(() => expect(logSince(from).filter((l) => l === 'Successfully Saved App Info.')).toHaveLength(2));
    const log = logSince(from);
    expect(log).toContainEqual(expect.stringMatching(new RegExp(`^Something went wrong:  ${error}`)));
    expect(log).toContain(before === 'folder 2' ? 'Found directory' : 'Direcotry doesnt exist');
    expect(await stored(app)).toMatchObject({ codeDirNumber: previous, codeDir: folder(previous), lastModified: date, failedLastModified: date });
    expect(phone.bridge.fileSystem.children('/data/app')).toContain(`/data/app/code${failed}`);

    // The same package is not installed again; a newer one goes into the failed folder's place.
    const again = start(phone, lastModified(date));
    await started(phone, again.app);
    expect(scripts()).toEqual([script(fallback)]);
    await vi.waitFor(() => expect(shellLogLines().at(-1)).toBe('No update needed'));
    const syncs = phone.bridge.syncs.length;
    await install(phone, D3);
    expect(phone.bridge.syncs[syncs].options.id).toBe(`app/code${failed}`);
    const fixed = start(phone, lastModified(D3));
    await started(phone, fixed.app);
    expect(scripts()).toEqual([script(folder(failed))]);
  });

  it('drops an update whose web app did nothing at its first run on the next start', async () => {
    const phone = await updatedPhone('folder 2');
    const firstFrom = shellLogLines().length;
    const first = start(phone, lastModified(D2));
    await started(phone, first.app, 'does nothing');
    await loggedSince(firstFrom, 'No update needed');
    expect(scripts()).toEqual([script(folder(3))]);
    await vi.waitFor(async () => expect(await stored(first.app)).toMatchObject({ trialCodeDir: folder(3) }));

    const from = shellLogLines().length;
    const next = start(phone, lastModified(D2));
    await started(phone, next.app);
    expect(scripts()).toEqual([script(folder(2))]);
    expect(logSince(from)).toContain(`Something went wrong:  The web app in ${folder(3)} did not report that it started`);
    await vi.waitFor(() => expect(logSince(from)).toContain('No update needed'));
    await vi.waitFor(async () => expect(await stored(next.app)).toMatchObject({ codeDirNumber: 2, codeDir: folder(2), failedLastModified: D2 }));
    expect(phone.bridge.syncs).toHaveLength(2);
  });

  it('watches only the first run: a folder whose web app started keeps its place after a later error', async () => {
    const phone = await updatedPhone('the packaged copy');
    const firstFrom = shellLogLines().length;
    const first = start(phone, lastModified(D1));
    await started(phone, first.app);
    // Errors after the script has run are the web app's own business.
    window.dispatchEvent(new ErrorEvent('error', { filename: script(folder(2)), message: 'later' }));
    await loggedSince(firstFrom, 'No update needed');

    const from = shellLogLines().length;
    const next = start(phone, lastModified(D1));
    await started(phone, next.app, 'throws');
    await vi.waitFor(() => expect(shellLogLines().at(-1)).toBe('No update needed'));
    expect(scripts()).toEqual([script(folder(2))]);
    expect(logSince(from).filter((l) => /Something went wrong|Saved App Info/.test(l))).toEqual([]);
  });

  it('never drops the packaged copy', async () => {
    const phone = newPhone();
    const first = start(phone, lastModified('false'));
    await started(phone, first.app, 'throws');
    await vi.waitFor(() => expect(shellLogLines().at(-1)).toBe('No update needed'));
    const next = start(phone, lastModified('false'));
    await started(phone, next.app, 'does nothing');
    expect(scripts()).toEqual([script(packaged)]);
    await expect(stored(next.app)).rejects.toMatchObject({ status: 404 });
  });
});
