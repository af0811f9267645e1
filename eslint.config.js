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
  paths: [
    {
      name: 'react-native',
      importNames: ['useWindowDimensions'],
      message: 'Pages read the size they are drawn on (the TV canvas) from src/ui/tv/canvas_size.',
    },
  ],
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
      'src/customers/**',
      'src/more/**',
      'src/onboarding/**',
      'src/advisor/**',
      'src/modes/**',
      'src/stripe_onboarding/**',
    ],
    ignores: ['src/*/ui/**'],
  },
  { name: 'the shared screens (src/ui)', files: ['src/ui/**'], ignores: ['src/ui/pages/**'] },
  { name: 'the feature screens', files: ['src/*/ui/**', 'src/ui/pages/**', 'src/tables/**'] },
  { name: 'src/app', files: ['src/app/**'] },
  { name: 'src/main.tsx', files: ['src/main*.tsx'] },
];

function layerZone(layer) {
  const above = layers.slice(layers.indexOf(layer) + 1);
  return {
    target: 'src/**',
    // One pattern, so that an import matching two of the layers above is reported once.
    from: `{${above.flatMap((l) => l.files).join(',')}}`,
    message: `Layer order (ARCHITECTURE.md): nothing in ${layer.name} imports from ${above.map((l) => l.name).join(', ')}.`,
  };
}

const layerRules = layers.slice(0, -1).map((layer) => ({
  files: layer.files,
  ignores: layer.ignores ?? [],
  rules: { 'import/no-restricted-paths': ['error', { zones: [layerZone(layer)] }] },
}));

// The feature screens, each its own zone: a feature's screens import the shared layers below them and
// their own folder, never another feature's screens. What two features share moves down to src/ui or
// src/data; what joins them is filled in by src/app through providers.
const features = [
  { name: 'the till (src/counter/ui)', files: ['src/counter/ui/**'] },
  { name: 'table service (src/tables)', files: ['src/tables/**'] },
  { name: 'the payments screens (src/payments/ui)', files: ['src/payments/ui/**'] },
  { name: 'the kitchen screens (src/kitchen/ui)', files: ['src/kitchen/ui/**'] },
  { name: 'the display screens (src/display/ui)', files: ['src/display/ui/**'] },
  { name: 'the remote screens (src/remote/ui)', files: ['src/remote/ui/**'] },
  { name: 'the reader screens (src/reader/ui)', files: ['src/reader/ui/**'] },
  { name: 'the NFC screens (src/nfc/ui)', files: ['src/nfc/ui/**'] },
  { name: 'the customers screens (src/customers/ui)', files: ['src/customers/ui/**'] },
  { name: 'the More page and Cards hub (src/more/ui)', files: ['src/more/ui/**'] },
  { name: 'the advisor screens (src/advisor/ui)', files: ['src/advisor/ui/**'] },
  { name: 'the onboarding screens (src/onboarding/ui)', files: ['src/onboarding/ui/**'] },
  { name: 'the device modes screens (src/modes/ui)', files: ['src/modes/ui/**'] },
  { name: 'the road-in pages (src/ui/pages)', files: ['src/ui/pages/**'] },
];

// A later rule setting replaces an earlier one whole, so each feature's zones repeat its layer's.
const featureScreens = layers.find((l) => l.name === 'the feature screens');

// A test may assemble what the wiring joins (a checklist with the till's refund page), so tests are
// outside the feature zones; the layer order still holds for them.
const featureRules = features.map((feature) => {
  const others = features.filter((f) => f !== feature);
  return {
    files: feature.files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            layerZone(featureScreens),
            {
              target: 'src/**',
              from: `{${others.flatMap((f) => f.files).join(',')}}`,
              message: `Features meet only in src/app (ARCHITECTURE.md): ${feature.name} imports no other feature's screens; shared parts move down to src/ui or src/data, joins go through providers filled by src/app.`,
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

// A colour is a theme role (src/ui/theme.tsx) or a named colour of the palette (src/data/palettes.ts);
// nowhere else writes one out. Mixes worked out at run time and colours read from stored settings
// are not literals and pass.
const colourMessage =
  'Colours come from the theme roles (`Kw`, `useColours` in src/ui/theme.tsx) or a named colour in src/data/palettes.ts.';
const colourLiterals = [
  { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: colourMessage },
  { selector: 'Literal[value=/^rgba?\\(/]', message: colourMessage },
  { selector: "CallExpression[callee.name='argb'] > Literal.arguments", message: colourMessage },
];
// Where colours may be written out: the theme and the palette; the card schemes' and gateways' own
// marks; the platform layer, which sits below the palette; and tests, which check the values.
const colourHomes = [
  'src/ui/theme.tsx',
  'src/data/palettes.ts',
  'src/ui/card_screen/scheme_marks.tsx',
  'src/ui/card_screen/gateway_marks.ts',
  'src/platform/**',
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
];

// Back-office answers are read into typed records where they arrive (src/data/backoffice), with the
// shared JSON readers; everything else, the session included, uses those records and never names
// the loose map.
const looseAnswer = ['KivAnswer'].flatMap((name) => {
  const message = `Typed back-office answers (ARCHITECTURE.md): outside src/data/backoffice nothing names ${name}; the back-office client gives typed records, read in src/data/backoffice.`;
  return [
    { selector: `ImportSpecifier[imported.name='${name}']`, message },
    { selector: `ExportSpecifier[local.name='${name}']`, message },
    { selector: `TSTypeReference[typeName.name='${name}']`, message },
    { selector: `TSQualifiedName[right.name='${name}']`, message },
  ];
});

module.exports = [
  ...expoConfig,
  { ignores: ['dist/**', '.expo/**', '*.json', 'node_modules/**', 'coverage/**', 'e2e/screenshots/**'] },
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
  // The canvas itself reads the window.
  {
    files: ['src/ui/tv/**', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: screens.patterns }] },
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
    ignores: ['src/ui/motion.ts', 'src/data/**', ...colourHomes],
    rules: { 'no-restricted-syntax': ['error', ...oneLook, ...looseAnswer, ...colourLiterals] },
  },
  {
    files: colourHomes,
    ignores: ['src/ui/motion.ts', 'src/data/**'],
    rules: { 'no-restricted-syntax': ['error', ...oneLook, ...looseAnswer] },
  },
  {
    files: ['src/data/**'],
    ignores: ['src/data/backoffice/**', ...colourHomes],
    rules: { 'no-restricted-syntax': ['error', ...oneLook, ...looseAnswer, ...colourLiterals] },
  },
  {
    files: ['src/data/backoffice/**'],
    ignores: colourHomes,
    rules: { 'no-restricted-syntax': ['error', ...oneLook, ...colourLiterals] },
  },
  {
    files: ['src/data/palettes.ts', 'src/data/**/*.test.ts', 'src/data/**/*.test.tsx'],
    ignores: ['src/data/backoffice/**'],
    rules: { 'no-restricted-syntax': ['error', ...oneLook, ...looseAnswer] },
  },
  {
    files: ['src/data/backoffice/**/*.test.ts', 'src/data/backoffice/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...oneLook] },
  },
  {
    files: ['src/ui/motion.ts'],
    rules: { 'no-restricted-syntax': ['error', ...looseAnswer, ...colourLiterals] },
  },
  ...layerRules,
  ...featureRules,
  {
    files: ['tools/**', 'e2e/**', 'bench/**', '*.config.js', 'jest.config.js'],
    rules: { 'import/no-nodejs-modules': 'off' },
  },
];
