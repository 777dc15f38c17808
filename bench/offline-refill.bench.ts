// Refilling the phone's offline employee copy with 10,000 employees in Chromium's IndexedDB:
// destroy, re-open and one bulk write, as on every sign-in inside the shell. Prints median
// and spread over several runs; fails above the budget or when a lookup made during the
// refill is answered or held back (it must fail at once, so the request goes to the network).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildPageScript } from '../dev/api/buildPageScript';
import { generateDemoData } from '../dev/api/demoData';
import { findChromium, CHROMIUM_ARGS, CHROMIUM_HELP } from '../test/e2e/chromium';
import type { RefillRun } from './offlineRefillPage';

const EMPLOYEES = 10_000;
const RUNS = 7;
const BUDGET_MS = 5000;
// A lookup during the refill must fail at once; the main thread is busy in the bulk write, so allow some slack.
const LOOKUP_WAIT_MS = 1000;

const executablePath = await findChromium();
if (!executablePath) throw new Error(CHROMIUM_HELP);

const script = await buildPageScript(join(import.meta.dirname, 'offlineRefillPage.ts'), { name: 'OfflineRefillBench', target: 'es2022' });
const server = createServer((req, res) => {
  if (req.url === '/bench.js') {
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(script);
  } else {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>');
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

const employees = generateDemoData({ employees: EMPLOYEES, seed: 7 }).employees;
const browser = await chromium.launch({
  executablePath,
  args: CHROMIUM_ARGS,
});
let failed = false;
try {
  const page = await browser.newPage();
  await page.goto(origin);
  await page.waitForFunction(() => typeof window.benchRefill === 'function');
  const runs: RefillRun[] = [];
  // The first run fills an empty database; the measured ones replace a full one, as at a sign-in.
  await page.evaluate((list) => window.benchRefill(list), employees);
  for (let i = 0; i < RUNS; i++) runs.push(await page.evaluate((list) => window.benchRefill(list), employees));

  const times = runs.map((r) => r.ms).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`offline employee refill, ${EMPLOYEES} employees, ${RUNS} runs: median ${median.toFixed(0)} ms, spread ${times[0].toFixed(0)}–${times.at(-1)!.toFixed(0)} ms (budget ${BUDGET_MS} ms)`);
  const stored = new Set(runs.map((r) => r.stored));
  console.log(`stored documents per run: ${[...stored].join(', ')}`);
  const probes = runs.flatMap((r) => r.probes);
  const waits = probes.map((p) => p.ended - p.at).sort((a, b) => a - b);
  console.log(`lookups during the refill: ${probes.filter((p) => p.outcome === 'failed').length} of ${probes.length} failed (to the network), longest wait ${waits.at(-1)?.toFixed(0)} ms`);
  if (probes.some((p) => p.outcome !== 'failed' || p.ended - p.at > LOOKUP_WAIT_MS)) {
    console.log('FAIL: a lookup during the refill was answered from the copy or held back');
    failed = true;
  }
  if (median >= BUDGET_MS) {
    console.log('FAIL: the refill is slower than the budget');
    failed = true;
  }
  if (runs.some((r) => !r.afterRefill || r.stored !== EMPLOYEES)) {
    console.log('FAIL: the refilled copy is incomplete');
    failed = true;
  }
} finally {
  await browser.close();
  server.close();
}
process.exit(failed ? 1 : 0);
