// Builds the web app and the device shell once into a temporary copy of www/ for this run.
// Its development settings put every address on the page's own origin, so any test's local
// web API on any port serves it.
import { cpSync, mkdtempSync, rmSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { findChromium, CHROMIUM_HELP } from './chromium';

const root = join(import.meta.dirname, '..', '..');

declare module 'vitest' {
  export interface ProvidedContext {
    wwwDir: string;
    chromiumPath: string;
  }
}

/** A digest of everything a test build is made from, to tell a kept build that is out of date. */
function sourcesDigest(): string {
  const hash = createHash('sha256');
  const add = (path: string): void => {
    hash.update(path);
    hash.update(new Uint8Array(readFileSync(join(root, path))));
  };
  for (const dir of ['web', 'shell', 'platform', 'dev/api']) {
    for (const file of readdirSync(join(root, dir), { recursive: true, withFileTypes: true })) {
      if (file.isFile()) add(join(file.parentPath, file.name).slice(root.length + 1));
    }
  }
  for (const file of ['vite.config.ts', 'vite.shell.config.ts', 'package-lock.json', 'www/index.html', 'scripts/browserPage.ts']) add(file);
  return hash.digest('hex');
}

export default async function setup(project: TestProject): Promise<() => void> {
  const chromiumPath = await findChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_HELP);

  // E2E_WWW_DIR keeps the test build between runs, made again when its sources changed.
  const reuse = process.env.E2E_WWW_DIR;
  const wwwDir = reuse ?? mkdtempSync(join(tmpdir(), 'zyv-e2e-www-'));
  // Beside the folder, not in it: the content package is made of everything in it.
  const digestFile = `${resolve(wwwDir)}.sources-sha256`;
  const digest = reuse ? sourcesDigest() : '';
  if (!reuse || !existsSync(digestFile) || readFileSync(digestFile, 'utf8') !== digest) {
    cpSync(join(root, 'www'), wwwDir, { recursive: true });
    const env = { ...process.env, ZYV_WWW_DIR: wwwDir };
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
    execFileSync(process.execPath, [vite, 'build', '--config', 'vite.shell.config.ts', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
    if (reuse) writeFileSync(digestFile, digest);
  }
  project.provide('wwwDir', wwwDir);
  project.provide('chromiumPath', chromiumPath);
  return () => {
    if (!reuse) rmSync(wwwDir, { recursive: true, force: true });
  };
}
