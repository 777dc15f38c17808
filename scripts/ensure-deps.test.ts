// The install check runs against a small project copy with a stand-in `npm` that records calls.
import { afterEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The optional package is absent from installed(), so the cases expecting no install also prove
 * that a missing optional package is tolerated.
 */
const lock = (version: string) =>
  JSON.stringify({
    name: 'x',
    lockfileVersion: 3,
    packages: {
      '': { name: 'x' },
      'node_modules/a': { version, integrity: `sha512-${version}` },
      'node_modules/@esbuild/darwin-arm64': { version: '1.0.0', optional: true },
    },
  });
const installed = (version: string) =>
  JSON.stringify({ name: 'x', lockfileVersion: 3, packages: { 'node_modules/a': { version, integrity: `sha512-${version}` } } });

/**
 * Shared by project(), run() and the cleanup, so each test calls project() before run() and works
 * on one project at a time.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function project(lockVersion: string, installedVersion: string | undefined): string {
  dir = mkdtempSync(join(tmpdir(), 'ensure-deps-'));
  mkdirSync(join(dir, 'scripts'));
  mkdirSync(join(dir, 'bin'));
  // The script takes the folder above its own as the project root, so the copy works on the
  // temporary project and not on this one.
  copyFileSync(join(import.meta.dirname, 'ensure-deps.mjs'), join(dir, 'scripts', 'ensure-deps.mjs'));
  writeFileSync(join(dir, 'package-lock.json'), lock(lockVersion));
  if (installedVersion) {
    mkdirSync(join(dir, 'node_modules'));
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), installed(installedVersion));
  }
  // The stand-in install writes what a real `npm ci` leaves behind.
  const npm = join(dir, 'bin', 'npm');
  // The version is fixed when the project is made: after a later lock change this still records
  // the old one. The tests only count calls, and the script does not compare again after
  // installing.
  writeFileSync(
    npm,
    `#!/bin/sh\necho ci >> "${dir}/npm-calls"\nmkdir -p "${dir}/node_modules"\n` +
      `printf '%s' '${installed(lockVersion)}' > "${dir}/node_modules/.package-lock.json"\n`,
  );
  chmodSync(npm, 0o755);
  return dir;
}

function run(): number {
  execFileSync(process.execPath, [join(dir, 'scripts', 'ensure-deps.mjs')], {
    env: { ...process.env, PATH: `${join(dir, 'bin')}:${process.env.PATH}` },
    stdio: 'pipe',
  });
  // Calls add up over the life of the project, so a run that installs nothing returns the same
  // number as the run before.
  const calls = join(dir, 'npm-calls');
  return existsSync(calls) ? readFileSync(calls, 'utf8').split('\n').filter(Boolean).length : 0;
}

describe('ensure-deps', () => {
  it.each([
    ['nothing installed', '1.0.0', undefined, 1],
    ['installed what the lock asks for', '1.0.0', '1.0.0', 0],
    ['installed another version', '2.0.0', '1.0.0', 1],
  ])('%s: %i install(s)', (_name, lockVersion, installedVersion, installs) => {
    project(lockVersion, installedVersion);
    expect(run()).toBe(installs);
    // A second run finds its record and installs nothing more.
    expect(run()).toBe(installs);
  });

  it('does not reinstall when only the lock file is newer, as after a clone', () => {
    project('1.0.0', '1.0.0');
    const later = new Date(Date.now() + 60_000);
    // The file's time moves a minute ahead while its content, and so its hash, stays the same.
    utimesSync(join(dir, 'package-lock.json'), later, later);
    expect(run()).toBe(0);
  });

  it('reinstalls when the lock changes after an install was recorded', () => {
    project('1.0.0', undefined);
    expect(run()).toBe(1);
    // Now both checks fail: the recorded hash belongs to the 1.0.0 lock, and the installed 1.0.0
    // is not the 3.0.0 asked for. That makes the second call.
    writeFileSync(join(dir, 'package-lock.json'), lock('3.0.0'));
    expect(run()).toBe(2);
  });
});
