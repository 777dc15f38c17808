import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Screen folders depend on each other one way only; each lists the folders it may import.
// Shared pieces live in common/, which imports no other screen folder.
const screenFolderDeps = {
  common: [],
  master: ['common'],
  directory: ['common'],
  offices: ['common'],
  floorplans: ['common', 'offices'],
  employee: ['common', 'offices'],
  activations: ['common'],
  news: ['common', 'master'],
  about: ['common'],
  login: ['common'],
};
const screenFolders = Object.keys(screenFolderDeps);

// Browser code (the web app, the device shell, the phone-bridge side) and the Node code around
// it (the local web API, scripts, benchmarks, tests, configs), as the two tsconfigs split them.
// Test files run under Node (vitest), beside the browser modules they test.
const browserCode = ['web/**', 'shell/**', 'platform/**'];
const testFiles = ['**/*.test.{ts,tsx}', 'web/test-setup.ts'];
// TypeScript files are not checked by no-undef, so Node's globals are refused by name.
const nodeOnlyGlobals = ['process', 'Buffer', '__dirname', '__filename', 'require', 'module', 'exports', 'global', 'setImmediate', 'clearImmediate'];
const screenFolderRules = screenFolders.map((folder) => ({
  files: [`web/screens/${folder}/**`],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: screenFolders
        .filter((other) => other !== folder && !screenFolderDeps[folder].includes(other))
        .map((other) => ({
          group: [`../${other}`, `../${other}/*`],
          message: `web/screens/${folder} may import only from ${screenFolderDeps[folder].join(', ') || 'no other screen folder'}; move what both need into common/.`,
        })),
    }],
  },
}));

export default tseslint.config(
  { ignores: ['node_modules/', 'www/app/Zyv.Internal.Web.Resources.1.0.0.js', 'www/app/chunks/', 'www/scripts/appBundle.js', 'test-artifacts/', '.data/', '.off*/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    // Screens stay reachable by keyboard and readable by screen readers.
    files: ['web/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    // Node code; the browser tests and benchmarks also hand functions to the page.
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: browserCode,
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: browserCode,
    ignores: testFiles,
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-globals': ['error', ...nodeOnlyGlobals.map((name) => ({ name, message: 'Node only; the browser has no such global.' }))],
    },
  },
  {
    files: testFiles,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // The one logger and the development tools may write to the console.
    files: ['web/services/app/Logger.ts', 'dev/**', 'scripts/**', 'test/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  ...screenFolderRules,
  {
    // The data services know nothing of the screens.
    files: ['web/services/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/screens', '**/screens/*'], message: 'web/services never imports web/screens.' }] }] },
  },
  {
    // Test support stays out of what ships: production files import no testing/ folder,
    // test runner or Testing Library. (Its own rule name, so the folder rules above still apply.)
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', 'test/**', 'bench/**', 'web/test-setup.ts', 'vitest*.config.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/testing', '**/testing/*'], message: 'Test support is for tests only.' },
          { group: ['vitest', 'vitest/*', '@testing-library/*'], message: 'Test libraries are for tests only.' },
        ],
      }],
    },
  },
  {
    // Layers and cycles. The web app and the device shell never import each other (both may
    // import platform/); screen folders reach the router through its handle, never the route
    // table or the entry; no module takes part in an import cycle.
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.d.mts'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', {
        zones: [
          { target: './web', from: './shell', message: 'web/ never imports shell/; share through platform/.' },
          { target: './shell', from: './web', message: 'shell/ never imports web/; share through platform/.' },
          {
            target: screenFolders.map((folder) => `./web/screens/${folder}`),
            from: ['./web/screens/AppRouter.tsx', './web/screens/AppRoutes.tsx', './web/screens/entry.tsx'],
            message: 'Screen folders sit below the router; reach it through web/screens/routerHandle.ts.',
          },
        ],
      }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
);
