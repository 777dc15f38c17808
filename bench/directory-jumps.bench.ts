// Jumping through the directory: the results for every employee of a 50,000-employee list, in
// Chromium at 4× CPU slowdown, one viewport down every 300 ms (the rest rule's 250 ms check
// runs between two jumps), 30 jumps. Measures the long tasks from the first jump until the
// page is quiet again (no long task, no tile added), and the frames held: the longest gaps between two drawn frames. Also
// checks what must not change: the tiles drawn, and each record asked for once. Fails when a
// task is over TASK_BUDGET_MS or a frame held over FRAME_BUDGET_MS (medians over the runs).
//
//   npm run bench -- directory-jumps
//   DIRECTORY_COMPARE=/path/to/other/www npm run bench -- directory-jumps   (an earlier build beside this one)
//   DIRECTORY_TRACE=/some/dir npm run bench -- directory-jumps   (the first walk of each build traced
//     into that folder, and what its main thread did in long tasks and held frames told; the
//     traced walk is slower than the others, so a traced run is for reading, not for figures)
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from '../dev/api/server';
import { report, signIn, slowPage, startBenchApp, stats, BENCH_CONTEXT } from './browserBench';
import { readTrace, topLines } from './traceSummary';

const EMPLOYEES = 50_000;
const RUNS = Number(process.env.DIRECTORY_RUNS ?? 5);
const JUMPS = 30;
const JUMP_MS = 300;
const QUIET_MS = 1500;
const TASK_BUDGET_MS = 50;
const FRAME_BUDGET_MS = 100;

// Runs in the page before the app: the time of every drawn frame, and of the last tile added
// (tiles found in one check may be created over many frames after it).
const FRAMES = `
  window.__frames = [];
  const frame = (t) => { window.__frames.push(t); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  window.__tileAddedAt = 0;
  new MutationObserver((changes) => {
    if (changes.some((c) => [...c.addedNodes].some((n) => n.nodeType === 1 && (n.matches('.directory-tile') || n.querySelector('.directory-tile'))))) window.__tileAddedAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

// Quiet: no long task and no tile added for QUIET_MS, so the tiles counted are all there are.
const quiet = (from: number): string => `(() => { const t = window.__longTasks; const end = t.length ? Math.max(...t.map((e) => e.start + e.duration)) : 0;
  return performance.now() - Math.max(end, window.__tileAddedAt, ${from}) > ${QUIET_MS}; })()`;

interface Sample {
  longest: number;
  count: number;
  frame: number;
  /** Frames held over FRAME_BUDGET_MS, and the time they held in all: the longest alone hides how often. */
  held: number;
  heldMs: number;
  tiles: number;
  repeated: number;
  /** From the last jump until the last tile found on the way was created. */
  drained: number;
}

const traceDir = process.env.DIRECTORY_TRACE;
if (traceDir) mkdirSync(traceDir, { recursive: true });
// What the renderer records for the Performance panel, without the JS call stacks.
// DIRECTORY_TRACE_MORE=blink,cc adds categories, to look inside the rendering steps.
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel', 'blink.user_timing', 'v8.execute', 'v8', ...(process.env.DIRECTORY_TRACE_MORE?.split(',').filter(Boolean) ?? [])];

/** Where the traced walk's long tasks and held frames spent the main thread's time. */
function tellTrace(name: string, path: string, started: number, frames: readonly number[]): void {
  const trace = readTrace(path);
  const origin = trace.mark('directory-walk');
  if (origin === undefined) return;
  // Page time to trace time: the mark was set at page time `started`.
  const toTrace = (t: number): number => t - started + origin;
  const tasks = trace.tasks.filter((t) => t.start >= origin);
  const inTasks = new Map<string, number>();
  for (const t of tasks) for (const [k, v] of t.self) inTasks.set(k, (inTasks.get(k) ?? 0) + v);
  console.log(`  ${name}, traced walk (${path}): ${tasks.length} long tasks, ${tasks.reduce((s, t) => s + t.end - t.start, 0).toFixed(0)} ms; self time per task:`);
  for (const line of topLines(inTasks, 14, Math.max(1, tasks.length))) console.log(`    ${line}`);
  const held: Array<[number, number]> = [];
  for (let i = 1; i < frames.length; i += 1) if (frames[i] - frames[i - 1] > FRAME_BUDGET_MS) held.push([toTrace(frames[i - 1]), toTrace(frames[i])]);
  const total = held.reduce((s, [a, b]) => s + b - a, 0);
  const { main, other } = trace.inWindows(held);
  console.log(`  ${held.length} frames held over ${FRAME_BUDGET_MS} ms, ${total.toFixed(0)} ms in all; main thread per held frame:`);
  for (const line of topLines(main, 14, Math.max(1, held.length))) console.log(`    ${line}`);
  console.log('  other threads of the page per held frame:');
  for (const line of topLines(other, 8, Math.max(1, held.length))) console.log(`    ${line}`);
  // Layerize: how often it did work, how long, and over how many layers (the layers' count
  // needs DIRECTORY_TRACE_MORE=cc). A pass with nothing painted anew takes a few µs.
  const layerize = trace.durations('Layerize', origin).filter((d) => d >= 1).sort((a, b) => a - b);
  if (layerize.length > 0) {
    const at = (q: number): number => layerize[Math.min(layerize.length - 1, Math.floor(q * layerize.length))];
    const layers = trace.count('UpdateLayer', origin);
    console.log(
      `  layerize: ${layerize.length} passes over 1 ms, ${layerize.reduce((a, b) => a + b, 0).toFixed(0)} ms in all, median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms${layers > 0 ? `; ${layers} layer updates` : ''}`,
    );
  }
}

interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>;
  samples?: number[];
  timeDeltas?: number[];
}

/** The script functions that took the most of the traced walk, by their own time. */
function tellProfile(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i += 1) {
    const f = byId.get(samples[i]);
    if (!f) continue;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  console.log('  script by own time over the traced walk:');
  for (const line of topLines(self, 30)) console.log(`    ${line}`);
}

const compare = process.env.DIRECTORY_COMPARE;
if (compare && !existsSync(join(compare, 'app', 'Zyv.Internal.Web.Resources.1.0.0.js'))) {
  console.error(`DIRECTORY_COMPARE: no built web app in ${compare}`);
  process.exit(2);
}
const app = await startBenchApp({ employees: EMPLOYEES });
const compared = compare ? await startServer({ port: 0, wwwDir: compare, quiet: true, employees: EMPLOYEES }) : null;
const variants = [{ name: 'this build', server: app.server, samples: [] as Sample[] }];
if (compared) variants.push({ name: 'compared build', server: compared, samples: [] });

async function walk(server: (typeof variants)[number]['server'], trace?: { name: string; path: string }): Promise<Sample> {
  const context = await app.browser.newContext({ ...BENCH_CONTEXT, viewport: { width: 1280, height: 800 } });
  await context.addInitScript({ content: FRAMES });
  try {
    const page = await slowPage(context);
    await signIn(page, server.url, server.demoUsers[0], server.password);
    await page.goto(new URL('pages/search/details?type=employee', server.url).href);
    await page.locator('.directory-tile').first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(quiet(0), undefined, { timeout: 60_000, polling: 200 });
    const asked = server.requests.length;
    // DIRECTORY_TRACE_SCRIPT=0: the trace alone, without the sampling profiler's own cost in it.
    const profiler = trace && process.env.DIRECTORY_TRACE_SCRIPT !== '0' ? await context.newCDPSession(page) : undefined;
    if (trace) await app.browser.startTracing(page, { path: trace.path, categories: TRACE_CATEGORIES });
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 500 });
      await profiler.send('Profiler.start');
    }
    const started = (await page.evaluate(`performance.mark('directory-walk').startTime`)) as number;
    for (let i = 0; i < JUMPS; i += 1) {
      const at = Date.now();
      await page.evaluate(`(() => { const a = document.querySelector('.directory__area'); a.scrollTop += a.clientHeight; })()`);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, JUMP_MS - (Date.now() - at))));
    }
    const lastJump = (await page.evaluate('performance.now()')) as number;
    // Tiles found on the way may still be created a step per frame after the last jump.
    await page.waitForFunction(quiet(started), undefined, { timeout: 240_000, polling: 200 });
    const tileAddedAt = (await page.evaluate('window.__tileAddedAt')) as number;
    if (profiler) tellProfile((await profiler.send('Profiler.stop')).profile);
    if (trace) await app.browser.stopTracing();
    const tasks = ((await page.evaluate('window.__longTasks')) as Array<{ start: number; duration: number }>).filter((t) => t.start >= started);
    const frames = ((await page.evaluate('window.__frames')) as number[]).filter((t) => t >= started);
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    if (trace) tellTrace(trace.name, trace.path, started, frames);
    const records = server.requests.slice(asked).filter((r) => /\/Employee\/ByEmail/i.test(r.path)).map((r) => r.query);
    return {
      longest: Math.max(0, ...tasks.map((t) => t.duration)),
      count: tasks.length,
      frame: Math.max(0, ...gaps),
      held: gaps.filter((g) => g > FRAME_BUDGET_MS).length,
      heldMs: gaps.filter((g) => g > FRAME_BUDGET_MS).reduce((a, b) => a + b, 0),
      tiles: (await page.locator('.directory-tile').count()) as number,
      repeated: records.length - new Set(records).size,
      drained: Math.max(0, tileAddedAt - lastJump),
    };
  } finally {
    await context.close();
  }
}

let ok = true;
try {
  for (let run = 0; run < RUNS; run += 1) {
    for (const [i, v] of variants.entries()) {
      const trace = traceDir && run === 0 ? { name: v.name, path: join(traceDir, `directory-walk-${i}.json`) } : undefined;
      v.samples.push(await walk(v.server, trace));
    }
  }
  console.log(`directory of ${EMPLOYEES} employees at 1280x800, CPU 4x slower, ${JUMPS} jumps of one viewport every ${JUMP_MS} ms, ${RUNS} interleaved runs each`);
  for (const [i, v] of variants.entries()) {
    const judged = i === 0;
    const tasks = v.samples.map((s) => s.longest);
    const frames = v.samples.map((s) => s.frame);
    if (!report(`${v.name}: longest task`, tasks, judged ? TASK_BUDGET_MS : Infinity) && judged) ok = false;
    if (!report(`${v.name}: longest frame held`, frames, judged ? FRAME_BUDGET_MS : Infinity) && judged) ok = false;
    const c = stats(v.samples.map((s) => s.count));
    console.log(`     long tasks per run: median ${c.median}  p95 ${c.p95} (${v.samples.map((s) => s.count).join(', ')}); tiles drawn ${v.samples.map((s) => s.tiles).join(', ')}; records asked again ${v.samples.map((s) => s.repeated).join(', ')}`);
    const h = stats(v.samples.map((s) => s.held));
    console.log(`     frames held over ${FRAME_BUDGET_MS} ms per run: median ${h.median}  p95 ${h.p95} (${v.samples.map((s) => s.held).join(', ')}); held in all ${v.samples.map((s) => s.heldMs.toFixed(0)).join(', ')} ms`);
    report(`${v.name}: last tile created after the last jump`, v.samples.map((s) => s.drained), Infinity);
    if (judged && v.samples.some((s) => s.repeated > 0)) ok = false;
  }
  if (variants.length > 1) {
    const [mine, theirs] = variants.map((v) => v.samples.map((s) => s.tiles).join(','));
    console.log(`     same tiles drawn in both builds: ${mine === theirs ? 'yes' : `no (${mine} against ${theirs})`}`);
  }
} finally {
  await compared?.close();
  await app.close();
}
process.exit(ok ? 0 : 1);
