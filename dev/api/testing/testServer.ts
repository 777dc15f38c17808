// Helpers for the server's HTTP-level tests: a server on a free port and small clients.
import { request } from 'node:http';
import { startServer, type RunningServer, type ServerOptions } from '../server';
import { V1 } from '../http';
import { fixtures } from '../fixtures';
import type { SessionRecord } from '../../../web/services/types';

export interface TestServer extends RunningServer {
  /** GET (or another verb) of an address relative to the site root, with an optional bearer token. */
  call(path: string, init?: { token?: string; method?: string; headers?: Record<string, string>; body?: string }): Promise<Response>;
  /** JSON of a versioned endpoint ("News?page=0&count=1") fetched with the token. */
  api<T = unknown>(endpoint: string, token: string): Promise<T>;
  login(fields: Record<string, string>): Promise<Response>;
  /** Signs the user in with the shared password and returns the token reply. */
  signIn(user?: string): Promise<SessionRecord>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const server = await startServer({ quiet: true, ...options, port: 0 });
  const call: TestServer['call'] = (path, init = {}) =>
    fetch(new URL(path.replace(/^\//, ''), server.url), {
      method: init.method ?? 'GET',
      headers: { ...(init.token !== undefined ? { Authorization: `Bearer ${init.token}` } : {}), ...init.headers },
      body: init.body,
    });
  const login: TestServer['login'] = (fields) =>
    call('api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(fields).toString(),
    });
  return {
    ...server,
    call,
    login,
    async api<T>(endpoint: string, token: string): Promise<T> {
      const reply = await call(`${V1}${endpoint}`, { token });
      if (reply.status !== 200) throw new Error(`${endpoint} answered ${reply.status}`);
      return (await reply.json()) as T;
    },
    async signIn(user = server.demoUsers[0]) {
      const reply = await login({ grant_type: 'password', username: user.includes('@') ? user : `${user}@${fixtures.mailDomain}`, password: server.password, rememberme: 'true' });
      if (reply.status !== 200) throw new Error(`sign-in answered ${reply.status}`);
      return (await reply.json()) as SessionRecord;
    },
  };
}

/** A GET with the path sent exactly as given (fetch would normalise "..", "%2e" and the like). */
export function rawGet(port: number, path: string): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type'] ?? '') }));
    });
    req.on('error', reject);
    req.end();
  });
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
