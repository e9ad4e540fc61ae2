const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      '.data/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'build/*',
      '.expo/*',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      // fast-check and others are meant to be used through their default export
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // the router's index brings every navigator it offers into the phone's bundle; src/ui/nav.ts
    // takes the names the app uses from the router's own modules
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'expo-router',
              message: "Take router names from '../ui' (src/ui/nav.ts).",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories load their module with require()
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/platform/fakes/setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
