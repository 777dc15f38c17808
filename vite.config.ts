import { defineConfig, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { withPolicyMeta } from './dev/api/pagePolicy.ts';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { browserPagePlugin } from './scripts/browserPage.ts';
import { prunableRouter } from './scripts/prunableRouter.ts';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

// ZYV_WWW_DIR lets a test run build into a copy of www/ of its own.
const wwwDir = process.env.ZYV_WWW_DIR ?? fileURLToPath(new URL('./www/', import.meta.url));
const appDir = `${wwwDir.replace(/\/$/, '')}/app/`;
const entryName = 'Zyv.Internal.Web.Resources.1.0.0';

// A release build (ZYV_RELEASE=1) must be given every setting the web app reads; the
// development defaults (the page's own origin, the local web API's values) never ship.
if (process.env.ZYV_RELEASE === '1') {
  const settingsSource = readFileSync(new URL('./web/services/config/settings.ts', import.meta.url), 'utf8');
  const missing = [...settingsSource.matchAll(/read\('(VITE_[A-Z_]+)'/g)].map((m) => m[1]).filter((name) => !process.env[name]);
  if (missing.length > 0) throw new Error(`A release build needs these settings: ${missing.join(', ')}`);
}

// Modules of the pages a sign-in lands on; the sign-in page prefetches their chunks.
const LANDING_MODULES = [/\/web\/screens\/master\/Container\.tsx$/, /\/web\/screens\/news\/News\.tsx$/];
const LANDING_MARKER = '__ZYV_LANDING_CHUNKS__';
// Chromium's hint that a script's functions all run as it loads.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunk files (and their stylesheets) the landing pages need beyond what the entry brings. */
function landingFiles(bundle: OutputBundle, entry: OutputChunk): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = new Set<string>();
  const walk = (c: OutputChunk, into: Set<string>): void => {
    if (into.has(c.fileName)) return;
    into.add(c.fileName);
    for (const name of c.imports) {
      const next = byName.get(name);
      if (next) walk(next, into);
    }
  };
  walk(entry, loaded);
  const wanted = new Set<string>();
  for (const c of chunks) {
    if (c.facadeModuleId && LANDING_MODULES.some((m) => m.test(c.facadeModuleId ?? ''))) walk(c, wanted);
  }
  const files: string[] = [];
  for (const name of wanted) {
    if (loaded.has(name)) continue;
    files.push(name);
    for (const css of byName.get(name)?.viteMetadata?.importedCss ?? []) files.push(css);
  }
  return files;
}

// The libraries' own styles, at the addresses the pages link them from (below the app's
// folder): copied from the installed packages, so they never drift from the code.
const LIBRARY_STYLES: Record<string, string> = {
  'lib/leaflet/leaflet.css': 'leaflet/dist/leaflet.css',
  'lib/nprogress/nprogress.css': 'nprogress/nprogress.css',
};
const packageFile = (name: string): string => createRequire(import.meta.url).resolve(name);

function libraryStyles(): Plugin {
  return {
    name: 'library-styles',
    // At the start of a build and of the development server, whose local web API serves them.
    buildStart() {
      for (const [to, from] of Object.entries(LIBRARY_STYLES)) {
        mkdirSync(dirname(`${appDir}${to}`), { recursive: true });
        copyFileSync(packageFile(from), `${appDir}${to}`);
      }
    },
  };
}

// The web app is built into www/app/ beside the pictures and library styles, so the output
// folder is never emptied; only the old chunks are. The browser page is built from web/index.html.
export default defineConfig({
  plugins: [
    prunableRouter(),
    react(),
    libraryStyles(),
    browserPagePlugin((bundle) => {
      const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry);
      return entry ? landingFiles(bundle, entry) : [];
    }),
    {
      name: 'clean-chunks',
      apply: 'build',
      buildStart() {
        rmSync(`${appDir}chunks`, { recursive: true, force: true });
      },
    },
    {
      // The policy meta tag follows the built page's inline scripts (the drawn sign-in page's among them).
      name: 'page-policy',
      apply: 'build',
      closeBundle() {
        const page = `${appDir}index.html`;
        // A build into a folder without the page (the web app's code alone) has no page to mark.
        if (!existsSync(page)) return;
        const html = readFileSync(page, 'utf8');
        const next = withPolicyMeta(html);
        if (next !== html) writeFileSync(page, next);
      },
    },
    {
      name: 'landing-chunks',
      generateBundle(_options, bundle) {
        const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry);
        if (!entry || !entry.code.includes(LANDING_MARKER)) return;
        entry.code = entry.code.replace(LANDING_MARKER, landingFiles(bundle, entry).join(','));
      },
    },
    {
      // Nearly all of the entry runs as the first page starts (React, the kit, the router, the
      // services): Chromium then compiles all of it while it downloads, off the main thread,
      // instead of function by function on the main thread once it runs. It must be the first line.
      name: 'compile-hint',
      apply: 'build',
      generateBundle: {
        // After the build's own additions at the top of the entry.
        order: 'post',
        handler(_options, bundle) {
          const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry);
          if (!entry) return;
          entry.code = `${COMPILE_HINT}\n${entry.code}`;
          // The source map's lines move down by the one added.
          if (entry.map) entry.map.mappings = `;${entry.map.mappings}`;
        },
      },
    },
  ],
  base: './',
  publicDir: false,
  // Workers (the large-reply parser) are hashed chunks like the rest.
  worker: {
    rolldownOptions: { output: { entryFileNames: 'chunks/[name]-[hash].js' } },
  },
  build: {
    outDir: appDir,
    emptyOutDir: false,
    target: 'es2022',
    sourcemap: false,
    // The entry carries React, the router, the services and the sign-in page; the signed-in
    // pages, maps, charts and the crop dialog come as chunks on demand.
    chunkSizeWarningLimit: 800,
    // An on-demand page's modules are fetched by its import alone: a preload that fails (the
    // phone offline for a tap) stays failed in the browser's module map for the whole session,
    // and so would the page. Stylesheets are still loaded ahead, and their failure leaves no trace.
    modulePreload: { resolveDependencies: () => [] },
    rolldownOptions: {
      input: fileURLToPath(new URL('./web/screens/entry.tsx', import.meta.url)),
      output: {
        entryFileNames: `${entryName}.js`,
        chunkFileNames: 'chunks/[name]-[hash].js',
        assetFileNames: (asset) =>
          asset.names.some((n) => n.endsWith('.css')) && asset.names.some((n) => n.startsWith('entry'))
            ? `${entryName}.css`
            : 'chunks/[name]-[hash][extname]',
      },
    },
  },
});
