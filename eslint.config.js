import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import testingLibrary from 'eslint-plugin-testing-library';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import compat from 'eslint-plugin-compat';
import globals from 'globals';

const testFiles = ['**/*.test.{ts,tsx}', 'src/test/**'];

/** Browser APIs that only `src/platform/` may touch; everything above it goes through its modules. */
const platformGlobals = [
  'fetch',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'Notification',
  'showDirectoryPicker',
  'speechSynthesis',
  'SpeechSynthesisUtterance',
];
const platformOnly = 'is a browser API: use it through a module of src/platform/.';

export default tseslint.config(
  {
    ignores: ['dist/', 'node_modules/', '.data/', 'test-results/', 'playwright-report/', 'service/generated/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['*.js', '*.mjs', 'bench/*.mjs', 'scripts/*.mjs'] } },
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Handlers that start async work on purpose mark it with `void`.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      // Implementations of promise-returning interfaces are written as async functions whether
      // or not they wait for anything.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // The plugin's TypeScript settings (which files are modules, and which parser reads them):
      // without them no-cycle reads no `.ts` module and finds no cycle.
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.app.json' })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': 'error',
      // The layers: app -> Screens -> reader -> Common -> platform.
      'import-x/no-restricted-paths': [
        'error',
        {
          // The zones are folders of this project wherever the lint is started from.
          basePath: import.meta.dirname,
          zones: [
            {
              target: './src/platform',
              from: ['./src/Common', './src/reader', './src/Screens', './src/app'],
              message: 'platform/ is the bottom layer.',
            },
            {
              target: './src/Common',
              from: ['./src/reader', './src/Screens', './src/app'],
              message: 'Common/ sits below the reader, the screens and the app.',
            },
            {
              target: './src/reader',
              from: ['./src/Screens', './src/app'],
              message: 'reader/ sits below the screens and the app.',
            },
            {
              target: './src/Screens',
              from: './src/app',
              message: 'Screens take their services from the context, not from app/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...testFiles],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals.map((name) => ({ name, message: `${name} ${platformOnly}` }))],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          platformGlobals.map((property) => ({ object, property, message: `${property} ${platformOnly}` })),
        ),
        { object: 'navigator', property: 'storage', message: `navigator.storage ${platformOnly}` },
        { object: 'navigator', property: 'serviceWorker', message: `navigator.serviceWorker ${platformOnly}` },
      ],
    },
  },
  {
    // The browser range is package.json's `browserslist`: an API that part of it lacks fails the
    // lint unless the code guards it (or the build brings it along).
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    ...compat.configs['flat/recommended'],
    settings: {
      lintAllEsApis: true,
      // The check goes by names alone: these are the app's own objects (the page stack, a
      // request's fields, a notification's record), never the browser's APIs of those names.
      polyfills: ['Navigation', 'Request.body', 'Notification.title'],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    files: ['src/**/*.test.tsx'],
    ...testingLibrary.configs['flat/react'],
  },
  {
    files: testFiles,
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': 'off',
      // Asymmetric matchers (`expect.any(String)`) are typed `any`.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      // `expect(fake.method).toHaveBeenCalled()` passes methods unbound on purpose.
      '@typescript-eslint/unbound-method': 'off',
      // Tests of the page stack look at covered pages, which are hidden from the accessibility
      // tree by design, and at what a screen draws beyond its roles (sizes, styles, canvases).
      'testing-library/no-node-access': 'off',
      // `renderApp` hands back the whole app (its services and page stack), named for that.
      'testing-library/render-result-naming-convention': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
