import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// The device shell is a classic script of the host page: one IIFE file with fixed name.
export default defineConfig({
  publicDir: false,
  build: {
    outDir: `${(process.env.ZYV_WWW_DIR ?? fileURLToPath(new URL('./www/', import.meta.url))).replace(/\/$/, '')}/scripts/`,
    emptyOutDir: false,
    target: 'es2019',
    lib: {
      entry: fileURLToPath(new URL('./shell/appBundle.ts', import.meta.url)),
      name: 'ZyvShell',
      formats: ['iife'],
      fileName: () => 'appBundle.js',
    },
  },
});
