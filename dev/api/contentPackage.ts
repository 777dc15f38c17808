// The content package: a zip of the content root with everything under a top-level "www/"
// folder, as the shell's content synchronisation unpacks it.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { bytesOf } from './bytes';

export interface ContentPackage {
  bytes: Uint8Array;
  /** The newest modification time of the packed files (the build time, normally). */
  newest: Date;
  files: number;
}

export function buildContentPackage(wwwDir: string): ContentPackage {
  const www: Zippable = {};
  let newest = 0;
  let files = 0;
  const walk = (dir: string, into: Zippable): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) {
        const sub: Zippable = {};
        into[entry.name] = sub;
        walk(full, sub);
      } else if (entry.isFile()) {
        const mtime = statSync(full).mtimeMs;
        newest = Math.max(newest, mtime);
        files++;
        into[entry.name] = [bytesOf(readFileSync(full)), { mtime }];
      }
    }
  };
  if (existsSync(wwwDir)) walk(wwwDir, www);
  const bytes = zipSync({ www }, { level: 6 });
  return { bytes, newest: new Date(newest || Date.now()), files };
}
