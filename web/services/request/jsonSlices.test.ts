import { afterEach, describe, expect, it } from 'vitest';
import { answerJob } from './jsonAnswer';
import { LARGE_REPLY_BYTES, SLICE, parseJsonBytes, setJsonWorkerFactory, type JsonJob } from './jsonSlices';

const bytesOf = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer as ArrayBuffer;

/** A stand-in worker that answers as the real one does, a task later; or fails to run. */
function fakeWorker(jobs: JsonJob[], fails = false): () => Worker {
  return () => {
    const w = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      onerror: null as ((e: Event) => void) | null,
      onmessageerror: null,
      terminate: () => undefined,
      postMessage(job: JsonJob) {
        jobs.push(job);
        setTimeout(() => {
          if (fails) w.onerror?.(new Event('error'));
          else w.onmessage?.({ data: answerJob(structuredClone(job)) } as MessageEvent);
        }, 0);
      },
    };
    return w as unknown as Worker;
  };
}

// Big enough for the worker: entries with a padded name.
const bigList = (n: number): Array<{ Id: number; DisplayName: string }> =>
  Array.from({ length: n }, (_, i) => ({ Id: i, DisplayName: `Name ${i} ${'x'.repeat(Math.ceil(LARGE_REPLY_BYTES / n))}` }));

afterEach(() => setJsonWorkerFactory(null));

describe('parsing replies', () => {
  it.each([
    ['a large list, sliced by the worker and joined in order', JSON.stringify(bigList(SLICE * 2 + 7)), true],
    ['a large record', JSON.stringify({ list: bigList(50) }), true],
    ['an empty list', '[]', false],
    ['a small reply', '{"a":[1,2,3]}', false],
  ])('%s', async (_name, text, viaWorker) => {
    const jobs: JsonJob[] = [];
    setJsonWorkerFactory(fakeWorker(jobs));
    await expect(parseJsonBytes(bytesOf(text))).resolves.toEqual({ ok: true, data: JSON.parse(text) });
    expect(jobs.length).toBe(viaWorker ? 1 : 0);
  });

  it('reports a large reply that is not JSON as a parse failure', async () => {
    setJsonWorkerFactory(fakeWorker([]));
    const result = await parseJsonBytes(bytesOf(`[${'1,'.repeat(LARGE_REPLY_BYTES)}`));
    expect(result.ok).toBe(false);
  });

  it('parses on the page when the worker fails, and sends it nothing more', async () => {
    const jobs: JsonJob[] = [];
    setJsonWorkerFactory(fakeWorker(jobs, true));
    const text = JSON.stringify(bigList(100));
    await expect(parseJsonBytes(bytesOf(text))).resolves.toEqual({ ok: true, data: JSON.parse(text) });
    await expect(parseJsonBytes(bytesOf(text))).resolves.toEqual({ ok: true, data: JSON.parse(text) });
    expect(jobs).toHaveLength(1);
  });

  it('answers several large replies in flight each with its own value', async () => {
    setJsonWorkerFactory(fakeWorker([]));
    const a = JSON.stringify(bigList(SLICE + 1));
    const b = JSON.stringify({ b: bigList(20) });
    const [ra, rb] = await Promise.all([parseJsonBytes(bytesOf(a)), parseJsonBytes(bytesOf(b))]);
    expect(ra).toEqual({ ok: true, data: JSON.parse(a) });
    expect(rb).toEqual({ ok: true, data: JSON.parse(b) });
  });
});
