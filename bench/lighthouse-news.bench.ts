// Lighthouse (its default phone conditions: simulated slow 4G and 4x CPU) on "/pages/news" for
// a returning user: "Remember Me" kept, nothing of the code cached. A desktop browser identity,
// since a phone's gets the unsupported-browser page by design. Fails when this build's
// performance score is under SCORE_BUDGET.
//
//   npm run bench -- lighthouse-news
//   LIGHTHOUSE_COMPARE=/path/to/other/www npm run bench -- lighthouse-news   (an earlier build beside this one)
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { startServer } from '../dev/api/server';
import { DESKTOP_UA, buildInto, chromiumOrExit, compareBuild, removeBuild, signInRemembered } from './pageBench';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const SCORE_BUDGET = 95;

type Server = Awaited<ReturnType<typeof startServer>>;

const chromiumPath = await chromiumOrExit();
const compare = compareBuild('LIGHTHOUSE_COMPARE');

interface Sample {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
}

/** Signs in with "Remember Me" in a browser of its own, then has Lighthouse open the news page there with the HTTP cache emptied. */
async function audit(server: Server): Promise<Sample> {
  const browser = await launch({
    chromePath: chromiumPath ?? undefined,
    userDataDir: mkdtempSync(join(tmpdir(), 'zyv-lighthouse-')),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
    const context = cdp.contexts()[0];
    const page = await context.newPage();
    await signInRemembered(page, server);
    const session = await context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await page.goto('about:blank');
    await cdp.close();
    const result = await lighthouse(new URL('pages/news', server.url).href, {
      port: browser.port,
      onlyCategories: ['performance'],
      // The kept session is the point; the cache was emptied above.
      disableStorageReset: true,
      emulatedUserAgent: DESKTOP_UA,
      logLevel: 'error',
      output: 'json',
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    if (!/\/pages\/news/i.test(lhr.finalDisplayedUrl)) throw new Error(`Lighthouse ended on ${lhr.finalDisplayedUrl}, not the news page`);
    const ms = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
    // LIGHTHOUSE_TRACE=1: what the largest paint is and its phases, to tell what holds it back.
    if (process.env.LIGHTHOUSE_TRACE) {
      for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
        console.log(id, lhr.audits[id]?.displayValue, 'score', lhr.audits[id]?.score);
      }
    }
    return { score: Math.round((lhr.categories.performance.score ?? 0) * 100), lcp: ms('largest-contentful-paint'), fcp: ms('first-contentful-paint'), tbt: ms('total-blocking-time') };
  } finally {
    browser.kill();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const wwwDir = buildInto();
const server = await startServer({ port: 0, wwwDir, quiet: true });
const compared = compare ? await startServer({ port: 0, wwwDir: compare, quiet: true }) : null;
const variants = [{ name: 'this build', server, samples: [] as Sample[] }];
if (compared) variants.push({ name: 'compared build', server: compared, samples: [] });
let ok = true;
try {
  for (let run = 0; run < RUNS; run += 1) {
    for (const v of variants) v.samples.push(await audit(v.server));
  }
  console.log(`Lighthouse performance on /pages/news for a returning user (session kept, cache emptied), its phone conditions with a desktop identity, ${RUNS} interleaved runs each`);
  for (const [i, v] of variants.entries()) {
    const score = median(v.samples.map((s) => s.score));
    const within = i > 0 || score >= SCORE_BUDGET;
    if (!within) ok = false;
    const list = (key: keyof Sample): string => v.samples.map((s) => Math.round(s[key])).join(', ');
    console.log(`${within ? 'ok  ' : 'LOW '} ${v.name}: score median ${score} (${list('score')})${i === 0 ? `, budget ${SCORE_BUDGET}` : ''}`);
    console.log(`     LCP median ${Math.round(median(v.samples.map((s) => s.lcp)))} ms (${list('lcp')}); FCP median ${Math.round(median(v.samples.map((s) => s.fcp)))} ms; total blocking time median ${Math.round(median(v.samples.map((s) => s.tbt)))} ms`);
  }
} finally {
  await server.close();
  await compared?.close();
  removeBuild(wwwDir);
}
process.exit(ok ? 0 : 1);
