import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import appLayers from './scripts/eslint_layers.js';

/** Test code and test pages may reach across layers; the shipped code may not. */
const testCode = ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/testing/**', 'src/**/*_test_page.tsx'];

const capacitorPackages = ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', '@capawesome/*'];
const reactPackages = ['react', 'react/*', 'react-dom', 'react-dom/*'];

export default tseslint.config(
  { ignores: ['dist', 'reports', 'coverage', 'node_modules', 'android', '.vite', '**/.tmp', 'test-results'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['devserver/**', 'e2e/**', 'scripts/**', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  // Layers: only src/platform/ reaches the device through Capacitor.
  {
    files: ['src/**/*.{ts,tsx}', 'devserver/**/*.ts', 'e2e/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: capacitorPackages, message: 'Only src/platform/ imports Capacitor.' }] },
      ],
    },
  },
  // Records and pure helpers know nothing of React.
  {
    files: ['src/models/**/*.{ts,tsx}', 'src/utils/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: capacitorPackages, message: 'Only src/platform/ imports Capacitor.' },
            { group: reactPackages, message: 'models/ and utils/ are plain TypeScript: no React here.' },
          ],
        },
      ],
    },
  },
  // Each folder imports only the folders below it; screens open screens through the route
  // registry; no circle of imports.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testCode,
    plugins: { app: appLayers },
    rules: { 'app/layers': 'error', 'app/no-cycle': 'error' },
  },
);
