// The one-way data-flow dispatcher: callbacks run in registration order, and a dispatch
// while another is in progress is refused, so a store can never be re-entered mid-action.
export type DispatchCallback<P> = (payload: P) => boolean | void;

export class Dispatcher<P> {
  private readonly callbacks = new Map<string, DispatchCallback<P>>();
  private lastId = 0;
  private dispatching = false;

  /** Registers a callback; the id it returns unregisters it. */
  register(callback: DispatchCallback<P>): string {
    this.lastId += 1;
    const id = `ID_${this.lastId}`;
    this.callbacks.set(id, callback);
    return id;
  }

  unregister(id: string): void {
    this.callbacks.delete(id);
  }

  isDispatching(): boolean {
    return this.dispatching;
  }

  /** Calls every registered callback with the payload before it returns. */
  dispatch(payload: P): void {
    if (this.dispatching) {
      throw new Error('Cannot dispatch in the middle of a dispatch.');
    }
    this.dispatching = true;
    try {
      for (const callback of [...this.callbacks.values()]) callback(payload);
    } finally {
      this.dispatching = false;
    }
  }
}
