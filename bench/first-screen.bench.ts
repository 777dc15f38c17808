// The first screen in Chromium on a slow phone: the JavaScript that "/login" loads (gzip bytes)
// and the page's largest contentful paint under slow 4G (150 ms latency, 1.6 Mbit/s down,
// 750 kbit/s up) with the CPU slowed down 4x. Builds the app into a temporary www/ copy and
// serves it from a local web API on a free port, once as the local web API answers and once
// behind a plain gzip front (what a production static server would at least do); the runs of
// the variants are interleaved, each in a fresh browser context (empty cache).
//
//   npm run bench -- first-screen
//   FIRST_SCREEN_RUNS=9 npm run bench -- first-screen
//   FIRST_SCREEN_COMPARE=/path/to/other/www npm run bench -- first-screen   (an earlier build beside this one)
import { BENCH_CONTEXT } from './browserBench';
import { buildInto, chromiumOrExit, compareBuild, CPU_SLOWDOWN, DESKTOP_UA, frontUrl, gzipFront, removeBuild, SLOW_4G } from './pageBench';
import type { Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startServer } from '../dev/api/server';
import { CHROMIUM_ARGS } from '../test/e2e/chromium';
import { drawn, frames } from '../test/e2e/waits';

const RUNS = Number(process.env.FIRST_SCREEN_RUNS ?? 5);
const BUDGET_JS_BYTES = 150_000;
const BUDGET_LCP_MS = 1500;

interface Sample {
  lcp: number;
  /** When the sign-in form's first field was in the page. */
  form: number;
  lcpElement: string;
  /** gzip bytes of the scripts the page asked for before its load event (not what it fetches ahead). */
  scriptGzip: number;
  scripts: number;
  /** Bytes that crossed the wire for the whole page, prefetches included. */
  wire: number;
  prefetchGzip: number;
}

interface Variant {
  name: string;
  base: string;
  samples: Sample[];
}

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
}



const gzipCache = new Map<string, number>();

async function gzipBytes(url: string): Promise<number> {
  const known = gzipCache.get(url);
  if (known !== undefined) return known;
  const body = new Uint8Array(await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer());
  const size = gzipSync(body).length;
  gzipCache.set(url, size);
  return size;
}

// Records the page's largest contentful paint candidates as they come.
const LCP_WATCH = `
  window.__lcp = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      const name = el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : '') : '?';
      window.__lcp.push({ t: e.startTime, name, size: e.size });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // The form comes with the script: when its first field is in the page.
  new MutationObserver((_changes, observer) => {
    if (!document.getElementById('username')) return;
    window.__formAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

async function measure(browser: Browser, base: string): Promise<Sample> {
  const context = await browser.newContext({ ...BENCH_CONTEXT, viewport: { width: 375, height: 667 }, userAgent: DESKTOP_UA });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: LCP_WATCH });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // What the page asks for before its load event is its own; what follows is fetched ahead
    // for the pages after the sign-in.
    const kinds = new Map<string, { url: string; type: string; at: number }>();
    let loadedAt = Infinity;
    let wire = 0;
    await cdp.send('Page.enable');
    cdp.on('Page.loadEventFired', (e) => {
      loadedAt = Math.min(loadedAt, e.timestamp);
    });
    cdp.on('Network.requestWillBeSent', (e) => kinds.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', at: e.timestamp }));
    cdp.on('Network.loadingFinished', (e) => {
      wire += e.encodedDataLength;
    });
    await page.goto(new URL('login', base).href, { waitUntil: 'load' });
    await page.locator('#username').waitFor({ state: 'visible', timeout: 60_000 });
    // The logo and the background arrive after the form on a page that draws them from script.
    await page.waitForFunction(
      `[...document.querySelectorAll('.login-page__logo')].every((img) => img.complete) && document.readyState === 'complete'`,
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForLoadState('networkidle');
    // LCP is final at the first input; read it after the page has settled: everything drawn,
    // and the frames after it that report what was painted.
    await drawn(page);
    await frames(page, 3);
    const entries = (await page.evaluate('window.__lcp')) as Array<{ t: number; name: string; size: number }>;
    const last = entries[entries.length - 1];
    const form = (await page.evaluate('window.__formAt')) as number;
    let scriptGzip = 0;
    let prefetchGzip = 0;
    let scripts = 0;
    for (const { url, type, at } of kinds.values()) {
      if (!url.endsWith('.js')) continue;
      if (type === 'Script' && at < loadedAt) {
        scripts += 1;
        scriptGzip += await gzipBytes(url);
      } else {
        prefetchGzip += await gzipBytes(url);
      }
    }
    return { lcp: last?.t ?? NaN, form, lcpElement: entries.map((e) => `${e.name} ${e.size} px² at ${e.t.toFixed(0)} ms`).join(' < ') || 'none', scriptGzip, scripts, wire, prefetchGzip };
  } finally {
    await context.close();
  }
}

const chromiumPath = await chromiumOrExit();

const wwwDir = buildInto();
const compare = compareBuild('FIRST_SCREEN_COMPARE');

const servers = [await startServer({ port: 0, wwwDir, quiet: true })];
if (compare) servers.push(await startServer({ port: 0, wwwDir: compare, quiet: true }));
const fronts: Server[] = [];
const variants: Variant[] = [];
for (const [i, server] of servers.entries()) {
  const label = i === 0 ? 'this build' : 'compared build';
  const front = await gzipFront(server.url);
  fronts.push(front);
  variants.push({ name: `${label}, as the local web API serves it`, base: server.url, samples: [] });
  variants.push({ name: `${label}, behind a gzip front`, base: frontUrl(front), samples: [] });
}

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: CHROMIUM_ARGS,
});

let ok = true;
try {
  // One untimed load per variant warms the servers' caches and the browser's code cache paths.
  for (const v of variants) await measure(browser, v.base);
  for (let run = 0; run < RUNS; run += 1) {
    for (const v of variants) v.samples.push(await measure(browser, v.base));
  }
  console.log(`/login at 375 px, slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up), CPU ${CPU_SLOWDOWN}x slower, ${RUNS} interleaved runs each`);
  for (const [i, v] of variants.entries()) {
    const lcp = v.samples.map((s) => s.lcp);
    const js = v.samples.map((s) => s.scriptGzip);
    const wire = v.samples.map((s) => s.wire);
    const lcpMedian = quantile(lcp, 0.5);
    const jsMedian = quantile(js, 0.5);
    const prefetch = quantile(v.samples.map((s) => s.prefetchGzip), 0.5);
    // The budgets hold for this build, as the local web API serves it and behind the gzip front.
    const judged = i === 0 || i === 1;
    const within = jsMedian <= BUDGET_JS_BYTES && lcpMedian <= BUDGET_LCP_MS;
    if (judged && !within) ok = false;
    const tag = !judged ? '    ' : within ? 'ok  ' : 'SLOW';
    console.log(
      `${tag} ${v.name}:\n` +
        `       LCP median ${lcpMedian.toFixed(0)} ms  p95 ${quantile(lcp, 0.95).toFixed(0)} ms  (${lcp.map((x) => x.toFixed(0)).join(', ')}; candidates of the first run: ${v.samples[0].lcpElement})\n` +
        `       form shown median ${quantile(v.samples.map((s) => s.form), 0.5).toFixed(0)} ms  p95 ${quantile(v.samples.map((s) => s.form), 0.95).toFixed(0)} ms\n` +
        `       JavaScript loaded: ${(jsMedian / 1000).toFixed(1)} kB gzip in ${v.samples[0].scripts} files  p95 ${(quantile(js, 0.95) / 1000).toFixed(1)} kB` +
        `${prefetch > 0 ? `; prefetched for after sign-in ${(prefetch / 1000).toFixed(1)} kB gzip` : ''}\n` +
        `       on the wire (page and prefetches): median ${(quantile(wire, 0.5) / 1000).toFixed(1)} kB  p95 ${(quantile(wire, 0.95) / 1000).toFixed(1)} kB`,
    );
  }
  console.log(`budgets (this build): JavaScript <= ${BUDGET_JS_BYTES / 1000} kB gzip, LCP <= ${BUDGET_LCP_MS} ms`);
} finally {
  await browser.close();
  for (const f of fronts) f.close();
  for (const s of servers) await s.close();
  removeBuild(wwwDir);
}
process.exit(ok ? 0 : 1);
