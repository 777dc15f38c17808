// Browser-test harness. Each test file calls `setUpApp()` at its top level: before its tests it
// starts a local web API of its own on a free port (serving this run's test build, see
// globalSetup.ts) and one Chromium; after them it stops both.
//
//   const app = setUpApp({ tokenSeconds: 5 });
//   it('...', async () => {
//     const page = await app.newPage({ width: 375 });
//     await app.signIn(page);
//     await app.screenshot(page, 'news-375');
//   });
//
// `app.server.requests` lists what the app sent (method, path, query) for checks on addresses.
// Pages of the simulated phone host are at `${app.url}www/index.html`.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { inject, beforeAll, afterAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startServer } from '../../dev/api/server';
import { CHROMIUM_ARGS } from './chromium';

type ServerOptions = Omit<NonNullable<Parameters<typeof startServer>[0]>, 'port' | 'wwwDir' | 'quiet'>;
type Server = Awaited<ReturnType<typeof startServer>>;

export interface PageOptions extends Omit<BrowserContextOptions, 'viewport'> {
  width?: number;
  height?: number;
  /** Path to open first, relative to the site root ("" opens nothing). */
  path?: string;
}

export interface SignInOptions {
  user?: string;
  password?: string;
  rememberMe?: boolean;
}

export interface AppHarness {
  readonly server: Server;
  readonly browser: Browser;
  /** The site root, ending in "/". */
  readonly url: string;
  /** A new browser context (own storage) with one page, opened at `path` (default "/"). */
  newPage(options?: PageOptions): Promise<Page>;
  newContext(options?: PageOptions): Promise<BrowserContext>;
  /** Signs in through the sign-in page and waits for the news route. */
  signIn(page: Page, options?: SignInOptions): Promise<void>;
  /** A new page, signed in through the sign-in page, on the news route. */
  signedInPage(options?: PageOptions & SignInOptions): Promise<Page>;
  /** Goes to a path relative to the site root. */
  open(page: Page, path: string): Promise<void>;
  /** Writes test-artifacts/<name>.png (kept out of git) and returns its path. */
  screenshot(page: Page, name: string): Promise<string>;
  /** Console errors and page errors seen so far on every page of this harness (failed resource loads aside). */
  readonly errors: string[];
}

/** A phone browser outside the app, which gets the unsupported-browser page. */
export const PHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

const artifacts = join(import.meta.dirname, '..', '..', 'test-artifacts');

export function setUpApp(serverOptions: ServerOptions = {}): AppHarness {
  let server: Server | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];

  beforeAll(async () => {
    server = await startServer({ ...serverOptions, port: 0, wwwDir: inject('wwwDir'), quiet: true });
    browser = await chromium.launch({ executablePath: inject('chromiumPath'), args: CHROMIUM_ARGS });
  });

  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
    await server?.close();
  });

  const harness: AppHarness = {
    get server() {
      if (!server) throw new Error('setUpApp: the server starts in beforeAll');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('setUpApp: the browser starts in beforeAll');
      return browser;
    },
    get url() {
      return harness.server.url;
    },
    errors,
    async newContext(options: PageOptions = {}) {
      const { width = 1280, height = 800, path: _path, ...rest } = options;
      const context = await harness.browser.newContext({ viewport: { width, height }, baseURL: harness.url, ...rest });
      contexts.push(context);
      context.on('page', (p) => watch(p, errors));
      return context;
    },
    async newPage(options: PageOptions = {}) {
      const context = await harness.newContext(options);
      const page = await context.newPage();
      const path = options.path ?? '/';
      if (path !== '') await harness.open(page, path);
      return page;
    },
    async open(page, path) {
      await page.goto(new URL(path.replace(/^\//, ''), harness.url).href);
    },
    async signedInPage(options = {}) {
      const { user, password, rememberMe, ...pageOptions } = options;
      const page = await harness.newPage({ ...pageOptions, path: '/login' });
      await harness.signIn(page, { user, password, rememberMe });
      return page;
    },
    async signIn(page, options = {}) {
      const user = options.user ?? harness.server.demoUsers[0];
      const password = options.password ?? harness.server.password;
      if (!page.url().includes('/login')) await page.goto(new URL('login', harness.url).href);
      await page.locator('#username').fill(user);
      await page.locator('#password').fill(password);
      if (options.rememberMe) await page.getByLabel('Remember Me').check();
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.waitForURL(/\/pages\/news/i);
    },
    async screenshot(page, name) {
      mkdirSync(artifacts, { recursive: true });
      const file = join(artifacts, `${name}.png`);
      await page.screenshot({ path: file, fullPage: false });
      return file;
    },
  };
  return harness;
}

function watch(page: Page, errors: string[]): void {
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    // The demo data holds deliberately broken pictures; a failed resource load is not a page fault.
    if (m.type() === 'error' && !/favicon|Failed to load resource/.test(m.text())) errors.push(`console: ${m.text()}`);
  });
}
