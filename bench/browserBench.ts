// Shared pieces of the browser benchmarks: a build of the app in a temporary www/ copy served
// by a local web API on a free port, one Chromium, CPU slowdown through the DevTools protocol,
// a long-task recorder installed before the app, and medians with p95.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '../dev/api/server';
import { findChromium, CHROMIUM_ARGS, CHROMIUM_HELP } from '../test/e2e/chromium';

export const CPU_SLOWDOWN = 4;

const root = join(import.meta.dirname, '..');

type Server = Awaited<ReturnType<typeof startServer>>;

export interface BenchApp {
  server: Server;
  browser: Browser;
  url: string;
  wwwDir: string;
  close(): Promise<void>;
}

/** Builds the app, starts the local web API over the build and launches Chromium. */
export async function startBenchApp(options: { employees?: number } = {}): Promise<BenchApp> {
  const chromiumPath = await findChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_HELP);
  const wwwDir = mkdtempSync(join(tmpdir(), 'zyv-bench-www-'));
  cpSync(join(root, 'www'), wwwDir, { recursive: true });
  const env = { ...process.env, ZYV_WWW_DIR: wwwDir, VITE_API_BASE: '/api/', VITE_MAP_TILES: '/tiles/{z}/{x}/{y}.png' };
  // BENCH_NO_MINIFY=1 keeps the code's names, for reading a profile.
  const minify = process.env.BENCH_NO_MINIFY ? ['--minify', 'false'] : [];
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', ...minify], { cwd: root, env, stdio: 'inherit' });
  const server = await startServer({ port: 0, wwwDir, quiet: true, employees: options.employees });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: CHROMIUM_ARGS,
  });
  return {
    server,
    browser,
    url: server.url,
    wwwDir,
    async close() {
      await browser.close();
      await server.close();
      rmSync(wwwDir, { recursive: true, force: true });
    },
  };
}

/** A page whose main thread runs CPU_SLOWDOWN times slower, with the long-task recorder in place. */
export async function slowPage(context: BrowserContext, rate = CPU_SLOWDOWN): Promise<Page> {
  await context.addInitScript({ content: LONG_TASKS });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/**
 * Waits until the page is quiet: no long task has ended in the last `quietMs` (nor has the
 * moment `since`, a page time, passed less than that ago).
 */
export async function pageQuiet(page: Page, quietMs: number, since = 0): Promise<void> {
  await page.waitForFunction(
    ([quiet, from]) => {
      const tasks = (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks;
      const end = tasks.length ? Math.max(...tasks.map((e) => e.start + e.duration)) : 0;
      return performance.now() - Math.max(end, from) > quiet;
    },
    [quietMs, since] as const,
    { timeout: 60_000, polling: 200 },
  );
}

// Runs in the page before the app: every long task (over 50 ms) as start and duration.
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

export async function signIn(page: Page, base: string, user: string, password: string): Promise<void> {
  await page.goto(new URL('login', base).href);
  await page.locator('#username').fill(user);
  await page.locator('#password').fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.waitForURL(/\/pages\/news/i, { timeout: 120_000 });
}

export interface Stats {
  median: number;
  p95: number;
  min: number;
  max: number;
}

/** Median (the middle sample, the upper one of two) and nearest-rank p95. */
export function stats(samples: readonly number[]): Stats {
  const s = [...samples].sort((a, b) => a - b);
  if (s.length === 0) return { median: NaN, p95: NaN, min: NaN, max: NaN };
  const rank = Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1);
  return { median: s[Math.floor(s.length / 2)], p95: s[rank], min: s[0], max: s[s.length - 1] };
}

export function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

/** One result line: ok or SLOW against the budget, median and p95, the samples. */
export function report(label: string, samples: readonly number[], budget: number, by: 'median' | 'p95' = 'median', unit = ms): boolean {
  const s = stats(samples);
  // A line with no budget is told, never judged.
  const ok = !Number.isFinite(budget) || s[by] <= budget;
  console.log(
    `${ok ? 'ok  ' : 'SLOW'} ${label}: median ${unit(s.median)}  p95 ${unit(s.p95)}  min ${unit(s.min)}  max ${unit(s.max)}  ` +
      `(${Number.isFinite(budget) ? `budget ${by} ${unit(budget)}` : 'no budget'}` +
      `${samples.length <= 20 ? `; ${samples.map((v) => v.toFixed(0)).join(', ')}` : `; ${samples.length} samples`})`,
  );
  return ok;
}

// The app's pages carry a policy without 'unsafe-eval', under which Playwright cannot run the
// benches' string predicates; what is measured does not depend on the policy.
export const BENCH_CONTEXT = { bypassCSP: true } as const;
