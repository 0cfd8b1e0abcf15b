import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/.expo/**', '**/test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { console: 'readonly', process: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Timers are declared before the callbacks that clear them.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // Validators reject control characters on purpose.
      'no-control-regex': 'off',
    },
  },
  {
    // Test helpers stay out of the product: only tests and other helpers import them.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/test/support/**'], message: 'Test helpers are for tests only.' }] }],
    },
  },
  {
    // Jest mock factories must load their modules with require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'app/jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
