import { AppContext } from '../app/AppContext';
import { Logger } from '../app/Logger';
import { RequestPool } from '../app/RequestPool';
import { Config } from '../config/Config';
import { apiHeaders, deviceHeader } from '../request/apiHeaders';
import { formEncode, httpRequest, type HttpRequestInfo } from '../request/http';
import { isInsideShell } from '../../platform/runMode';
import type { LoginRequest, MeReply, RefreshRequest, SessionRecord } from '../types';
import { isSessionRecord } from './sessionShape';

export const ME_TIMEOUT_MS = 150000;

/** (request, reply, status text); the reply is absent on any failure. */
export type ServiceCallback<T> = (request: HttpRequestInfo, reply?: T, statusText?: string) => void;

function formHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  if (isInsideShell()) headers['X-ZYV-Device'] = deviceHeader();
  return headers;
}

// Sign-in and refresh: a form POST to the sign-in endpoint, no time-out. A reply that is not
// a token record counts as a failure, with the status kept for the caller to see. A form that
// cannot be encoded (a lone surrogate) fails the same way, without being sent.
async function postForm(url: string, fields: Record<string, string | boolean>): Promise<{ request: HttpRequestInfo; reply?: SessionRecord; statusText: string }> {
  let body: string;
  try {
    body = formEncode(fields);
  } catch (e) {
    Logger.log('Could not encode the form', e instanceof Error ? e.name : typeof e);
    return { request: { method: 'POST', url, status: 0, statusText: 'error' }, statusText: 'error' };
  }
  const result = await httpRequest({ method: 'POST', url, headers: formHeaders(), body });
  if (result.ok && isSessionRecord(result.data)) return { request: result.request, reply: result.data, statusText: result.outcome };
  return { request: result.request, statusText: result.ok ? 'parsererror' : result.outcome };
}

/** The sign-in side of the web API: password sign-in, refresh and the token check. */
export class UserService {
  readonly meRequestPool = new RequestPool();
  private readonly sessionEpoch: () => number;

  /** sessionEpoch: the user store's count of sign-ins and sign-outs; an answer that arrives after another one records no e-mail. */
  constructor(sessionEpoch: () => number = () => 0) {
    this.sessionEpoch = sessionEpoch;
  }

  login(form: LoginRequest, callback: ServiceCallback<SessionRecord>): void {
    const epoch = this.sessionEpoch();
    const fields = { rememberme: form.rememberme, grant_type: form.grant_type, username: form.username, password: form.password };
    void postForm(Config.LOGIN, fields).then(({ request, reply, statusText }) => {
      if (reply) {
        if (this.sessionEpoch() === epoch) AppContext.setEmail(form.username);
        reply.rememberme = form.rememberme;
      }
      callback(request, reply, statusText);
    });
  }

  refresh(form: RefreshRequest, callback: ServiceCallback<SessionRecord>): void {
    Logger.log('Refresh request');
    const epoch = this.sessionEpoch();
    const fields = { rememberme: form.rememberme, grant_type: form.grant_type, refresh_token: form.refresh_token };
    void postForm(Config.REFRESH, fields).then(({ request, reply, statusText }) => {
      if (reply && this.sessionEpoch() === epoch) AppContext.setEmail(typeof reply.userName === 'string' ? reply.userName : '');
      callback(request, reply, statusText);
    });
  }

  /** Asks whether the held access token is still accepted; a 200 that is not JSON arrives without a reply. */
  me(callback: ServiceCallback<MeReply>): void {
    this.meRequestPool.request<Parameters<ServiceCallback<MeReply>>>((complete) => {
      const epoch = this.sessionEpoch();
      const headers = apiHeaders(AppContext.sessionStore.getToken());
      void httpRequest<MeReply>({ method: 'GET', url: Config.ME, headers, timeout: ME_TIMEOUT_MS }).then((result) => {
        if (result.ok) {
          const email = (result.data as { Email?: unknown } | null)?.Email;
          if (this.sessionEpoch() === epoch) AppContext.setEmail(typeof email === 'string' ? email : '');
          complete(result.request, result.data, result.outcome);
        } else {
          complete(result.request, undefined, result.outcome);
        }
      });
    }, callback);
  }
}
