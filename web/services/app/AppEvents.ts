import { Listeners } from './Listeners';
import { Dispatcher } from './Dispatcher';
import { AppContext } from './AppContext';
import type { ActionPayload } from '../actions/ActionTypes';

export type AppEventName = 'ready' | 'authenticated' | 'logout' | 'showbackbutton' | 'hidebackbutton';

const handlers = new Listeners<[]>();

/** The app's hub of named signals; no value travels with an event. */
export const AppEvents = {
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

  /** Installs the one dispatcher, then signals "ready". Called once, by the entry. */
  init(): void {
    AppContext.setDispatcher(new Dispatcher<ActionPayload>());
    handlers.emit('ready');
  },
};
