import { AppContext } from '../app/AppContext';
import { AppEvents } from '../app/AppEvents';
import { BaseStore } from '../app/BaseStore';
import { Logger } from '../app/Logger';
import type { ActionPayload, DoneCallback, FailCallback } from '../actions/ActionTypes';
import { RequestError } from '../request/http';

/** Hands a request's reply to done and its failure to fail, and returns the request itself. */
export function passOn<R>(request: Promise<R>, done?: DoneCallback<R>, fail?: FailCallback): Promise<R> {
  request.then(
    (reply) => done?.(reply),
    (failure: RequestError) => fail?.(failure),
  );
  return request;
}

/**
 * Base of the stores over a web-API service. A held value changes only on a successful reply,
 * and listeners hear of it before the caller's done runs; a failure reaches fail alone.
 */
export class DataStore<T, S> extends BaseStore<T> {
  service: S | undefined;
  private readonly storeName: string;

  constructor(storeName: string) {
    super();
    this.storeName = storeName;
  }

  /**
   * On "ready" of the hub: create the service (for stores that have one from the start), then
   * register the callback. A store made after the hub has started (its module came with the
   * page that uses it) starts at once.
   */
  protected startOnReady(callback: (payload: ActionPayload) => boolean, createService?: () => S): void {
    const start = (): void => {
      if (createService) this.service = createService();
      AppContext.getDispatcher()?.register(callback);
    };
    if (AppContext.getDispatcher()) start();
    AppEvents.on('ready', start);
  }

  /** One operation of the service; asked before the store has one, it fails without sending anything. */
  protected ask<R>(operation: string, call: (service: S) => Promise<R>): Promise<R> {
    if (this.service) return call(this.service);
    const reason = `${this.storeName} has not started: ${operation}`;
    Logger.log(reason);
    return Promise.reject(new RequestError({ method: '', url: '', status: 0, statusText: '' }, 'error', reason));
  }

  /** On success: keep the reply (keep answers the value to announce), announce it, then call done. */
  protected hold<R>(request: Promise<R>, keep: (reply: R) => T | undefined, done?: DoneCallback<R>, fail?: FailCallback): Promise<R> {
    return passOn(
      request,
      (reply) => {
        this.emitChange(keep(reply));
        done?.(reply);
      },
      fail,
    );
  }
}
