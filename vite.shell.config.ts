import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { DEV_SHELL_UPDATE_CREDENTIAL } from './dev/api/devDefaults.ts';

// The shell's settings are fixed at build time. A development build falls back to addresses
// on the page's own origin, where the local web API serves on any port, and to its credential;
// a release build (ZYV_RELEASE=1) must be given all three, over https.
const env = process.env;
const release = env.ZYV_RELEASE === '1';
const apiBase = env.VITE_API_BASE || '/api/';

function setting(name: string, developmentDefault: string): string {
  const value = env[name];
  if (value) return value;
  if (release) throw new Error(`${name} must be set for a release build`);
  return developmentDefault;
}

function httpsOnly(name: string, value: string): string {
  if (release && !/^https:\/\/[^/]/.test(value)) throw new Error(`${name} must be an https address in a release build`);
  return value;
}

const shellSettings = {
  updateInfoUrl: httpsOnly('SHELL_UPDATE_INFO_URL', setting('SHELL_UPDATE_INFO_URL', `${apiBase}api/v1/UpdateInformation`)),
  updateCredential: setting('SHELL_UPDATE_CREDENTIAL', DEV_SHELL_UPDATE_CREDENTIAL),
  packageUrl: httpsOnly('SHELL_PACKAGE_URL', setting('SHELL_PACKAGE_URL', `${apiBase.replace(/api\/$/, '')}mobile/app.zip`)),
  release,
};

// The device shell is a classic script of the host page: one IIFE file with fixed name.
export default defineConfig({
  publicDir: false,
  define: {
    __ZYV_SHELL_SETTINGS__: JSON.stringify(shellSettings),
  },
  build: {
    outDir: `${(env.ZYV_WWW_DIR ?? fileURLToPath(new URL('./www/', import.meta.url))).replace(/\/$/, '')}/scripts/`,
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
