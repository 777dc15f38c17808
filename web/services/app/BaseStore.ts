import { Listeners } from './Listeners';

export const CHANGE_EVENT = 'changed';

export type ChangeHandler<T> = (value?: T) => void;

/** Base of every store: one change event, "changed", carrying one value. */
export class BaseStore<T = unknown> {
  private readonly listeners = new Listeners<[T | undefined]>();

  /** Notifies every listener of "changed" with the value before it returns. */
  emitChange(value?: T): void {
    this.listeners.emit(CHANGE_EVENT, value);
  }

  addChangeListener(handler: ChangeHandler<T>): void {
    this.listeners.add(CHANGE_EVENT, handler);
  }

  removeChangeListener(handler: ChangeHandler<T>): void {
    this.listeners.remove(CHANGE_EVENT, handler);
  }

  addListener(event: string, handler: ChangeHandler<T>): void {
    this.listeners.add(event, handler);
  }

  removeListener(event: string, handler: ChangeHandler<T>): void {
    this.listeners.remove(event, handler);
  }
}
