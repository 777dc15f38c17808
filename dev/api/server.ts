// The local web API: the organisation's endpoints over generated demo data, the built web
// app and the content root, pictures, map tiles, the shell's update information and the
// content package, all from one origin on 127.0.0.1. A development and test tool only.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { generateDemoData } from './demoData';
import { DEV_MAIL_DOMAIN, DEV_PASSWORD, DEV_SHELL_UPDATE_CREDENTIAL } from './devDefaults';
import { bytesOf } from './bytes';
import { HttpError, apiError, notFound, type Reply, type Route, type RouteModule, type RouteRequest, type ServerContext } from './http';
import { MIN_COMPRESSED_SIZE, SharedBody, compress, isCompressible, negotiate, noneMatch, type Coding } from './compression';
import { checkServerOptions } from './limits';
import { TokenStore } from './tokens';
import { authRoutes } from './routes/auth';
import { directoryRoutes } from './routes/directory';
import { employeeRoutes } from './routes/employees';
import { eventRoutes } from './routes/events';
import { newsRoutes } from './routes/news';
import { pictureRoutes } from './routes/pictures';
import { contentRoutes } from './routes/content';
import { simulatedDeviceRoutes } from './routes/simulatedDevice';
import { staticRoutes } from './routes/static';

/** Route modules in match order (first match wins); a new area is a module in routes/ added here, before `staticRoutes`. */
export const routeModules: RouteModule[] = [
  authRoutes,
  directoryRoutes,
  employeeRoutes,
  eventRoutes,
  newsRoutes,
  pictureRoutes,
  contentRoutes,
  simulatedDeviceRoutes,
  staticRoutes,
];

export interface ServerOptions {
  /** 0 picks a free port; 8787 by default. */
  port?: number;
  employees?: number;
  seed?: number;
  /** 'hostile' adds the test records: markup and script texts, a javascript: link, extreme lengths. */
  fixtures?: 'hostile';
  tokenSeconds?: number;
  refreshSeconds?: number;
  /** `LastModified` of the update information: a date text, "false" or "always"; the package's build time by default. */
  lastModified?: string;
  /** The demo users' shared password. */
  password?: string;
  /** The content root (www/): the app below it is served at "/", the whole of it below "/www/". */
  wwwDir?: string;
  /** No request log lines. */
  quiet?: boolean;
  /** The shell's Basic credential; SHELL_UPDATE_CREDENTIAL or the development default otherwise. */
  updateCredential?: string;
  mailDomain?: string;
  /** Further route modules, matched before the built-in ones. */
  routes?: RouteModule[];
  /** Where request log lines go (console.log by default). */
  log?: (line: string) => void;
}

export interface RequestRecord {
  method: string;
  /** The path as sent, still percent-encoded. */
  path: string;
  /** The query as sent, without "?"; values of password and token keys are replaced by "***". */
  query: string;
}

export interface RunningServer {
  /** "http://127.0.0.1:PORT/", ending in "/". */
  url: string;
  port: number;
  close(): Promise<void>;
  /** Every request received, in order (no headers, so no token or password). */
  requests: RequestRecord[];
  password: string;
  /** Demo user names without the mail domain; the first is the main demo user. */
  demoUsers: string[];
}

const MAX_RECORDS = 100_000;
/** Paths are counted by length: long addresses must not let the records grow without bound. */
const MAX_RECORD_BYTES = 16 * 1024 * 1024;

// Cross-origin reads are allowed only for the bearer-token data routes (a token is needed
// anyway, and no cookie is ever sent) and only from pages on this machine, such as a
// development server on another port. Sign-in, the device routes and files get none.
const CORS_PREFLIGHT = {
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-ZYV-UserAgent, X-ZYV-Device',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
  'Access-Control-Max-Age': '600',
};

const LOOPBACK_HOST = /^(localhost|[a-z0-9-]+\.localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The host name of a Host header or an origin's authority, without the port. */
function hostName(authority: string): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(authority);
  return match ? match[1].toLowerCase() : null;
}

/** A Host header naming this machine; any other name is a page reaching us through DNS rebinding. */
export function isLocalHost(host: string | undefined): boolean {
  if (host === undefined) return true;
  const name = hostName(host);
  return name !== null && LOOPBACK_HOST.test(name);
}

/** An Origin header of a page on this machine ("http://localhost:5173"). */
export function isLocalOrigin(origin: string | undefined): boolean {
  const match = /^https?:\/\/([^/]+)$/i.exec(origin ?? '');
  const name = match ? hostName(match[1]) : null;
  return name !== null && LOOPBACK_HOST.test(name);
}

/**
 * The address of a request target: origin form ("/path?query") or absolute form. Null for
 * anything that does not parse, and for a path that starts with "//", which every URL parser
 * reads as a host name (nothing here is served below such a path).
 */
export function parseTarget(target: string): URL | null {
  try {
    if (target.startsWith('/') && !target.startsWith('//')) return new URL(`http://127.0.0.1${target}`);
    if (/^https?:\/\//i.test(target)) return new URL(target);
  } catch {
    // answered as a malformed request
  }
  return null;
}

const defaultWwwDir = (): string => fileURLToPath(new URL('../../www/', import.meta.url));

/** Hides the values of query keys that could carry a secret, for the request log and records. */
export function redactQuery(query: string): string {
  return query.replace(/(^|&)([^=&]*(?:password|token|secret)[^=&]*)=[^&]*/gi, '$1$2=***');
}

function bearerToken(header: string | undefined): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : '';
}

function bodyReader(req: IncomingMessage): (limit: number) => Promise<Uint8Array> {
  let pending: Promise<Uint8Array> | undefined;
  return (limit) =>
    (pending ??= new Promise<Uint8Array>((resolve, reject) => {
      // The rest is never read: the reply closes the connection (see `respond`).
      const tooLarge = (): void => {
        req.pause();
        reject(new HttpError(413, 'The request body is too large.'));
      };
      if (Number(req.headers['content-length'] ?? 0) > limit) return tooLarge();
      const chunks: Uint8Array[] = [];
      let size = 0;
      let stopped = false;
      req.on('data', (chunk: Buffer) => {
        if (stopped) return;
        size += chunk.length;
        if (size > limit) {
          stopped = true;
          tooLarge();
        } else chunks.push(bytesOf(chunk));
      });
      req.on('end', () => {
        if (stopped) return;
        const body = new Uint8Array(size);
        let offset = 0;
        for (const c of chunks) {
          body.set(c, offset);
          offset += c.length;
        }
        resolve(body);
      });
      req.on('error', reject);
    }));
}

/** A 304 is due when the client's validator still matches (the entity tag first, then the date). */
function notModified(req: IncomingMessage, headers: Record<string, string>): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) return headers.ETag !== undefined && noneMatch(tags, headers.ETag);
  const since = req.headers['if-modified-since'];
  const modified = headers['Last-Modified'];
  if (since === undefined || modified === undefined) return false;
  const sinceMs = Date.parse(since);
  return Number.isFinite(sinceMs) && Date.parse(modified) <= sinceMs;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  checkServerOptions(options);
  const password = options.password ?? DEV_PASSWORD;
  if (password === '') throw new Error('The demo password must not be empty.');
  const log = options.quiet ? () => undefined : (options.log ?? ((line: string) => console.log(line)));
  const requests: RequestRecord[] = [];
  const cleanups: Array<() => void | Promise<void>> = [];
  let routes: Route[] | null = null;

  const respond = async (req: IncomingMessage, res: ServerResponse, reply: Reply, cors: boolean): Promise<void> => {
    const headers: Record<string, string> = { 'X-Content-Type-Options': 'nosniff', ...reply.headers };
    const origin = req.headers.origin;
    if (cors && isLocalOrigin(origin)) {
      headers['Access-Control-Allow-Origin'] = origin!;
      if (req.method === 'OPTIONS') Object.assign(headers, CORS_PREFLIGHT);
    }
    if (cors) headers.Vary = 'Origin';
    const given = reply.body;
    const shared = given instanceof SharedBody ? given : null;
    // Text goes out as text: Node then writes the head and the body in one piece.
    let body: Uint8Array | string = given instanceof SharedBody ? given.bytes : (given ?? '');
    const size = (b: Uint8Array | string): number => (typeof b === 'string' ? Buffer.byteLength(b) : b.length);
    let status = reply.status;
    let coding: Coding | null = null;
    if (status === 200 && isCompressible(headers['Content-Type'])) {
      headers.Vary = headers.Vary ? `${headers.Vary}, Accept-Encoding` : 'Accept-Encoding';
      if (size(body) >= MIN_COMPRESSED_SIZE) coding = negotiate(req.headers['accept-encoding']);
    }
    if (status === 200 && shared) headers.ETag = shared.etagOf(coding);
    if (status === 200 && notModified(req, headers)) {
      status = 304;
      body = '';
      delete headers['Content-Type'];
    } else {
      if (coding) {
        headers['Content-Encoding'] = coding;
        body = shared ? await shared.encoded(coding) : await compress(typeof body === 'string' ? new TextEncoder().encode(body) : body, coding, false);
      }
      if (status !== 204) headers['Content-Length'] = String(size(body));
    }
    // A body still arriving was refused unread (401, 405, 413, 415...) and may never end:
    // answer, then close instead of reading it to keep the connection.
    const unread = !req.complete;
    if (unread) headers.Connection = 'close';
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' || status === 304 ? undefined : body);
    if (unread) res.once('finish', () => req.socket.destroy());
  };

  const dispatch = async (req: IncomingMessage, url: URL): Promise<{ reply: Reply; cors: boolean }> => {
    const method = req.method ?? 'GET';
    if (!routes) return { reply: apiError(503, 'The server is starting.'), cors: false };
    const path = url.pathname;
    let methodMismatch = false;
    for (const route of routes) {
      const match = route.pattern.exec(path);
      if (!match) continue;
      const cors = route.auth === 'bearer';
      if (method === 'OPTIONS') return { reply: { status: 204 }, cors };
      if (!route.methods.includes(method) && !(method === 'HEAD' && route.methods.includes('GET'))) {
        methodMismatch = true;
        continue;
      }
      let params: string[];
      try {
        params = match.slice(1).map((p) => (p === undefined ? '' : decodeURIComponent(p)));
      } catch {
        return { reply: apiError(400, 'The address is not well formed.'), cors };
      }
      let user = '';
      if (route.auth === 'bearer') {
        user = context.tokens.userOfAccessToken(bearerToken(req.headers.authorization)) ?? '';
        if (!user) return { reply: apiError(401, 'Authorization has been denied for this request.'), cors };
      }
      const request: RouteRequest = { method, path, params, query: url.searchParams, headers: req.headers, user, body: bodyReader(req) };
      return { reply: await route.handle(request), cors };
    }
    if (method === 'OPTIONS') return { reply: { status: 204 }, cors: false };
    if (methodMismatch) return { reply: apiError(405, 'The requested resource does not support this method.'), cors: false };
    return { reply: /^\/api(\/|$)/i.test(path) ? apiError(404, 'No HTTP resource was found that matches the request URI.') : notFound(), cors: false };
  };

  let recordBytes = 0;
  const keep = (record: RequestRecord): void => {
    requests.push(record);
    recordBytes += record.method.length + record.path.length + record.query.length;
    if (requests.length <= MAX_RECORDS && recordBytes <= MAX_RECORD_BYTES) return;
    // Drop the oldest tenth, and more until the bytes are back under 90% of the budget, so
    // trimming happens once in a while, not on every request.
    const tenth = Math.ceil(requests.length / 10);
    let drop = 0;
    let dropped = 0;
    while (drop < requests.length - 1 && (drop < tenth || recordBytes - dropped > MAX_RECORD_BYTES * 0.9)) {
      const r = requests[drop++];
      dropped += r.method.length + r.path.length + r.query.length;
    }
    requests.splice(0, drop);
    recordBytes -= dropped;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const started = performance.now();
    const url = parseTarget(req.url ?? '/');
    const record: RequestRecord = url
      ? { method: req.method ?? 'GET', path: url.pathname, query: redactQuery(url.search.slice(1)) }
      : { method: req.method ?? 'GET', path: '(malformed)', query: '' };
    keep(record);
    let outcome: { reply: Reply; cors: boolean };
    if (!url) {
      res.setHeader('Connection', 'close');
      outcome = { reply: apiError(400, 'The request target is not well formed.'), cors: false };
    } else if (!isLocalHost(req.headers.host)) {
      outcome = { reply: apiError(421, 'This server answers only to its local address.'), cors: false };
    } else {
      outcome = await dispatch(req, url).catch((error: unknown) => {
        if (error instanceof HttpError) {
          return { reply: apiError(error.status, error.message), cors: false };
        }
        log(`error in ${record.method} ${record.path}: ${error instanceof Error ? error.message : String(error)}`);
        return { reply: apiError(500, 'An error has occurred.'), cors: false };
      });
    }
    await respond(req, res, outcome.reply, outcome.cors);
    const query = record.query ? `?${record.query}` : '';
    log(`${record.method} ${record.path}${query} ${outcome.reply.status} ${Math.round(performance.now() - started)}ms`);
  };

  const server = createServer((req, res) => {
    // A client that goes away mid-request must not take the process with it.
    req.on('error', () => undefined);
    handle(req, res).catch((error: unknown) => {
      log(`error answering ${req.method ?? ''}: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
        res.end('An error has occurred.');
      } else {
        res.destroy();
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  const data = generateDemoData({ employees: options.employees, seed: options.seed, hostile: options.fixtures === 'hostile', origin, mailDomain: options.mailDomain ?? DEV_MAIL_DOMAIN });
  const context: ServerContext = {
    origin,
    data,
    tokens: new TokenStore((options.tokenSeconds ?? 3600) * 1000, (options.refreshSeconds ?? 14 * 86400) * 1000),
    password,
    wwwDir: options.wwwDir ?? process.env.ZYV_WWW_DIR ?? defaultWwwDir(),
    updateCredential: options.updateCredential ?? (process.env.SHELL_UPDATE_CREDENTIAL || DEV_SHELL_UPDATE_CREDENTIAL),
    lastModified: options.lastModified,
    uploads: new Map(),
    employeesVersion: 0,
    onClose: (cleanup) => void cleanups.push(cleanup),
  };
  try {
    routes = [...(options.routes ?? []), ...routeModules].flatMap((m) => m.routes(context));
  } catch (error) {
    server.close();
    await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
    throw error;
  }

  return {
    url: `${origin}/`,
    port,
    requests,
    password,
    demoUsers: data.demoUsers,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
    },
  };
}
