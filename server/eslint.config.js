import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['data/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Every query is a promise: one not awaited answers before its write is done.
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's describe and it return promises the runner itself awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  // Floors of the service: a folder imports only from the floors below it (db and config at the
  // ground, then lib's leaf helpers, repositories, services, plugins, routes).
  ...[
    ['src/lib/**', ['repositories', 'services', 'plugins', 'routes', 'seed']],
    ['src/repositories/**', ['services', 'plugins', 'routes', 'seed']],
    ['src/services/**', ['plugins', 'routes', 'seed']],
    ['src/plugins/**', ['services', 'routes', 'seed']],
  ].map(([files, above]) => ({
    files: [files],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: above.map((folder) => `**/${folder}/*`),
              message: 'This folder sits below that one: move the shared part down instead.',
            },
          ],
        },
      ],
    },
  })),
  {
    // Tests read answers loosely; the service's own code stays typed.
    files: ['test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
