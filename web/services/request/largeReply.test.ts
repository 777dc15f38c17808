import { afterEach, describe, expect, it } from 'vitest';
import { fakeApi, type FakeReply } from '../testing/fakeApi';
import { exchange } from './exchange';
import { httpRequest } from './http';
import { runLargeReplyJob } from './largeReplyJob';
import { SLICE, largeExchange, setLargeReplyWorker, type LargeReplyResult, type LargeReplyJob } from './largeReply';

const url = 'http://127.0.0.1:8787/api/api/v1/Search/GetResources';

/** What the worker's own fetch sees when it cannot reach the API (a refused CORS preflight). */
const unreachable = (job: LargeReplyJob): LargeReplyResult => ({
  id: job.id,
  result: { ok: false, request: { method: job.options.method, url: job.options.url, status: 0, statusText: 'error' }, outcome: 'error', error: 'Failed to fetch' },
});

/** A stand-in worker that answers as the real one does, a task later; or fails to run, or cannot fetch. */
function fakeWorker(jobs: LargeReplyJob[], fails: boolean | 'cannot fetch' = false): () => Worker {
  return () => {
    const w = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      onerror: null as ((e: Event) => void) | null,
      onmessageerror: null,
      terminate: () => undefined,
      postMessage(job: LargeReplyJob) {
        jobs.push(structuredClone(job));
        setTimeout(() => {
          if (fails === 'cannot fetch') w.onmessage?.({ data: unreachable(structuredClone(job)) } as MessageEvent);
          else if (fails) w.onerror?.(new Event('error'));
          else void runLargeReplyJob(structuredClone(job)).then((answer) => w.onmessage?.({ data: answer } as MessageEvent));
        }, 0);
      },
    };
    return w as unknown as Worker;
  };
}

const people = (n: number) => Array.from({ length: n }, (_, i) => ({ Id: `p${i}@zyv.example`, DisplayName: `Person ${i}` }));

afterEach(() => setLargeReplyWorker(null));

describe('large replies', () => {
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
    expect(viaWorker).toEqual(await exchange(options));
  });

  it('are fetched on the page when the worker fails, and later ones too', async () => {
    const list = people(5);
    fakeApi({ 'GET /api/api/v1/Search/GetResources': () => ({ json: list }) });
    const jobs: LargeReplyJob[] = [];
    setLargeReplyWorker(fakeWorker(jobs, true));
    await expect(largeExchange({ method: 'GET', url })).resolves.toMatchObject({ ok: true, data: list });
    await expect(largeExchange({ method: 'GET', url })).resolves.toMatchObject({ ok: true, data: list });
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
    expect(jobs).toHaveLength(workerJobs);
    // The worker makes the exchange itself: it is not told to hand it on again.
    for (const job of jobs) expect(job.options).toMatchObject({ url: address, large: false, offThread: false });
  });

  it('keep each answer with its own request when several are in flight', async () => {
    fakeApi({
      'GET /api/api/v1/Search/GetResources': (req) => ({ json: people(new URLSearchParams(req.query).get('n') === '1' ? SLICE + 1 : 2) }),
    });
    setLargeReplyWorker(fakeWorker([]));
    const [a, b] = await Promise.all([largeExchange({ method: 'GET', url: `${url}?n=1` }), largeExchange({ method: 'GET', url: `${url}?n=2` })]);
    expect([a.ok && (a.data as unknown[]).length, b.ok && (b.data as unknown[]).length]).toEqual([SLICE + 1, 2]);
    expect([a.request.url, b.request.url]).toEqual([`${url}?n=1`, `${url}?n=2`]);
  });
});
