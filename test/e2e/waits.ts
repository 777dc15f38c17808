// Conditions the browser tests wait on instead of the clock: drawn frames, finished
// transitions, counts that have stopped growing, handled scroll events, settled replies.
//
// Page code with inner functions is written as text: the tools that run the benchmarks name
// every function with a helper the page does not have.
import type { Page } from 'playwright-core';

// Resolves in a task after `n` frames.
const FRAMES = `(n) => new Promise((resolve) => {
  let left = n;
  const tick = () => {
    left -= 1;
    if (left > 0) return requestAnimationFrame(tick);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { channel.port1.close(); resolve(); };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(tick);
})`;

/** Resolves in a task after `count` more frames have been drawn. */
export async function frames(page: Page, count = 1): Promise<void> {
  await page.evaluate(`(${FRAMES})(${JSON.stringify(count)})`);
}

/**
 * Waits until no finite CSS transition or animation runs in the page (a spinner's endless one
 * aside), a frame after the last change that could start one.
 */
export async function animationsDone(page: Page): Promise<void> {
  await frames(page, 2);
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => {
        const timing = a.effect?.getComputedTiming();
        return a.playState !== 'running' || timing?.iterations === Infinity;
      }),
    undefined,
    { polling: 'raf' },
  );
}

/**
 * What is on screen is final for a picture: fonts and pictures loaded, no transition running.
 * Screenshots are taken then.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), undefined, { polling: 'raf' });
  await animationsDone(page);
}

/**
 * What `read` (run in the page with `arg`) answers once it has stayed the same for `still`
 * frames in a row: content created a step per frame has all come, a fling has come to rest.
 */
export async function steady<A>(page: Page, read: (arg: A) => number, arg: A, still = 3): Promise<number> {
  const value = await page.evaluate(`new Promise((resolve) => {
    const read = (${read.toString()});
    const arg = ${JSON.stringify(arg)};
    let last = Number.NaN;
    let frames = 0;
    const tick = () => {
      const now = read(arg);
      frames = Object.is(now, last) ? frames + 1 : 0;
      last = now;
      if (frames >= ${JSON.stringify(still)}) resolve(now);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
  return value as number;
}

/** The number of elements matching `selector` once it has stayed the same for `still` frames. */
export function steadyCount(page: Page, selector: string, still = 3): Promise<number> {
  return steady(page, (sel) => document.querySelectorAll(sel).length, selector, still);
}

/**
 * Resolves once a timer of `ms` set in the page now has run, and a frame after. A timer the
 * app set before with the same delay has run by then (equal delays run in the order set), so
 * what it would do has been done.
 */
export async function appTimerDue(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => new Promise((resolve) => setTimeout(resolve, delay)), ms);
  await frames(page, 2);
}

/** Something that records the paths of the requests it serves, like the test web API. */
export interface RecordingServer {
  readonly requests: ReadonlyArray<{ path: string }>;
}

/**
 * Sends a request of its own from the page and waits until the server has seen it: requests
 * the page sent before it have reached the server by then.
 */
export async function serverCaughtUp(page: Page, server: RecordingServer): Promise<void> {
  const path = `/api/api/v1/caught-up/${Math.random().toString(36).slice(2)}`;
  // The server records a request as it arrives, so once the reply is in, it is on the list.
  await page.evaluate((p) => fetch(p).then(() => undefined, () => undefined), path);
  if (!server.requests.some((r) => r.path === path)) throw new Error('the server did not see the probe');
}

/**
 * Scrolls the element at `selector` by `dy` and resolves once its scroll event has been
 * handled (the page's own listeners run first), or at once when it could not move. Answers
 * whether it now rests at its end.
 */
export async function scrollHandled(page: Page, selector: string, dy: number): Promise<{ atEnd: boolean }> {
  const answer = await page.evaluate(`new Promise((resolve, reject) => {
    const area = document.querySelector(${JSON.stringify(selector)});
    if (!area) return reject(new Error('nothing at ' + ${JSON.stringify(selector)}));
    const done = () => resolve({ atEnd: area.scrollTop + area.clientHeight >= area.scrollHeight - 1 });
    const from = area.scrollTop;
    area.addEventListener('scroll', done, { once: true });
    area.scrollBy(0, ${JSON.stringify(dy)});
    if (area.scrollTop === from) {
      area.removeEventListener('scroll', done);
      done();
    }
  })`);
  return answer as { atEnd: boolean };
}

/**
 * Waits until the page has no web-API request outstanding (its progress strip is gone) and
 * what the replies brought has been drawn.
 */
export async function repliesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('nprogress') === null, undefined, { polling: 'raf' });
  await frames(page, 2);
}

/**
 * Starts timing in the page; `elapsed()` later resolves with the milliseconds from the start
 * until `done` (tested each frame, with `arg`) first held.
 */
export async function startTimer<A>(page: Page, done: (arg: A) => boolean, arg: A): Promise<{ elapsed(): Promise<number> }> {
  // Wrapped: a handle to a bare promise would wait for it.
  const timer = await page.evaluateHandle(`(() => {
    const until = (${done.toString()});
    const arg = ${JSON.stringify(arg)};
    const start = performance.now();
    const promise = new Promise((resolve) => {
      const tick = () => {
        if (until(arg)) resolve(performance.now() - start);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return { promise };
  })()`);
  return { elapsed: () => timer.evaluate((t) => (t as { promise: Promise<number> }).promise) };
}

/**
 * Opens a window from the page and answers it once it is reported: any window the app opened
 * before it has been reported by then.
 */
export async function popupAfterward(page: Page): Promise<Page> {
  const marker = page.context().waitForEvent('page');
  await page.evaluate(() => void window.open('about:blank'));
  return marker;
}

/**
 * A screenshot of a page that has come to rest: taken again, a couple of frames apart, until
 * two in a row are the same. A picture that has loaded can still be decoded and drawn a frame
 * or more later on a loaded machine; pixel comparisons take this one.
 */
export async function restingScreenshot(page: Page, tries = 20): Promise<Buffer> {
  let last = await page.screenshot();
  for (let i = 0; i < tries; i += 1) {
    await frames(page, 2);
    const next = await page.screenshot();
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error(`the page did not come to rest in ${tries} screenshots`);
}
