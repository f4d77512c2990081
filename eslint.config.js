import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The layers of src/ and which may use which: the toolkit and the platform
// use neither services nor pages; services never use a page or a shared view.
const services = ['config', 'http', 'device', 'fields', 'tool', 'user', 'store', 'database', 'model', 'loading', 'language', 'message'].map(
  (dir) => `./src/${dir}`,
);
/**
 * Folders and single files alike can stand in a zone. A path in neither list is not held to the
 * layer rules, so a new service folder or top-level view has to be added by hand.
 */
const views = ['./src/page', './src/other-ui', './src/Open.tsx', './src/StartFailure.tsx', './src/main.tsx', './src/pages.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dev-dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // With the type check's noUnusedLocals (which reports unused `private` members), a member nothing reads fails.
      'no-unused-private-class-members': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'gateway/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.json', 'gateway/tsconfig.json'], noWarnOnMultipleProjects: true })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './gateway',
              except: ['./testing.ts'],
              message: 'The client\'s tests reach the local gateway through gateway/testing.ts only.',
            },
            { target: './gateway', from: './src', message: 'The app and the local gateway share no code.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src', from: './gateway', message: 'The app and the local gateway share no code.' },
            { target: ['./src/kit', './src/platform'], from: [...services, ...views], message: 'The toolkit and the platform use neither services nor pages.' },
            { target: services, from: views, message: 'A service opens a page by its route name and shows no shared view.' },
          ],
        },
      ],
    },
  },
  {
    // One way to the wait layer: its owner keeps the handle and takes away only its own layer.
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}'],
    ignores: ['src/loading/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Loading'][callee.property.name='hide']",
          message: 'Take away only your own wait layer: keep the handle Loading.show() gives and call its hide().',
        },
        {
          selector: "ExpressionStatement > CallExpression[callee.object.name='Loading'][callee.property.name='show']",
          message: 'Keep the handle Loading.show() gives: its owner takes the layer away again.',
        },
      ],
    },
  },
  {
    // Test helpers named use* set up suites; they are not React hooks.
    files: ['**/*.test.{ts,tsx}'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Playwright fixtures take `use` and empty patterns by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
