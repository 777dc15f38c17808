import type { ActionPayload } from '../actions/ActionTypes';
import { SessionStore } from '../session/SessionStore';
import { appEventHub } from './appEventHub';
import type { Dispatcher } from './Dispatcher';

/** What the services ask of the router component that registers itself here. */
export interface AppRouter {
  /** The path of the login route. */
  getLoginRoute?(): string | undefined;
  [member: string]: unknown;
}

export type EndpointTable = Record<string, string>;

/** The one app-wide object through which the app's parts find each other. */
class AppContextClass {
  private router: AppRouter | undefined;
  private dispatcher: Dispatcher<ActionPayload> | undefined;
  private endpoints: EndpointTable | undefined;
  private backButtonShown = false;
  private email = '';
  /** Created with the context; choosing its back end starts that back end at once. */
  readonly sessionStore: SessionStore = new SessionStore();

  setRouter(router: AppRouter): void {
    this.router = router;
  }

  getRouter(): AppRouter | undefined {
    return this.router;
  }

  setDispatcher(dispatcher: Dispatcher<ActionPayload>): void {
    this.dispatcher = dispatcher;
  }

  getDispatcher(): Dispatcher<ActionPayload> | undefined {
    return this.dispatcher;
  }

  setEndpoints(table: EndpointTable): void {
    this.endpoints = table;
  }

  getEndpoints(): EndpointTable {
    return this.endpoints ?? {};
  }

  /** Sets the flag before signalling, so handlers read the new state. */
  showBackButton(): void {
    this.backButtonShown = true;
    appEventHub.emit('showbackbutton');
  }

  hideBackButton(): void {
    this.backButtonShown = false;
    appEventHub.emit('hidebackbutton');
  }

  isBackButtonShown(): boolean {
    return this.backButtonShown;
  }

  setEmail(email?: string | null): void {
    this.email = typeof email === 'string' ? email : '';
  }

  getEmail(): string {
    return this.email;
  }
}

export type { AppContextClass };

export const AppContext = new AppContextClass();
