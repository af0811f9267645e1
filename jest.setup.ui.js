/* global jest */
// Screens under jest-expo: native modules without a JS fallback get their published test doubles.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
