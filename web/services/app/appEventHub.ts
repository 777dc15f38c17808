// The hub's handler lists, without the start-up step. Kept free of imports so that the
// app context and the storage back ends, which the context creates while it loads, can
// signal through it without an import cycle; everything else uses AppEvents.
import { Listeners } from './Listeners';

export type AppEventName = 'ready' | 'authenticated' | 'logout' | 'showbackbutton' | 'hidebackbutton';

const handlers = new Listeners<[]>();

export const appEventHub = {
  on(event: AppEventName, handler: () => void): void {
    handlers.add(event, handler);
  },

  off(event: AppEventName, handler: () => void): void {
    handlers.remove(event, handler);
  },

  /** Every handler of the event has run when this returns. */
  emit(event: AppEventName): void {
    handlers.emit(event);
  },
};
