// `npm run dev`: the development loop. The Vite dev server serves the web app from its
// sources with hot reload; the local web API with demo data runs behind it on the same
// origin (proxied), so the app's development settings work unchanged. Options after `--`
// go to the local web API, but for `--port`, which is the address to open.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runToEnd } from './supervise.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
await runToEnd(process.execPath, [join(root, 'scripts', 'ensure-deps.mjs')], { cwd: root });

const { tsImport } = await import('tsx/esm/api');
const { createServer } = await import('vite');
const { parseArguments, USAGE } = await tsImport('../dev/api/main.ts', import.meta.url);
const { startServer } = await tsImport('../dev/api/server.ts', import.meta.url);

const parsed = parseArguments(process.argv.slice(2));
if (!parsed.ok) {
  console.error(`${parsed.message}\n${USAGE}`);
  process.exit(2);
}
const { port, ...apiOptions } = parsed.options;
const api = await startServer({ ...apiOptions, port: 0, quiet: apiOptions.quiet ?? true });

// Everything the local web API answers; the rest (the app's sources, Vite's own) is Vite's.
const API_PREFIXES = ['api', 'pictures', 'tiles', 'news-pages', 'mobile', 'www', 'sim-device', 'images', 'lib', 'test-images'];
const browserPage = join(root, 'www', 'app', 'index.html');
const ENTRY = '/Zyv.Internal.Web.Resources.1.0.0';

/** The browser page, loading the entry from its sources; styles come with the modules. */
function devBrowserPage() {
  return {
    name: 'dev-browser-page',
    configureServer(server) {
      // After Vite's own middlewares: any address left that is no file is a page of the app.
      return () => {
        server.middlewares.use(async (req, res, next) => {
          const path = (req.url ?? '/').split('?')[0];
          if (req.method !== 'GET' || /\.[a-z0-9]+$/i.test(path)) return next();
          const page = (await readFile(browserPage, 'utf8'))
            .replace(new RegExp(`<link[^>]*href="${ENTRY.replace(/\./g, '\\.')}\\.(css|js)"[^>]*>\\s*`, 'g'), '')
            .replace(`src="${ENTRY}.js"`, 'src="/web/screens/entry.tsx"');
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.end(await server.transformIndexHtml(req.url ?? '/', page));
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
    port,
    // Without --port, the next free one if the usual is taken (by `npm start`, say).
    strictPort: process.argv.includes('--port'),
    proxy: Object.fromEntries(API_PREFIXES.map((prefix) => [`^/${prefix}(/|$)`, { target: api.url }])),
  },
});
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
console.log(`Development server with hot reload (local web API behind it on the same origin).`);
console.log(`Open ${address} in a browser and sign in with`);
console.log(`  user name: ${api.demoUsers[0]}`);
console.log(`  password:  ${api.password}`);
