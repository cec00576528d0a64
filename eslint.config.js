import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const nodeOnly = {
  patterns: [
    { group: ['node:*'], message: 'The app and the platform ports run in the page: no Node modules.' },
    {
      group: ['**/host/**', '**/cli/**'],
      message: 'The app reaches the host only through the platform ports.',
    },
  ],
};

const notTheApp = { group: ['**/app/**'], message: 'The platform does not know the app.' };
const notTheDesktop = {
  group: ['**/platform/desktop/**', '**/desktop/index.ts'],
  message: 'Only the start-up (main) picks the desktop implementations; the app uses the ports.',
};
const notTheFakes = { group: ['**/fakes/**'], message: 'The in-memory fakes are for tests only.' };
const notTheScreens = {
  group: [
    '**/app/screens/**',
    '**/app/ui/**',
    '**/app/widgets/**',
    '**/app/player/video_player_screen/**',
    '**/app/main.tsx',
    '**/app/zentavo_app.tsx',
    '**/platform/desktop/**',
  ],
  message: "The command line may use the app's pure services, not its screens or the page's platform.",
};

/** One `no-restricted-imports` setting from several pattern lists (a later setting replaces an earlier one). */
function restrict(...lists) {
  return { patterns: lists.flatMap((l) => (l.patterns ? l.patterns : [l])) };
}

/** Tests and their support code may use the fakes. */
const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/testing/**',
  '**/testing.ts',
  'src/app/screens/test_app.tsx',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
      // Area interfaces are composed by extension lists, which may hold one name.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    files: ['src/app/**', 'src/platform/**'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-imports': ['error', nodeOnly] },
  },
  {
    // The platform serves the app and never knows it.
    files: ['src/platform/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', restrict(nodeOnly, notTheApp, notTheFakes)] },
  },
  {
    // Only the start-up picks the desktop implementations; only tests use the fakes.
    files: ['src/app/**'],
    ignores: [...testFiles, 'src/app/main.tsx'],
    rules: { 'no-restricted-imports': ['error', restrict(nodeOnly, notTheDesktop, notTheFakes)] },
  },
  {
    files: ['src/app/main.tsx'],
    rules: { 'no-restricted-imports': ['error', restrict(nodeOnly, notTheFakes)] },
  },
  {
    // The command line reuses the app's pure services (intent parsing, the media model), not its screens.
    files: ['src/cli/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', restrict(notTheScreens)] },
  },
  {
    files: ['src/app/**'],
    ignores: ['src/app/ui/timers.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: 'State code owns its timers through ui/timers.' },
        { name: 'setInterval', message: 'State code owns its timers through ui/timers.' },
        { name: 'localStorage', message: 'Use the preference store port.' },
        { name: 'fetch', message: 'Use the HTTP client port.' },
      ],
    },
  },
  {
    files: ['src/host/**', 'src/protocol/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/app/**', '**/platform/**'], message: 'The host does not know the app.' }],
        },
      ],
    },
  },
  {
    // Bridge tests run the page's end of the bridge against the host's.
    files: ['src/host/bridge/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app/**'], message: 'The host does not know the app.' }] },
      ],
    },
  },
);
