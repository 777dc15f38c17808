// The package's commands as a user runs them through npm: stopping npm's own process stops
// everything; --help, a bad option and a busy port answer at once, before any build; a bench
// name that matches nothing says so.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// Builds of `npm start` go to folders of their own, not the working tree's www/.
const dirs: string[] = [];
function wwwDir(): string {
  dirs.push(mkdtempSync(join(tmpdir(), 'zyv-commands-www-')));
  return dirs[dirs.length - 1];
}
// Where the refused commands would build; it stays empty.
const refusedDir = wwwDir();
let busy: Server;
let busyPort = 0;

beforeAll(async () => {
  busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  busyPort = (busy.address() as { port: number }).port;
});
afterAll(() => {
  busy.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Runs an npm script to its end; side by side with others, so not synchronously. */
function npmRun(script: string, args: string[]): Promise<{ status: number | null; stdout: string; stderr: string }> {
  const child = spawn(npm, ['run', '-s', script, '--', ...args], { cwd: root, env: { ...process.env, ZYV_WWW_DIR: refusedDir } });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve) => child.on('close', (status) => resolve({ status, stdout, stderr })));
}

/** Every process below pid, read from /proc. */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  for (let queue = [pid]; queue.length > 0; ) {
    const next = children.get(queue.shift()!) ?? [];
    found.push(...next);
    queue.push(...next);
  }
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) if (await check()) return true;
  return check();
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

// One after another: Vite refuses a second build of the project while one runs.
describe('stopping npm start and npm run dev', () => {
  it.each([
    ['start', 'SIGINT'],
    ['start', 'SIGTERM'],
    ['dev', 'SIGINT'],
    ['dev', 'SIGTERM'],
  ] as const)('npm run %s: %s to npm stops every process and frees the port', async (script, signal) => {
    const port = await freePort();
    const npmProcess: ChildProcess = spawn(npm, ['run', script, '--', '--port', String(port)], { cwd: root, env: { ...process.env, ZYV_WWW_DIR: wwwDir() }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    npmProcess.stdout!.on('data', (chunk) => (output += chunk));
    npmProcess.stderr!.on('data', (chunk) => (output += chunk));
    const pid = npmProcess.pid!;
    let below: number[] = [];
    try {
      expect(await until(() => output.includes('sign in with') || npmProcess.exitCode !== null, 90_000)).toBe(true);
      expect(output).toContain('sign in with');
      below = descendants(pid);
      expect(below.length).toBeGreaterThan(0);
      expect(await portFree(port)).toBe(false);
      process.kill(pid, signal);
      expect(await until(() => !alive(pid) && below.every((p) => !alive(p)), 10_000), `left: ${[pid, ...below].filter(alive)}`).toBe(true);
      expect(await portFree(port)).toBe(true);
    } finally {
      for (const p of [pid, ...below]) if (alive(p)) process.kill(p, 'SIGKILL');
    }
  }, 120_000);
});

describe.concurrent('the command line, answered before anything is built', () => {
  it.each(['start', 'dev'])('npm run %s -- --help prints the usage and exits 0', async (script) => {
    const r = await npmRun(script, ['--help']);
    expect(r.status).toBe(0);
    for (const command of ['npm run api -- [options]', 'npm start -- [options]', 'npm run dev -- [options]', '--www DIR', '--quiet']) expect(r.stdout).toContain(command);
  });

  it.each([
    ['start', ['--bogus'], 2, 'unknown option --bogus'],
    ['dev', ['--bogus'], 2, 'unknown option --bogus'],
    ['start', ['--port', 'BUSY'], 1, 'Port BUSY is in use; pick another with --port N.'],
    ['dev', ['--port', 'BUSY'], 1, 'Port BUSY is in use; pick another with --port N.'],
  ])('npm run %s -- %j: exit %i with one line', async (script, args, code, line) => {
    const fill = (text: string) => text.replace('BUSY', String(busyPort));
    const r = await npmRun(script, args.map(fill));
    expect(r.status).toBe(code);
    expect(r.stderr.split('\n')[0]).toBe(fill(line));
    expect(r.stderr).not.toMatch(/^\s+at /m);
    expect(readdirSync(refusedDir)).toEqual([]);
  });
});

describe('npm run bench', () => {
  it('says when no benchmark matches the name, and fails', () => {
    const r = spawnSync(process.execPath, [join(root, 'bench', 'run.mjs'), 'no-such-name'], { encoding: 'utf8' });
    expect(r.status).not.toBe(0);
    expect(r.stderr).toContain('No benchmark matches "no-such-name"; there are: ');
    expect(r.stdout).not.toContain('==');
  });
});
