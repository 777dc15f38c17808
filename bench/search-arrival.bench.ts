// The search list's arrival at sign-in with 50,000 employees, in Chromium at 4× CPU slowdown:
// the long tasks from the reply's arrival until the page is quiet again. The reply is held
// back until the signed-in page has settled, so only the list's own work is counted.
// A check that the list has arrived whole: the header proposes entries afterwards.
// Fails when the longest task's median is over budget.
import { pageQuiet, report, signIn, slowPage, startBenchApp, stats, ms, BENCH_CONTEXT } from './browserBench';

const EMPLOYEES = 50_000;
const RUNS = 5;
const LONGEST_BUDGET_MS = 200;
const QUIET_MS = 1500;

const app = await startBenchApp({ employees: EMPLOYEES });
const longest: number[] = [];
const blocked: number[] = [];
const counts: number[] = [];
let ok = false;
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await app.browser.newContext({ ...BENCH_CONTEXT, viewport: { width: 1280, height: 800 } });
    const page = await slowPage(context);
    // The app may fetch the list from a worker, so the arrival is marked here, as the reply
    // is handed over: from then on every long task counts.
    await context.route(/\/Search\/GetResources/, async (route) => {
      const response = await route.fetch();
      const body = await response.body();
      // Held until the page has settled after the sign-in.
      await pageQuiet(page, QUIET_MS);
      await page.evaluate('window.__searchArrived = performance.now()');
      await route.fulfill({ response, body });
    });
    await signIn(page, app.url, app.server.demoUsers[0], app.server.password);
    await page.waitForFunction('window.__searchArrived !== undefined', undefined, { timeout: 60_000, polling: 100 });
    // Quiet: no long task has ended in the last QUIET_MS.
    await page.waitForFunction(
      `(() => { const t = window.__longTasks; const end = t.length ? Math.max(...t.map((e) => e.start + e.duration)) : 0;
         return performance.now() - Math.max(end, window.__searchArrived) > ${QUIET_MS}; })()`,
      undefined,
      { timeout: 60_000, polling: 200 },
    );
    const arrived = (await page.evaluate('window.__searchArrived')) as number;
    const tasks = ((await page.evaluate('window.__longTasks')) as Array<{ start: number; duration: number }>).filter((t) => t.start + t.duration >= arrived);
    longest.push(Math.max(0, ...tasks.map((t) => t.duration)));
    blocked.push(tasks.reduce((sum, t) => sum + t.duration, 0));
    counts.push(tasks.length);
    if (run === 0) {
      await page.getByRole('combobox', { name: 'Search' }).pressSequentially('ann');
      await page.locator('.search-proposal').first().waitFor({ timeout: 30_000 });
    }
    await context.close();
  }
  ok = report(`search list of ${EMPLOYEES} employees arriving, longest task`, longest, LONGEST_BUDGET_MS);
  const b = stats(blocked);
  console.log(`     main thread in long tasks from the arrival: median ${ms(b.median)}  p95 ${ms(b.p95)}; long tasks: ${counts.join(', ')}`);
} finally {
  await app.close();
}
process.exit(ok ? 0 : 1);
