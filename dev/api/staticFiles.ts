// Files from a folder, for the site root, /www/ and any route module that serves a folder:
// no path outside the folder, no directory listings, content types by extension.
import { stat, readFile, realpath } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Reply } from './http';
import { bytesOf } from './bytes';
import { SharedBody } from './compression';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
  '.zip': 'application/zip',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** True for a path whose last segment names a file kind we serve (a missing asset is a 404). */
export function looksLikeFile(urlPath: string): boolean {
  const last = urlPath.split('/').pop() ?? '';
  return extname(last).toLowerCase() in TYPES;
}

/**
 * The file that `relativeUrlPath` (percent-encoded, "/" separated) names inside `root`, or
 * null when it cannot be decoded or would leave `root`.
 */
export function resolveInside(root: string, relativeUrlPath: string): string | null {
  const base = resolve(root);
  const parts: string[] = [];
  for (const raw of relativeUrlPath.split('/')) {
    let part: string;
    try {
      part = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (part.includes('\0') || part.includes('/') || part.includes('\\')) return null;
    if (part === '' || part === '.') continue;
    if (part === '..') return null;
    parts.push(part);
  }
  const full = resolve(join(base, ...parts));
  return full === base || full.startsWith(base + sep) ? full : null;
}

interface CachedFile {
  mtimeMs: number;
  size: number;
  body: SharedBody;
}

// Files read once and kept (with their compressed forms) while their time and size stay;
// the oldest go first past the byte budget.
const FILE_CACHE_BYTES = 96 * 1024 * 1024;
const fileCache = new Map<string, CachedFile>();
let cachedBytes = 0;

function forget(file: string): void {
  const entry = fileCache.get(file);
  if (!entry) return;
  fileCache.delete(file);
  cachedBytes -= entry.size;
}

async function cachedBody(file: string, mtimeMs: number, size: number): Promise<SharedBody> {
  const hit = fileCache.get(file);
  if (hit && hit.mtimeMs === mtimeMs && hit.size === size) {
    fileCache.delete(file);
    fileCache.set(file, hit);
    return hit.body;
  }
  forget(file);
  const body = new SharedBody(bytesOf(await readFile(file)));
  if (body.bytes.length !== size) return body;
  fileCache.set(file, { mtimeMs, size, body });
  cachedBytes += size;
  for (const key of fileCache.keys()) {
    if (cachedBytes <= FILE_CACHE_BYTES) break;
    forget(key);
  }
  return body;
}

/**
 * The reply for the file that `relativeUrlPath` names inside `root`; a folder answers its
 * index.html. Null when there is no such file inside `root` (links that lead out count as none).
 */
export async function serveFrom(root: string, relativeUrlPath: string): Promise<Reply | null> {
  let file = resolveInside(root, relativeUrlPath);
  if (!file) return null;
  let info;
  try {
    info = await stat(file);
    if (info.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file);
    }
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!realFile.startsWith(realRoot + sep)) return null;
  } catch {
    return null;
  }
  if (!info.isFile()) return null;
  return {
    status: 200,
    headers: { 'Content-Type': contentType(file), 'Cache-Control': 'no-cache', 'Last-Modified': info.mtime.toUTCString() },
    body: await cachedBody(file, info.mtimeMs, info.size),
  };
}
