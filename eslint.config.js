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
  {
    files: ['tools/**', 'e2e/**', 'bench/**', '*.config.js', 'jest.config.js'],
    rules: { 'import/no-nodejs-modules': 'off' },
  },
];
