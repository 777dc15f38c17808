// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, sleep, type TestServer } from './testing/testServer';
import { fixtures } from './fixtures';
import { V1 } from './http';

const demo = fixtures.employees.demoUser;

describe('sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ password: 'the-shared-secret', fixtures: 'hostile' });
  });
  afterAll(() => server.close());

  it('answers a session that no cache may keep', async () => {
    const reply = await server.login({ grant_type: 'password', username: demo, password: 'the-shared-secret' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(reply.headers.get('pragma')).toBe('no-cache');
  });

  it('answers a session for the shared password and accepts its token', async () => {
    const before = Date.now();
    const reply = await server.login({ rememberme: 'false', grant_type: 'password', username: demo.toUpperCase(), password: 'the-shared-secret' });
    expect(reply.status).toBe(200);
    const session = (await reply.json()) as Record<string, string>;
    expect(session).toMatchObject({ userName: demo, access_token: expect.any(String), refresh_token: expect.any(String) });
    // ".expires" is an RFC 1123 date about an hour ahead; refreshExpiration lies beyond it.
    expect(session['.expires']).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    const expires = Date.parse(session['.expires']);
    expect(expires).toBeGreaterThan(before + 3590_000);
    expect(Date.parse(session.refreshExpiration)).toBeGreaterThan(expires);
    expect(await server.api(`OktaUser`, session.access_token)).toEqual({ Email: demo });
  });

  it.each([
    ['a wrong password', { grant_type: 'password', username: demo, password: 'demo-password' }, 'invalid_grant'],
    ['an unknown user', { grant_type: 'password', username: fixtures.employees.unknown, password: 'the-shared-secret' }, 'invalid_grant'],
    ['no user name', { grant_type: 'password', password: 'the-shared-secret' }, 'invalid_grant'],
    ['a user name without the domain', { grant_type: 'password', username: 'jsmith', password: 'the-shared-secret' }, 'invalid_grant'],
    ['no grant type', { username: demo, password: 'the-shared-secret' }, 'unsupported_grant_type'],
    ['an unknown refresh token', { grant_type: 'refresh_token', refresh_token: 'not-a-token' }, 'invalid_grant'],
  ])('refuses %s with 400 and a JSON error', async (_case, fields, error) => {
    const reply = await server.login(fields);
    expect(reply.status).toBe(400);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(await reply.json()).toMatchObject({ error, error_description: expect.any(String) });
  });

  it('refuses a JSON body: the endpoint takes form fields only', async () => {
    const reply = await server.call('api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ grant_type: 'password', username: demo, password: 'the-shared-secret' }),
    });
    expect(reply.status).toBe(400);
  });

  it('renews with the refresh token: new tokens that work, for the same user', async () => {
    const first = await server.signIn();
    const reply = await server.login({ rememberme: 'true', grant_type: 'refresh_token', refresh_token: String(first.refresh_token) });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const renewed = (await reply.json()) as Record<string, string>;
    expect(renewed.userName).toBe(demo);
    expect(renewed.access_token).not.toBe(first.access_token);
    expect(await server.api('OktaUser', renewed.access_token)).toEqual({ Email: demo });
  });

  it('signs in any employee, and the token check names that employee', async () => {
    const session = await server.signIn(fixtures.employees.markup);
    expect(await server.api('OktaUser', session.access_token)).toEqual({ Email: fixtures.employees.markup });
  });
});

describe('bearer tokens', () => {
  let server: TestServer;
  let token: string;
  let refreshToken: string;
  beforeAll(async () => {
    server = await startTestServer();
    const session = await server.signIn();
    token = session.access_token;
    refreshToken = String(session.refresh_token);
  });
  afterAll(() => server.close());

  const guarded = [
    'OktaUser',
    'News?page=0&count=10',
    `Events/${Date.now()}`,
    `EventSummaries/${Date.now()}?interval=1`,
    `Employee/ByEmail?email=${encodeURIComponent(demo)}`,
    'Employee/GetCount?locationId=1',
    'Employee/',
    'Search/GetResources',
    'Office/1',
    `FloorPlan/GetRoomLocation/${fixtures.rooms.lakeview}`,
    `FloorPlan/GetEmployeeLocation?email=${encodeURIComponent(demo)}`,
    'FloorPlan?locationId=1&mapId=12',
    'FloorPlan/GetFloors?locationId=1',
    'WhoToAsk',
  ];

  it.each(guarded)('%s refuses a request without a token and answers one with it', async (endpoint) => {
    expect((await server.call(`${V1}${endpoint}`)).status).toBe(401);
    expect((await server.call(`${V1}${endpoint}`, { token })).status).toBe(200);
  });

  it('refuses the photo upload without a token', async () => {
    const reply = await server.call(`${V1}Employee/UpdateImage`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ imageBase64: 'data:image/png;base64,iVBORw0KGgo=' }),
    });
    expect(reply.status).toBe(401);
  });

  it.each([
    ['an empty bearer', { Authorization: 'Bearer ' }],
    ['an unknown token', { Authorization: 'Bearer abcdef' }],
    ['a Basic credential', { Authorization: 'Basic YTpi' }],
    ['the token without the scheme', () => ({ Authorization: token })],
    ['the refresh token', () => ({ Authorization: `Bearer ${refreshToken}` })],
  ])('answers 401 for %s', async (_case, headers) => {
    const reply = await server.call(`${V1}OktaUser`, { headers: typeof headers === 'function' ? headers() : headers });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toHaveProperty('Message');
  });
});

describe('expiry', () => {
  it('refuses an access token once its lifetime has passed; the refresh token still renews it', async () => {
    const server = await startTestServer({ tokenSeconds: 0.4 });
    try {
      const session = await server.signIn();
      expect((await server.call(`${V1}OktaUser`, { token: session.access_token })).status).toBe(200);
      await sleep(500);
      expect((await server.call(`${V1}OktaUser`, { token: session.access_token })).status).toBe(401);
      const renewed = await server.login({ grant_type: 'refresh_token', refresh_token: String(session.refresh_token), rememberme: 'true' });
      expect(renewed.status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('refuses a refresh token once its lifetime has passed', async () => {
    const server = await startTestServer({ refreshSeconds: 0.4 });
    try {
      const session = await server.signIn();
      await sleep(500);
      const reply = await server.login({ grant_type: 'refresh_token', refresh_token: String(session.refresh_token), rememberme: 'true' });
      expect(reply.status).toBe(400);
      expect(await reply.json()).toMatchObject({ error: 'invalid_grant' });
    } finally {
      await server.close();
    }
  });
});

describe('what the server keeps and prints', () => {
  it('records requests and logs lines without passwords or tokens', async () => {
    const lines: string[] = [];
    const server = await startTestServer({ quiet: false, log: (line) => lines.push(line), password: 'pw-never-logged' });
    try {
      const session = await server.signIn();
      await server.call(`${V1}OktaUser`, { token: session.access_token });
      await server.login({ grant_type: 'refresh_token', refresh_token: String(session.refresh_token) });
      await server.call(`${V1}News?page=0&count=2&access_token=${session.access_token}&password=pw-never-logged`);
      const kept = [...lines, ...server.requests.map((r) => `${r.method} ${r.path}?${r.query}`)].join('\n');
      for (const secret of ['pw-never-logged', session.access_token, String(session.refresh_token)]) expect(kept).not.toContain(secret);
      expect(server.requests.map((r) => [r.method, r.path])).toEqual([
        ['POST', '/api/login'],
        ['GET', `${V1}OktaUser`],
        ['POST', '/api/login'],
        ['GET', `${V1}News`],
      ]);
      expect(server.requests[3].query).toBe('page=0&count=2&access_token=***&password=***');
      expect(lines).toEqual(expect.arrayContaining([expect.stringMatching(/^GET \/api\/api\/v1\/OktaUser 200 \d+ms$/)]));
    } finally {
      await server.close();
    }
  });
});

describe('cross-origin use', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers a pre-flight for the app headers from a page on this machine', async () => {
    const reply = await server.call(`${V1}OktaUser`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,x-zyv-device' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(reply.headers.get('vary')).toContain('Origin');
    const allowed = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'content-type', 'x-zyv-useragent', 'x-zyv-device']) expect(allowed).toContain(header);
  });

  it('allows that origin on ordinary replies, refusals included', async () => {
    const reply = await server.call(`${V1}OktaUser`, { headers: { Origin: 'http://localhost:5173' } });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it.each([
    ['another site, data route', 'https://evil.example', 'OPTIONS', `${V1}OktaUser`],
    ['another site, data route', 'https://evil.example', 'GET', `${V1}OktaUser`],
    ['a look-alike name', 'http://localhost.evil.example:5173', 'GET', `${V1}OktaUser`],
    ['a sandboxed frame', 'null', 'GET', `${V1}OktaUser`],
    ['sign-in, pre-flight', 'http://localhost:5173', 'OPTIONS', 'api/login'],
    ['sign-in', 'http://localhost:5173', 'POST', 'api/login'],
    ['the device routes', 'http://localhost:5173', 'OPTIONS', 'sim-device/run1/fs'],
    ['the update information', 'http://localhost:5173', 'GET', `${V1}UpdateInformation`],
    ['the app files', 'http://localhost:5173', 'GET', '/'],
  ])('grants no cross-origin read: %s (%s, %s)', async (_what, origin, method, path) => {
    const reply = await server.call(path, { method, headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});
