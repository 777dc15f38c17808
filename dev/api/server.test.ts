// @vitest-environment node
// Server-wide behaviour: malformed requests and failing handlers never stop the server, the
// Host check against DNS rebinding, the bounded request records, compression and caching.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from './testing/testServer';
import { V1, type RouteModule } from './http';
import { bytesOf } from './bytes';
import { addDays, startOfDay } from './dates';
import type { EventSummaryRecord } from '../../web/services/types';

/** Sends `head` as written on a fresh connection and returns the status line. */
function rawRequest(port: number, head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (c: string) => {
      text += c;
      if (text.includes('\r\n')) {
        socket.destroy();
        resolve(text.slice(0, text.indexOf('\r\n')));
      }
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(text));
  });
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Uint8Array;
}

const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

/** A GET with exactly these headers (fetch would add its own Accept-Encoding and Host). */
function get(port: number, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Uint8Array[] = [];
      res.on('data', (c: Buffer) => chunks.push(bytesOf(c)));
      res.on('end', () => {
        const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        chunks.reduce((at, c) => (body.set(c, at), at + c.length), 0);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const failing: RouteModule = {
  name: 'failing',
  routes: () => [
    {
      methods: ['GET'],
      pattern: /^\/fail\/sync$/,
      auth: 'none',
      handle: () => {
        throw new TypeError('broken handler');
      },
    },
    { methods: ['GET'], pattern: /^\/fail\/async$/, auth: 'none', handle: () => Promise.reject(new Error('broken later')) },
    { methods: ['GET'], pattern: /^\/fail\/header$/, auth: 'none', handle: () => ({ status: 200, headers: { 'X-Bad': 'line\nbreak' }, body: 'x' }) },
  ],
};

describe('malformed requests and failing handlers', () => {
  let server: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    server = await startTestServer({ routes: [failing], quiet: false, log: (line) => lines.push(line) });
  });
  afterAll(() => server.close());

  it.each(['http://a:b:c/', '//[', 'http://%zz/', '//a:99999/x', '//evil.example/x', 'ftp://x/', '*'])('answers the target %s with 400 and keeps serving', async (target) => {
    expect(await rawRequest(server.port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)).toBe('HTTP/1.1 400 Bad Request');
    expect((await server.call('api/nothing')).status).toBe(404);
  });

  it('reads an absolute target by its path', async () => {
    expect(await rawRequest(server.port, `GET http://127.0.0.1:${server.port}/api/nothing?a=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)).toBe('HTTP/1.1 404 Not Found');
    expect(server.requests.at(-1)).toMatchObject({ path: '/api/nothing', query: 'a=1' });
  });

  it.each(['/fail/sync', '/fail/async', '/fail/header'])('answers 500 when the handler of %s fails, and keeps serving', async (path) => {
    expect((await get(server.port, path)).status).toBe(500);
    expect((await server.call('api/nothing')).status).toBe(404);
  });

  it('logs a failure without stopping', () => {
    expect(lines).toEqual(expect.arrayContaining([expect.stringContaining('broken handler')]));
  });
});

describe('refusals before the body', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ employees: 20 });
  });
  afterAll(() => server.close());

  const MB = 1024 * 1024;
  /** Sends `head` and then an endless chunked body; the status line, and the bytes sent until the server closed (or 64 MB). */
  function endlessUpload(head: string): Promise<{ status: string; sentMB: number }> {
    return new Promise((resolve, reject) => {
      const chunk = `${(64 * 1024).toString(16)}\r\n${'x'.repeat(64 * 1024)}\r\n`;
      let sent = 0;
      let answer = '';
      const socket = connect(server.port, '127.0.0.1', () => {
        socket.write(`${head}Host: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\n`);
        const more = (): void => {
          while (sent < 64 * MB && !socket.destroyed) {
            sent += chunk.length;
            if (!socket.write(chunk)) return void socket.once('drain', more);
          }
          socket.destroy();
        };
        more();
      });
      socket.setEncoding('latin1');
      socket.on('data', (c: string) => (answer += c));
      socket.on('error', (e: NodeJS.ErrnoException) => (e.code === 'ECONNRESET' || e.code === 'EPIPE' ? undefined : reject(e)));
      socket.on('close', () => resolve({ status: answer.slice(0, answer.indexOf('\r\n')), sentMB: sent / MB }));
    });
  }

  it.each([
    ['401', `POST ${V1}Employee/UpdateImage HTTP/1.1\r\nContent-Type: image/png\r\n`],
    ['405', 'PUT /api/login HTTP/1.1\r\nContent-Type: application/x-www-form-urlencoded\r\n'],
    ['413', 'POST /api/login HTTP/1.1\r\nContent-Type: application/x-www-form-urlencoded\r\n'],
    ['415', 'POST /sim-device/runs HTTP/1.1\r\nContent-Type: text/plain\r\n'],
  ])('answers %s and closes instead of reading an endless body', async (status, head) => {
    const { status: line, sentMB } = await endlessUpload(head);
    expect(line).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(sentMB).toBeLessThan(16);
    expect((await server.call('api/nothing')).status).toBe(404);
  });
});

describe('Host check', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['127.0.0.1:PORT', 404],
    ['localhost:PORT', 404],
    ['LOCALHOST', 404],
    ['[::1]:PORT', 404],
    ['dev.localhost:PORT', 404],
    ['evil.example', 421],
    ['evil.example:PORT', 421],
    ['127.0.0.1.evil.example:PORT', 421],
    ['localhost.evil.example', 421],
    ['10.0.0.5:PORT', 421],
  ])('Host %s answers %i', async (host, status) => {
    const reply = await get(server.port, '/api/nothing', { Host: host.replace('PORT', String(server.port)) });
    expect(reply.status).toBe(status);
  });

  it('refuses a rebound name for the app and the data alike', async () => {
    const { access_token: token } = await server.signIn();
    for (const path of ['/', `${V1}OktaUser`]) {
      expect((await get(server.port, path, { Host: 'rebind.evil.example', Authorization: `Bearer ${token}` })).status).toBe(421);
    }
  });
});

describe('request records', () => {
  it('stay within a byte budget when every path is long', async () => {
    const server = await startTestServer();
    try {
      const long = `/api/${'x'.repeat(14_000)}`;
      const sends = Array.from({ length: 1400 }, () => () => get(server.port, long));
      for (let i = 0; i < sends.length; i += 20) await Promise.all(sends.slice(i, i + 20).map((send) => send()));
      const kept = server.requests.reduce((sum, r) => sum + r.path.length + r.query.length, 0);
      expect(kept).toBeLessThanOrEqual(16 * 1024 * 1024);
      // The newest stay: what was dropped is no more than needed to get back under the budget.
      expect(kept).toBeGreaterThan(12 * 1024 * 1024);
      expect(server.requests.length).toBeLessThan(1400);
      expect(server.requests.at(-1)?.path).toBe(long);
    } finally {
      await server.close();
    }
  }, 30_000);
});

describe('compression and caching', () => {
  const root = mkdtempSync(join(tmpdir(), 'zyv-api-cache-'));
  const script = `export const text = ${JSON.stringify('a fairly repetitive line of text. '.repeat(200))};`;
  const files: Record<string, string> = {
    'app/index.html': `<title>browser page</title>${'<p>padding</p>'.repeat(100)}`,
    'app/Zyv.Internal.Web.Resources.1.0.0.js': script,
    'app/chunks/Map-CwXk1vLd.js': script,
    'app/chunks/leaflet-B2a_9fQx.css': '.x{}'.repeat(400),
    'app/images/logo.png': 'not really a png, '.repeat(100),
    'scripts/appBundle.js': script,
  };
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(join(root, path, '..'), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    server = await startTestServer({ wwwDir: root, employees: 2000 });
    token = (await server.signIn()).access_token;
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  const decode = (a: Answer): string =>
    a.headers['content-encoding'] === 'br'
      ? brotliDecompressSync(a.body).toString('utf8')
      : a.headers['content-encoding'] === 'gzip'
        ? gunzipSync(a.body).toString('utf8')
        : text(a.body);

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with coding %s, for files and JSON alike', async (accept, coding) => {
    const headers: Record<string, string> = accept ? { 'Accept-Encoding': accept } : {};
    for (const [path, plain] of [
      ['/Zyv.Internal.Web.Resources.1.0.0.js', script],
      ['/www/scripts/appBundle.js', script],
      [`${V1}Search/GetResources`, null],
      [`${V1}Events/${addDays(startOfDay(Date.now()), 30)}`, null],
    ] as const) {
      const reply = await get(server.port, path, { ...headers, Authorization: `Bearer ${token}` });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(coding);
      expect(reply.headers.vary).toContain('Accept-Encoding');
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      const body = decode(reply);
      if (plain) expect(body).toBe(plain);
      else expect(Array.isArray(JSON.parse(body))).toBe(true);
      if (coding) expect(reply.body.length).toBeLessThan(body.length / 2);
    }
  });

  it('sends a kept file at the highest brotli quality', async () => {
    const reply = await get(server.port, '/Zyv.Internal.Web.Resources.1.0.0.js', { 'Accept-Encoding': 'br' });
    const best = brotliCompressSync(new TextEncoder().encode(script), { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } });
    expect(reply.body.length).toBeLessThanOrEqual(best.length);
  });

  it('sends the same compressed search list every time, as it was made once', async () => {
    const ask = () => get(server.port, `${V1}Search/GetResources`, { 'Accept-Encoding': 'br', Authorization: `Bearer ${token}` });
    const [a, b] = [await ask(), await ask()];
    expect(Buffer.compare(a.body, b.body)).toBe(0);
    expect(a.headers.etag).toBe(b.headers.etag);
  });

  it('leaves pictures and small replies as they are', async () => {
    const picture = await get(server.port, '/images/logo.png', { 'Accept-Encoding': 'br' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    const small = await get(server.port, `${V1}OktaUser`, { 'Accept-Encoding': 'br', Authorization: `Bearer ${token}` });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(text(small.body))).toHaveProperty('Email');
  });

  it.each([
    ['/chunks/Map-CwXk1vLd.js', 'public, max-age=31536000, immutable'],
    ['/chunks/leaflet-B2a_9fQx.css', 'public, max-age=31536000, immutable'],
    ['/www/app/chunks/Map-CwXk1vLd.js', 'public, max-age=31536000, immutable'],
    ['/Zyv.Internal.Web.Resources.1.0.0.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/www/scripts/appBundle.js', 'no-cache'],
  ])('%s is cached as "%s"', async (path, cacheControl) => {
    expect((await get(server.port, path)).headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/Zyv.Internal.Web.Resources.1.0.0.js', '/login', '/www/scripts/appBundle.js', `${V1}Search/GetResources`])(
    'answers 304 to a matching entity tag for %s, per coding',
    async (path) => {
      const auth = { Authorization: `Bearer ${token}` };
      const plain = await get(server.port, path, auth);
      const br = await get(server.port, path, { ...auth, 'Accept-Encoding': 'br' });
      expect(plain.headers.etag).toMatch(/^"[^"]+"$/);
      expect(br.headers.etag).not.toBe(plain.headers.etag);
      const again = await get(server.port, path, { ...auth, 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(br.headers.etag);
      expect((await get(server.port, path, { ...auth, 'If-None-Match': '"something-else"' })).status).toBe(200);
    },
  );

  it('answers 304 to If-Modified-Since from the file time, and 200 to an older date', async () => {
    const first = await get(server.port, '/Zyv.Internal.Web.Resources.1.0.0.js');
    const modified = String(first.headers['last-modified']);
    expect((await get(server.port, '/Zyv.Internal.Web.Resources.1.0.0.js', { 'If-Modified-Since': modified })).status).toBe(304);
    expect((await get(server.port, '/Zyv.Internal.Web.Resources.1.0.0.js', { 'If-Modified-Since': 'Thu, 01 Jan 2000 00:00:00 GMT' })).status).toBe(200);
  });

  it('serves a file anew once it changes', async () => {
    const before = await get(server.port, '/www/scripts/appBundle.js', { 'Accept-Encoding': 'gzip' });
    writeFileSync(join(root, 'scripts/appBundle.js'), `${script}\nexport const more = 2;`);
    const after = await get(server.port, '/www/scripts/appBundle.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(before.headers.etag) });
    expect(after.status).toBe(200);
    expect(gunzipSync(after.body).toString('utf8')).toContain('more = 2');
  });

  it('answers HEAD with the length of what GET would send', async () => {
    const head = await get(server.port, '/Zyv.Internal.Web.Resources.1.0.0.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    const body = await get(server.port, '/Zyv.Internal.Web.Resources.1.0.0.js', { 'Accept-Encoding': 'gzip' });
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(body.body.length));
  });
});

describe('event summaries at the edges', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = (await server.signIn()).access_token;
  });
  afterAll(() => server.close());

  it.each([`EventSummaries/${Date.now()}?interval=1000000000000`, `EventSummaries/${Date.now()}?interval=3661`, 'EventSummaries/100000000000000000000?interval=1'])(
    'refuses %s with 400',
    async (endpoint) => {
      expect((await server.call(`${V1}${endpoint}`, { token })).status).toBe(400);
    },
  );

  it('answers real dates and totals for the longest interval and the last date', async () => {
    const summary = await server.api<EventSummaryRecord[]>(`EventSummaries/8640000000000000?interval=3660`, token);
    expect(summary.length).toBeGreaterThan(0);
    for (const bar of summary) {
      expect(Number.isNaN(Date.parse(bar.StartDate))).toBe(false);
      expect(Number.isNaN(Date.parse(bar.EndDate))).toBe(false);
      expect(bar.Total).toBeGreaterThanOrEqual(0);
    }
    // The first bar reaches past the last generated event: it holds them all from today on.
    expect(summary[0].Total).toBeGreaterThan(0);
  });
});
