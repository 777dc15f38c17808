import { AppContext } from '../app/AppContext';
import { AppEvents } from '../app/AppEvents';
import { Logger } from '../app/Logger';
import { describeFailure } from '../app/describeFailure';
import { RequestPool } from '../app/RequestPool';
import { UserConstants, type ActionPayload, type LoginCallback } from '../actions/ActionTypes';
import type { HttpRequestInfo } from '../request/http';
import { isInsideShell, isOffline, onResume } from '../../platform/runMode';
import type { SessionStore } from '../session/SessionStore';
import { UserService } from '../session/UserService';
import { isSessionRecord } from '../session/sessionShape';
import type { LoginRequest, RefreshRecord, SessionRecord } from '../types';

export const OFFLINE_REFRESH_SUCCESS = 'offline_refresh_success';
/** The error of a check whose answer came after a sign-in or sign-out it no longer applies to. */
export const SUPERSEDED = 'Superseded by a newer sign-in or sign-out';

export type SessionResult = SessionRecord | typeof OFFLINE_REFRESH_SUCCESS;
/** (error, result) of a session check; error is absent on success. */
export type ResolveCallback = (error?: unknown, result?: SessionResult) => void;
export type AuthenticatedCallback = (error: unknown, valid: boolean) => void;
/** ("success", session) after a refresh, else a failure value alone. */
export type RefreshCallback = (status: unknown, session?: SessionRecord) => void;

/** Decides whether the user is signed in and keeps the session alive; the one writer of the session store. */
class UserStoreClass {
  readonly sessionStore: SessionStore;
  service: UserService | undefined;
  readonly resolveSessionRequestPool = new RequestPool();
  calledAuthenticated = false;
  private stopResume: (() => void) | undefined;
  // Raised by every sign-in and sign-out. A check, refresh or sign-in that started under an
  // earlier value answers without writing anything: its answer belongs to a session the user
  // has already left.
  private epoch = 0;
  // The epoch whose session a check last found valid.
  private confirmedEpoch = -1;
  private startCheck: Promise<void> | undefined;

  constructor(sessionStore: SessionStore) {
    this.sessionStore = sessionStore;
    AppEvents.on('ready', () => {
      this.init();
      AppContext.getDispatcher()?.register((payload) => this.handleAction(payload));
    });
  }

  handleAction(payload: ActionPayload): boolean {
    switch (payload.actionType) {
      case UserConstants.USER_LOGIN:
        this.login(payload.options, payload.callback);
        break;
      case UserConstants.USER_LOGOUT:
        this.logout();
        break;
      default:
        break;
    }
    return true;
  }

  /** Which sign-in or sign-out the user last made; work that started under another is stale. */
  get sessionEpoch(): number {
    return this.epoch;
  }

  init(): void {
    this.service = new UserService(() => this.epoch);
    Logger.log('Init User Store');
    let checked: () => void = () => undefined;
    this.startCheck = new Promise((resolve) => {
      checked = resolve;
    });
    this.resolveSessionRequestPool.request<Parameters<ResolveCallback>>((complete) => {
      this.resolveSession((error, result) => {
        Logger.log('Init user store session resolved');
        try {
          this.announceIfValid(error, result, true);
        } finally {
          checked();
          complete(error, result);
        }
      });
    });
    if (isInsideShell() && !this.stopResume) this.stopResume = onResume(() => this.onResume());
  }

  /** Settles once the check the start runs has answered, either way (at once before the start). */
  whenStartChecked(): Promise<void> {
    return this.startCheck ?? Promise.resolve();
  }

  /** Stops listening for the phone's resume event (a run never needs it; tests start many stores). */
  stop(): void {
    this.stopResume?.();
    this.stopResume = undefined;
  }

  /** Whether a check's outcome means signed in. */
  isValidOutcome(error: unknown, result: unknown): boolean {
    if (error) return false;
    return (!this.sessionStore.empty() && !this.sessionStore.isExpired()) || result === OFFLINE_REFRESH_SUCCESS;
  }

  // "authenticated" goes out once per signed-in session, from the first valid check.
  private announceIfValid(error: unknown, result: unknown, logState: boolean): boolean {
    const valid = this.isValidOutcome(error, result);
    if (valid) this.confirmedEpoch = this.epoch;
    if (valid && !this.calledAuthenticated) {
      if (logState) Logger.log('Is Authenticated: ', !this.sessionStore.empty() && !this.sessionStore.isExpired());
      this.calledAuthenticated = true;
      AppEvents.emit('authenticated');
    }
    return valid;
  }

  /**
   * Whether a check of this sign-in's session has already found it valid and it is still held
   * and unexpired: a check now would answer valid at once.
   */
  hasConfirmedSession(): boolean {
    return this.confirmedEpoch === this.epoch && this.isValidOutcome(undefined, undefined);
  }

  /** The session check the request layer runs on a 401; checks asked for together share one outcome. */
  isAuthenticated(callback: AuthenticatedCallback): void {
    Logger.log('Checking form is authenticated');
    this.resolveSessionRequestPool.request<[unknown, boolean]>(
      (complete) => {
        this.resolveSession((error, result) => {
          let valid = false;
          try {
            valid = this.announceIfValid(error, result, false);
          } finally {
            complete(error, valid);
          }
        });
      },
      callback,
      // A check asked for after a sign-in or sign-out never shares the answer of an earlier one.
      `isAuthenticated:${this.epoch}`,
    );
  }

  onResume(): void {
    Logger.log('Resuming app');
    this.resolveSessionRequestPool.request((complete) => {
      this.resolveSession((error, result) => {
        try {
          if (error === SUPERSEDED) {
            Logger.log('Resume check overtaken by a sign-in or sign-out');
          } else if (this.isValidOutcome(error, result)) {
            Logger.log('Resume app token good');
          } else {
            Logger.log('Redirecting to login');
            const path = AppContext.getRouter()?.getLoginRoute?.() || '/';
            window.location.hash = path;
          }
        } finally {
          complete();
        }
      });
    });
  }

  private getService(): UserService {
    if (!this.service) this.service = new UserService(() => this.epoch);
    return this.service;
  }

  private isUsable(status: unknown, record: RefreshRecord | undefined): record is RefreshRecord & { refresh_token: string } {
    if (status !== 'success' || !record) return false;
    if (typeof record.refresh_token !== 'string' || record.refresh_token === '') return false;
    const expiry = record.refreshExpiration;
    return expiry === undefined || expiry === null || expiry === '' || !this.sessionStore.isRefreshExpired(expiry);
  }

  /** Whether work begun under the given epoch still belongs to the user's current session. */
  private isCurrent(epoch: number): boolean {
    if (epoch === this.epoch) return true;
    Logger.log('Discarding a late session answer');
    return false;
  }

  resolveSession(callback: ResolveCallback): void {
    const epoch = this.epoch;
    const held = this.sessionStore.session;
    if (held && !this.sessionStore.isExpired()) {
      Logger.log('Session in memory');
      callback(undefined, held);
      return;
    }
    if (isInsideShell() && isOffline()) {
      Logger.log('Offline mode - check refresh token');
      this.sessionStore.getRefreshToken((status, record) => {
        Logger.log('Got refresh token');
        if (!this.isCurrent(epoch)) {
          callback(SUPERSEDED);
        } else if (this.isUsable(status, record)) {
          if (record.userName) AppContext.setEmail(record.userName);
          callback(undefined, OFFLINE_REFRESH_SUCCESS);
        } else {
          this.reset(true);
          callback('Failed');
        }
      });
      return;
    }
    this.sessionStore.get().then(
      (session) => {
        Logger.log('Retrieved session from storage');
        if (!this.isCurrent(epoch)) {
          callback(SUPERSEDED);
          return;
        }
        if (!session) {
          this.resolveSessionRefresh(callback, epoch);
          return;
        }
        this.getService().me((request) => {
          if (!this.isCurrent(epoch)) {
            callback(SUPERSEDED);
          } else if (request.status === 200) {
            Logger.log('Server says token is valid.');
            this.sessionStore.set(session);
            callback(undefined, session);
          } else {
            Logger.log('Server says token is invalid. Try Refresh.');
            this.resolveSessionRefresh(callback, epoch);
          }
        });
      },
      (failure: unknown) => {
        Logger.log('Could not locate session in storage ', describeFailure(failure));
        if (!this.isCurrent(epoch)) {
          callback(SUPERSEDED);
          return;
        }
        this.resolveSessionRefresh(callback, epoch);
      },
    );
  }

  resolveSessionRefresh(callback: (error?: unknown, session?: SessionRecord) => void, epoch = this.epoch): void {
    this.sessionStore.reset();
    this.refresh((status, session) => {
      if (status === SUPERSEDED || !this.isCurrent(epoch)) {
        callback(SUPERSEDED);
      } else if (status === 'success' && session) {
        this.sessionStore.set(session);
        callback(undefined, session);
      } else {
        this.reset();
        callback('Was not able to refresh.');
      }
    }, epoch);
  }

  refresh(callback: RefreshCallback, epoch = this.epoch): void {
    if (!isInsideShell()) {
      callback('No refresh');
      return;
    }
    this.sessionStore.getRefreshToken((status, record) => {
      if (!this.isCurrent(epoch)) {
        callback(SUPERSEDED);
        return;
      }
      if (!this.isUsable(status, record)) {
        this.reset(true);
        callback('Failed');
        return;
      }
      this.getService().refresh(
        { rememberme: true, grant_type: 'refresh_token', refresh_token: record.refresh_token },
        (request: HttpRequestInfo, reply?: SessionRecord) => {
          // A renewal answered after a sign-out must not bring the session or its refresh record back.
          if (!this.isCurrent(epoch)) {
            callback(SUPERSEDED);
          } else if (request.status === 200 && isSessionRecord(reply)) {
            this.sessionStore.set(reply);
            callback('success', reply);
          } else {
            callback(request);
          }
        },
      );
    });
  }

  login(form: LoginRequest, callback: LoginCallback): void {
    this.epoch += 1;
    const epoch = this.epoch;
    this.reset();
    this.getService().login(form, (request, reply, statusText) => {
      if (this.isCurrent(epoch) && request.status === 200 && isSessionRecord(reply)) {
        this.sessionStore.set(reply);
        callback(request, reply, statusText);
      } else {
        callback(request);
      }
    });
  }

  logout(): void {
    this.epoch += 1;
    this.reset(true);
  }

  reset(clearRefresh?: boolean): void {
    this.calledAuthenticated = false;
    this.sessionStore.reset(clearRefresh);
  }
}

export type { UserStoreClass };

export const UserStore = new UserStoreClass(AppContext.sessionStore);
