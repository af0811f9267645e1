// Two projects: `core` runs everything that is not a React component under plain Node (real fetch,
// sockets and timers); `ui` runs the screens under jest-expo.
const esmPackages = ['@noble', 'uuid', 'expo/virtual'];
const transformIgnore = `node_modules/(?!(${esmPackages.join('|')})/)`;

module.exports = {
  // Screen tests render whole pages; a loaded CI machine can take longer than Jest's 5 s default.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest.setup.core.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }],
      },
      transformIgnorePatterns: [transformIgnore],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ui.js'],
      // Animations and frames run on Jest's clock, so they move only when a test moves time (inside
      // act) and never update a screen behind its back. Promise turns stay real.
      fakeTimers: { enableGlobally: true, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble|uuid|jotai))',
      ],
    },
  ],
};
