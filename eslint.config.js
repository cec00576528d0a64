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

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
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
