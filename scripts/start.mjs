// `npm start`: builds the web app and the device shell against the page's own origin (so any
// --port works), then runs the local web API with demo data, which also serves the app.
import { execFileSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
execFileSync(process.execPath, [join(root, 'scripts', 'ensure-deps.mjs')], { stdio: 'inherit' });

const env = {
  ...process.env,
  VITE_API_BASE: process.env.VITE_API_BASE ?? '/api/',
  VITE_MAP_TILES: process.env.VITE_MAP_TILES ?? '/tiles/{z}/{x}/{y}.png',
  SHELL_UPDATE_INFO_URL: process.env.SHELL_UPDATE_INFO_URL ?? '/api/api/v1/UpdateInformation',
  SHELL_PACKAGE_URL: process.env.SHELL_PACKAGE_URL ?? '/mobile/app.zip',
};
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
execFileSync(process.execPath, [vite, 'build', '--config', 'vite.shell.config.ts', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });

const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const api = spawn(process.execPath, [tsx, join(root, 'dev', 'api', 'main.ts'), ...process.argv.slice(2)], { cwd: root, env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => api.kill(signal));
api.on('exit', (code) => process.exit(code ?? 0));
