import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Calls run one way: records and services sit below the interface kit, which
// sits below the screens. These patterns make a wrong-way import a lint error.
const reactAndUi = [
  { group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*'], message: 'Records and services stay free of React and UI code.' },
  { group: ['**/ui/**', '**/hub/ui/**', '**/app/**', '**/device_contacts/**', '**/notices/**', '**/hub/models/chat_view*'], message: 'Records and services never import the kit or screens.' },
  { group: ['**/platform/browser*', '**/platform/*_browser*', '**/platform/*_node*', '**/platform/use_*', '**/platform/navigator*', '**/platform/routes*', '**/platform/overlay*', '**/platform/tooltip*', '**/platform/scroll_area*', '**/platform/*.tsx'], message: 'Services use only the plain platform interfaces.' },
];
const noHost = { group: ['**/host/**', '**/host'], message: 'Only the browser entry and tests import the simulated host.' };

const servicePaths = [
  'src/hub/services/**', 'src/hub/models/**', 'src/device/**', 'src/telephony/**',
  'src/shared_store/**', 'src/permissions/**',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts', 'host/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/main.tsx', 'src/kit_main.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noHost] }] },
  },
  {
    files: servicePaths,
    ignores: ['src/permissions/permissions_card*', 'src/hub/models/chat_view*', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noHost, ...reactAndUi] }] },
  },
  {
    files: ['src/ui/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          noHost,
          { group: ['**/hub/**', '**/device/**', '**/telephony/**', '**/shared_store/**', '**/app/**', '**/device_contacts/**', '**/notices/**'], message: 'The kit reaches the services only from the permissions card.' },
        ],
      }],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noHost, { group: ['**/hub/**', '**/device/**', '**/telephony/**', '**/ui/**', '**/app/**'], message: 'The platform layer stands below everything.' }] }],
    },
  },
);
