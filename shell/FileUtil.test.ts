import { describe, expect, it } from 'vitest';
import { FILE_NOT_FOUND_ERR } from '../platform/bridge';
import { createFileUtil } from './FileUtil';
import { MemoryFileSystem } from './testing/fakeBridge';
import { shellLogLines } from './shellLog';

function setup() {
  const fs = new MemoryFileSystem();
  return { fs, util: createFileUtil(() => fs) };
}

describe('FileUtil writing and reading', () => {
  it('writes a text value in its JSON form and reads it back in text mode', async () => {
    const { fs, util } = setup();
    await util.WriteFile('note.json', 'abc');
    expect(fs.text('note.json')).toBe('"abc"');
    await expect(util.ReadFile(util.TEXT, 'note.json')).resolves.toBe('abc');
  });

  it.each([
    ['text', { a: 1, b: ['x'] }],
    [undefined, { a: 1, b: ['x'] }],
    ['dataUrl', `data:application/octet-stream;base64,${btoa('{"a":1,"b":["x"]}')}`],
    ['binary', '{"a":1,"b":["x"]}'],
    ['another-mode', '{"a":1,"b":["x"]}'],
  ])('reads an object written as JSON in mode %s', async (mode, expected) => {
    const { util } = setup();
    await util.WriteFile('obj.json', { a: 1, b: ['x'] });
    await expect(util.ReadFile(mode, 'obj.json')).resolves.toEqual(expected);
  });

  it('writes a blob unchanged and resolves with the entry', async () => {
    const { fs, util } = setup();
    const entry = await util.WriteFile('raw.bin', new Blob(['plain bytes']));
    expect(entry.name).toBe('raw.bin');
    expect(fs.text('raw.bin')).toBe('plain bytes');
    expect(shellLogLines()).toContain('Successfully Wrote File raw.bin');
  });

  it('opens an existing file instead of refusing it', async () => {
    const { fs, util } = setup();
    fs.put('dir/f.json', '"old"');
    await util.WriteFile('dir/f.json', 'new');
    expect(fs.text('dir/f.json')).toBe('"new"');
  });

  it('creates only the last folder of the path', async () => {
    const { fs, util } = setup();
    await expect(util.WriteFile('one/two/f.json', 1)).rejects.toMatchObject({ code: FILE_NOT_FOUND_ERR });
    fs.put('one');
    await util.WriteFile('one/two/f.json', 1);
    expect(fs.text('one/two/f.json')).toBe('1');
  });

  it('rejects with the write error', async () => {
    const { fs, util } = setup();
    fs.put('locked.json', '1');
    fs.failWrite.add('/data/locked.json');
    await expect(util.WriteFile('locked.json', 2)).rejects.toMatchObject({ code: 7 });
  });

  it('gives the file object and the entry of a path', async () => {
    const { fs, util } = setup();
    fs.put('a/b.txt', '"12345"');
    const [file, entry] = await util.GetFileInfo('a/b.txt');
    expect(file).toMatchObject({ name: 'b.txt', size: 7 });
    expect(entry).toMatchObject({ name: 'b.txt', isFile: true });
  });

  it.each([
    ['a missing path', 'missing.json', expect.objectContaining({ code: FILE_NOT_FOUND_ERR })],
    ['an empty file', 'empty.json', undefined],
  ])('rejects reading %s', async (_what, path, reason) => {
    const { fs, util } = setup();
    fs.put('empty.json', '');
    const outcome = await util.ReadFile(util.TEXT, path).then(
      () => 'resolved',
      (e: unknown) => ({ rejected: e }),
    );
    expect(outcome).toEqual({ rejected: reason });
  });

  it('rejects a text read of content that is not JSON', async () => {
    const { fs, util } = setup();
    fs.put('broken.json', '{not json');
    await expect(util.ReadFile(util.TEXT, 'broken.json')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('rejects with the reader error event', async () => {
    const { fs, util } = setup();
    fs.put('x.json', '1');
    const [file] = await util.GetFileInfo('x.json');
    await expect(util.ReadFileInfo(util.TEXT, { ...file, localURL: 'file:///data/gone.json' })).rejects.toBeInstanceOf(Event);
  });
});

describe('FileUtil removal with a keep list', () => {
  it('keeps exactly the named entries, case included', async () => {
    const { fs, util } = setup();
    for (const name of ['code2', 'code20', 'Code2', 'code1']) fs.put(`app/${name}/www/index.html`, 'x');
    await util.RemoveAllDirectoriesRecursively('app', ['code2', 'code1']);
    expect(fs.children('/data/app').sort()).toEqual(['/data/app/code1', '/data/app/code2']);
    expect(fs.text('app/code2/www/index.html')).toBe('x');
  });

  it('resolves without removing anything when every entry is kept', async () => {
    const { fs, util } = setup();
    fs.put('app/code2/f', '1');
    await expect(util.RemoveAllDirectoriesRecursively('app', ['code2'])).resolves.toBeUndefined();
    expect(fs.text('app/code2/f')).toBe('1');
  });

  it('rejects with the first failure and still removes the others', async () => {
    const { fs, util } = setup();
    fs.put('app/a/f', '1');
    fs.put('app/b/f', '1');
    fs.failRemoval.add('/data/app/a');
    await expect(util.RemoveAllDirectoriesRecursively('app', [])).rejects.toMatchObject({ message: 'removal refused' });
    await Promise.resolve();
    expect(fs.children('/data/app')).toEqual(['/data/app/a']);
    expect(shellLogLines()).toContain('Failed to remove a {"code":7,"message":"removal refused"}');
  });

  it('rejects removing a missing folder', async () => {
    const { util } = setup();
    await expect(util.RemoveAllDirectoriesRecursively('nothing', [])).rejects.toMatchObject({ code: FILE_NOT_FOUND_ERR });
  });

  it('removes files and empty folders without recursion and fails on a folder with content', async () => {
    const { fs, util } = setup();
    fs.put('box/file.txt', '1');
    fs.put('box/empty');
    fs.put('box/full/inner.txt', '1');
    await expect(util.RemoveAllEntries('box', [])).rejects.toMatchObject({ code: 9 });
    expect(fs.children('/data/box')).toEqual(['/data/box/full']);
  });
});
