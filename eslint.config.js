import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Device APIs are reached only through src/platform: these are the doors the rest of the app may not open.
const deviceImports = {
  patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@sqlite.org/*'], message: 'Device APIs live behind src/platform.' }],
};
// The widget toolkit is reached only through the toolkit folders: the first screen is drawn without it,
// and one import of it from Home would pull the whole toolkit into the first load.
const toolkitImports = {
  group: ['@ionic/*', '@ionic/**'],
  message: 'The widget toolkit is reached through src/shell/toolkit (pages) or src/app/toolkit (the page stack).',
};
const toolkitFolders = ['src/app/toolkit/**', 'src/shell/toolkit/**'];
// Layers point down: the app composes the features, the features stand on the shell's kit, and the
// kit, the platform and the shared helpers know nothing of what stands on them.
const features = ['./src/catalogue', './src/reader', './src/practice', './src/online'];
const layerZones = [
  {
    target: [...features, './src/shell', './src/platform', './src/shared', './src/sandbox'],
    from: './src/app',
    message: 'Only the app composes: nothing below it imports src/app.',
  },
  { target: './src/shell', from: features, message: 'The kit stands below the features.' },
  { target: ['./src/platform', './src/shared', './src/sandbox'], from: features, message: 'The platform and the shared helpers stand below the features.' },
  { target: ['./src/platform', './src/shared', './src/sandbox'], from: './src/shell', message: 'The platform and the shared helpers stand below the kit.' },
];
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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/shell/pageArgs.ts'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // The arguments the kit's navigator carries name the features' records and results: as types
    // only, which the build erases, so the kit still runs without them.
    files: ['src/shell/pageArgs.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones.filter((zone) => zone.from === './src/app') }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../catalogue/*', '../reader/*', '../practice/*', '../online/*', '../**/catalogue/**', '../**/practice/**'],
              allowTypeImports: true,
              message: "The kit may name the features' types only.",
            },
          ],
        },
      ],
    },
  },
  {
    // Checked by the compiler (// @ts-check), which knows their globals better than a fixed list.
    files: ['src/sandbox/**/*.js', 'server/sandbox/**/*.js'],
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', ...toolkitFolders],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...deviceImports.patterns, toolkitImports] }],
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', ...deviceProperties],
    },
  },
  {
    // The toolkit folders may use the toolkit, and still reach the device only through src/platform.
    files: toolkitFolders.map((f) => `${f}/*.{ts,tsx}`),
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', deviceImports],
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', ...deviceProperties],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [toolkitImports] }] },
  },
);
