// The app's pages under their content security policy: no violation on the main screens, in
// the browser and in the phone host (from the packaged copy and after a content update), and
// no other site can frame the app.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { fixtures } from '../../dev/api/fixtures';
import { setUpApp } from './harness';

vi.setConfig({ expect: { poll: { timeout: 40_000 } } });

const app = setUpApp({ fixtures: 'hostile' });

/** Every violation reported in any page or frame of the context, as "directive blocked-address". */
async function watchViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeFunction('reportPolicyViolation', (text: string) => void violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  context.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  return violations;
}

interface Screen {
  name: string;
  path: string;
  ready: (page: Page) => Promise<unknown>;
}

const SCREENS: Screen[] = [
  { name: 'news', path: '/pages/news', ready: (p) => p.locator('.news-tile-square').first().waitFor() },
  { name: 'directory', path: '/pages/search/details?id=an', ready: (p) => p.locator('.directory-tile__title').first().waitFor() },
  { name: 'Who To Ask', path: '/pages/search/details', ready: (p) => p.getByText('Who To Ask').first().waitFor() },
  { name: 'employee', path: `/pages/info/Employee?id=${fixtures.employees.bothNumbers}`, ready: (p) => p.getByText('Priya').first().waitFor() },
  { name: 'office', path: `/pages/info/Office?id=${fixtures.offices.hq}`, ready: (p) => p.locator('.officeheader__name').waitFor() },
  {
    name: 'floor plan',
    path: `/pages/info/FloorPlan?locationId=${fixtures.offices.hq}&mapId=${fixtures.floors.hqFloor2}`,
    ready: (p) => p.locator('#floor-map .leaflet-marker-icon').first().waitFor(),
  },
  { name: 'Activations', path: '/pages/events', ready: (p) => p.locator('.event-group-header').first().waitFor() },
  { name: 'About', path: '/pages/AboutPage/AboutPage', ready: (p) => p.locator('.about-page').first().waitFor() },
];

async function openArticle(page: Page): Promise<void> {
  await page.locator('.news-tile-tap').nth(fixtures.news.markup).click();
  await page.frameLocator('#modal-iframe iframe').locator('body').waitFor();
}

describe('the content security policy', () => {
  it('reports no violation on the main screens and the article overlay in the browser', async () => {
    for (const width of [375, 1280]) {
      const context = await app.newContext({ width, height: 800 });
      const violations = await watchViolations(context);
      const page = await context.newPage();
      const served = await page.goto(`${app.url}login`);
      expect(served?.headers()['content-security-policy']).toMatch(/^default-src 'self'; script-src 'self'( 'sha256-[^']+')+;/);
      expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toMatch(/^script-src 'self'( 'sha256-[^']+')+; object-src 'none'; base-uri 'none'$/);
      await app.signIn(page);
      for (const screen of SCREENS) {
        await app.open(page, screen.path);
        await screen.ready(page);
      }
      await app.open(page, '/pages/news');
      await SCREENS[0].ready(page);
      await openArticle(page);
      expect(violations).toEqual([]);
    }
  });

  it.each(['android', 'ios'])('reports no violation in the %s phone host, from the packaged copy and after a content update', async (platform) => {
    const context = await app.newContext({ width: 375, height: 740 });
    const violations = await watchViolations(context);
    await context.route('**/api/api/v1/UpdateInformation', (route) => route.fulfill({ json: { LastModified: '2024-05-01T10:00:00Z' } }));
    const page = await context.newPage();
    const served = await page.goto(`${app.url}www/index.html?platform=${platform}`);
    expect(served?.headers()['content-security-policy']).toMatch(/frame-ancestors 'none'$/);
    await page.waitForURL(/#\/login$/);
    await app.signIn(page);
    const walk = async (screens: Screen[]): Promise<void> => {
      for (const screen of screens) {
        await page.evaluate((path) => (location.hash = `#${path}`), screen.path);
        await screen.ready(page);
      }
      await page.evaluate(() => (location.hash = '#/pages/news'));
      await SCREENS[0].ready(page);
      await openArticle(page);
    };
    await walk(SCREENS);
    // Started again once the update is stored: the app now runs from the installed folder.
    const stored = () => page.evaluate(() => (window.ZyvShellLog ?? []).some((line) => /^Successfully Saved App Info\.$/.test(line)));
    await expect.poll(stored).toBe(true);
    await page.goto(page.url().replace(/#.*$/, ''));
    await page.waitForFunction(() => [...document.scripts].some((s) => s.src.includes('/data/app/code2/')));
    // The directory's tiles after an update depend on the installed reply worker; the other screens show the policy holds.
    await walk(SCREENS.filter((s) => s.name !== 'directory'));
    expect(violations).toEqual([]);
  });

  it('reports no violation in the phone host under the development server, whose web API names pictures on its own port', async () => {
    const dev = spawn(process.execPath, [join(import.meta.dirname, '..', '..', 'scripts', 'dev.mjs'), '--port', '0', '--employees', '20', '--quiet'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    dev.stdout.on('data', (chunk) => (output += chunk));
    dev.stderr.on('data', (chunk) => (output += chunk));
    const ended = new Promise((resolve) => dev.once('close', resolve));
    try {
      await expect.poll(() => /password: /.test(output) || dev.exitCode !== null, { timeout: 60_000 }).toBe(true);
      const [, url, user, password] = /Open (\S+) in a browser[\s\S]*user name: (\S+)\s+password: +(\S+)/.exec(output) ?? [];
      const context = await app.newContext({ width: 375, height: 740 });
      const violations = await watchViolations(context);
      const page = await context.newPage();
      // Its first load builds the app and the shell.
      await page.goto(`${url}www/index.html?platform=android`, { timeout: 120_000 });
      await page.waitForURL(/#\/login$/, { timeout: 120_000 });
      await page.locator('#username').fill(user);
      await page.locator('#password').fill(password);
      await page.getByRole('button', { name: 'Submit' }).click();
      await SCREENS[0].ready(page);
      const newsPictureLoaded = () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/pictures/news/')));
      await expect.poll(async () => violations.length > 0 || (await newsPictureLoaded())).toBe(true);
      expect(violations).toEqual([]);
    } finally {
      dev.kill('SIGTERM');
      await ended;
    }
  }, 240_000);

  it('cannot be framed by another site', async () => {
    const page = await app.newPage({ path: '' });
    // Another origin on this machine ("localhost" against "127.0.0.1"), framing the browser page and the phone host.
    await page.goto(`${app.url.replace('127.0.0.1', 'localhost')}api/nothing`);
    await page.setContent(`<iframe src="${app.url}login"></iframe><iframe src="${app.url}www/index.html?platform=android"></iframe>`);
    await expect.poll(() => page.frames().filter((f) => f.url().startsWith('chrome-error:')).length).toBe(2);
    for (const frame of page.frames().slice(1)) expect(await frame.evaluate(() => document.getElementById('root'))).toBeNull();
  });
});
