// The device shell in the simulated host page: content folders, the update decision, the
// reload toast, and the web app's shell branches on a simulated phone.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useApp } from './harness';
import { simulatedDeviceRoutes } from '../../dev/api/routes/simulatedDevice';
import '../../platform/shellNamespace';
import '../../platform/simulated/simulatedBridge';

const app = useApp({ routes: [simulatedDeviceRoutes] });

const WEB_APP_SCRIPT = 'Zyv.Internal.Web.Resources.1.0.0.js';
const TOAST_TEXT = 'The application has automatically updated. Tap here to reload.';

type UpdateReply = { LastModified: string } | 'offline' | 'server';

/** Answers the shell's update check (and, when offline, refuses the package as well). */
async function updateInformation(context: BrowserContext, reply: UpdateReply): Promise<void> {
  await context.unroute('**/api/api/v1/UpdateInformation');
  await context.route('**/api/api/v1/UpdateInformation', (route) => {
    if (reply === 'offline') return route.abort('internetdisconnected');
    if (reply === 'server') return route.continue();
    return route.fulfill({ json: reply });
  });
}

async function openPhone(context: BrowserContext, query = 'platform=ios'): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${app.url}www/index.html?${query}`);
  await page.waitForFunction(() => window.Zyv?.Internal?.Mobile?.App?.Application?.APP_CODE_LOADED === true);
  return page;
}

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
  return page.evaluate(async () => {
    const r = await fetch(`/sim-device/${window.ZyvSimulator!.runId}/fs`, {
      method: 'POST',
      body: JSON.stringify({ op: 'list', path: 'app' }),
    });
    const reply = (await r.json()) as { ok: boolean; nodes?: Array<{ name: string }> };
    return reply.ok ? (reply.nodes ?? []).map((n) => n.name) : [];
  });
}

function storedAppInfo(page: Page) {
  return page.evaluate(() =>
    window.Zyv!.Internal!.Mobile!.App!.Application!.mainDb.get('appInfo').then(
      (d) => d as Record<string, unknown>,
      () => null,
    ),
  );
}

async function logLine(page: Page, pattern: RegExp): Promise<void> {
  try {
    await page.waitForFunction((source) => (window.ZyvShellLog ?? []).some((l) => new RegExp(source).test(l)), pattern.source, { timeout: 15_000 });
  } catch {
    const log = await page.evaluate(() => window.ZyvShellLog ?? []).catch(() => ['(page gone)']);
    throw new Error(`No shell log line ${pattern} in:\n${log.join('\n')}`);
  }
}

const loadedFrom = (scripts: string[]): string | undefined => scripts.find((s) => s.endsWith(WEB_APP_SCRIPT));

describe('content folders and updates', () => {
  it('starts from the packaged copy without a network and stores nothing', async () => {
    const context = await app.newContext();
    await updateInformation(context, 'offline');
    const page = await openPhone(context);
    await logLine(page, /^Failed to get App Update Info/);
    const state = await shellState(page);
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
    await logLine(page, /^Successfully Saved App Info\.$/);
    const { runId } = await shellState(page);
    const folder2 = `${app.url}sim-device/${runId}/data/app/code2/www/`;
    expect(await storedAppInfo(page)).toMatchObject({ codeDirNumber: 2, codeDir: folder2, lastModified: '2024-05-01T10:00:00Z' });
    expect(await codeFolders(page)).toEqual(['code2']);

    await Promise.all([page.waitForEvent('load'), page.locator('.sim-toast').click()]);
    await page.waitForFunction(() => window.Zyv?.Internal?.Mobile?.App?.Application?.APP_CODE_LOADED === true);
    const after = await shellState(page);
    expect(after.info.loadPath).toBe(`${folder2}app`);
    expect(loadedFrom(after.scripts)).toBe(`${folder2}app/${WEB_APP_SCRIPT}`);
    const served = await page.evaluate((u) => fetch(u).then((r) => r.status), `${folder2}app/${WEB_APP_SCRIPT}`);
    expect(served).toBe(200);
    expect(app.server.requests.some((r) => r.path === `/sim-device/${runId}/data/app/code2/www/app/${WEB_APP_SCRIPT}`)).toBe(true);
  });

  it('never synchronises with "false"', async () => {
    const context = await app.newContext();
    await updateInformation(context, { LastModified: 'false' });
    const page = await openPhone(context);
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
      expect(await storedAppInfo(page)).toMatchObject({ codeDirNumber: i + 2, lastModified: 'always' });
    }
  });

  it('keeps the old folder when a synchronisation fails', async () => {
    const context = await app.newContext();
    await updateInformation(context, { LastModified: '2024-05-01T10:00:00Z' });
    let page = await openPhone(context);
    await logLine(page, /^Successfully Saved App Info\.$/);

    await updateInformation(context, { LastModified: '2024-06-01T10:00:00Z' });
    await context.route('**/mobile/app.zip', (route) => route.fulfill({ status: 500, body: 'broken' }));
    page = await openPhone(context);
    await logLine(page, /^Something went wrong: /);
    const state = await shellState(page);
    expect(loadedFrom(state.scripts)).toContain('/app/code2/www/app/');
    expect(await storedAppInfo(page)).toMatchObject({ codeDirNumber: 2, lastModified: '2024-05-01T10:00:00Z' });
    expect(await codeFolders(page)).toEqual(['code2']);
    expect(await page.locator('.sim-toast').count()).toBe(0);
    await context.unroute('**/mobile/app.zip');
  });
});
