// Activations with 10,000 events, in Chromium at 4× CPU slowdown: time from the events reply's
// arrival to the heat layer painted and the grouped list drawn, beside the floor: a bare page
// of Leaflet and leaflet.heat that draws the same points with the same settings on a map of
// the same size. Runs alternate between the two. Fails when the app's median is over
// RATIO_BUDGET times the floor's, or a long task during the drawing is over TASK_BUDGET_MS.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { EventRecord } from '../web/services/types';
import { pageQuiet, report, signIn, slowPage, startBenchApp, stats, BENCH_CONTEXT } from './browserBench';

const EVENTS = 10_000;
const CLIENTS = 60;
const RUNS = 15;
const RATIO_BUDGET = 1.3;
const TASK_BUDGET_MS = 200;
/** The page counts as settled once no long task has ended for this long. */
const QUIET_MS = 1500;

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

// In both pages: whether the heat layer's canvas holds a painted pixel yet.
const PAINTED = `const painted = () => {
        const canvas = document.querySelector('canvas.leaflet-heatmap-layer');
        const ctx = canvas && canvas.getContext('2d');
        if (!canvas || !ctx || canvas.width === 0) return false;
        const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return true;
        return false;
      };`;

// Runs in the page before the app: from the events reply's arrival (marked where the reply
// is handed over, since the app may fetch it from a worker) it checks on every frame for the
// grouped list and a painted heat layer. A plain script text, so the page gets it exactly as
// written here.
function instrument(groups: number): string {
  return `
    (() => {
      ${PAINTED}
      const watch = () => {
        if (document.querySelectorAll('.event-group-header').length === ${groups} && painted()) {
          window.__drawn = performance.now();
          return;
        }
        requestAnimationFrame(watch);
      };
      window.__startWatch = () => {
        if (window.__arrived !== undefined) return;
        window.__arrived = performance.now();
        requestAnimationFrame(watch);
      };
    })();
  `;
}

// The floor: Leaflet and leaflet.heat alone, the same tile layer, heat settings and map size,
// the same reply read with fetch, the same watch for a painted heat layer.
function barePage(width: number, height: number): string {
  return `<!doctype html><meta charset="utf-8">
    <link rel="stylesheet" href="/bench-bare/leaflet.css">
    <style>body{margin:0}#map{width:${width}px;height:${height}px}</style>
    <div id="map"></div>
    <script src="/bench-bare/leaflet.js"></script>
    <script src="/bench-bare/leaflet-heat.js"></script>
    <script>
      const map = L.map('map', { center: [39.8282, -98.5795], zoom: 2, minZoom: 2, maxZoom: 18, attributionControl: false });
      L.tileLayer('/tiles/{z}/{x}/{y}.png', { minZoom: 2, maxZoom: 18 }).addTo(map);
      const heat = L.heatLayer([], { radius: 60, max: 4, maxZoom: 2 }).addTo(map);
      ${PAINTED}
      let ready = false;
      const watch = () => (ready && painted() ? (window.__drawn = performance.now()) : requestAnimationFrame(watch));
      window.__startWatch = () => {
        window.__arrived = performance.now();
        requestAnimationFrame(watch);
      };
      fetch('/bench-bare/events').then(async (response) => {
        const list = await response.json();
        heat.setLatLngs(list.map((r) => [r.Lat, r.Lng, r.Count]));
        ready = true;
      });
    </script>`;
}

const app = await startBenchApp();
const events = generate(EVENTS, 20261228);
const body = JSON.stringify(events);
const groups = new Set(events.map((e) => e.Client)).size;
// The reply is held until the page has settled, then its arrival is marked and it is handed over.
let marked: Page | undefined;
const delayed = (fulfil: () => Promise<void>): Promise<void> =>
  (marked ? pageQuiet(marked, QUIET_MS) : Promise.resolve())
    .then(() => marked?.evaluate('window.__startWatch()'))
    .then(fulfil);

let ok = false;
try {
  const context = await app.browser.newContext({ ...BENCH_CONTEXT, viewport: { width: 1280, height: 800 } });
  const page: Page = await slowPage(context);
  marked = page;
  await signIn(page, app.url, app.server.demoUsers[0], app.server.password);
  // The events answer once the page has settled, as when a user picks a range on a page that
  // is already shown.
  await page.route(/\/Events\/\d+/, (route) => delayed(() => route.fulfill({ status: 200, contentType: 'application/json', body })));
  await page.route(/\/bench-bare\//, (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    if (name === 'events') return delayed(() => route.fulfill({ status: 200, contentType: 'application/json', body }));
    const files: Record<string, [string, string]> = {
      'leaflet.css': ['node_modules/leaflet/dist/leaflet.css', 'text/css'],
      'leaflet.js': ['node_modules/leaflet/dist/leaflet.js', 'text/javascript'],
      'leaflet-heat.js': ['node_modules/leaflet.heat/dist/leaflet-heat.js', 'text/javascript'],
    };
    const file = files[name];
    if (file) return route.fulfill({ status: 200, contentType: file[1], body: readFileSync(join(root, file[0])) });
    return route.fulfill({ status: 200, contentType: 'text/html', body: barePage(areaSize.width, areaSize.height) });
  });
  await page.addInitScript({ content: instrument(groups) });

  let areaSize = { width: 1280, height: 560 };
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  const longest: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.goto(new URL('pages/events', app.url).href);
    await page.waitForFunction('window.__drawn !== undefined', undefined, { timeout: 60_000 });
    const [arrived, drawn] = (await page.evaluate('[window.__arrived, window.__drawn]')) as [number, number];
    appTimes.push(drawn - arrived);
    const tasks = (await page.evaluate('window.__longTasks')) as Array<{ start: number; duration: number }>;
    longest.push(Math.max(0, ...tasks.filter((t) => t.start + t.duration >= arrived && t.start <= drawn).map((t) => t.duration)));
    if (run === 0) areaSize = await page.locator('.events-map-area').evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));

    await page.goto(new URL('bench-bare/page.html', app.url).href);
    await page.waitForFunction('window.__drawn !== undefined', undefined, { timeout: 60_000 });
    bareTimes.push((await page.evaluate('window.__drawn - window.__arrived')) as number);
  }
  const floor = stats(bareTimes).median;
  report(`bare Leaflet + leaflet.heat, ${EVENTS} points (the floor)`, bareTimes, Infinity);
  const fast = report(`Activations, ${EVENTS} events in ${groups} groups, reply to heat layer and list drawn`, appTimes, RATIO_BUDGET * floor);
  const ratios = appTimes.map((t, i) => t / bareTimes[i]);
  const r = stats(ratios);
  console.log(`     ${r.median.toFixed(2)}× the floor (median of run pairs), p95 ${r.p95.toFixed(2)}×, median over medians ${(stats(appTimes).median / floor).toFixed(2)}× (budget ${RATIO_BUDGET}×)`);
  const short = report('Activations, longest task from the reply to drawn', longest, TASK_BUDGET_MS);
  ok = fast && short;
} finally {
  await app.close();
}
process.exit(ok ? 0 : 1);
