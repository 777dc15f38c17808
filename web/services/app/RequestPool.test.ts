import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from './Logger';
import { RequestPool } from './RequestPool';

beforeEach(() => {
  vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
});

type Complete = (...values: unknown[]) => void;

describe('RequestPool', () => {
  it('hands each callback exactly its own worker\'s completion values, once', () => {
    const pool = new RequestPool();
    const cb = vi.fn();
    pool.request<[string, number]>((complete) => {
      complete('a', 1);
      complete('again', 2);
    }, cb);
    expect(cb.mock.calls).toEqual([['a', 1]]);
  });

  it('runs workers one at a time in the order they were handed over', () => {
    const pool = new RequestPool();
    const started: string[] = [];
    const finish: Record<string, Complete> = {};
    const results: unknown[] = [];
    for (const name of ['first', 'second', 'third']) {
      pool.request((complete) => {
        started.push(name);
        finish[name] = complete;
      }, (v) => results.push(v));
    }
    expect(started).toEqual(['first']);
    finish.first('1');
    expect(started).toEqual(['first', 'second']);
    finish.second('2');
    finish.third('3');
    expect(results).toEqual(['1', '2', '3']);
    expect(pool.isBusy()).toBe(false);
  });

  it('lets a request with a share key join a waiting or running one of the same key', () => {
    const pool = new RequestPool();
    const workers = { a: 0, other: 0 };
    let finishRunning: Complete = () => undefined;
    let finishShared: Complete = () => undefined;
    pool.request((complete) => (finishRunning = complete), undefined, 'startup');
    const shared: unknown[] = [];
    for (let i = 0; i < 3; i += 1) {
      pool.request((complete) => {
        workers.a += 1;
        finishShared = complete;
      }, (...v) => shared.push(v), 'check');
    }
    const other = vi.fn();
    pool.request(() => void (workers.other += 1), other);
    finishRunning();
    expect(workers.a).toBe(1);
    finishShared(null, true);
    expect(shared).toEqual([[null, true], [null, true], [null, true]]);
    expect(workers.other).toBe(1);
  });

  it('completes with the error when a worker throws, and goes on with the next', () => {
    const pool = new RequestPool();
    const failed = vi.fn();
    const next = vi.fn();
    pool.request(() => {
      throw new Error('broken');
    }, failed);
    pool.request((complete) => complete('ok'), next);
    expect(failed.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(next).toHaveBeenCalledWith('ok');
  });

  it('still serves the other callbacks and the queue when one callback throws', () => {
    const pool = new RequestPool();
    let finish: Complete = () => undefined;
    const second = vi.fn();
    pool.request((c) => (finish = c), () => {
      throw new Error('caller bug');
    }, 'k');
    pool.request(() => undefined, second, 'k');
    const later = vi.fn();
    pool.request((c) => c('later'), later);
    finish('v');
    expect(second).toHaveBeenCalledWith('v');
    expect(later).toHaveBeenCalledWith('later');
  });
});
