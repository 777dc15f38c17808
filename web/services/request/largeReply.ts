// A large reply (the search list of a big organisation runs to megabytes) is fetched, read and
// parsed by a worker, so the page's thread never holds the bytes. A list comes back as JSON
// slices that the page parses one per task, so its arrival never holds the page for long.
// Where no worker starts (a file page, an old web view), the page makes the exchange itself.
import { exchange, type HttpOptions, type HttpResult } from './exchange';
import { nextTask } from '../utils/nextTask';
import { afterNextFrame } from '../utils/afterPaint';

/**
 * Entries per slice: a slice of the search list parses in about 45 ms at a quarter of this
 * machine's speed, and a list of ten thousand events comes in two.
 */
export const SLICE = 5000;

/** How long the worker holds a finished small reply for others to join it: about a frame. */
export const BATCH_MS = 16;

/**
 * Page time that taking a batch's replies may run after a frame before the next frame goes
 * first. Each reply is handled (its check, the cache, the stores, the screens) in a task of its
 * own, so a batch of thirty tile records is neither one long task nor a held frame.
 */
export const TAKE_BUDGET_MS = 8;

/** How long taking replies waits for a frame; a hidden page draws none. */
export const FRAME_WAIT_MS = 100;

export interface LargeReplyJob {
  id: number;
  options: HttpOptions;
  /** Entries per slice of a list. */
  slice: number;
}

export interface LargeReplyResult {
  id: number;
  /** A list's `data` comes in `slices` instead. */
  result: HttpResult<unknown>;
  /** UTF-8 JSON texts of consecutive parts of the list. */
  slices?: ArrayBuffer[];
}

async function joinSlices(slices: readonly ArrayBuffer[]): Promise<unknown[]> {
  const decoder = new TextDecoder();
  const list: unknown[] = [];
  for (let i = 0; i < slices.length; i += 1) {
    if (i > 0) await nextTask();
    const part = JSON.parse(decoder.decode(slices[i])) as unknown[];
    for (const item of part) list.push(item);
  }
  return list;
}

type WorkerFactory = () => Worker;

let factory: WorkerFactory | null =
  typeof Worker === 'function' && typeof MessageChannel === 'function' ? () => new Worker(new URL('./largeReplyWorker.ts', import.meta.url)) : null;
let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, { options: HttpOptions; resolve: (result: Promise<HttpResult<unknown>> | HttpResult<unknown>) => void }>();

// Replies come from the worker in batches and are taken one a task (see takeArrived).
const arrived: LargeReplyResult[] = [];
/** The run taking them, if one is under way; a run that is no longer this one stops. */
let taking: object | null = null;

// A worker that cannot start or run hands every exchange it holds, and all later ones, back
// to the page (a GET sent twice is harmless).
function giveUpWorker(): void {
  arrived.length = 0;
  taking = null;
  factory = null;
  worker?.terminate();
  worker = null;
  for (const [id, job] of waiting) {
    waiting.delete(id);
    job.resolve(exchange(job.options));
  }
}

// A worker whose request got no answer hands it back to the page. When the page does get
// an answer, the worker cannot reach the API (its script came with another origin, say), and
// later exchanges stay on the page.
async function fromPage(options: HttpOptions): Promise<HttpResult<unknown>> {
  const result = await exchange(options);
  if (result.request.status !== 0) giveUpWorker();
  return result;
}

function take({ id, result, slices }: LargeReplyResult): void {
  const job = waiting.get(id);
  if (!job) return;
  waiting.delete(id);
  if (!result.ok && result.outcome === 'error' && result.request.status === 0) {
    job.resolve(fromPage(job.options));
    return;
  }
  // The worker saw the address made absolute; callers see it as they gave it.
  const answer: HttpResult<unknown> = { ...result, request: { ...result.request, url: job.options.url } };
  if (slices && answer.ok) job.resolve(joinSlices(slices).then((list) => ({ ...answer, data: list })));
  else job.resolve(answer);
}

// The first reply at once, the next ones a task each; once TAKE_BUDGET_MS has gone since the
// last frame (the replies' handlers run at the end of each task, so they count), after a frame,
// or after FRAME_WAIT_MS where no frame comes.
function takeArrived(): void {
  if (taking) return;
  const run = {};
  taking = run;
  let since = performance.now();
  const step = (): void => {
    if (taking !== run) return;
    const next = arrived.shift();
    if (next) take(next);
    if (arrived.length === 0) {
      taking = null;
      return;
    }
    if (performance.now() - since < TAKE_BUDGET_MS) {
      void nextTask().then(step);
      return;
    }
    let went = false;
    const goOn = (): void => {
      if (went) return;
      went = true;
      since = performance.now();
      step();
    };
    void afterNextFrame().then(goOn);
    setTimeout(goOn, FRAME_WAIT_MS);
  };
  step();
}

function startWorker(make: WorkerFactory): Worker {
  const w = make();
  // Answers come in batches; they are handed on a task each.
  w.onmessage = (event: MessageEvent<LargeReplyResult[]>) => {
    arrived.push(...event.data);
    takeArrived();
  };
  w.onerror = (event) => {
    event.preventDefault();
    giveUpWorker();
  };
  w.onmessageerror = giveUpWorker;
  return w;
}

/** The exchange of a request whose reply may be large, or that comes by the hundred: in the worker where one runs. */
export function largeExchange<T>(options: HttpOptions): Promise<HttpResult<T>> {
  if (!factory) return exchange<T>(options);
  try {
    worker ??= startWorker(factory);
  } catch {
    giveUpWorker();
    return exchange<T>(options);
  }
  const id = (nextId += 1);
  const sent: HttpOptions = { ...options, large: false, offThread: false, url: new URL(options.url, document.baseURI).href };
  return new Promise((resolve) => {
    waiting.set(id, { options, resolve: resolve as (result: Promise<HttpResult<unknown>> | HttpResult<unknown>) => void });
    worker?.postMessage({ id, options: sent, slice: SLICE } satisfies LargeReplyJob);
  });
}

/** Tests stand in a worker of their own, or none. */
export function setLargeReplyWorker(make: WorkerFactory | null): void {
  giveUpWorker();
  factory = make;
}
