// Shared pieces of the page-load benchmarks: a build of this tree in a temporary www/ copy,
// local web APIs over it (and over an earlier build to compare, when given), a plain gzip front
// for floors, and a fresh browser context per load on slow 4G with the CPU slowed down.
import { BENCH_CONTEXT, stats } from './browserBench';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { bytesOf } from '../dev/api/bytes';
import { findChromium, CHROMIUM_HELP } from '../test/e2e/chromium';

const root = join(import.meta.dirname, '..');

// Slow 4G as the browser's network emulation takes it: bytes per second.
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
export const CPU_SLOWDOWN = 4;
// A desktop browser: a phone's user agent gets the unsupported-browser page instead.
export const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/147.0.0.0 Safari/537.36';
export const CONDITIONS = `slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up), CPU ${CPU_SLOWDOWN}x slower`;

/** The Chromium to drive; without one the benchmark ends here with the help text. */
export async function chromiumOrExit(): Promise<string> {
  const path = await findChromium();
  if (!path) {
    console.error(CHROMIUM_HELP);
    process.exit(1);
  }
  return path;
}

/** The earlier build named by `variable`, to measure beside this one; one without a web app ends the benchmark. */
export function compareBuild(variable: string): string | undefined {
  const dir = process.env[variable];
  if (dir && !existsSync(join(dir, 'app', 'Zyv.Internal.Web.Resources.1.0.0.js'))) {
    console.error(`${variable}: no built web app in ${dir}`);
    process.exit(2);
  }
  return dir;
}

/** Builds the web app of this tree into a fresh copy of www/ and returns its folder; `options` go to the build. */
export function buildInto(options: readonly string[] = []): string {
  const into = mkdtempSync(join(tmpdir(), 'zyv-bench-www-'));
  cpSync(join(root, 'www'), into, { recursive: true });
  const env = { ...process.env, ZYV_WWW_DIR: into, VITE_API_BASE: '/api/', VITE_MAP_TILES: '/tiles/{z}/{x}/{y}.png' };
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', ...options], { cwd: root, env, stdio: 'inherit' });
  return into;
}

export function removeBuild(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** A reverse proxy that gzips every answer the browser accepts gzip for, as a plain static front would. */
export function gzipFront(target: string): Promise<Server> {
  const upstream = new URL(target);
  const server = createServer((req: IncomingMessage, res) => {
    const headers = { ...req.headers, host: upstream.host };
    delete headers['accept-encoding'];
    const forward = httpRequest({ host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers }, (up) => {
      const chunks: Uint8Array[] = [];
      up.on('data', (c: Buffer) => chunks.push(bytesOf(c)));
      up.on('end', () => {
        let body: Uint8Array = bytesOf(Buffer.concat(chunks));
        const out = { ...up.headers };
        if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && body.length > 0 && !out['content-encoding']) {
          body = bytesOf(gzipSync(body));
          out['content-encoding'] = 'gzip';
          out.vary = 'Accept-Encoding';
        }
        out['content-length'] = String(body.length);
        delete out['transfer-encoding'];
        res.writeHead(up.statusCode ?? 502, out);
        res.end(body);
      });
    });
    forward.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Signs in on the page's server with "Remember Me" and waits for the first news tile. */
export async function signInRemembered(page: Page, server: { url: string; demoUsers: string[]; password: string }): Promise<void> {
  await page.goto(new URL('login', server.url).href);
  await page.locator('#username').fill(server.demoUsers[0]);
  await page.locator('#password').fill(server.password);
  await page.getByLabel('Remember Me').check();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.waitForURL(/\/pages\/news/i);
  await page.locator('.news-tile').first().waitFor();
}

export function frontUrl(front: Server): string {
  return `http://127.0.0.1:${(front.address() as AddressInfo).port}/`;
}

/** A fresh context (empty cache) with one page on slow 4G at the slowed CPU, scripts of `init` run first. */
export async function throttledPage(browser: Browser, options: BrowserContextOptions, init: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...BENCH_CONTEXT, userAgent: DESKTOP_UA, ...options });
  const page = await context.newPage();
  await page.addInitScript({ content: init });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

// Records the page's largest contentful paint candidates as they come.
export const LCP_WATCH = `
  window.__lcp = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp.push(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

export interface Variant<S> {
  name: string;
  base: string;
  /** The floor's row: ratios are taken against it. */
  floor?: boolean;
  samples: S[];
}

/** The line under a variant's figures: its median and p95 as multiples of the floor's median. */
export function floorRatio(values: number[], floor: number): string {
  const { median, p95 } = stats(values);
  return `     ${(median / floor).toFixed(2)}x the floor's median, p95 ${(p95 / floor).toFixed(2)}x`;
}
