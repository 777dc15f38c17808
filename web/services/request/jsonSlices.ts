// Replies are JSON. A large one (the search list of a big organisation runs to megabytes) is
// decoded and parsed by a worker, and a list comes back in slices that the page parses one per
// task, so its arrival never holds the page for long. Small replies, and pages where no worker
// starts, are parsed at once as before.

/** Entries per slice: a slice of the search list parses in well under a frame on a slow phone. */
export const SLICE = 2000;
/** Replies from this size on go to the worker. */
export const LARGE_REPLY_BYTES = 512 * 1024;

export interface JsonJob {
  id: number;
  bytes: ArrayBuffer;
  /** Entries per slice of a list. */
  slice: number;
}

export type JsonAnswer =
  | { id: number; error: string }
  | { id: number; whole: string }
  | { id: number; slices: string[] };

export type JsonResult = { ok: true; data: unknown } | { ok: false; error: string };

function parseNow(text: string): JsonResult {
  try {
    return { ok: true, data: JSON.parse(text) };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/** The bytes as UTF-8 text, as `Response.text()` reads them. */
export function decodeText(bytes: ArrayBuffer): string {
  return new TextDecoder().decode(bytes);
}

/** Lets the page run its other tasks (input, frames) before the next slice. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}

async function joinSlices(slices: readonly string[]): Promise<JsonResult> {
  const list: unknown[] = [];
  for (let i = 0; i < slices.length; i += 1) {
    if (i > 0) await nextTask();
    const part = JSON.parse(slices[i]) as unknown[];
    for (const item of part) list.push(item);
  }
  return { ok: true, data: list };
}

type WorkerFactory = () => Worker;

let factory: WorkerFactory | null =
  typeof Worker === 'function' && typeof MessageChannel === 'function'
    ? () => new Worker(new URL('./jsonWorker.ts', import.meta.url))
    : null;
let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, { bytes: ArrayBuffer; resolve: (result: Promise<JsonResult> | JsonResult) => void }>();

// A worker that cannot start or run sends every reply it holds, and all later ones, back to
// the page's own parse.
function giveUpWorker(): void {
  factory = null;
  worker?.terminate();
  worker = null;
  for (const [id, job] of waiting) {
    waiting.delete(id);
    job.resolve(parseNow(decodeText(job.bytes)));
  }
}

function startWorker(make: WorkerFactory): Worker {
  const w = make();
  w.onmessage = (event: MessageEvent<JsonAnswer>) => {
    const answer = event.data;
    const job = waiting.get(answer.id);
    if (!job) return;
    waiting.delete(answer.id);
    if ('error' in answer) job.resolve({ ok: false, error: answer.error });
    else if ('whole' in answer) job.resolve(parseNow(answer.whole));
    else job.resolve(joinSlices(answer.slices));
  };
  w.onerror = (event) => {
    event.preventDefault();
    giveUpWorker();
  };
  w.onmessageerror = giveUpWorker;
  return w;
}

/** Parses a reply's bytes as JSON: a large one off the page's thread, the rest at once. */
export function parseJsonBytes(bytes: ArrayBuffer): Promise<JsonResult> {
  if (!factory || bytes.byteLength < LARGE_REPLY_BYTES) return Promise.resolve(parseNow(decodeText(bytes)));
  try {
    worker ??= startWorker(factory);
  } catch {
    giveUpWorker();
    return Promise.resolve(parseNow(decodeText(bytes)));
  }
  const id = (nextId += 1);
  return new Promise((resolve) => {
    waiting.set(id, { bytes, resolve });
    // A copy goes to the worker, so the page can still parse the bytes itself should it fail.
    worker?.postMessage({ id, bytes, slice: SLICE } satisfies JsonJob);
  });
}

/** Tests stand in a worker of their own, or none. */
export function setJsonWorkerFactory(make: WorkerFactory | null): void {
  giveUpWorker();
  factory = make;
}
