// Where a returning user's "/pages/news" load spends its main thread: one load under the
// returning-news bench's conditions (kept session, empty cache, slow 4G, 4x CPU) with a
// Chromium performance trace and a CPU profile taken through the DevTools protocol. Prints the
// requests, the main thread's tasks over 5 ms with what they ran, script time per file, the
// busiest functions, and the marks of the load (news reply, first tile, LCP).
//
//   node --import tsx bench/news-trace.ts                (this tree, built as shipped)
//   NEWS_TRACE_WWW=/path/to/www node --import tsx bench/news-trace.ts   (a build already made)
//   NEWS_TRACE_OUT=/tmp/trace.json ...                    (also writes the trace, for DevTools)
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { startServer } from '../dev/api/server';
import { CHROMIUM_ARGS } from '../test/e2e/chromium';
import { BENCH_CONTEXT } from './browserBench';
import type { TraceEvent } from './traceSummary';
import { CPU_SLOWDOWN, DESKTOP_UA, LCP_WATCH, SLOW_4G, buildInto, chromiumOrExit, signInRemembered } from './pageBench';

const VIEWPORT = { width: 375, height: 667 };

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

// Source maps name the module of each profiled function; the browser does not fetch them.
// NEWS_TRACE_NAMES=1 keeps the code's names too (a larger entry, so later times).
const build = (): string => buildInto(['--sourcemap', ...(process.env.NEWS_TRACE_NAMES ? ['--minify', 'false'] : [])]);

const short = (url: string): string => url.replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, '') || '(page)';

async function collect(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

const chromiumPath = await chromiumOrExit();
const given = process.env.NEWS_TRACE_WWW;
const wwwDir = given ?? build();
const server = await startServer({ port: 0, wwwDir, quiet: true });
const browser: Browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
try {
  const first = await browser.newContext({ ...BENCH_CONTEXT, userAgent: DESKTOP_UA, viewport: VIEWPORT });
  const signing = await first.newPage();
  await signInRemembered(signing, server);
  const storageState = await first.storageState();
  await first.close();

  const context = await browser.newContext({ ...BENCH_CONTEXT, userAgent: DESKTOP_UA, viewport: VIEWPORT, storageState });
  const page = await context.newPage();
  await page.addInitScript({
    content: `${LCP_WATCH}
      window.__tileAt = null;
      window.__lcpSeen = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__lcpSeen.push([Math.round(e.startTime), e.size, e.url, e.element ? e.element.tagName + '.' + e.element.className : '']);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      const poll = () => {
        if (document.querySelector('.news-tile')) { window.__tileAt = performance.now(); performance.mark('first-tile-in-dom'); return; }
        requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);`,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'v8', 'blink'],
    },
  });
  await cdp.send('Profiler.start');
  await page.goto(new URL('pages/news', server.url).href, { waitUntil: 'commit' });
  await page.waitForFunction('window.__tileAt !== null', undefined, { timeout: 60_000, polling: 50 });
  await page.waitForLoadState('networkidle');
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const events = await collect(cdp);
  const [tileAt, lcp, navStart] = (await page.evaluate('[window.__tileAt, window.__lcp[window.__lcp.length - 1], performance.timeOrigin]')) as number[];
  const resources = (await page.evaluate(`performance.getEntriesByType('resource').map((e) => [e.name, Math.round(e.startTime), Math.round(e.responseEnd), e.transferSize])`)) as Array<[string, number, number, number]>;
  const seen = (await page.evaluate('window.__lcpSeen')) as unknown[];
  await context.close();
  if (process.env.NEWS_TRACE_OUT) writeFileSync(process.env.NEWS_TRACE_OUT, JSON.stringify({ traceEvents: events }));

  // The page's main thread: the renderer thread that ran the navigation's tasks.
  const named = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busiest = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'RunTask' || !e.dur) continue;
    if (!named.some((t) => t.pid === e.pid && t.tid === e.tid)) continue;
    const key = `${e.pid}:${e.tid}`;
    busiest.set(key, (busiest.get(key) ?? 0) + e.dur);
  }
  const [mainKey] = [...busiest.entries()].sort((a, b) => b[1] - a[1])[0];
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === mainKey);
  // Trace times are in microseconds of a monotonic clock; the navigation starts at its fetch.
  const navEvent = onMain.find((e) => e.name === 'navigationStart') ?? events.find((e) => e.name === 'navigationStart');
  const t0 = navEvent?.ts ?? onMain[0].ts;
  const at = (ts: number): string => `${((ts - t0) / 1000).toFixed(0).padStart(5)} ms`;

  console.log(`first tile in the page at ${tileAt.toFixed(0)} ms, LCP ${lcp?.toFixed(0)} ms (page clock; time origin ${navStart.toFixed(0)})`);
  console.log('largest contentful paint candidates (time, size, picture, element):');
  for (const entry of seen) console.log(`  ${JSON.stringify(entry)}`);
  console.log('\nrequests (start → end, page clock):');
  for (const [name, start, end, size] of resources) console.log(`  ${String(start).padStart(5)} → ${String(end).padStart(5)}  ${(size / 1024).toFixed(1).padStart(6)} kB  ${short(name)}`);

  // What a task ran, by its outermost named children.
  const INNER = new Set(['EvaluateScript', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'ParseHTML', 'Layout', 'UpdateLayoutTree', 'Paint', 'v8.compileModule', 'v8.compile', 'EventDispatch', 'HandlePostMessage', 'ResourceReceivedData', 'XHRReadyStateChange', 'V8.GCScavenger', 'MajorGC', 'MinorGC', 'ParseAuthorStyleSheet', 'PrePaint', 'Commit', 'RunMicrotasks', 'v8.run', 'ScheduledAction']);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 5000).sort((a, b) => a.ts - b.ts);
  console.log('\nmain-thread tasks over 5 ms:');
  let total = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end && INNER.has(e.name) && (e.dur ?? 0) > 2000);
    const parts = new Map<string, number>();
    for (const e of inside) {
      const data = e.args?.data ?? {};
      const where = typeof data.url === 'string' && data.url ? ` ${short(data.url)}` : typeof data.functionName === 'string' && data.functionName ? ` ${data.functionName}` : '';
      const key = `${e.name}${where}`;
      parts.set(key, Math.max(parts.get(key) ?? 0, e.dur ?? 0));
    }
    const top = [...parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([k, d]) => `${k} ${(d / 1000).toFixed(0)}`).join('; ');
    total += task.dur ?? 0;
    console.log(`  ${at(task.ts)} +${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${top}`);
  }
  console.log(`  (sum ${(total / 1000).toFixed(0)} ms)`);

  // Self time per script file and per function, from the CPU profile.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfByFile = new Map<string, number>();
  const selfByFn = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    if (!node) return;
    const dt = profile.timeDeltas[i + 1] ?? 0;
    const file = node.callFrame.url ? short(node.callFrame.url) : `(${node.callFrame.functionName || 'native'})`;
    selfByFile.set(file, (selfByFile.get(file) ?? 0) + dt);
    const fn = `${node.callFrame.functionName || '(anonymous)'} ${file}:${node.callFrame.lineNumber + 1}`;
    selfByFn.set(fn, (selfByFn.get(fn) ?? 0) + dt);
  });
  // Self time per source module (from the build's source maps, when it has them), for the
  // whole load and for each task over 100 ms.
  const maps = new Map<string, SourceMapConsumer | null>();
  const regionOf = (url: string, line: number, column: number): string => {
    const file = short(url);
    if (!maps.has(file)) {
      const path = join(wwwDir, 'app', `${file}.map`);
      maps.set(file, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8')) as RawSourceMap) : null);
    }
    const source = maps.get(file)?.originalPositionFor({ line: line + 1, column }).source;
    return source ? source.replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, '') : file;
  };
  const stamps: number[] = [];
  let clock = profile.startTime;
  for (const dt of profile.timeDeltas) stamps.push((clock += dt));
  const moduleTimes = (from: number, to: number, byFunction = false): string[] => {
    const sums = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      if (stamps[i] < from || stamps[i] >= to) return;
      const node = byId.get(id);
      if (!node) return;
      const module = node.callFrame.url ? regionOf(node.callFrame.url, node.callFrame.lineNumber, node.callFrame.columnNumber) : `(${node.callFrame.functionName || 'native'})`;
      const key = byFunction ? `${node.callFrame.functionName || '(anonymous)'} ${module}` : module;
      sums.set(key, (sums.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
    });
    return [...sums.entries()].sort((a, b) => b[1] - a[1]).filter(([k]) => k !== '(idle)').slice(0, Number(process.env.NEWS_TRACE_TOP ?? 12)).map(([k, us]) => `${(us / 1000).toFixed(0).padStart(6)}  ${k}`);
  };
  console.log('\nself time per module, whole load:');
  for (const line of moduleTimes(0, Infinity)) console.log(`  ${line}`);
  for (const task of tasks.filter((t) => (t.dur ?? 0) > 100_000)) {
    console.log(`\nself time per module in the task at ${at(task.ts)} (+${((task.dur ?? 0) / 1000).toFixed(0)} ms):`);
    for (const line of moduleTimes(task.ts, task.ts + (task.dur ?? 0))) console.log(`  ${line}`);
    console.log('  by function:');
    for (const line of moduleTimes(task.ts, task.ts + (task.dur ?? 0), true)) console.log(`  ${line}`);
  }

  // Inclusive time per named function (a sample counts once per name on its stack): with
  // NEWS_TRACE_NAMES=1 the components' names show where a render's time goes.
  // React's phases, by the names its build keeps without minifying.
  const PHASES = new Set(['renderRootSync', 'renderRootConcurrent', 'commitRoot', 'commitRootImpl', 'flushPassiveEffects', 'commitMutationEffects', 'commitLayoutEffects', 'commitPassiveMountEffects', 'flushSyncWorkAcrossRoots_impl', 'performWorkOnRoot', 'insertStyles', 'createProgressBar', 'markTiles', 'appendLibraryStyles']);
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = byId.get(at)?.callFrame.functionName;
      if (name && (/^[A-Z]/.test(name) || PHASES.has(name))) seen.add(name);
    }
    for (const name of seen) inclusive.set(name, (inclusive.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  });
  console.log('\ninclusive time of functions named like components:');
  for (const [name, us] of [...inclusive.entries()].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.NEWS_TRACE_TOP ?? 40))) console.log(`  ${(us / 1000).toFixed(0).padStart(6)}  ${name}`);

  console.log('\nCPU self time per file (profile, ms at the slowed CPU):');
  for (const [file, us] of [...selfByFile.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`  ${(us / 1000).toFixed(0).padStart(6)}  ${file}`);
  console.log('\nbusiest functions (self time):');
  for (const [fn, us] of [...selfByFn.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${(us / 1000).toFixed(0).padStart(6)}  ${fn}`);

  // Where the load's main-thread time went between the entry's arrival and the first tile.
  const entryEnd = resources.find(([name]) => /Resources\.1\.0\.0\.js$/.test(name))?.[2] ?? 0;
  console.log(`\nself time per module from the entry's arrival (${entryEnd} ms) to the first tile (${tileAt.toFixed(0)} ms), page clock:`);
  const pageToTrace = (ms: number): number => t0 + ms * 1000;
  for (const line of moduleTimes(pageToTrace(entryEnd), pageToTrace(tileAt))) console.log(`  ${line}`);

  const marks = onMain.filter((e) => ['firstContentfulPaint', 'largestContentfulPaint::Candidate', 'first-tile-in-dom', 'domContentLoadedEventStart', 'loadEventStart'].includes(e.name));
  console.log('\nmarks:');
  for (const m of marks) console.log(`  ${at(m.ts)}  ${m.name}`);
} finally {
  await browser.close();
  await server.close();
  if (!given) rmSync(wwwDir, { recursive: true, force: true });
}
