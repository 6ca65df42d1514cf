import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The boundary zones below match an import by the folders it names: every top folder of src/ and
// every part of data/ has a name found nowhere else in src/, and the features (one of which shares
// its name with data/services/update) are matched only as siblings under ui/.
const folders = (...names) => `(^|/)(${names.join('|')})(/|$)`;
const features = [
  'home',
  'earn',
  'first_run',
  'records',
  'reports',
  'settings',
  'data_care',
  'update',
];
const uiFolders = (...names) => `^(\\.\\./)+(ui/)?(${names.join('|')})(/|$)`;
const refuse = (regex, message, allowTypeImports = false) =>
  allowTypeImports ? { regex, message, allowTypeImports } : { regex, message };
const zone = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
});

const sqlPackages = {
  group: ['better-sqlite3', 'kysely', '@sqlite.org/*'],
  message: 'Pages do not touch the database.',
};
const pagePatterns = [
  {
    group: ['**/data/**', '**/bridge/**', '**/entry/**'],
    allowTypeImports: true,
    message:
      'Pages get Repo and WatchBridge from the app root (useAppServices); import their types only.',
  },
  sqlPackages,
];
const clockAndLogPattern = {
  group: ['**/platform/clock', '**/platform/log'],
  allowTypeImports: true,
  allowImportNames: ['errorText'],
  message:
    'Pages take the clock and the log from AppServices (the kit from kit/kit_platform, the over-app pages from their engine).',
};
const notTheOverAppWindow = refuse(
  uiFolders('overlay', 'gallery'),
  'The main app imports nothing of the over-app window or the gallery: what both show lives in the kit, or in core when it is copy or a rule.',
);
const dataPatterns = [
  refuse(
    folders('bridge', 'ui', 'entry', 'theme', 'gallery'),
    'src/data lies under the bridge and the pages: it imports neither, nor the entry points.',
  ),
];
const kitPatterns = [
  refuse(
    folders('data', 'bridge', 'entry'),
    'The drawing kit knows nothing of the record, the bridge or the entry points, not even their types.',
  ),
  refuse(
    uiFolders('shell', 'overlay', 'gallery', ...features),
    'The drawing kit lies under every page: it imports no feature, shell, over-app page or gallery.',
  ),
  sqlPackages,
];
const overlayPatterns = [
  refuse(
    folders('data', 'bridge', 'entry'),
    'The over-app window has no record and no bridge (not even their types) and no entry point.',
  ),
  refuse(
    uiFolders('shell', 'gallery', ...features),
    'The over-app window never imports a main-app page: what both show lives in the kit or core.',
  ),
  sqlPackages,
];
const testsAndRigs = ['**/*.test.{ts,tsx}', '**/*_rig.{ts,tsx}'];
// The drawing kit serves both engines and the over-app window has no AppServices: each reads the
// engine's own clock and log in one file.
const engineClockAndLog = ['src/ui/kit/kit_platform.ts', 'src/ui/overlay/overlay_engine.ts'];
const pageClockAndLog =
  'A page takes the clock and the log from AppServices (useAppServices or useClockAndLog), not as props.';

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
  // Boundaries between the layers (tested by scripts/lint_boundaries.test.ts), one zone for each
  // row of src/README.md's table. Imports point down only: ui -> bridge/data -> core -> platform;
  // entry, the top, is imported by nothing.
  // pure rules: nothing of the platform, the record, the bridge, the pages or the theme
  zone(
    ['src/core/**/*.ts'],
    [
      refuse(
        folders('platform', 'data', 'bridge', 'ui', 'entry', 'theme', 'gallery'),
        'src/core holds pure rules: its callers bring what they need.',
      ),
      {
        group: ['better-sqlite3', 'kysely', 'react', 'react-dom'],
        message: 'src/core holds pure rules.',
      },
    ],
    ['src/core/**/*.test.ts'],
  ),
  // the platform's stand-ins know nothing of the app above them
  zone(
    ['src/platform/**/*.{ts,tsx}'],
    [
      refuse(
        folders('core', 'data', 'bridge', 'ui', 'entry', 'theme', 'gallery'),
        'src/platform lies under the app: it imports nothing of the rules, the record, the bridge, the pages or the entry points.',
      ),
    ],
  ),
  // the record and its file services are called by the bridge and the pages, never the other way;
  // inside data, the record file lies under the Repo and both under the file services (their tests
  // may build a Repo)
  zone(['src/data/**/*.{ts,tsx}'], dataPatterns),
  zone(
    ['src/data/db/**/*.{ts,tsx}'],
    [
      ...dataPatterns,
      refuse(
        folders('repo', 'services'),
        'src/data/db is the record file under the Repo: it imports neither the Repo nor the file services.',
      ),
    ],
    ['src/data/db/**/*.test.ts'],
  ),
  zone(
    ['src/data/repo/**/*.{ts,tsx}'],
    [
      ...dataPatterns,
      refuse(
        folders('services'),
        'The Repo lies under the file services: it imports none of them.',
      ),
    ],
    ['src/data/repo/**/*.test.ts'],
  ),
  // the bridge serves the pages and the entry points
  zone(
    ['src/bridge/**/*.{ts,tsx}'],
    [
      refuse(
        folders('ui', 'entry', 'theme', 'gallery'),
        'src/bridge lies under the pages: it imports nothing of them or of the entry points.',
      ),
    ],
  ),
  // every file of src/ui: the record and the bridge only through what the app root hands it, the
  // clock and the log through AppServices; the zones after it narrow this for each folder
  zone(
    ['src/ui/**/*.{ts,tsx}'],
    [...pagePatterns, clockAndLogPattern],
    [...testsAndRigs, ...engineClockAndLog],
  ),
  // the drawing kit: core, the theme and the platform's types; the engine's clock and log in one file
  zone(
    ['src/ui/kit/**/*.{ts,tsx}'],
    [
      ...kitPatterns,
      refuse(
        folders('platform'),
        "The drawing kit takes only the platform's types (the engine's clock and log through kit/kit_platform).",
        true,
      ),
    ],
    [...testsAndRigs, ...engineClockAndLog],
  ),
  zone(['src/ui/kit/kit_platform.ts'], kitPatterns),
  // the over-app window: the kit, core, the theme and the platform, never the record or a main-app page
  zone(
    ['src/ui/overlay/**/*.{ts,tsx}'],
    [...overlayPatterns, clockAndLogPattern],
    [...testsAndRigs, ...engineClockAndLog],
  ),
  zone(['src/ui/overlay/overlay_engine.ts'], overlayPatterns),
  // the shell composes the features; the features reach the record only through what the app root
  // hands them, and the clock and the log through AppServices
  zone(
    ['src/ui/shell/**/*.{ts,tsx}'],
    [...pagePatterns, clockAndLogPattern, notTheOverAppWindow],
    testsAndRigs,
  ),
  ...features.map((feature) =>
    zone(
      [`src/ui/${feature}/**/*.{ts,tsx}`],
      [
        ...pagePatterns,
        clockAndLogPattern,
        notTheOverAppWindow,
        refuse(
          uiFolders(...features.filter((f) => f !== feature)),
          'A feature imports no other feature: what two share lives in the kit, or in core when it is copy or a rule.',
        ),
      ],
      testsAndRigs,
    ),
  ),
  // test rigs take what their tests need, but never an entry point
  zone(
    ['src/ui/testing/**/*.{ts,tsx}'],
    [refuse(folders('entry'), 'Nothing imports an entry point.')],
  ),
  // the palette and the fonts lie under the kit
  zone(
    ['src/theme/**/*.{ts,tsx}'],
    [
      refuse(
        folders('platform', 'data', 'bridge', 'ui', 'entry', 'gallery'),
        'src/theme holds the palette and the fonts: of the app it imports core at most.',
      ),
    ],
  ),
  // the kit's gallery page shows the kit and the over-app pages, nothing that reads or keeps time
  zone(
    ['src/gallery/**/*.{ts,tsx}'],
    [
      refuse(
        folders('platform', 'data', 'bridge', 'entry'),
        'The gallery shows the drawing kit: of src/ it takes only ui, theme and core.',
      ),
    ],
  ),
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
  // a page of the main app takes the clock and the log from AppServices (useAppServices or
  // useClockAndLog), never as props: a prop named log, or a prop now that is a function
  {
    files: [...features, 'shell'].map((f) => `src/ui/${f}/**/*.tsx`),
    ignores: testsAndRigs,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'TSInterfaceDeclaration[id.name=/Props$/]',
          'FunctionDeclaration[id.name=/^[A-Z]/] > :matches(ObjectPattern, Identifier) > TSTypeAnnotation',
        ].flatMap((owner) => [
          {
            selector: `${owner} TSPropertySignature[key.name='log']`,
            message: pageClockAndLog,
          },
          {
            selector: `${owner} TSPropertySignature[key.name='now'] > TSTypeAnnotation > TSFunctionType`,
            message: pageClockAndLog,
          },
        ]),
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', '*.js', '*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
