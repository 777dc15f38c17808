import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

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

// The web app is built into www/app/ beside the hand-kept browser page, pictures and
// library styles, so the output folder is never emptied; only the old chunks are.
export default defineConfig({
  plugins: [
    react(),
    {
      name: 'clean-chunks',
      apply: 'build',
      buildStart() {
        rmSync(`${appDir}chunks`, { recursive: true, force: true });
      },
    },
  ],
  base: './',
  publicDir: false,
  build: {
    outDir: appDir,
    emptyOutDir: false,
    target: 'es2022',
    sourcemap: false,
    // The entry carries React, the router and the control kit that the first screen needs;
    // maps, charts, the crop dialog and the local database come as chunks on demand.
    chunkSizeWarningLimit: 800,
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
