// The local web API: the organisation's endpoints over generated demo data, the built web
// app and the content root, pictures, map tiles, the shell's update information and the
// content package, all from one origin on 127.0.0.1. A development and test tool only.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { generateDemoData } from './demoData';
import { DEV_MAIL_DOMAIN, DEV_PASSWORD, DEV_SHELL_UPDATE_CREDENTIAL } from './devDefaults';
import { HttpError, apiError, bytesOf, notFound, type Reply, type Route, type RouteModule, type RouteRequest, type ServerContext } from './http';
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
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-ZYV-UserAgent, X-ZYV-Device',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
  'Access-Control-Max-Age': '600',
};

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
      const tooLarge = (): void => {
        req.resume();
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

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const password = options.password ?? DEV_PASSWORD;
  if (password === '') throw new Error('The demo password must not be empty.');
  const log = options.quiet ? () => undefined : (options.log ?? ((line: string) => console.log(line)));
  const requests: RequestRecord[] = [];
  const cleanups: Array<() => void | Promise<void>> = [];
  let routes: Route[] | null = null;

  const respond = (req: IncomingMessage, res: ServerResponse, reply: Reply): void => {
    const body = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : (reply.body ?? new Uint8Array(0));
    res.writeHead(reply.status, {
      ...CORS_HEADERS,
      'X-Content-Type-Options': 'nosniff',
      ...reply.headers,
      'Content-Length': String(body.length),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const dispatch = async (req: IncomingMessage, url: URL): Promise<Reply> => {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') return { status: 204 };
    if (!routes) return apiError(503, 'The server is starting.');
    const path = url.pathname;
    let methodMismatch = false;
    for (const route of routes) {
      const match = route.pattern.exec(path);
      if (!match) continue;
      if (!route.methods.includes(method) && !(method === 'HEAD' && route.methods.includes('GET'))) {
        methodMismatch = true;
        continue;
      }
      let params: string[];
      try {
        params = match.slice(1).map((p) => (p === undefined ? '' : decodeURIComponent(p)));
      } catch {
        return apiError(400, 'The address is not well formed.');
      }
      let user = '';
      if (route.auth === 'bearer') {
        user = context.tokens.userOfAccessToken(bearerToken(req.headers.authorization)) ?? '';
        if (!user) return apiError(401, 'Authorization has been denied for this request.');
      }
      const request: RouteRequest = { method, path, params, query: url.searchParams, headers: req.headers, user, body: bodyReader(req) };
      return route.handle(request);
    }
    if (methodMismatch) return apiError(405, 'The requested resource does not support this method.');
    return /^\/api(\/|$)/i.test(path) ? apiError(404, 'No HTTP resource was found that matches the request URI.') : notFound();
  };

  const server = createServer((req, res) => {
    const started = performance.now();
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const record: RequestRecord = { method: req.method ?? 'GET', path: url.pathname, query: redactQuery(url.search.slice(1)) };
    if (requests.length >= MAX_RECORDS) requests.splice(0, MAX_RECORDS / 10);
    requests.push(record);
    dispatch(req, url)
      .catch((error: unknown) => {
        if (error instanceof HttpError) {
          if (error.status === 413) res.setHeader('Connection', 'close');
          return apiError(error.status, error.message);
        }
        log(`error in ${record.method} ${record.path}: ${error instanceof Error ? error.message : String(error)}`);
        return apiError(500, 'An error has occurred.');
      })
      .then((reply) => {
        respond(req, res, reply);
        const query = record.query ? `?${record.query}` : '';
        log(`${record.method} ${record.path}${query} ${reply.status} ${Math.round(performance.now() - started)}ms`);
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
  const data = generateDemoData({ employees: options.employees, seed: options.seed, origin, mailDomain: options.mailDomain ?? DEV_MAIL_DOMAIN });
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
