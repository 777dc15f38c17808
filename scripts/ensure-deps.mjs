// Installs the locked dependencies when node_modules does not hold what package-lock.json
// asks for, so that `npm start` and `npm test` work as the first command on a fresh clone.
// Decided by content, not by file times: a clone or copy gives the lock file a new time.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = join(root, 'package-lock.json');
const installedFile = join(root, 'node_modules', '.package-lock.json');
const recordFile = join(root, 'node_modules', '.installed-lock-sha256');

const lockText = readFileSync(lockFile, 'utf8');
const lockHash = createHash('sha256').update(lockText).digest('hex');

/** npm's own record of what it installed matches the lock (optional packages of other platforms aside). */
function installedMatchesLock() {
  if (!existsSync(installedFile)) return false;
  const locked = JSON.parse(lockText).packages ?? {};
  const installed = JSON.parse(readFileSync(installedFile, 'utf8')).packages ?? {};
  for (const [path, entry] of Object.entries(installed)) {
    const want = locked[path];
    if (!want || want.version !== entry.version || want.integrity !== entry.integrity) return false;
  }
  return Object.entries(locked).every(([path, entry]) => path === '' || path in installed || entry.optional);
}

const recorded = existsSync(recordFile) ? readFileSync(recordFile, 'utf8').trim() : '';
if (recorded !== lockHash) {
  if (!installedMatchesLock()) {
    process.stdout.write('Installing dependencies (npm ci)...\n');
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  }
  writeFileSync(recordFile, `${lockHash}\n`);
}
