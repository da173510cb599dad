import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of the app import downwards only: app → features → shared → data → core. A relative
// import that climbs into a higher layer's folder fails the lint. Tests may reach across to set up.
const upwards = (layers, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ regex: `^\\.{1,2}/(.*/)?(${layers.join('|')})(/|$)`, message }] }],
});
const tests = ['**/*.test.{ts,tsx}'];

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'coverage/', 'test-results/', 'playwright-report/', 'bench/results/', 'e2e/hosts/dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // App code logs only diagnostics, never data.
    files: ['src/**/*.{ts,tsx}', 'packages/**/*.{ts,tsx}'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: tests,
    rules: upwards(['data', 'shared', 'features', 'app'], 'core/ knows nothing of the data, the views or the shell: move the code down, or hand the value in.'),
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    ignores: tests,
    rules: upwards(['shared', 'features', 'app'], 'data/ knows nothing of the views or the shell: move the code down, or hand the value in.'),
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
