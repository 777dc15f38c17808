// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { rawGet, startTestServer, type TestServer } from './testing/testServer';
import { DEV_SHELL_UPDATE_CREDENTIAL } from './devDefaults';
import { V1 } from './http';

// A small content root beside a file that must never be served.
const root = mkdtempSync(join(tmpdir(), 'zyv-api-content-'));
const www = join(root, 'www');
const files: Record<string, string> = {
  'index.html': '<title>host page</title>',
  'app/index.html': '<title>browser page</title>',
  'app/Zyv.Internal.Web.Resources.1.0.0.js': 'export const app = 1;',
  'app/Zyv.Internal.Web.Resources.1.0.0.css': 'body{}',
  'app/images/logo.png': 'not really a png',
  'app/lib/leaflet.css': '.leaflet{}',
  'scripts/appBundle.js': 'var shell = 1;',
};
const SECRET = 'secret-outside-the-content-root';

beforeAll(() => {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(www, path, '..'), { recursive: true });
    writeFileSync(join(www, path), text);
  }
  writeFileSync(join(root, 'secret.txt'), SECRET);
  symlinkSync(join(root, 'secret.txt'), join(www, 'app', 'link.txt'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('static content', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ wwwDir: www });
  });
  afterAll(() => server.close());

  it.each([
    ['/', 200, 'text/html', 'browser page'],
    ['/pages/info/Employee?id=jsmith@zyv.example', 200, 'text/html', 'browser page'],
    ['/login', 200, 'text/html', 'browser page'],
    ['/Zyv.Internal.Web.Resources.1.0.0.js', 200, 'text/javascript', 'export const app'],
    ['/Zyv.Internal.Web.Resources.1.0.0.css', 200, 'text/css', 'body{}'],
    ['/images/logo.png', 200, 'image/png', 'not really'],
    ['/lib/leaflet.css', 200, 'text/css', '.leaflet'],
    ['/images/', 200, 'text/html', 'browser page'],
    ['/chunks/missing-1234.js', 404, 'text/plain', ''],
    ['/www/index.html', 200, 'text/html', 'host page'],
    ['/www/', 200, 'text/html', 'host page'],
    ['/www/app/', 200, 'text/html', 'browser page'],
    ['/www/scripts/appBundle.js', 200, 'text/javascript', 'var shell'],
    ['/www/app/images/', 404, 'text/plain', ''],
    ['/www/nothing.html', 404, 'text/plain', ''],
    ['/pictures/nothing.svg', 404, 'text/plain', ''],
    ['/api/nothing', 404, 'application/json', 'Message'],
  ])('%s answers %i %s', async (path, status, type, text) => {
    const reply = await server.call(path);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toContain(type);
    expect(await reply.text()).toContain(text);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/www/../secret.txt',
    '/www/%2e%2e/secret.txt',
    '/www/..%2f..%2fsecret.txt',
    '/www/app/..%5c..%5csecret.txt',
    '/www/%00/index.html',
    '/link.txt',
    '/www/app/link.txt',
  ])('never serves what lies outside the content root: %s', async (path) => {
    const reply = await rawGet(server.port, path);
    expect(reply.body).not.toContain(SECRET);
  });

  it('answers HEAD without a body and refuses other verbs on pages', async () => {
    const head = await server.call('/www/index.html', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    expect((await server.call('/www/index.html', { method: 'POST' })).status).toBe(405);
  });
});

describe('update information', () => {
  it.each([
    ['no credential', {}],
    ['a wrong credential', { Authorization: 'Basic d3Jvbmc6d3Jvbmc=' }],
    ['a bearer token', { Authorization: `Bearer ${DEV_SHELL_UPDATE_CREDENTIAL}` }],
    ['the credential with a wrong letter', { Authorization: `Basic x${DEV_SHELL_UPDATE_CREDENTIAL.slice(1)}` }],
  ])('refuses %s with 401', async (_case, headers) => {
    const server = await startTestServer({ wwwDir: www });
    try {
      expect((await server.call(`${V1}UpdateInformation`, { headers })).status).toBe(401);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['the package time by default', undefined, expect.stringMatching(/^\d{4}-\d\d-\d\dT/)],
    ['a given date', 'Mon, 05 Jan 2026 10:00:00 GMT', 'Mon, 05 Jan 2026 10:00:00 GMT'],
    ['"false"', 'false', 'false'],
    ['"always"', 'always', 'always'],
  ])('answers LastModified: %s', async (_case, lastModified, expected) => {
    const server = await startTestServer({ wwwDir: www, lastModified });
    try {
      const reply = await server.call(`${V1}UpdateInformation`, { headers: { Authorization: `Basic ${DEV_SHELL_UPDATE_CREDENTIAL}` } });
      expect(reply.status).toBe(200);
      expect(await reply.json()).toEqual({ LastModified: expected });
    } finally {
      await server.close();
    }
  });

  it('checks against the credential it is given', async () => {
    const server = await startTestServer({ wwwDir: www, updateCredential: 'b3RoZXI6Y3JlZGVudGlhbA==' });
    try {
      expect((await server.call(`${V1}UpdateInformation`, { headers: { Authorization: `Basic ${DEV_SHELL_UPDATE_CREDENTIAL}` } })).status).toBe(401);
      expect((await server.call(`${V1}UpdateInformation`, { headers: { Authorization: 'Basic b3RoZXI6Y3JlZGVudGlhbA==' } })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('content package', () => {
  it('is a zip of the content root under "www/", as it was when the server started', async () => {
    const server = await startTestServer({ wwwDir: www });
    try {
      writeFileSync(join(www, 'app', 'later.js'), 'written after the start');
      const reply = await server.call('mobile/app.zip');
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('application/zip');
      const entries = unzipSync(new Uint8Array(await reply.arrayBuffer()));
      const packed = Object.fromEntries(
        Object.entries(entries)
          .filter(([name]) => !name.endsWith('/'))
          .map(([name, bytes]) => [name, new TextDecoder().decode(bytes)]),
      );
      const expected = Object.fromEntries(Object.entries(files).map(([path, text]) => [`www/${path}`, text]));
      // Links are left out, so nothing from outside the root is packed.
      expect(packed).toEqual(expected);
    } finally {
      rmSync(join(www, 'app', 'later.js'));
      await server.close();
    }
  });
});
