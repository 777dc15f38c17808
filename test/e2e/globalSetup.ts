// Builds the web app and the device shell once into a temporary copy of www/ for this run.
// Its development settings put every address on the page's own origin, so any test's local
// web API on any port serves it.
import { cpSync, mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

export default async function setup(project: TestProject): Promise<() => void> {
  const chromiumPath = await findChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_HELP);

  // E2E_WWW_DIR reuses an earlier test build (quicker local loops); otherwise build afresh.
  const reuse = process.env.E2E_WWW_DIR;
  const wwwDir = reuse ?? mkdtempSync(join(tmpdir(), 'zyv-e2e-www-'));
  if (!reuse || !existsSync(join(wwwDir, 'app', 'Zyv.Internal.Web.Resources.1.0.0.js'))) {
    cpSync(join(root, 'www'), wwwDir, { recursive: true });
    const env = { ...process.env, ZYV_WWW_DIR: wwwDir };
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
    execFileSync(process.execPath, [vite, 'build', '--config', 'vite.shell.config.ts', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
  }
  project.provide('wwwDir', wwwDir);
  project.provide('chromiumPath', chromiumPath);
  return () => {
    if (!reuse) rmSync(wwwDir, { recursive: true, force: true });
  };
}
