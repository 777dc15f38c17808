import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, type FakeReply } from '../testing/fakeApi';
import { exchange } from './exchange';
import { httpRequest } from './http';
import { replyBatcher, runLargeReplyJob } from './largeReplyJob';
import { BATCH_MS, FRAME_WAIT_MS, SLICE, TAKE_BUDGET_MS, largeExchange, setLargeReplyWorker, type LargeReplyResult, type LargeReplyJob } from './largeReply';
import { nextTask } from '../utils/nextTask';

const url = 'http://127.0.0.1:8787/api/api/v1/Search/GetResources';

/** What the worker's own fetch sees when it cannot reach the API (a refused CORS preflight). */
const unreachable = (job: LargeReplyJob): LargeReplyResult => ({
  id: job.id,
  result: { ok: false, request: { method: job.options.method, url: job.options.url, status: 0, statusText: 'error' }, outcome: 'error', error: 'Failed to fetch' },
});

/** A stand-in worker that answers as the real one does, in batches; or fails to run, or cannot fetch. */
function fakeWorker(jobs: LargeReplyJob[], fails: boolean | 'cannot fetch' = false, batches: number[] = []): () => Worker {
  return () => {
    // One batcher per worker, so that answers to different jobs can share a message. The callback
    // names w before w exists, which works because it runs only once a job has been answered.
    const answer = replyBatcher((batch) => {
      batches.push(batch.length);
      w.onmessage?.({ data: structuredClone(batch) } as MessageEvent);
    }, BATCH_MS);
    const w = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      onerror: null as ((e: Event) => void) | null,
      onmessageerror: null,
      terminate: () => undefined,
      postMessage(job: LargeReplyJob) {
        jobs.push(structuredClone(job));
        // Answers in a later task, as a real worker would: the caller has its promise before
        // anything comes back.
        setTimeout(() => {
          if (fails === 'cannot fetch') w.onmessage?.({ data: [unreachable(structuredClone(job))] } as MessageEvent);
          else if (fails) w.onerror?.(new Event('error'));
          else void runLargeReplyJob(structuredClone(job)).then(answer);
        }, 0);
      },
    };
    return w as unknown as Worker;
  };
}

const people = (n: number) => Array.from({ length: n }, (_, i) => ({ Id: `p${i}@zyv.example`, DisplayName: `Person ${i}` }));

afterEach(() => setLargeReplyWorker(null));

describe('large replies', () => {
  // SLICE * 2 + 3 entries fill two slices and leave three for a last one, so a lost tail or a
  // wrong order would show in the comparison.
  it.each<[string, FakeReply]>([
    ['a long list, cut into slices and joined in order', { json: people(SLICE * 2 + 3) }],
    ['an empty list', { json: [] }],
    ['a record', { json: { a: [1, 2] } }],
    ['a 200 that is not JSON', { text: '<html>oops</html>' }],
    ['a refusal with JSON', { status: 401, json: { Message: 'no' } }],
    ['no content', { status: 204 }],
    ['a network error', { networkError: true }],
  ])('come back from the worker as the page would have them: %s', async (_label, reply) => {
    fakeApi({ 'GET /api/api/v1/Search/GetResources': () => reply });
    const jobs: LargeReplyJob[] = [];
    setLargeReplyWorker(fakeWorker(jobs));
    const options = { method: 'GET', url, headers: { Authorization: 'Bearer t' }, timeout: 150000, large: true };
    const viaWorker = await largeExchange(options);
    expect(jobs).toHaveLength(1);
    expect(jobs[0].options).toMatchObject({ url, headers: { Authorization: 'Bearer t' }, large: false });
    // exchange takes no notice of large, so the same options give the page's own result for the
    // same fake reply. toEqual counts an undefined property as equal to an absent one.
    expect(viaWorker).toEqual(await exchange(options));
  });

  it('are fetched on the page when the worker fails, and later ones too', async () => {
    const list = people(5);
    fakeApi({ 'GET /api/api/v1/Search/GetResources': () => ({ json: list }) });
    const jobs: LargeReplyJob[] = [];
    setLargeReplyWorker(fakeWorker(jobs, true));
    await expect(largeExchange({ method: 'GET', url })).resolves.toMatchObject({ ok: true, data: list });
    await expect(largeExchange({ method: 'GET', url })).resolves.toMatchObject({ ok: true, data: list });
    // Only the first request reached the worker. After its error the second went straight to the
    // page.
    expect(jobs).toHaveLength(1);
  });

  it.each([
    ['reaches the API', 1, false],
    ['is offline as well', 2, true],
  ])('that the worker cannot fetch are made by the page; when the page %s, the worker gets %s of two', async (_label, workerJobs, offline) => {
    const list = people(3);
    fakeApi({ 'GET /api/api/v1/Search/GetResources': () => (offline ? { networkError: true } : { json: list }) });
    const jobs: LargeReplyJob[] = [];
    setLargeReplyWorker(fakeWorker(jobs, 'cannot fetch'));
    const expected = offline ? { ok: false, outcome: 'error', request: { url, status: 0 } } : { ok: true, data: list, request: { url, status: 200 } };
    await expect(largeExchange({ method: 'GET', url })).resolves.toMatchObject(expected);
    await expect(largeExchange({ method: 'GET', url })).resolves.toMatchObject(expected);
    // Success on the page after the worker's failure puts the fault with the worker, so the second
    // request skips it: 1 job. When the page fails too, nothing speaks against the worker in
    // particular and it is asked again: 2 jobs.
    expect(jobs).toHaveLength(workerJobs);
  });

  it.each([
    ['a large reply', { large: true }, 1],
    ['one of many small replies', { offThread: true }, 1],
    ['any other request', {}, 0],
  ])('are what the HTTP client hands the worker: %s', async (_label, flags, workerJobs) => {
    const record = { Email: 'p1@zyv.example', DisplayName: 'Person 1' };
    fakeApi({ 'GET /api/api/v1/Employee/ByEmail': () => ({ json: record }) });
    const jobs: LargeReplyJob[] = [];
    setLargeReplyWorker(fakeWorker(jobs));
    const address = 'http://127.0.0.1:8787/api/api/v1/Employee/ByEmail?email=p1%40zyv.example';
    await expect(httpRequest({ method: 'GET', url: address, ...flags })).resolves.toMatchObject({ ok: true, data: record, request: { url: address, status: 200 } });
    // Without a flag httpRequest runs exchange on the page, so that row has no jobs and the loop
    // below checks nothing.
    expect(jobs).toHaveLength(workerJobs);
    // The worker makes the exchange itself: it is not told to hand it on again.
    for (const job of jobs) expect(job.options).toMatchObject({ url: address, large: false, offThread: false });
  });

  it('keep each answer with its own request when several are in flight and come back together', async () => {
    const recordUrl = 'http://127.0.0.1:8787/api/api/v1/Employee/ByEmail';
    fakeApi({
      'GET /api/api/v1/Search/GetResources': () => ({ json: people(SLICE + 1) }),
      'GET /api/api/v1/Employee/ByEmail': (req) => ({ json: { Email: new URLSearchParams(req.query).get('email') } }),
    });
    const batches: number[] = [];
    setLargeReplyWorker(fakeWorker([], false, batches));
    // The list stands in the middle, and its SLICE + 1 entries are one more than a slice holds, so
    // a sliced answer is in flight among the plain records.
    const asked = ['a', 'b', 'list', 'c', 'd'].map((name) => (name === 'list' ? url : `${recordUrl}?email=${name}`));
    const answers = await Promise.all(asked.map((address) => largeExchange({ method: 'GET', url: address, offThread: true })));
    // Promise.all keeps the order of asking, whatever order the answers came in. A record shows
    // its Email, the list its length, and a failure would show false.
    expect(answers.map((a) => (a.ok && Array.isArray(a.data) ? a.data.length : a.ok && (a.data as { Email: string }).Email))).toEqual(['a', 'b', SLICE + 1, 'c', 'd']);
    expect(answers.map((a) => a.request.url)).toEqual(asked);
    expect(batches.reduce((sum, n) => sum + n, 0)).toBe(asked.length);
    // The sum above accounts for all five answers; fewer messages than answers means at least two
    // shared one.
    expect(batches.length).toBeLessThan(asked.length);
  });
});

describe('the worker\'s answers', () => {
  afterEach(() => vi.useRealTimers());

  const small = (id: number): LargeReplyResult => ({ id, result: { ok: true, request: { method: 'GET', url, status: 200, statusText: 'OK' }, data: { id }, outcome: 'success' } });
  const list = (id: number): LargeReplyResult => ({ ...small(id), slices: [new ArrayBuffer(2)] });

  it.each<[string, Array<[number, LargeReplyResult]>, number[][]]>([
    ['small ones close together go in one message', [[0, small(1)], [5, small(2)], [BATCH_MS - 1, small(3)]], [[1, 2, 3]]],
    ['one that finishes after the wait goes in the next', [[0, small(1)], [BATCH_MS + 1, small(2)]], [[1], [2]]],
    ['a list goes at once, with those waiting', [[0, small(1)], [2, list(2)], [3, small(3)]], [[1, 2], [3]]],
  ])('%s', async (_label, finished, expected) => {
    vi.useFakeTimers();
    const posted: number[][] = [];
    const answer = replyBatcher((batch) => posted.push(batch.map((done) => done.id)), BATCH_MS);
    let now = 0;
    for (const [at, done] of finished) {
      // The times in a row count from its start, so the clock moves by the difference. With
      // BATCH_MS + 1 the first answer's wait has run out before the second is handed in, hence two
      // messages.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      answer(done);
    }
    // Lets the last wait run out: in the list row, answer 3 is handed in after the list has gone
    // and is posted only now.
    await vi.advanceTimersByTimeAsync(BATCH_MS);
    expect(posted).toEqual(expected);
  });
});

describe("a batch's replies on the page", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** A worker that answers nothing until the test posts all jobs' answers in one message. */
  function heldWorker(): { make: () => Worker; answerAll: () => void } {
    const jobs: LargeReplyJob[] = [];
    const w = { onmessage: null as ((e: MessageEvent) => void) | null, onerror: null, onmessageerror: null, terminate: () => undefined, postMessage: (job: LargeReplyJob) => jobs.push(job) };
    const answerAll = (): void => {
      const batch = jobs.map((job): LargeReplyResult => ({ id: job.id, result: { ok: true, request: { method: 'GET', url: job.options.url, status: 200, statusText: 'OK' }, data: job.id, outcome: 'success' } }));
      w.onmessage?.({ data: batch } as MessageEvent);
    };
    return { make: () => w as unknown as Worker, answerAll };
  }

  // Each row gives the clock's step, whether frames are drawn, and what has settled at three
  // moments: straight after the message, one task later, and after a frame or a wait and two more
  // tasks.
  it.each([
    ['within the time after a frame, one a task', 0, true, [[1], [1, 2], [1, 2, 3]]],
    ['past that time, one after each frame', TAKE_BUDGET_MS, true, [[1], [1], [1, 2]]],
    ['past that time, in a page that draws no frame, one after a wait', TAKE_BUDGET_MS, false, [[1], [1], [1, 2]]],
  ])('are handed on %s', async (_label, clockStep, drawsFrames, seen) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let now = 0;
    // A step of 0 keeps the clock still, so the budget is never used up. A step of TAKE_BUDGET_MS
    // puts each reading a whole budget after the last, so the time counts as spent.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += clockStep));
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const worker = heldWorker();
    setLargeReplyWorker(worker.make);
    const settled: number[] = [];
    for (let i = 0; i < 3; i += 1) void largeExchange({ method: 'GET', url: `${url}?n=${i}`, offThread: true }).then(() => settled.push(i + 1));
    // Runs in the same task as the three calls, so it answers only jobs that largeExchange posted
    // before returning.
    worker.answerAll();
    await Promise.resolve();
    expect(settled).toEqual(seen[0]);
    await nextTask();
    expect(settled).toEqual(seen[1]);
    // A frame is drawn, or the wait for one runs out: what waited goes on.
    if (drawsFrames) for (const f of frames.splice(0)) f(0);
    else vi.advanceTimersByTime(FRAME_WAIT_MS);
    await nextTask();
    await nextTask();
    // In the first row the third reply has come by now. In the other two the frame or the wait let
    // just one more through, and the third stays back although two tasks have passed.
    expect(settled).toEqual(seen[2]);
  });
});
