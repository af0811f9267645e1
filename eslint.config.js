// ESLint: Expo's rules, Prettier for layout, and the import boundaries of the app's layers.
const expoConfig = require('eslint-config-expo/flat');

// Libraries with native code: only src/platform reaches them.
const nativeLibraries = ['@react-native-async-storage/*', 'react-native-*', '@stripe/*'];

const nonUi = {
  paths: [
    { name: 'react', message: 'Only screens (src/ui, src/**/ui, *.tsx) may import React.' },
    { name: 'react-native', message: 'Only screens may import React Native.' },
  ],
  patterns: [
    { group: ['expo', 'expo-*', '@expo/*'], message: 'Only screens and src/platform may import Expo.' },
    { group: nativeLibraries, message: 'Native libraries are reached through src/platform.' },
  ],
};

const screens = {
  patterns: [
    {
      group: [...nativeLibraries, 'expo-*', '!expo-status-bar'],
      message: 'Native libraries are reached through src/platform.',
    },
  ],
};

// The layer order of ARCHITECTURE.md, lowest first: a file imports from its own layer and the layers
// below it, never from one above (`import()` included).
const layers = [
  { name: 'src/platform', files: ['src/platform/**'] },
  { name: 'src/data', files: ['src/data/**'] },
  {
    name: 'the subsystems',
    files: [
      'src/payments/**',
      'src/counter/**',
      'src/kitchen/**',
      'src/display/**',
      'src/remote/**',
      'src/reader/**',
      'src/nfc/**',
      'src/onboarding/**',
      'src/advisor/**',
      'src/stripe_onboarding/**',
    ],
    ignores: ['src/*/ui/**'],
  },
  { name: 'the shared screens (src/ui)', files: ['src/ui/**'], ignores: ['src/ui/pages/**'] },
  { name: 'the feature screens', files: ['src/*/ui/**', 'src/ui/pages/**', 'src/modes/**'] },
  { name: 'src/app', files: ['src/app/**'] },
  { name: 'src/main.tsx', files: ['src/main*.tsx'] },
];

const layerRules = layers.slice(0, -1).map((layer, i) => {
  const above = layers.slice(i + 1);
  return {
    files: layer.files,
    ignores: layer.ignores ?? [],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: 'src/**',
              // One pattern, so that an import matching two of the layers above is reported once.
              from: `{${above.flatMap((l) => l.files).join(',')}}`,
              message: `Layer order (ARCHITECTURE.md): nothing in ${layer.name} imports from ${above.map((l) => l.name).join(', ')}.`,
            },
          ],
        },
      ],
    },
  };
});

// Looks have one home each: the native driver is decided in src/ui/motion.ts, so every animation
// follows the same switch.
const oneLook = [
  {
    selector:
      "VariableDeclarator > BinaryExpression[operator='!=='][left.object.name='Platform'][left.property.name='OS'][right.value='web'], Property[key.name='useNativeDriver'] > BinaryExpression[left.object.name='Platform']",
    message: 'Animations take `nativeDriver` from src/ui/motion.ts.',
  },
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
    rules: { 'no-restricted-imports': ['error', nonUi] },
  },
  {
    files: ['src/**/*.tsx', 'src/ui/**/*.ts', 'src/**/ui/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', screens] },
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
    files: ['src/platform/testing/contracts/**', 'src/platform/**/contract.test.ts'],
    rules: { 'import/no-duplicates': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/motion.ts'],
    rules: { 'no-restricted-syntax': ['error', ...oneLook] },
  },
  ...layerRules,
  {
    files: ['tools/**', 'e2e/**', 'bench/**', '*.config.js', 'jest.config.js'],
    rules: { 'import/no-nodejs-modules': 'off' },
  },
];
