/*
 * Builds the ESLint configuration: the recommended rule sets, then blocks that add the project's
 * own rules by folder. The folder layout is data: `zones` lists which imports each folder may not
 * use, `hostAreas` is turned into one more zone per host area, and the `zentavo/layers` rule
 * receives the result with `testMarks`. A file may lie in several zones, and all of them hold for
 * it. Order counts in the exported list: where two blocks set the same rule for a file, the later
 * options replace the earlier ones, and `prettier` follows the recommended sets to switch off
 * their formatting rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { layersRule } from './eslint/layers.js';
import { silentCatchRule } from './eslint/silent_catch.js';

/** Test code: it may use the fakes and reach across the folders it tests. */
const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/testing/**',
  '**/testing.ts',
  'src/app/screens/test_app.tsx',
];
/**
 * The same set as `testFiles` in another notation: the layers rule looks for these as plain
 * substrings of the path, while `testFiles` holds globs for ESLint's `ignores`. `/testing/`, for
 * example, marks `src/host/engine/testing/media_fixtures.ts` as test code. A new kind of test file
 * has to go into both lists.
 */
const testMarks = ['.test.ts', '.test.tsx', '/testing/', '/testing.ts', 'src/app/screens/test_app.tsx'];

/**
 * One forbidden import: path prefixes, and the reason that ends the lint message. `more` may carry
 * `tests: true`, which makes the edge hold for test code too, and `except`, the targets that stay
 * allowed. An edge without `tests` is skipped in test files.
 */
const edge = (targets, why, more = {}) => ({ targets, why, ...more });

/**
 * Shared by the zones of `src/platform/` and `src/app/`. Both edges are marked `tests`, so a test
 * in those folders cannot import `node:fs` or a host module either.
 */
const page = [
  edge(['node:'], 'the app and the platform run in the page: no Node modules.', { tests: true }),
  edge(['src/host/', 'src/cli/'], 'the app reaches the host only through the platform ports.', {
    tests: true,
  }),
];
/**
 * Has no `tests` mark on purpose of use: a test under `src/app/` may import the fakes, while the
 * screen it tests may not.
 */
const noFakes = edge(['src/platform/fakes/'], 'the in-memory fakes are for tests only.');
/**
 * Kept apart from the other app edges because its zone ignores `src/app/main.tsx`, the one app
 * module that may import the desktop folder outside tests.
 */
const noDesktop = edge(
  ['src/platform/desktop/'],
  'only the start-up (main.tsx) picks the desktop implementations; the rest uses the ports.',
);

/** The host's areas, and the other areas each may use; main.ts and the files beside it compose them. */
const hostAreas = {
  ads: ['demo', 'server'],
  bridge: ['storage_walk', 'thumbnails'],
  control: ['bridge'],
  demo: ['server'],
  drops: [],
  engine: ['bridge'],
  gallery: [],
  io: ['bridge'],
  server: ['bridge'],
  storage_walk: [],
  thumbnails: ['server'],
  volume: ['bridge'],
};

/** Each folder of the layout and the imports it may not use (see eslint/layers.js). */
const zones = [
  {
    files: ['src/protocol/'],
    deny: [
      edge(
        ['node:', 'src/app/', 'src/platform/', 'src/host/', 'src/cli/'],
        'protocol/ holds the message types both sides share and imports neither side.',
        { tests: true },
      ),
    ],
  },
  {
    files: ['src/platform/'],
    deny: [...page, edge(['src/app/'], 'the platform serves the app and never knows it.')],
  },
  {
    files: ['src/platform/ports/'],
    deny: [
      edge(
        ['src/platform/desktop/', 'src/platform/fakes/'],
        'a port is the interface its implementations follow.',
      ),
    ],
  },
  {
    files: ['src/platform/'],
    ignores: ['src/platform/desktop/', 'src/platform/fakes/', 'src/platform/ports/'],
    deny: [
      edge(
        ['src/platform/desktop/', 'src/platform/fakes/'],
        'the registry knows the ports; main picks the implementations.',
      ),
    ],
  },
  { files: ['src/platform/desktop/'], deny: [noFakes] },
  {
    files: ['src/platform/fakes/'],
    deny: [edge(['src/platform/desktop/'], 'the fakes stand in for the desktop and never use it.')],
  },
  { files: ['src/app/'], deny: [...page, noFakes] },
  { files: ['src/app/'], ignores: ['src/app/main.tsx'], deny: [noDesktop] },
  {
    files: ['src/app/ui/'],
    deny: [
      edge(
        ['src/app/'],
        'ui/ is the toolkit under every screen: it knows no screen, service, player or widget.',
        {
          except: ['src/app/ui/'],
        },
      ),
    ],
  },
  {
    files: ['src/app/widgets/'],
    deny: [
      edge(['src/app/screens/', 'src/app/player/'], 'a widget is a reusable piece and knows no screen.'),
    ],
  },
  {
    files: ['src/app/services/'],
    deny: [
      edge(
        ['src/app/screens/', 'src/app/player/', 'src/app/widgets/', 'src/app/ui/'],
        'services hold what lies under the screens: they draw nothing and know no screen (only the timers of ui/).',
        { except: ['src/app/ui/timers.ts'] },
      ),
    ],
  },
  {
    files: ['src/app/player/'],
    deny: [
      edge(['src/app/screens/'], 'the screens open the player; the player does not reach back into them.'),
    ],
  },
  {
    files: ['src/cli/'],
    deny: [
      edge(
        [
          'src/app/screens/',
          'src/app/ui/',
          'src/app/widgets/',
          'src/app/player/video_player_screen/',
          'src/app/main.tsx',
          'src/app/zentavo_app.tsx',
          'src/platform/desktop/',
          'src/platform/fakes/',
        ],
        "the command line may use the app's pure services, not its screens or the page's platform.",
      ),
    ],
  },
  {
    files: ['src/host/'],
    deny: [
      edge(['src/app/'], 'the host does not know the app.', { tests: true }),
      edge(['src/platform/'], 'the host does not know the page side.'),
      edge(['src/cli/'], 'the command line starts the host; the host does not know it.'),
    ],
  },
  ...Object.entries(hostAreas).map(([area, uses]) => ({
    files: [`src/host/${area}/`],
    deny: [
      edge(
        Object.keys(hostAreas)
          .filter((other) => other !== area && !uses.includes(other))
          .map((other) => `src/host/${other}/`)
          .concat('src/host/main.ts'),
        `host areas meet in main.ts; ${area}/ uses ${uses.length ? uses.map((u) => `${u}/`).join(' and ') : 'no other area'}.`,
      ),
    ],
  })),
];

/**
 * Entries for `no-restricted-globals`. `where` is both the subject of the message and the switch
 * for its advice: exactly 'State code' points to `ui/timers`, and any other text points to the
 * host clock. Rewording the argument in the app block would therefore send app code to `clock.ts`.
 */
const ownTimers = (where) => [
  {
    name: 'setTimeout',
    message: `${where} own their timers through ${where === 'State code' ? 'ui/timers' : 'the host clock (clock.ts)'}.`,
  },
  {
    name: 'setInterval',
    message: `${where} own their timers through ${where === 'State code' ? 'ui/timers' : 'the host clock (clock.ts)'}.`,
  },
];

/**
 * The first object holds nothing but `ignores`, which makes ESLint skip those folders altogether;
 * with another key beside it, the patterns would limit that one block only. The app and host
 * blocks both set `no-restricted-globals`, but on separate folders, so neither replaces the other.
 * Each leaves out the module that wraps the real timers, `ui/timers.ts` or `clock.ts`. The app
 * block exempts only `*.test.ts` and `*.test.tsx`, so helpers in a `testing/` folder under
 * `src/app/` still keep to its restrictions, whereas the host block exempts all of `testFiles`.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.node } },
    plugins: { zentavo: { rules: { layers: layersRule, 'silent-catch': silentCatchRule } } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
      // Area interfaces are composed by extension lists, which may hold one name.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      'zentavo/layers': ['error', { zones, testMarks }],
    },
  },
  {
    files: ['src/app/**', 'src/platform/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The command's entry is CommonJS (bin/package.json): Node starts no ES module loader for it.
    files: ['bin/**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/app/**'],
    ignores: ['src/app/ui/timers.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...ownTimers('State code'),
        { name: 'localStorage', message: 'Use the preference store port.' },
        { name: 'fetch', message: 'Use the HTTP client port.' },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: testFiles,
    rules: { 'zentavo/silent-catch': 'error' },
  },
  {
    files: ['src/host/**'],
    ignores: ['src/host/clock.ts', ...testFiles],
    rules: { 'no-restricted-globals': ['error', ...ownTimers('Host modules')] },
  },
);
