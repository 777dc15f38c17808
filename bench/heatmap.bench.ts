// Activations with 10,000 events, in Chromium: time from the events reply's arrival to the
// heat layer painted and the grouped list drawn. Builds the app into a temporary www/ copy,
// serves it from a local web API on a free port and answers the events request with a
// generated list. Prints median and spread over several page loads.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../dev/api/server';
import { findChromium, CHROMIUM_ARGS, CHROMIUM_HELP } from '../test/e2e/chromium';
import type { EventRecord } from '../web/services/types';

const EVENTS = 10_000;
const CLIENTS = 60;
const RUNS = 7;
const BUDGET_MS = 500;
const SETTLE_MS = 2000;

const root = join(import.meta.dirname, '..');

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CITIES: Array<[string, string, number, number]> = [
  ['Chicago', 'IL', 41.88, -87.63], ['New York', 'NY', 40.71, -74.0], ['Denver', 'CO', 39.74, -104.99], ['Dallas', 'TX', 32.78, -96.8],
  ['Seattle', 'WA', 47.61, -122.33], ['Atlanta', 'GA', 33.75, -84.39], ['Phoenix', 'AZ', 33.45, -112.07], ['Boston', 'MA', 42.36, -71.06],
  ['Miami', 'FL', 25.76, -80.19], ['Minneapolis', 'MN', 44.98, -93.27], ['Los Angeles', 'CA', 34.05, -118.24], ['Kansas City', 'MO', 39.1, -94.58],
];

function generate(count: number, seed: number): EventRecord[] {
  const r = rng(seed);
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  const list: EventRecord[] = [];
  for (let i = 0; i < count; i += 1) {
    const [City, State, lat, lng] = CITIES[Math.floor(r() * CITIES.length)];
    const client = Math.floor(r() * CLIENTS);
    const start = new Date(day.getTime() + Math.floor(r() * 10) * 3600_000 + 8 * 3600_000);
    const end = new Date(start.getTime() + 4 * 3600_000);
    list.push({
      Client: `Client ${String(client).padStart(2, '0')}`,
      ProgramName: `Programme ${Math.floor(r() * 40)}`,
      ProgramNumber: String(10000 + i),
      City,
      State,
      Date: day.toISOString(),
      StartTime: start.toISOString(),
      EndTime: end.toISOString(),
      TimesheetApproverDisplayName: 'Approver',
      TimesheetApproverEmail: `approver${client}@zyv.example`,
      TimesheetApproverMobilePhone: '3125550100',
      Lat: lat + (r() - 0.5) * 2,
      Lng: lng + (r() - 0.5) * 2,
      Count: 1 + Math.floor(r() * 6),
    });
  }
  return list;
}

// Runs in the page before the app: notes when the events reply arrives, then checks on every
// frame for the grouped list and a painted heat layer. A plain script text, so the page gets
// it exactly as written here.
function instrument(groups: number): string {
  return `
    (() => {
      const original = window.fetch.bind(window);
      const painted = () => {
        const canvas = document.querySelector('canvas.leaflet-heatmap-layer');
        const ctx = canvas && canvas.getContext('2d');
        if (!canvas || !ctx || canvas.width === 0) return false;
        const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return true;
        return false;
      };
      const watch = () => {
        if (document.querySelectorAll('.event-group-header').length === ${groups} && painted()) {
          window.__drawn = performance.now();
          return;
        }
        requestAnimationFrame(watch);
      };
      window.fetch = async (input, init) => {
        const response = await original(input, init);
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (/\\/Events\\/\\d+/.test(url) && window.__arrived === undefined) {
          window.__arrived = performance.now();
          requestAnimationFrame(watch);
        }
        return response;
      };
    })();
  `;
}

async function signIn(page: Page, base: string, user: string, password: string): Promise<void> {
  await page.goto(new URL('login', base).href);
  await page.locator('#username').fill(user);
  await page.locator('#password').fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.waitForURL(/\/pages\/news/i);
}

function stats(samples: number[]): { median: number; min: number; max: number } {
  const s = [...samples].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] };
}

const chromiumPath = await findChromium();
if (!chromiumPath) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const wwwDir = mkdtempSync(join(tmpdir(), 'zyv-bench-www-'));
cpSync(join(root, 'www'), wwwDir, { recursive: true });
const env = { ...process.env, ZYV_WWW_DIR: wwwDir, VITE_API_BASE: '/api/', VITE_MAP_TILES: '/tiles/{z}/{x}/{y}.png' };
execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });

const server = await startServer({ port: 0, wwwDir, quiet: true });
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: CHROMIUM_ARGS,
});
const events = generate(EVENTS, 20261228);
const body = JSON.stringify(events);
const groups = new Set(events.map((e) => e.Client)).size;

let ok: boolean | undefined;
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await signIn(page, server.url, server.demoUsers[0], server.password);
  // The events answer once the page has settled, as when a user picks a range on a page that
  // is already shown.
  await page.route(/\/Events\/\d+/, async (route) => {
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await page.addInitScript({ content: instrument(groups) });

  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.goto(new URL('pages/events', server.url).href);
    await page.waitForFunction('window.__drawn !== undefined', undefined, { timeout: 30_000 });
    const ms = (await page.evaluate('window.__drawn - window.__arrived')) as number;
    samples.push(ms);
  }
  const { median, min, max } = stats(samples);
  ok = median <= BUDGET_MS;
  console.log(
    `${ok ? 'ok  ' : 'SLOW'} ${EVENTS} events in ${groups} groups, reply to heat layer and list drawn: ` +
      `median ${median.toFixed(1)} ms  min ${min.toFixed(1)} ms  max ${max.toFixed(1)} ms  spread ${(max - min).toFixed(1)} ms  ` +
      `(budget ${BUDGET_MS} ms, ${RUNS} page loads: ${samples.map((s) => s.toFixed(0)).join(', ')})`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(wwwDir, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
