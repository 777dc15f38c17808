// The small routing contract of the local web API: a route module lists routes; a route
// matches a method and a path pattern and turns a request into a reply.
import type { IncomingHttpHeaders } from 'node:http';
import type { DemoData } from './demoData';
import type { TokenStore } from './tokens';
import { SharedBody } from './compression';

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  /** A SharedBody is kept between requests: compressed once, answered with an ETag. */
  body?: Uint8Array | string | SharedBody;
}

export interface RouteRequest {
  method: string;
  /** The path as received, still percent-encoded. */
  path: string;
  /** The pattern's capture groups, percent-decoded. */
  params: string[];
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** E-mail address of the bearer token's user; set on routes with `auth: 'bearer'`. */
  user: string;
  /** The request body; rejects with HttpError 413 past `limit` bytes. */
  body(limit: number): Promise<Uint8Array>;
}

export interface Route {
  /** "GET" routes answer "HEAD" as well. */
  methods: readonly string[];
  pattern: RegExp;
  /** 'bearer': a valid access token is required (401 otherwise). */
  auth: 'bearer' | 'none';
  handle(req: RouteRequest): Reply | Promise<Reply>;
}

export interface Upload {
  version: number;
  type: 'image/png' | 'image/jpeg';
  bytes: Uint8Array;
}

export interface ServerContext {
  /** "http://127.0.0.1:PORT", no "/" at the end. */
  origin: string;
  data: DemoData;
  tokens: TokenStore;
  password: string;
  wwwDir: string;
  updateCredential: string;
  lastModified: string | undefined;
  /** Uploaded photos by employee index. */
  uploads: Map<number, Upload>;
  /** Raised whenever an employee record changes, so cached lists are rebuilt. */
  employeesVersion: number;
  /** Registers clean-up (temporary folders and the like) run when the server closes. */
  onClose(cleanup: () => void | Promise<void>): void;
}

export interface RouteModule {
  name: string;
  routes(ctx: ServerContext): Route[];
}

/**
 * A Node Buffer as a plain Uint8Array view (no copy). The installed typings of Buffer and of
 * the language's Uint8Array disagree, so Buffers are turned into views where they are passed on.
 */
export function utf8(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function json(value: unknown, status = 200): Reply {
  return { status, headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify(value) };
}

/** A JSON body kept between requests (big lists), serialised and compressed once. */
export function sharedJson(value: unknown): SharedBody {
  return new SharedBody(JSON.stringify(value));
}

export function jsonReply(body: SharedBody): Reply {
  return { status: 200, headers: { 'Content-Type': JSON_TYPE }, body };
}

export function apiError(status: number, message: string): Reply {
  return json({ Message: message }, status);
}

export function notFound(): Reply {
  return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Not found' };
}

// Generated SVG and HTML hold demo texts; a strict policy keeps them inert even if opened alone.
const INERT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:";

export function svg(text: string): Reply {
  return { status: 200, headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Content-Security-Policy': INERT_POLICY }, body: text };
}

export function html(text: string): Reply {
  return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': INERT_POLICY }, body: text };
}

export function binary(type: string, bytes: Uint8Array, extra: Record<string, string> = {}): Reply {
  return { status: 200, headers: { 'Content-Type': type, ...extra }, body: bytes };
}

/** Prefix of every versioned endpoint (the web API base "/api/" + "api/v1/"). */
export const V1 = '/api/api/v1/';

/** A case-insensitive pattern for a path below the versioned base. */
export function v1(rest: string): RegExp {
  return new RegExp(`^${V1.replace(/\//g, '\\/')}${rest}$`, 'i');
}
