// Jumping through the directory: the results for every employee of a 50,000-employee list, in
// Chromium at 4× CPU slowdown, one viewport down every 300 ms (the rest rule's 250 ms check
// runs between two jumps), 30 jumps. Measures the long tasks from the first jump until the
// page is quiet again (no long task, no tile added), and the frames held: the longest gaps between two drawn frames. Also
// checks what must not change: the tiles drawn, and each record asked for once. Fails when a
// task is over TASK_BUDGET_MS or a frame held over FRAME_BUDGET_MS (medians over the runs).
//
//   npm run bench -- directory-jumps
//   DIRECTORY_COMPARE=/path/to/other/www npm run bench -- directory-jumps   (an earlier build beside this one)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from '../dev/api/server';
import { report, signIn, slowPage, startBenchApp, stats, BENCH_CONTEXT } from './browserBench';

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
  tiles: number;
  repeated: number;
  /** From the last jump until the last tile found on the way was created. */
  drained: number;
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

async function walk(server: (typeof variants)[number]['server']): Promise<Sample> {
  const context = await app.browser.newContext({ ...BENCH_CONTEXT, viewport: { width: 1280, height: 800 } });
  await context.addInitScript({ content: FRAMES });
  try {
    const page = await slowPage(context);
    await signIn(page, server.url, server.demoUsers[0], server.password);
    await page.goto(new URL('pages/search/details?type=employee', server.url).href);
    await page.locator('.directory-tile').first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(quiet(0), undefined, { timeout: 60_000, polling: 200 });
    const asked = server.requests.length;
    const started = (await page.evaluate('performance.now()')) as number;
    for (let i = 0; i < JUMPS; i += 1) {
      const at = Date.now();
      await page.evaluate(`(() => { const a = document.querySelector('.directory__area'); a.scrollTop += a.clientHeight; })()`);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, JUMP_MS - (Date.now() - at))));
    }
    const lastJump = (await page.evaluate('performance.now()')) as number;
    // Tiles found on the way may still be created a step per frame after the last jump.
    await page.waitForFunction(quiet(started), undefined, { timeout: 240_000, polling: 200 });
    const tileAddedAt = (await page.evaluate('window.__tileAddedAt')) as number;
    const tasks = ((await page.evaluate('window.__longTasks')) as Array<{ start: number; duration: number }>).filter((t) => t.start >= started);
    const frames = ((await page.evaluate('window.__frames')) as number[]).filter((t) => t >= started);
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    const records = server.requests.slice(asked).filter((r) => /\/Employee\/ByEmail/i.test(r.path)).map((r) => r.query);
    return {
      longest: Math.max(0, ...tasks.map((t) => t.duration)),
      count: tasks.length,
      frame: Math.max(0, ...gaps),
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
    for (const v of variants) v.samples.push(await walk(v.server));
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
