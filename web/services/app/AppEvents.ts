import { appEventHub, type AppEventName } from './appEventHub';
import { Dispatcher } from './Dispatcher';
import { AppContext } from './AppContext';
import type { ActionPayload } from '../actions/ActionTypes';

export type { AppEventName };

/** The app's hub of named signals; no value travels with an event. */
export const AppEvents = {
  on: appEventHub.on,
  off: appEventHub.off,
  emit: appEventHub.emit,

  /** Installs the one dispatcher, then signals "ready". Called once, by the entry. */
  init(): void {
    AppContext.setDispatcher(new Dispatcher<ActionPayload>());
    appEventHub.emit('ready');
  },
};
