// A returning user opens "/pages/news" on a slow phone: "Remember Me" kept (the session in web
// storage), nothing of the code cached. Measures from the start of the navigation until the
// first news tile is in the page with its picture loaded, and the page's largest contentful
// paint, and when the app itself has the tiles (a drawn page before it is a picture of the
// page, inert). Beside it, the floor: a static page holding that tile's picture, behind a plain gzip
// front. Fresh browser context per load, runs of the variants interleaved. Fails when this
// build's median first tile is over TILE_BUDGET_MS or its median LCP over LCP_BUDGET_MS.
//
//   npm run bench -- returning-news
//   NEWS_COMPARE=/path/to/other/www npm run bench -- returning-news   (an earlier build beside this one)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startServer } from '../dev/api/server';
import { CHROMIUM_ARGS } from '../test/e2e/chromium';
import { report, stats, BENCH_CONTEXT } from './browserBench';
import { CONDITIONS, floorRatio, DESKTOP_UA, LCP_WATCH, buildInto, chromiumOrExit, compareBuild, frontUrl, gzipFront, removeBuild, signInRemembered, throttledPage, type Variant } from './pageBench';

const RUNS = Number(process.env.NEWS_RUNS ?? 7);
const TILE_BUDGET_MS = 1600;
const LCP_BUDGET_MS = 1800;
const FLOOR_PAGE = 'static-news-tile.html';
const VIEWPORT = { width: 375, height: 667 };

// In the page before anything else: when the first news tile's picture has loaded.
const WATCH = `${LCP_WATCH}
  window.__tileAt = null;
  window.__liveAt = null;
  const picture = (el) => (getComputedStyle(el).backgroundImage.match(/url\\("?([^")]*)"?\\)/) || [])[1];
  const poll = () => {
    const tile = document.querySelector('.news-tile');
    const url = tile && picture(tile.querySelector('[style*="background-image"]') || tile);
    if (url && !window.__probe) {
      window.__probe = new Image();
      window.__probe.onload = () => { window.__tileAt = performance.now(); };
      window.__probe.src = url;
    }
    if (window.__liveAt === null && tile && !tile.closest('[inert]')) window.__liveAt = performance.now();
    if (window.__tileAt === null || window.__liveAt === null) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
`;

interface Sample {
  tile: number;
  lcp: number;
  live: number;
}

type Server = Awaited<ReturnType<typeof startServer>>;

/** Web storage of a user who signed in with "Remember Me" on this server. */
async function keptSession(browser: Browser, server: Server): Promise<string> {
  const context = await browser.newContext({ ...BENCH_CONTEXT, userAgent: DESKTOP_UA, viewport: VIEWPORT });
  const page = await context.newPage();
  await signInRemembered(page, server);
  const picture = (await page.locator('.news-tile').first().evaluate((tile) => {
    const el = tile.querySelector('[style*="background-image"]') ?? tile;
    return /url\("?([^")]*)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
  })) as string;
  const state = JSON.stringify(await context.storageState());
  await context.close();
  return JSON.stringify({ state, picture });
}

const chromiumPath = await chromiumOrExit();
const compare = compareBuild('NEWS_COMPARE');
const wwwDir = buildInto();
const server = await startServer({ port: 0, wwwDir, quiet: true });
const compared = compare ? await startServer({ port: 0, wwwDir: compare, quiet: true }) : null;
const front = await gzipFront(server.url);
const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });

interface Kept {
  state: string;
  picture: string;
}

const mine = JSON.parse(await keptSession(browser, server)) as Kept;
// The floor shows the first tile's picture, the same file, the size of the featured tile.
writeFileSync(
  join(wwwDir, 'app', FLOOR_PAGE),
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head>` +
    `<body style="margin:0"><div class="news-tile" style="margin:5px;width:calc(100vw - 10px);height:min(100vw, 500px);background:center/cover no-repeat url(&quot;${mine.picture}&quot;)"></div></body></html>`,
);
const variants: Array<Variant<Sample> & { state?: string }> = [
  { name: 'static page with the first tile\'s picture, gzip front (floor)', base: new URL(FLOOR_PAGE, frontUrl(front)).href, floor: true, samples: [] },
  { name: 'this build, as the local web API serves it', base: new URL('pages/news', server.url).href, state: mine.state, samples: [] },
];
if (compared) {
  const theirs = JSON.parse(await keptSession(browser, compared)) as Kept;
  variants.push({ name: 'compared build, as the local web API serves it', base: new URL('pages/news', compared.url).href, state: theirs.state, samples: [] });
}

async function measure(v: (typeof variants)[number]): Promise<Sample> {
  const storageState = v.state ? (JSON.parse(v.state) as Exclude<Parameters<Browser['newContext']>[0], undefined>['storageState']) : undefined;
  const { context, page } = await throttledPage(browser, { viewport: VIEWPORT, storageState }, WATCH);
  try {
    await page.goto(v.base, { waitUntil: 'commit' });
    await page.waitForFunction('window.__tileAt !== null && window.__liveAt !== null', undefined, { timeout: 60_000, polling: 50 });
    await page.waitForLoadState('networkidle');
    // LCP is final at the first input; read it once the page has settled.
    const [tile, lcp, live] = (await page.evaluate('[window.__tileAt, window.__lcp[window.__lcp.length - 1], window.__liveAt]')) as number[];
    if (process.env.NEWS_TRACE) {
      console.log(v.base, { tile, lcp }, await page.evaluate(`performance.getEntriesByType('resource').map((e) => [e.name.split('/').slice(-2).join('/'), Math.round(e.startTime), Math.round(e.responseEnd)])`));
    }
    return { tile, lcp: lcp ?? NaN, live };
  } finally {
    await context.close();
  }
}

let ok = true;
try {
  for (const v of variants) await measure(v);
  for (let run = 0; run < RUNS; run += 1) {
    for (const v of variants) v.samples.push(await measure(v));
  }
  console.log(`/pages/news at 375 px for a returning user (session kept, code not cached), ${CONDITIONS}, ${RUNS} interleaved runs each`);
  const floor = stats(variants[0].samples.map((s) => s.tile)).median;
  for (const [i, v] of variants.entries()) {
    const judged = i === 1;
    const tile = v.samples.map((s) => s.tile);
    if (!report(`${v.name}: first tile with its picture`, tile, judged ? TILE_BUDGET_MS : Infinity) && judged) ok = false;
    console.log(floorRatio(tile, floor));
    // The floor may record no contentful paint at all: then its line is left out.
    const lcps = v.samples.map((s) => s.lcp);
    if (lcps.some(Number.isFinite) || judged) {
      if (!report(`${v.name}: LCP`, lcps, judged ? LCP_BUDGET_MS : Infinity) && judged) ok = false;
    }
    if (!v.floor) report(`${v.name}: the app's own tiles`, v.samples.map((s) => s.live), Infinity);
  }
} finally {
  await browser.close();
  front.close();
  await server.close();
  await compared?.close();
  removeBuild(wwwDir);
}
process.exit(ok ? 0 : 1);
