// When the sign-in form can be used on a slow phone: from the start of the navigation to
// "/login" until a typed character has reached the user-name field and the Submit button can
// be hit (it is the topmost element at its centre and enabled), and until the web app's own
// form is live (its field is one React keeps, committed). Beside it, the floor: a static page holding the
// same form and logo (this build's drawing, without any script) behind a plain gzip front.
// Fresh browser context per load, runs of the variants interleaved. Fails when this build's
// median usable time is over USABLE_BUDGET_MS or its live time over LIVE_BUDGET_MS.
//
//   npm run bench -- sign-in-form
//   SIGN_IN_COMPARE=/path/to/other/www npm run bench -- sign-in-form   (an earlier build beside this one)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../dev/api/server';
import { CHROMIUM_ARGS } from '../test/e2e/chromium';
import { report, stats } from './browserBench';
import { CONDITIONS, floorRatio, buildInto, chromiumOrExit, compareBuild, frontUrl, gzipFront, removeBuild, throttledPage, type Variant } from './pageBench';

const RUNS = Number(process.env.SIGN_IN_RUNS ?? 9);
const USABLE_BUDGET_MS = 500;
const LIVE_BUDGET_MS = 1300;
const FLOOR_PAGE = 'static-sign-in.html';

// In the page before anything else: when the typed character reached the field, when the
// button could first be hit, when the app's own form was live.
const WATCH = `
  window.__typedAt = null; window.__buttonAt = null; window.__liveAt = null; window.__tasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('input', (e) => {
    if (window.__typedAt === null && e.target.id === 'username' && e.target.value.includes('x')) window.__typedAt = performance.now();
  }, true);
  // The field is one React keeps, in a tree React has committed (a hydration's render alone
  // already marks the elements it takes over, before their handlers are live).
  const committed = (field) => {
    if (!Object.keys(field).some((k) => k.startsWith('__reactFiber'))) return false;
    const root = document.getElementById('root');
    const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer'));
    const state = key ? root[key].stateNode.current.memoizedState : null;
    return !!state && !state.isDehydrated;
  };
  const poll = () => {
    const button = document.querySelector('.login-form__submit');
    if (window.__buttonAt === null && button && !button.disabled) {
      const box = button.getBoundingClientRect();
      const hit = box.width > 0 && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (hit && button.contains(hit)) window.__buttonAt = performance.now();
    }
    const field = document.getElementById('username');
    if (window.__liveAt === null && field && committed(field)) window.__liveAt = performance.now();
    // The user's finger: on the field as soon as it is there, so the keys the bench sends land in it.
    if (window.__typedAt === null && field && document.activeElement !== field) field.focus();
    if (window.__liveAt === null || window.__buttonAt === null || window.__typedAt === null) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
`;

interface Sample {
  usable: number;
  live: number;
}

/** The floor: this build's page with the drawn sign-in page put in place and every script left out. */
function writeFloorPage(wwwDir: string): void {
  const page = readFileSync(join(wwwDir, 'app', 'index.html'), 'utf8');
  const drawn = /<template id="sign-in-first-paint">([\s\S]*?)<\/template>/.exec(page)?.[1];
  if (!drawn) throw new Error('The built page holds no drawn sign-in page');
  const stat = page
    .replace(/<script[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
    .replace(/<template id="sign-in-first-paint">[\s\S]*?<\/template>/, '')
    .replace('<div id="root"></div>', `<div id="root">${drawn}</div>`);
  writeFileSync(join(wwwDir, 'app', FLOOR_PAGE), stat);
}

const chromiumPath = await chromiumOrExit();
const compare = compareBuild('SIGN_IN_COMPARE');
const wwwDir = buildInto();
writeFloorPage(wwwDir);
const server = await startServer({ port: 0, wwwDir, quiet: true });
const compared = compare ? await startServer({ port: 0, wwwDir: compare, quiet: true }) : null;
const front = await gzipFront(server.url);
const variants: Array<Variant<Sample>> = [
  { name: 'static page with the same form and logo, gzip front (floor)', base: new URL(FLOOR_PAGE, frontUrl(front)).href, floor: true, samples: [] },
  { name: 'this build, as the local web API serves it', base: new URL('login', server.url).href, samples: [] },
];
if (compared) variants.push({ name: 'compared build, as the local web API serves it', base: new URL('login', compared.url).href, samples: [] });
const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });

async function measure(url: string, floor: boolean): Promise<Sample> {
  const { context, page } = await throttledPage(browser, { viewport: { width: 375, height: 667 } }, WATCH);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // Keys one after another from the start, until one has arrived in the field.
    const deadline = Date.now() + 60_000;
    while ((await page.evaluate('window.__typedAt')) === null) {
      if (Date.now() > deadline) throw new Error(`no typing reached the field on ${url}`);
      await page.keyboard.press('x');
    }
    await page.waitForFunction(floor ? 'window.__buttonAt !== null' : 'window.__buttonAt !== null && window.__liveAt !== null', undefined, { timeout: 60_000, polling: 50 });
    const [typedAt, buttonAt, liveAt] = (await page.evaluate('[window.__typedAt, window.__buttonAt, window.__liveAt]')) as number[];
    if (process.env.SIGN_IN_TRACE) {
      console.log(url, { typedAt, buttonAt, liveAt }, await page.evaluate(`performance.getEntriesByType('resource').map((e) => [e.name.split('/').pop(), Math.round(e.startTime), Math.round(e.responseEnd), e.transferSize]).concat([['fcp', performance.getEntriesByType('paint').map((p) => Math.round(p.startTime))], ['tasks', JSON.stringify(window.__tasks)]])`));
    }
    return { usable: Math.max(typedAt, buttonAt), live: floor ? NaN : liveAt };
  } finally {
    await context.close();
  }
}

let ok = true;
try {
  for (const v of variants) await measure(v.base, v.floor === true);
  for (let run = 0; run < RUNS; run += 1) {
    for (const v of variants) v.samples.push(await measure(v.base, v.floor === true));
  }
  console.log(`/login at 375 px, ${CONDITIONS}, ${RUNS} interleaved runs each, a fresh context (empty cache) per load`);
  const floor = stats(variants[0].samples.map((s) => s.usable)).median;
  for (const [i, v] of variants.entries()) {
    const usable = v.samples.map((s) => s.usable);
    const judged = i === 1;
    const within = report(`${v.name}: form usable`, usable, judged ? USABLE_BUDGET_MS : Infinity);
    console.log(floorRatio(usable, floor));
    if (judged && !within) ok = false;
    if (v.floor) continue;
    const live = report(`${v.name}: the app's form live`, v.samples.map((s) => s.live), judged ? LIVE_BUDGET_MS : Infinity);
    if (judged && !live) ok = false;
  }
} finally {
  await browser.close();
  front.close();
  await server.close();
  await compared?.close();
  removeBuild(wwwDir);
}
process.exit(ok ? 0 : 1);
