import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'data', 'node_modules', 'e2e/screenshots', 'e2e/output', 'bench/output', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['log', 'error', 'warn'] }],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Layers: platform below backend below app below screens; only the root
  // (start-up, router, screen table) knows the screens.
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/backend/**', '**/app/**', '**/screens/**'], message: 'The platform layer stands alone.' }] }],
    },
  },
  {
    files: ['src/backend/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/**', '**/screens/**'], message: 'The backend knows no screens.' }] }],
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/app/scenes.tsx', 'src/app/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/screens/**'], message: 'Only the screen table imports screens.' }] }],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/app/scenes'], message: 'Ask the scene stack whether a scene can open.' },
            { group: ['**/app/frame/alerts'], message: 'Raise alerts through the screen frame.' },
          ],
        },
      ],
    },
  },
  {
    // Only the session store touches the stored sign-in.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/backend/SessionStore.ts', 'src/platform/**', '**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-properties': ['error', { object: 'platform', property: 'storage', message: 'Use SessionStore.' }],
    },
  },
  {
    // Screens reach the browser only through the platform layer.
    files: ['src/screens/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}', 'src/backend/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'navigator'],
    },
  },
);
