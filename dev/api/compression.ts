// Content codings of the local web API: brotli or gzip by Accept-Encoding for text-like
// replies. Bodies kept between requests (files, big lists) are compressed once per coding.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { bytesOf } from './bytes';

export type Coding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Smaller bodies go as they are: the coding would save less than a packet. */
export const MIN_COMPRESSED_SIZE = 1024;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml|application\/wasm)/i;

export function isCompressible(contentType: string | undefined): boolean {
  return contentType !== undefined && COMPRESSIBLE.test(contentType);
}

/** The coding to answer with: brotli before gzip; none when neither is acceptable. */
export function negotiate(acceptEncoding: string | undefined): Coding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: Coding): number => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/**
 * Compresses `bytes`. `once` is for bodies kept and sent many times: the highest brotli
 * quality, paid for once (lower for very large bodies, so the first reply is not held up long).
 */
export async function compress(bytes: Uint8Array, coding: Coding, once: boolean): Promise<Uint8Array> {
  const large = bytes.length > 1_000_000;
  if (coding === 'gzip') return bytesOf(await gz(bytes, { level: once && !large ? 9 : 6 }));
  const quality = once ? (large ? 6 : constants.BROTLI_MAX_QUALITY) : 4;
  return bytesOf(await brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
}

/** A body sent many times: its bytes, an entity tag, and each coding made on first use. */
export class SharedBody {
  readonly bytes: Uint8Array;
  /** Quoted entity tag of the uncompressed bytes ("…"); a coded form appends its name. */
  readonly etag: string;
  private readonly coded = new Map<Coding, Promise<Uint8Array>>();

  constructor(body: Uint8Array | string) {
    this.bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    this.etag = `"${createHash('sha1').update(this.bytes).digest('base64url').slice(0, 22)}"`;
  }

  encoded(coding: Coding): Promise<Uint8Array> {
    let pending = this.coded.get(coding);
    if (!pending) {
      pending = compress(this.bytes, coding, true);
      // A failure is not kept: the next request tries again.
      pending.catch(() => this.coded.delete(coding));
      this.coded.set(coding, pending);
    }
    return pending;
  }

  etagOf(coding: Coding | null): string {
    return coding ? `${this.etag.slice(0, -1)}-${coding}"` : this.etag;
  }
}

/** True when an If-None-Match header names `etag` (weak comparison) or is "*". */
export function noneMatch(header: string, etag: string): boolean {
  const bare = etag.replace(/^W\//, '');
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === bare);
}
