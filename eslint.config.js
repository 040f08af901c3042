import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Device APIs are reached only through src/platform: these are the doors the rest of the app may not open.
const deviceImports = {
  patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@sqlite.org/*'], message: 'Device APIs live behind src/platform.' }],
};
const deviceGlobals = [
  { name: 'localStorage', message: 'Use platform.preferences.' },
  { name: 'sessionStorage', message: 'Use platform.preferences.' },
  { name: 'indexedDB', message: 'Device storage lives behind src/platform.' },
];
const deviceProperties = [
  { object: 'navigator', property: 'clipboard', message: 'Use platform.clipboard.' },
  { object: 'navigator', property: 'share', message: 'Use platform.shareSheet.' },
  { object: 'navigator', property: 'onLine', message: 'Use platform.connectivity.' },
  { object: 'window', property: 'open', message: 'Use launchURL / platform.opener.' },
  { object: 'window', property: 'localStorage', message: 'Use platform.preferences.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'screenshots/**', '.tmp/**', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // useLoad takes a callback and its deps like useEffect: check them the same way.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useLoad$' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // Layers point one way: a module never reaches itself again through what it imports. Type-only
    // imports are erased at build time and do not tie modules together at run time.
    files: ['{src,server,scripts,e2e,bench}/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Checked by the compiler (// @ts-check), which knows their globals better than a fixed list.
    files: ['src/sandbox/**/*.js', 'server/sandbox/**/*.js'],
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', deviceImports],
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', ...deviceProperties],
    },
  },
);
