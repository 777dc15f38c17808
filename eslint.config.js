import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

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
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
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
    files: ['**/*.{js,mjs}'],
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
    // Browser tests run in Node; `useApp` there is the harness, not a React hook.
    files: ['test/e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
