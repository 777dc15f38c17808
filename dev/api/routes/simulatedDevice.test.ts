// @vitest-environment node
// The simulated phone's data folder keeps the phone's folder rules and never reaches outside
// its run's folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server';
import type { DeviceFsReply, DeviceFsRequest } from '../../../platform/simulated/deviceFolderProtocol';

let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, employees: 20 });
});
afterAll(() => server.close());

let runCount = 0;
function newRun(): string {
  runCount += 1;
  return `test-run-${runCount}`;
}

async function op(run: string, request: DeviceFsRequest): Promise<DeviceFsReply> {
  const r = await fetch(`${server.url}sim-device/${run}/fs`, { method: 'POST', body: JSON.stringify(request) });
  return (await r.json()) as DeviceFsReply;
}

const b64 = (text: string) => Buffer.from(text).toString('base64');

describe('simulated device folder', () => {
  it.each<[string, DeviceFsRequest[], DeviceFsRequest, Partial<DeviceFsReply>]>([
    ['a missing entry is not found', [], { op: 'stat', path: 'nothing' }, { ok: false, code: 1 }],
    ['a folder needs its parent', [], { op: 'mkdir', path: 'a/b' }, { ok: false, code: 1 }],
    ['the platform may make the parents', [], { op: 'mkdir', path: 'a/b', parents: true }, { ok: true }],
    ['a file needs its folder', [], { op: 'touch', path: 'none/f.txt' }, { ok: false, code: 1 }],
    ['a folder with content is not removed alone', [{ op: 'writeMany', files: [{ path: 'box/f', base64: b64('1') }] }], { op: 'remove', path: 'box' }, { ok: false, code: 9 }],
    ['a file is not removed recursively', [{ op: 'writeMany', files: [{ path: 'f', base64: b64('1') }] }], { op: 'removeRecursively', path: 'f' }, { ok: false, code: 11 }],
    ['a path out of the folder is refused', [], { op: 'mkdir', path: '../escape', parents: true }, { ok: false, code: 2 }],
    ['the data folder itself stays', [], { op: 'removeRecursively', path: '' }, { ok: false, code: 9 }],
    ['a folder moves to a free name', [{ op: 'writeMany', files: [{ path: 'a/f', base64: b64('1') }] }], { op: 'move', from: 'a', to: 'b' }, { ok: true, node: { name: 'b', kind: 'dir', size: 0 } }],
    ['a move onto an existing name is refused', [{ op: 'writeMany', files: [{ path: 'a/f', base64: b64('1') }, { path: 'b/g', base64: b64('2') }] }], { op: 'move', from: 'a', to: 'b' }, { ok: false, code: 12 }],
    ['a move out of the folder is refused', [{ op: 'writeMany', files: [{ path: 'a/f', base64: b64('1') }] }], { op: 'move', from: 'a', to: '../a' }, { ok: false, code: 2 }],
  ])('%s', async (_name, before, request, expected) => {
    const run = newRun();
    for (const b of before) await op(run, b);
    expect(await op(run, request)).toMatchObject(expected);
  });

  it('serves a written file by address with its content type and lists folders', async () => {
    const run = newRun();
    await op(run, { op: 'writeMany', files: [{ path: 'app/code2/www/app/x.js', base64: b64('window.x = 1;') }] });
    const r = await fetch(`${server.url}sim-device/${run}/data/app/code2/www/app/x.js`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/javascript/);
    expect(await r.text()).toBe('window.x = 1;');
    expect(await op(run, { op: 'list', path: 'app' })).toEqual({ ok: true, nodes: [{ name: 'code2', kind: 'dir', size: 0 }] });
    expect((await fetch(`${server.url}sim-device/${run}/data/..%2F..%2Fpackage.json`)).status).toBe(404);
    expect((await fetch(`${server.url}sim-device/${newRun()}/data/app/code2/www/app/x.js`)).status).toBe(404);
  });

  it('refuses a run id that is no plain name', async () => {
    const r = await fetch(`${server.url}sim-device/a.b/fs`, { method: 'POST', body: JSON.stringify({ op: 'stat', path: '' }) });
    expect(r.status).toBe(404);
  });

  it('serves the simulated bridge where the phone keeps its bridge script', async () => {
    const r = await fetch(`${server.url}www/phonebridge.js`);
    expect(r.headers.get('content-type')).toMatch(/javascript/);
    expect(await r.text()).toMatch(/ZyvPhoneBridge/);
  }, 30_000);
});
