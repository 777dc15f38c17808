// The directory's results for every employee of a 50,000-employee list, in Chromium at 4× CPU
// slowdown: 30 viewports scrolled down one at a time, with a rest after each until the
// visibility check has run and the tiles it creates have come. Measures the long tasks from the first
// scroll until the page is quiet again. Fails when the longest task's median is over budget.
import { pageQuiet, report, signIn, slowPage, startBenchApp, stats, BENCH_CONTEXT } from './browserBench';

const EMPLOYEES = 50_000;
const RUNS = 5;
const VIEWPORTS = 30;
// Some tile of the scrolled-to part of the results exists.
const TILES_IN_VIEW = `(() => { const area = document.querySelector('.directory__area').getBoundingClientRect();
  return [...document.querySelectorAll('.directory-tile')].some((t) => { const r = t.getBoundingClientRect(); return r.bottom > area.top && r.top < area.bottom; }); })()`;
const QUIET_MS = 1500;
const STEPS_DONE_MS = 300;
// No web-API request outstanding (the progress strip is gone) and every picture loaded.
const TILES_FILLED = `!document.getElementById('nprogress') && [...document.images].every((img) => img.complete)`;
const LONGEST_BUDGET_MS = 200;


const app = await startBenchApp({ employees: EMPLOYEES });
const longest: number[] = [];
const counts: number[] = [];
let ok = false;
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await app.browser.newContext({ ...BENCH_CONTEXT, viewport: { width: 1280, height: 800 } });
    const page = await slowPage(context);
    await signIn(page, app.url, app.server.demoUsers[0], app.server.password);
    await page.goto(new URL('pages/search/details?type=employee', app.url).href);
    await page.locator('.directory-tile').first().waitFor({ timeout: 60_000 });
    await pageQuiet(page, QUIET_MS);
    const started = (await page.evaluate('performance.now()')) as number;
    for (let i = 0; i < VIEWPORTS; i += 1) {
      const scrolled = (await page.evaluate(`(() => { const a = document.querySelector('.directory__area'); a.scrollTop += a.clientHeight; return performance.now(); })()`)) as number;
      // The rest: until the visibility check has run and the tiles it created have all come.
      // Polled, not per frame: the test reads layout, which would add to the tasks measured.
      await page.waitForFunction(TILES_IN_VIEW, undefined, { timeout: 60_000, polling: 200 });
      // Its tiles filled in: their records answered and their pictures loaded, and nothing
      // long has run for a while (read from the long-task record, so the waiting adds no work
      // of its own to the frames).
      await page.waitForFunction(TILES_FILLED, undefined, { timeout: 60_000, polling: 200 });
      await pageQuiet(page, STEPS_DONE_MS, scrolled);
    }
    await pageQuiet(page, QUIET_MS, started);
    const tasks = ((await page.evaluate('window.__longTasks')) as Array<{ start: number; duration: number }>).filter((t) => t.start >= started);
    longest.push(Math.max(0, ...tasks.map((t) => t.duration)));
    counts.push(tasks.length);
    await context.close();
  }
  ok = report(`directory of ${EMPLOYEES} employees, ${VIEWPORTS} viewports scrolled with rests, longest task`, longest, LONGEST_BUDGET_MS);
  const c = stats(counts);
  console.log(`     long tasks per run: median ${c.median}  p95 ${c.p95} (${counts.join(', ')})`);
} finally {
  await app.close();
}
process.exit(ok ? 0 : 1);
