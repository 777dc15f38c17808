/*
 * Exercises inOwnTask for order, survival of a throw and the timer fallback. The module remembers
 * its port and queue between calls, so each test imports it dynamically and the shared cleanup
 * discards that copy along with stubbed globals and fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // Without this, a port remembered from an earlier test would keep the fallback test off the
  // timer path.
  vi.resetModules();
});

describe('inOwnTask', () => {
  it('runs each piece of work in a task of its own, in the order given', async () => {
    const { inOwnTask } = await import('./ownTask');
    const seen: string[] = [];
    const done = new Promise<void>((resolve) => {
      for (const name of ['a', 'b', 'c']) {
        inOwnTask(() => {
          seen.push(name);
          // A microtask of one task runs before the next task starts.
          queueMicrotask(() => seen.push(`${name} then`));
          if (name === 'c') setTimeout(resolve, 0);
        });
      }
    });
    // All three are queued by now, since a promise executor runs synchronously.
    expect(seen).toEqual([]);
    await done;
    expect(seen).toEqual(['a', 'a then', 'b', 'b then', 'c', 'c then']);
  });

  it('keeps going after a piece of work that throws', async () => {
    const { inOwnTask } = await import('./ownTask');
    // The throw is the page's to report; here it is only kept from failing the run.
    const onError = (): void => undefined;
    process.on('uncaughtException', onError);
    try {
      const ran = await new Promise<string>((resolve) => {
        inOwnTask(() => {
          throw new Error('broken');
        });
        // Queued before the throwing work runs; if the throw stalled the queue, this promise would
        // never settle.
        inOwnTask(() => resolve('after'));
      });
      expect(ran).toBe('after');
    } finally {
      process.off('uncaughtException', onError);
    }
  });

  it('falls back to a timer where there are no message channels', async () => {
    vi.stubGlobal('MessageChannel', undefined);
    vi.useFakeTimers();
    const { inOwnTask } = await import('./ownTask');
    const work = vi.fn();
    inOwnTask(work);
    expect(work).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    expect(work).toHaveBeenCalledOnce();
  });
});
