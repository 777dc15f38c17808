// `npm run dev`: the development loop. The Vite dev server serves the web app from its
// sources with hot reload; the local web API with demo data runs behind it on the same
// origin (proxied), so the app's development settings work unchanged, and restarts when a
// file under dev/api/ changes. The phone host page (/www/index.html) gets the app and the
// device shell built from the sources into a copy of www/ on its first request, rebuilt on
// every change. Options after `--` go to the local web API, but for `--port`, which is the
// address to open.
import { cpSync, mkdtempSync, rmSync, watch } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { run, runToEnd, stopAll } from './supervise.mjs';
import { readOptions } from './options.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
await runToEnd(process.execPath, [join(root, 'scripts', 'ensure-deps.mjs')], { cwd: root });

const args = process.argv.slice(2);
const fixedPort = args.includes('--port');
// Without --port, the next free one if the usual is taken (by `npm start`, say).
const { options, portInUse } = await readOptions(args, { checkPort: fixedPort });
const { createServer } = await import('vite');
const { tsImport } = await import('tsx/esm/api');
const { withPolicyMeta } = await tsImport('../dev/api/pagePolicy.ts', import.meta.url);
const { plainBrowserPage } = await tsImport('./browserPage.ts', import.meta.url);

// The phone host's content root: a copy of www/ the background builds write into.
const phoneWww = mkdtempSync(join(tmpdir(), 'zyv-dev-www-'));
cpSync(join(root, 'www'), phoneWww, { recursive: true });
process.on('exit', () => rmSync(phoneWww, { recursive: true, force: true }));

/** A free port, kept for the API across restarts: its demo data holds addresses on it. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const apiPort = await freePort();
const apiArgs = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--port') i++;
  else apiArgs.push(args[i]);
}
apiArgs.push('--port', String(apiPort), '--quiet', '--www', phoneWww);
const apiMain = join(root, 'dev', 'api', 'main.ts');

/** Starts the local web API; resolves with its ready message, or undefined when it failed. */
function startApi() {
  // Its own lines (address and credentials) are for `npm run api`; ours are printed below.
  const api = run(process.execPath, ['--import', 'tsx', apiMain, ...apiArgs], { cwd: root, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const ready = new Promise((resolve) => {
    api.child.once('message', resolve);
    void api.done.then(() => resolve(undefined));
  });
  return { ...api, ready };
}

let api = startApi();
const first = await api.ready;
if (!first) stopAll(1);

let restart;
watch(join(root, 'dev', 'api'), { recursive: true }, (_event, file) => {
  if (!file || file.endsWith('.test.ts')) return;
  clearTimeout(restart);
  restart = setTimeout(async () => {
    const old = api;
    old.child.kill('SIGTERM');
    await old.done;
    api = startApi();
    if (await api.ready) console.log(`Local web API restarted (${file} changed).`);
    else console.log('The local web API did not start; it restarts on the next change under dev/api/.');
  }, 150);
});

/** Builds the app and the shell into the phone host's copy of www/ in watch mode, once asked. */
let phoneBuild;
function buildForPhone() {
  phoneBuild ??= Promise.all(
    ['vite.config.ts', 'vite.shell.config.ts'].map((config) => new Promise((resolve) => {
      const build = run(process.execPath, [join(root, 'scripts', 'build-watch.mjs'), config], { cwd: root, env: { ...process.env, ZYV_WWW_DIR: phoneWww } });
      build.child.once('message', resolve);
    })),
  );
  return phoneBuild;
}

// Everything the local web API answers; the rest (the app's sources, Vite's own) is Vite's.
const API_PREFIXES = ['api', 'pictures', 'tiles', 'news-pages', 'mobile', 'www', 'sim-device', 'images', 'lib', 'test-images'];
const ENTRY = '/Zyv.Internal.Web.Resources.1.0.0';

/** The browser page (without the sign-in page the build draws into it), loading the entry from its sources; styles come with the modules. */
function devBrowserPage() {
  return {
    name: 'dev-browser-page',
    configureServer(server) {
      // Before the proxy: the phone host's content waits for its first build.
      server.middlewares.use(async (req, _res, next) => {
        if (/^\/(www|mobile)\//.test(req.url ?? '')) await buildForPhone();
        next();
      });
      // After Vite's own middlewares: any address left that is no file is a page of the app.
      return () => {
        server.middlewares.use(async (req, res, next) => {
          const path = (req.url ?? '/').split('?')[0];
          if (req.method !== 'GET' || /\.[a-z0-9]+$/i.test(path)) return next();
          const page = plainBrowserPage()
            .replace(new RegExp(`<link[^>]*href="${ENTRY.replace(/\./g, '\\.')}\\.(css|js)"[^>]*>\\s*`, 'g'), '')
            .replace(`src="${ENTRY}.js"`, 'src="/web/screens/entry.tsx"');
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          // Vite adds inline scripts of its own, which the page's policy must allow as well.
          res.end(withPolicyMeta(await server.transformIndexHtml(req.url ?? '/', page)));
        });
      };
    },
  };
}

const vite = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  appType: 'custom',
  logLevel: 'warn',
  plugins: [devBrowserPage()],
  server: {
    host: '127.0.0.1',
    port: options.port,
    strictPort: fixedPort,
    proxy: Object.fromEntries(API_PREFIXES.map((prefix) => [`^/${prefix}(/|$)`, { target: `http://127.0.0.1:${apiPort}` }])),
  },
});
try {
  await vite.listen();
} catch (error) {
  // Taken between the check and now.
  console.error(error.code === 'EADDRINUSE' || /already in use/.test(error.message) ? portInUse(options.port) : String(error));
  stopAll(1);
}
const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
console.log(`Development server with hot reload (local web API behind it on the same origin).`);
console.log(`Open ${address} in a browser and sign in with`);
console.log(`  user name: ${first.demoUser}`);
console.log(`  password:  ${first.password}`);
console.log(`Phone host page: ${address}www/index.html?platform=android (or ios); its first load builds the app and the shell.`);
