// A keystroke in the header search field of the real page, in Chromium at 4× CPU slowdown,
// with the search list of 50,000 employees held: key-down to the next frame painted (the
// first task after the frame's rendering). Each run types queries letter by letter and
// deletes them again. Fails when the median is over MEDIAN_BUDGET_MS or p95 over P95_BUDGET_MS.
// Beside it, without a budget: for the keys that change the proposal list, key-down to the
// next frame after the list's last change (rows added or removed, or a row's text or
// attributes rewritten in place), so a list drawn later than its text shows.
import type { Page } from 'playwright-core';
import { frames, steadyCount } from '../test/e2e/waits';
import { report, signIn, slowPage, startBenchApp, BENCH_CONTEXT } from './browserBench';

/** The proposals for the text in the field have been drawn (they follow a frame after it). */
async function proposalsSettled(page: Page): Promise<void> {
  await frames(page, 2);
  await steadyCount(page, '.search-proposal');
}

const EMPLOYEES = 50_000;
const RUNS = 5;
const QUERIES = ['anderson', 'maya', 'kowalski'];
const KEY_GAP_MS = 150;
const MEDIAN_BUDGET_MS = 33;
const P95_BUDGET_MS = 50;
const QUIET_MS = 1500;

// Runs in the page before the app: for every key-down in the search field, the time from the
// event to the task that follows the next frame.
const KEY_TIMES = `
  window.__keys = [];
  window.addEventListener('keydown', (event) => {
    if (!(event.target instanceof HTMLInputElement)) return;
    const down = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__keys.push(performance.now() - down);
      channel.port2.postMessage(0);
    });
  }, true);
  window.__lists = [];
  let lastDown = 0;
  let drawnFor = -1;
  window.addEventListener('keydown', (event) => {
    if (event.target instanceof HTMLInputElement) lastDown = event.timeStamp;
  }, true);
  const inList = (node) => {
    const element = node instanceof Element ? node : node?.parentElement;
    return element instanceof Element && element.closest('.search-proposals') !== null;
  };
  new MutationObserver((records) => {
    if (!records.some((r) => inList(r.target) || [...r.addedNodes, ...r.removedNodes].some(inList))) return;
    const down = lastDown;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const t = performance.now() - down;
        // The last change after a key counts.
        if (drawnFor === down) window.__lists[window.__lists.length - 1] = t;
        else window.__lists.push(t);
        drawnFor = down;
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
`;

const app = await startBenchApp({ employees: EMPLOYEES });
const samples: number[] = [];
const listSamples: number[] = [];
let ok = false;
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await app.browser.newContext({ ...BENCH_CONTEXT, viewport: { width: 1280, height: 800 } });
    await context.addInitScript({ content: KEY_TIMES });
    const page = await slowPage(context);
    await signIn(page, app.url, app.server.demoUsers[0], app.server.password);
    // The list is held once proposals show; then wait until the page is quiet.
    const field = page.getByRole('combobox', { name: 'Search' });
    await field.click();
    await page.waitForFunction(
      `(() => { const t = window.__longTasks; const end = t.length ? Math.max(...t.map((e) => e.start + e.duration)) : 0; return performance.now() - end > ${QUIET_MS}; })()`,
      undefined,
      { timeout: 60_000, polling: 200 },
    );
    await field.pressSequentially('and', { delay: KEY_GAP_MS });
    await page.locator('.search-proposal').first().waitFor({ timeout: 60_000 });
    for (let i = 0; i < 3; i += 1) await field.press('Backspace', { delay: KEY_GAP_MS });
    await proposalsSettled(page);
    await page.evaluate('window.__keys.length = 0; window.__lists.length = 0');
    // Between words the user waits for the proposals.
    for (const query of QUERIES) {
      await field.pressSequentially(query, { delay: KEY_GAP_MS });
      await proposalsSettled(page);
      for (let i = 0; i < query.length; i += 1) await field.press('Backspace', { delay: KEY_GAP_MS });
      await proposalsSettled(page);
    }
    samples.push(...((await page.evaluate('window.__keys')) as number[]));
    listSamples.push(...((await page.evaluate('window.__lists')) as number[]));
    await context.close();
  }
  const median = report(`key-down to next frame in the search field (${samples.length} keys)`, samples, MEDIAN_BUDGET_MS, 'median');
  const p95 = report('key-down to next frame, p95', samples, P95_BUDGET_MS, 'p95');
  console.log(`     worst ${Math.max(...samples).toFixed(0)} ms`);
  report(`key-down to the proposal list drawn (${listSamples.length} keys that change it)`, listSamples, Infinity);
  ok = median && p95;
} finally {
  await app.close();
}
process.exit(ok ? 0 : 1);
