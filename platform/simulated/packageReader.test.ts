// @vitest-environment node
// A content package is taken only whole: any damaged entry or a package without the web app
// is refused before the phone's folders are touched.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zipSync, type Zippable } from 'fflate';
import type { SyncHandlers } from '../bridge';
import type { DeviceFsRequest } from './deviceFolderProtocol';
import { crc32 } from './crc32.mjs';
import { checkContentPackage, MAX_PACKAGE_BYTES, MAX_PACKAGE_ENTRIES, PackageError, unzipVerified } from './packageReader';
import { SimulatedContentSync } from './simulatedContentSync';
import { flipBytesInEntry, sharedBodyZip, withDeclaredSize, withEntriesReversed } from './testing/packageFaults';

// Counts every byte the reader gets out of the inflater, to show how far a hostile entry got.
const inflated = vi.hoisted(() => ({ bytes: 0 }));
vi.mock('fflate', async (importOriginal) => {
  const actual = await importOriginal<typeof import('fflate')>();
  class CountingInflate extends actual.Inflate {
    constructor(ondata: (chunk: Uint8Array, final: boolean) => void) {
      super((chunk, final) => {
        inflated.bytes += chunk.length;
        ondata(chunk, final);
      });
    }
  }
  const inflateSync = ((data: Uint8Array, options?: import('fflate').InflateOptions) => {
    const out = actual.inflateSync(data, options);
    inflated.bytes += out.length;
    return out;
  }) as typeof actual.inflateSync;
  return { ...actual, Inflate: CountingInflate, inflateSync };
});

const SCRIPT = 'www/app/Zyv.Internal.Web.Resources.1.0.0.js';
const text = (s: string) => new TextEncoder().encode(s);
const scriptText = Array.from({ length: 200 }, (_, i) => `export const value${i} = ${i} * Math.PI;`).join('\n');

function soundTree(): Zippable {
  return {
    www: {
      'index.html': text('<!DOCTYPE html><title>host</title>'),
      app: {
        'Zyv.Internal.Web.Resources.1.0.0.js': text(scriptText),
        'Zyv.Internal.Web.Resources.1.0.0.css': text('body { margin: 0 }'),
        images: { 'logo.png': new Uint8Array([137, 80, 78, 71]) },
      },
    },
  };
}

describe('reading a package', () => {
  it('gives every file of a sound package, folders left out', () => {
    const files = unzipVerified(zipSync(soundTree(), { level: 6 }));
    expect([...files.keys()].sort()).toEqual(['www/app/Zyv.Internal.Web.Resources.1.0.0.css', SCRIPT, 'www/app/images/logo.png', 'www/index.html']);
    expect(new TextDecoder().decode(files.get(SCRIPT))).toBe(scriptText);
    expect(() => checkContentPackage(files)).not.toThrow();
  });

  it('computes the zip checksum', () => {
    expect(crc32(text('123456789'))).toBe(0xcbf43926);
  });

  it.each<[string, () => Uint8Array]>([
    ['4 bytes flipped in the compressed script', () => flipBytesInEntry(zipSync(soundTree(), { level: 6 }), SCRIPT)],
    ['4 bytes flipped in a stored entry', () => flipBytesInEntry(zipSync(soundTree(), { level: 0 }), SCRIPT)],
    ['a cut-off archive', () => zipSync(soundTree()).subarray(0, 300)],
    ['no archive at all', () => text('<html>Service Unavailable</html>')],
    ['an entry leaving its folder', () => zipSync({ ...soundTree(), '..': { 'evil.js': text('x') } })],
  ])('refuses %s', (_name, archive) => {
    expect(() => unzipVerified(archive())).toThrow(PackageError);
  });

  it.each<[string, Zippable]>([
    ['www/ without www/app/', { www: { 'index.html': text('<title>host</title>') } }],
    ['no stylesheet', { www: { app: { 'Zyv.Internal.Web.Resources.1.0.0.js': text('x') } } }],
    ['an empty script', { www: { app: { 'Zyv.Internal.Web.Resources.1.0.0.js': new Uint8Array(), 'Zyv.Internal.Web.Resources.1.0.0.css': text('a{}') } } }],
    ['the app outside www/', { app: { 'Zyv.Internal.Web.Resources.1.0.0.js': text('x'), 'Zyv.Internal.Web.Resources.1.0.0.css': text('a{}') } }],
  ])('finds no web app in a package with %s', (_name, tree) => {
    const files = unzipVerified(zipSync(tree));
    expect(() => checkContentPackage(files)).toThrow(/holds no web app/);
  });
});

describe('the package limits', () => {
  const MB = 1024 * 1024;
  const zeros = (size: number) => zipSync({ www: { app: { 'zeros.bin': new Uint8Array(size), 'b.txt': text('b') } } }, { level: 9 });
  beforeEach(() => {
    inflated.bytes = 0;
  });

  it.each<[string, () => Uint8Array, RegExp, number]>([
    ['entries that share one compressed body', () => sharedBodyZip(4, MB), /overlaps the entry before it/, 0],
    ['2,000 such entries declaring 2,000 MB in 120 KB', () => sharedBodyZip(2000, MB), /unpacks to more than/, 0],
    ['entries listed against their order in the archive', () => withEntriesReversed(zipSync(soundTree())), /overlaps the entry before it/, 0],
    ['a declared total past the cap', () => withDeclaredSize(zeros(MB), 'www/app/zeros.bin', MAX_PACKAGE_BYTES), /unpacks to more than/, 0],
    ['more entries than the cap', () => zipSync(Object.fromEntries(Array.from({ length: MAX_PACKAGE_ENTRIES + 1 }, (_, i) => [`f${i}`, new Uint8Array()]))), /entries, more than/, 0],
    ['8 MB inflated from an entry declaring 1,000 bytes', () => withDeclaredSize(zeros(8 * MB), 'www/app/zeros.bin', 1000), /inflates past its declared size/, 1.1 * MB],
    ['an entry inflating short of its declared size', () => withDeclaredSize(zeros(1000), 'www/app/zeros.bin', 2000), /fails its checksum/, 1000],
  ])('refuses %s, inflating no more than it may', (_name, archive, message, mostInflated) => {
    const zip = archive();
    expect(() => unzipVerified(zip)).toThrow(message);
    expect(inflated.bytes).toBeLessThanOrEqual(mostInflated);
  });

  it('takes a package right at the caps', () => {
    const last = MAX_PACKAGE_BYTES - (MAX_PACKAGE_ENTRIES - 1);
    const tree = Object.fromEntries(Array.from({ length: MAX_PACKAGE_ENTRIES - 1 }, (_, i) => [`f${i}`, text('x')]));
    const files = unzipVerified(zipSync({ ...tree, last: new Uint8Array(last) }));
    expect(files.size).toBe(MAX_PACKAGE_ENTRIES);
    expect(files.get('last')?.length).toBe(last);
  });
});

describe('the simulated content synchronisation', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Runs one synchronisation of `zip` into app/code3 against a recording device folder. */
  async function synchronise(zip: Uint8Array, failing?: DeviceFsRequest['op']) {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array(zip), { status: 200 })));
    const calls: DeviceFsRequest[] = [];
    const device = {
      dataDirectory: 'http://127.0.0.1:1/sim-device/r/data/',
      call: vi.fn(async (request: DeviceFsRequest) => {
        calls.push(request);
        if (request.op === failing) throw { code: 10, message: 'quota exceeded' };
        return { ok: true as const };
      }),
    };
    const outcome = await new Promise<{ complete: unknown } | { error: unknown }>((resolve) => {
      const handlers: SyncHandlers = { complete: (r) => resolve({ complete: r }), error: (e) => resolve({ error: e }) };
      new SimulatedContentSync(device).sync({ src: '/mobile/app.zip', id: 'app/code3', type: 'replace' }, handlers);
    });
    const summary = calls.map((c) => (c.op === 'writeMany' ? `writeMany ${c.files.length}` : c.op === 'move' ? `move ${c.from} ${c.to}` : `${c.op} ${c.path}`));
    return { outcome, summary, calls };
  }

  it('unpacks beside the target and then puts the package in its place', async () => {
    const { outcome, summary, calls } = await synchronise(zipSync(soundTree()));
    expect(outcome).toEqual({ complete: { localPath: 'http://127.0.0.1:1/sim-device/r/data/app/code3' } });
    expect(summary).toEqual([
      'removeRecursively app/code3.unpacking',
      'mkdir app/code3.unpacking',
      'writeMany 4',
      'removeRecursively app/code3',
      'move app/code3.unpacking app/code3',
    ]);
    const written = calls.find((c) => c.op === 'writeMany');
    expect(written?.op === 'writeMany' && written.files.map((f) => f.path)).toContain(`app/code3.unpacking/${SCRIPT}`);
  });

  it.each<[string, () => Uint8Array]>([
    ['a damaged script', () => flipBytesInEntry(zipSync(soundTree(), { level: 6 }), SCRIPT)],
    ['a package without www/app/', () => zipSync({ www: { 'index.html': text('x') } })],
  ])('fails on %s without touching a folder', async (_name, zip) => {
    const { outcome, calls } = await synchronise(zip());
    expect(outcome).toEqual({ error: { message: expect.any(String) } });
    expect(calls).toEqual([]);
  });

  it('keeps the target when writing the unpacked files fails', async () => {
    const { outcome, summary } = await synchronise(zipSync(soundTree()), 'writeMany');
    expect(outcome).toEqual({ error: { code: 10, message: 'quota exceeded' } });
    expect(summary).toEqual(['removeRecursively app/code3.unpacking', 'mkdir app/code3.unpacking', 'writeMany 4', 'removeRecursively app/code3.unpacking']);
  });
});
