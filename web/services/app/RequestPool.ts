import { Logger } from './Logger';

type Values = unknown[];

interface Entry {
  worker: (complete: (...values: Values) => void) => void;
  callbacks: Array<(...values: Values) => void>;
  shareKey?: string;
}

/**
 * Runs asynchronous workers one at a time, in the order they were handed over, and gives
 * each callback its worker's completion values. A request made with a share key while an
 * earlier one with the same key is waiting or running joins it: its worker is not run and
 * its callback gets the earlier worker's values. So N session checks asked for together
 * send one token check, and checks of different kinds never overlap.
 */
export class RequestPool {
  private readonly queue: Entry[] = [];
  private running: Entry | null = null;

  request<V extends unknown[]>(
    worker: (complete: (...values: V) => void) => void,
    callback?: (...values: V) => void,
    shareKey?: string,
  ): void {
    const cb = (callback ?? (() => undefined)) as (...values: Values) => void;
    if (shareKey !== undefined) {
      const joined = [this.running, ...this.queue].find((e) => e?.shareKey === shareKey);
      if (joined) {
        joined.callbacks.push(cb);
        return;
      }
    }
    this.queue.push({ worker: worker as Entry['worker'], callbacks: [cb], shareKey });
    this.next();
  }

  /** Whether a worker is running or waiting. */
  isBusy(): boolean {
    return this.running !== null || this.queue.length > 0;
  }

  private next(): void {
    if (this.running) return;
    const entry = this.queue.shift();
    if (!entry) return;
    this.running = entry;
    let completed = false;
    const complete = (...values: Values): void => {
      if (completed) return;
      completed = true;
      this.running = null;
      // One failing callback must not leave the others, or the queue, waiting forever.
      for (const cb of entry.callbacks) {
        try {
          cb(...values);
        } catch (e) {
          Logger.log('Request pool callback failed', e instanceof Error ? e.message : typeof e);
        }
      }
      this.next();
    };
    try {
      entry.worker(complete);
    } catch (e) {
      Logger.log('Request pool worker failed', e instanceof Error ? e.message : typeof e);
      complete(e);
    }
  }
}
