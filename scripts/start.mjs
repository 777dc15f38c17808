// `npm start`: builds the web app and the device shell (their development settings put every
// address on the page's own origin, so any --port works), then runs the local web API with
// demo data, which also serves the app. Stopping this script or npm stops everything.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { run, runToEnd, stopAll } from './supervise.mjs';
import { readOptions } from './options.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const node = process.execPath;
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

await runToEnd(node, [join(root, 'scripts', 'ensure-deps.mjs')], { cwd: root });
// A bad option or a busy port is refused before the builds, not after them.
await readOptions(process.argv.slice(2));
await runToEnd(node, [vite, 'build', '--logLevel', 'warn'], { cwd: root });
await runToEnd(node, [vite, 'build', '--config', 'vite.shell.config.ts', '--logLevel', 'warn'], { cwd: root });
// Loaded in this child itself (no tsx launcher between us), so it holds the IPC channel.
const api = run(node, ['--import', 'tsx', join(root, 'dev', 'api', 'main.ts'), ...process.argv.slice(2)], { cwd: root });
stopAll(await api.done);
