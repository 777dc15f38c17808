import { AppContext } from '../app/AppContext';
import { Logger } from '../app/Logger';
import type { ActionPayload } from './ActionTypes';

/** Hands one payload to the app's dispatcher; before the hub has started there is none. */
export function dispatch(payload: ActionPayload): void {
  const dispatcher = AppContext.getDispatcher();
  if (!dispatcher) {
    Logger.log('No dispatcher for action', payload.actionType);
    return;
  }
  dispatcher.dispatch(payload);
}
