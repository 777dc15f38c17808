import { afterEach, describe, expect, it, vi } from 'vitest';
import PouchDB from 'pouchdb-core';
import MemoryAdapter from 'pouchdb-adapter-memory';
import type { LocalDatabase } from '../platform/shellNamespace';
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

async function started(phone: Phone, app: ShellApplicationInternals): Promise<void> {
  phone.bridge.fireDeviceReady();
  await vi.waitFor(() => expect(app.APP_CODE_LOADED).toBe(true));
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
    const second = start(phone, lastModified('2024-05-01T10:00:00Z'));
    await started(phone, second.app);
    expect(scripts()).toEqual([`${DATA_DIR}app/code2/www/app/Zyv.Internal.Web.Resources.1.0.0.js`]);
    expect(second.app.APP_INFO.loadPath).toBe(`${DATA_DIR}app/code2/www/app`);
    await vi.waitFor(() => expect(shellLogLines().at(-1)).toBe('No update needed'));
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
    const stored = await first.app.mainDb.get('appInfo');

    const second = start(phone, lastModified('2024-06-01T10:00:00Z'));
    await started(phone, second.app);
    await vi.waitFor(() => expect(phone.bridge.syncs).toHaveLength(2));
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
