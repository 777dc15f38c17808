// @vitest-environment node
// A content package is taken only whole: any damaged entry or a package without the web app
// is refused before the phone's folders are touched.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zipSync, type Zippable } from 'fflate';
import type { SyncHandlers } from '../bridge';
import type { DeviceFsRequest } from './deviceFolderProtocol';
import { crc32 } from './crc32.mjs';
import { checkContentPackage, PackageError, unzipVerified } from './packageReader';
import { SimulatedContentSync } from './simulatedContentSync';
import { flipBytesInEntry } from './testing/packageFaults';

/**
 * Builds small zip archives in memory, damages some of them, and checks both what the package
 * reader accepts and what the content synchronisation then does. The first group calls
 * `unzipVerified` and `checkContentPackage` directly. The second sends an archive through a
 * stubbed `fetch` into `SimulatedContentSync` and records each request to the device folder, so
 * that the order of the folder steps can be compared as plain strings.
 */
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
    // The default sort compares code units, so the capital Z puts both resource files before
    // `images/`.
    expect([...files.keys()].sort()).toEqual(['www/app/Zyv.Internal.Web.Resources.1.0.0.css', SCRIPT, 'www/app/images/logo.png', 'www/index.html']);
    expect(new TextDecoder().decode(files.get(SCRIPT))).toBe(scriptText);
    expect(() => checkContentPackage(files)).not.toThrow();
  });

  it('computes the zip checksum', () => {
    // The digits 1 to 9 are the customary check input for CRC-32, and the number is the well-known
    // result for it.
    expect(crc32(text('123456789'))).toBe(0xcbf43926);
  });

  // The cases reach different checks. Flipped bytes in a stored entry cannot upset inflation, so
  // only the checksum notices them. The cut-off archive has lost the end record that the reader
  // looks for first, and the `..` entry fails the path check although its data is sound.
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
    // Unpacking stays outside the expectation because these archives are sound: an error here
    // fails the test, and only the content check may refuse them. The empty script counts as
    // missing since its length is 0.
    const files = unzipVerified(zipSync(tree));
    expect(() => checkContentPackage(files)).toThrow(/holds no web app/);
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
        // The request is recorded before the failure, so a failing step still appears in the
        // summary. The thrown value is a plain object with a code, the form in which the handler
        // is expected to receive it.
        if (request.op === failing) throw { code: 10, message: 'quota exceeded' };
        return { ok: true as const };
      }),
    };
    // Either handler resolves the promise, which lets a test compare a failure as a value instead
    // of catching it.
    const outcome = await new Promise<{ complete: unknown } | { error: unknown }>((resolve) => {
      const handlers: SyncHandlers = { complete: (r) => resolve({ complete: r }), error: (e) => resolve({ error: e }) };
      new SimulatedContentSync(device).sync({ src: '/mobile/app.zip', id: 'app/code3', type: 'replace' }, handlers);
    });
    // `writeMany` and `move` carry no `path`, so each gets its own form, such as `writeMany 4` for
    // four files.
    const summary = calls.map((c) => (c.op === 'writeMany' ? `writeMany ${c.files.length}` : c.op === 'move' ? `move ${c.from} ${c.to}` : `${c.op} ${c.path}`));
    return { outcome, summary, calls };
  }

  it('unpacks beside the target and then puts the package in its place', async () => {
    const { outcome, summary, calls } = await synchronise(zipSync(soundTree()));
    expect(outcome).toEqual({ complete: { localPath: 'http://127.0.0.1:1/sim-device/r/data/app/code3' } });
    // The order protects the content in use. Leftovers of an earlier attempt go first, and the old
    // `app/code3` is removed only after all files are written beside it. It must be gone before
    // the move, since a move needs a free name.
    expect(summary).toEqual([
      'removeRecursively app/code3.unpacking',
      'mkdir app/code3.unpacking',
      'writeMany 4',
      'removeRecursively app/code3',
      'move app/code3.unpacking app/code3',
    ]);
    const written = calls.find((c) => c.op === 'writeMany');
    // Testing `op` again narrows the request union so that `files` can be read; if no such request
    // was made, the value is not a list and the expectation fails.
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
    // The last request clears the half-written folder. No request names `app/code3` itself, so the
    // earlier content stays usable.
    expect(summary).toEqual(['removeRecursively app/code3.unpacking', 'mkdir app/code3.unpacking', 'writeMany 4', 'removeRecursively app/code3.unpacking']);
  });
});
