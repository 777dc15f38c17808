// Runs the development tools' child processes so that stopping any one of us stops them all:
// Ctrl+C, a signal to this script, or a signal to the npm process that started it (npm passes
// SIGINT and SIGTERM on to its script's shell, which the package scripts `exec` into us; npm
// killed outright is noticed by watching it).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const children = new Set();
let stopping = false;

/** The parent of a process, read from /proc (Linux); undefined elsewhere or once it is gone. */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Stops every child, then exits with the code given. */
export function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) child.kill('SIGTERM');
  if (children.size === 0) process.exit(code);
  // A child that ignores the request is not waited for long.
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
    process.exit(code);
  }, 3000).unref();
}

/**
 * Starts a child with an IPC channel: the child sees "disconnect" when this process ends in
 * any way, even when it is killed outright, and stops itself (dev/api/main.ts does).
 */
export function run(command, args, options = {}) {
  const child = spawn(command, args, { stdio: ['inherit', 'inherit', 'inherit', 'ipc'], ...options });
  children.add(child);
  const done = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      children.delete(child);
      if (stopping && children.size === 0) process.exit(process.exitCode ?? 0);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
  return { child, done };
}

/** Runs a child to its end; a failure stops everything with its exit code. */
export async function runToEnd(command, args, options = {}) {
  const code = await run(command, args, options).done;
  if (code !== 0) stopAll(code);
}

// The processes that launched us: our parent and, under npm, the npm process above its shell.
const launchers = [process.ppid];
if (process.env.npm_lifecycle_event) {
  const npm = parentOf(process.ppid);
  if (npm && npm > 1) launchers.push(npm);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));
setInterval(() => {
  if (launchers.some((pid) => !alive(pid)) || process.ppid !== launchers[0]) stopAll(0);
}, 500).unref();
