// ESLint: Expo's rules, Prettier for layout, and the import boundaries of the app's layers.
const expoConfig = require('eslint-config-expo/flat');

const uiOnly = {
  paths: [
    { name: 'react', message: 'Only screens (src/ui, src/**/ui, *.tsx) may import React.' },
    { name: 'react-native', message: 'Only screens may import React Native.' },
  ],
  patterns: [
    { group: ['expo', 'expo-*', '@expo/*'], message: 'Only screens and src/platform may import Expo.' },
  ],
};

const nativeLibraries = [
  '@react-native-async-storage/*',
  'react-native-*',
  '@stripe/*',
  'expo-*',
  '!expo-status-bar',
];

module.exports = [
  ...expoConfig,
  { ignores: ['dist/**', '.expo/**', 'node_modules/**', 'coverage/**', 'e2e/screenshots/**'] },
  // A value and a type of one name (our enum-like records) are intended; TypeScript itself
  // rejects real redeclarations.
  { rules: { '@typescript-eslint/no-redeclare': 'off' } },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/ui/**', 'src/**/ui/**'],
    rules: { 'no-restricted-imports': ['error', uiOnly] },
  },
  {
    files: ['src/**/*.tsx', 'src/ui/**/*.ts', 'src/**/ui/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativeLibraries, message: 'Native libraries are reached through src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/data/**', 'src/**/data/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...uiOnly,
          patterns: [
            ...uiOnly.patterns,
            { group: ['**/ui/*', '**/ui'], message: 'Data code never imports UI code.' },
          ],
        },
      ],
    },
  },
  // A leading underscore means private to its class or file: nothing exported, and no public or
  // protected member, starts with one. Names that need quotes (wire keys) are the wire's, not ours.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'default', format: null },
        {
          selector: ['variable', 'function', 'class', 'interface', 'typeAlias', 'enum'],
          modifiers: ['exported'],
          format: null,
          leadingUnderscore: 'forbid',
        },
        { selector: 'memberLike', modifiers: ['public'], format: null, leadingUnderscore: 'forbid' },
        { selector: 'memberLike', modifiers: ['protected'], format: null, leadingUnderscore: 'forbid' },
        {
          selector: ['typeProperty', 'typeMethod', 'objectLiteralProperty', 'objectLiteralMethod'],
          format: null,
          leadingUnderscore: 'forbid',
        },
        { selector: 'memberLike', modifiers: ['requiresQuotes'], format: null },
      ],
    },
  },
  // App code logs through the logging port (src/platform/log.ts), whose console sink is the one
  // place that writes to the console.
  {
    files: ['src/**'],
    ignores: ['src/platform/log.ts'],
    rules: { 'no-console': 'error' },
  },
  // Contract suites import a port's Node file and its web twin side by side; the linter's resolver,
  // which prefers `.web.ts`, takes both for the web one.
  {
    files: ['src/platform/testing/contracts/**'],
    rules: { 'import/no-duplicates': 'off' },
  },
  {
    files: ['tools/**', 'e2e/**', 'bench/**', '*.config.js', 'jest.config.js'],
    rules: { 'import/no-nodejs-modules': 'off' },
  },
];
