import { describeFailure } from './describeFailure';
import { Logger } from './Logger';

// A small ordered listener list shared by the event hub and the store base. Handlers run in
// the order they were added; a handler added or removed during a notification does not
// change who hears that notification, and one that throws is logged without keeping the
// rest from hearing it.
export class Listeners<A extends unknown[]> {
  private readonly byName = new Map<string, Array<(...args: A) => void>>();

  add(name: string, handler: (...args: A) => void): void {
    const list = this.byName.get(name);
    if (list) list.push(handler);
    else this.byName.set(name, [handler]);
  }

  /** Removes one registration of that very handler; a handler never added is ignored. */
  remove(name: string, handler: (...args: A) => void): void {
    const list = this.byName.get(name);
    if (!list) return;
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.byName.delete(name);
  }

  emit(name: string, ...args: A): void {
    const list = this.byName.get(name);
    if (!list) return;
    for (const handler of [...list]) {
      try {
        handler(...args);
      } catch (failure) {
        Logger.log(`A "${name}" listener failed: ${describeFailure(failure)}`);
      }
    }
  }

  count(name: string): number {
    return this.byName.get(name)?.length ?? 0;
  }
}
