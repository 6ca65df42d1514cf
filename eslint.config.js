import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const pagePatterns = [
  {
    group: ['**/data/**', '**/bridge/**', '**/entry/**'],
    allowTypeImports: true,
    message:
      'Pages get Repo and WatchBridge from the app root (useAppServices); import their types only.',
  },
  {
    group: ['better-sqlite3', 'kysely', '@sqlite.org/*'],
    message: 'Pages do not touch the database.',
  },
];
const clockAndLogPattern = {
  group: ['**/platform/clock', '**/platform/log'],
  allowTypeImports: true,
  allowImportNames: ['errorText'],
  message:
    'Pages take the clock and the log from AppServices (the kit from kit/kit_platform, the over-app pages from their engine).',
};
// The drawing kit serves both engines and the over-app window has no AppServices: each reads the
// engine's own clock and log in one file.
const engineClockAndLog = ['src/ui/kit/kit_platform.ts', 'src/ui/overlay/overlay_engine.ts'];

export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  // Boundaries between the layers (tested by scripts/lint_boundaries.test.ts). Imports point down
  // only: ui -> bridge/data -> core -> platform; entry, the top, is imported by nothing.
  {
    // pure rules: nothing of the platform, the record, the bridge or the pages
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/**', '**/data/**', '**/ui/**', '**/bridge/**', '**/entry/**'],
              message: 'src/core holds pure rules: its callers bring what they need.',
            },
            {
              group: ['better-sqlite3', 'kysely', 'react', 'react-dom'],
              message: 'src/core holds pure rules.',
            },
          ],
        },
      ],
    },
  },
  {
    // the platform's stand-ins know nothing of the app above them
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/data/**', '**/bridge/**', '**/ui/**', '**/entry/**'],
              message:
                'src/platform lies under the app: it imports nothing of the record, the bridge, the pages or the entry points.',
            },
          ],
        },
      ],
    },
  },
  {
    // the record and its file services are called by the bridge and the pages, never the other way
    files: ['src/data/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/bridge/**', '**/ui/**', '**/entry/**'],
              message:
                'src/data lies under the bridge and the pages: it imports neither, nor the entry points.',
            },
          ],
        },
      ],
    },
  },
  {
    // the bridge serves the pages and the entry points
    files: ['src/bridge/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ui/**', '**/entry/**'],
              message:
                'src/bridge lies under the pages: it imports nothing of them or of the entry points.',
            },
          ],
        },
      ],
    },
  },
  {
    // the kit and the pages reach the record and the bridge only through what the app root hands
    // them, and the clock and the log through AppServices
    files: ['src/ui/**/*.{ts,tsx}', 'src/theme/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*_rig.{ts,tsx}', ...engineClockAndLog],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [...pagePatterns, clockAndLogPattern] },
      ],
    },
  },
  {
    // the two places of src/ui with no AppServices to take the engine's clock and log from
    files: engineClockAndLog,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: pagePatterns }],
    },
  },
  {
    // the simulator plays the native host: of src/ it speaks only the channel protocol
    files: ['simulator/**/*.ts'],
    ignores: ['simulator/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(\\.\\./)+src/(?!platform/(channels/[^/]+|[^/]+/protocol|lifecycle|sqlite/browser|sqlite/connection)$)',
              message: 'The simulator speaks only the channel protocol of src/.',
            },
            {
              // the storage worker's messages, as types
              group: ['**/src/platform/sqlite/browser', '**/src/platform/sqlite/connection'],
              allowTypeImports: true,
              message: 'Of the storage layer the simulator takes only the message types.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', '*.js', '*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
