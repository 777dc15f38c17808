// Stopping whatever launched a development script stops the script and what it started.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const supervise = join(import.meta.dirname, 'supervise.mjs');
let dir = '';
const started: ChildProcess[] = [];

afterEach(() => {
  for (const p of started) p.kill('SIGKILL');
  started.length = 0;
  rmSync(dir, { recursive: true, force: true });
});

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean, ms = 4000): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 50))) if (check()) return true;
  return check();
}

/** launcher (like npm) → sh → script → a long-running child; pids written to files. */
function launch(): { launcher: ChildProcess; pids: () => { script: number; child: number } | undefined } {
  dir = mkdtempSync(join(tmpdir(), 'supervise-'));
  writeFileSync(
    join(dir, 'script.mjs'),
    `import { writeFileSync } from 'node:fs';\nimport { run } from ${JSON.stringify(supervise)};\n` +
      // The child stops when its channel to the script closes, as the local web API does.
      `const { child } = run(process.execPath, ['-e', "process.on('disconnect', () => process.exit()); setInterval(() => {}, 1000)"]);\n` +
      `writeFileSync(${JSON.stringify(join(dir, 'pids'))}, JSON.stringify({ script: process.pid, child: child.pid }));\n`,
  );
  const launcherCode = `require('node:child_process').spawn('sh', ['-c', process.execPath + ' ${join(dir, 'script.mjs')}'], { stdio: 'ignore', env: { ...process.env, npm_lifecycle_event: 'start' } }); setInterval(() => {}, 1000);`;
  const launcher = spawn(process.execPath, ['-e', launcherCode], { stdio: 'ignore' });
  started.push(launcher);
  const file = join(dir, 'pids');
  return { launcher, pids: () => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined) };
}

describe('supervise', () => {
  it.each(['launcher', 'script'] as const)('stopping the %s stops the script and its child', async (target) => {
    const { launcher, pids } = launch();
    expect(await until(() => pids() !== undefined)).toBe(true);
    const { script, child } = pids()!;
    started.push({ kill: () => [script, child].forEach((p) => alive(p) && process.kill(p, 'SIGKILL')) } as unknown as ChildProcess);
    if (target === 'launcher') launcher.kill('SIGTERM');
    else process.kill(script, 'SIGKILL');
    expect(await until(() => !alive(child) && !alive(script))).toBe(true);
  });
});
