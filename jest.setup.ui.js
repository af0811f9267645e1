/* global jest, afterEach, afterAll */
// Screens under jest-expo: native modules without a JS fallback get their published test doubles.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The card, Bluetooth and NFC libraries need their native halves. The Stripe SDK ships its own test
// double; for the others the screens only need the module to load, as no screen test drives them.
jest.mock('@stripe/stripe-react-native', () => require('@stripe/stripe-react-native/jest/mock.js'));
jest.mock('@stripe/stripe-terminal-react-native', () => ({
  StripeTerminalProvider: ({ children }) => children,
  useStripeTerminal: () => ({}),
}));
jest.mock('react-native-ble-plx', () => ({
  BleManager: class {},
  State: {
    PoweredOn: 'PoweredOn',
    PoweredOff: 'PoweredOff',
    Resetting: 'Resetting',
    Unauthorized: 'Unauthorized',
    Unsupported: 'Unsupported',
  },
}));
jest.mock('react-native-nfc-manager', () => ({
  __esModule: true,
  default: { start: async () => undefined, isSupported: async () => false, isEnabled: async () => false },
  NfcTech: { IsoDep: 'IsoDep', NfcA: 'NfcA' },
}));
jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: { isRecognitionAvailable: () => false, addListener: () => ({ remove() {} }) },
}));
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ duration: 0, addListener: () => ({ remove() {} }), play() {}, replay() {} }),
  VideoView: () => null,
}));
jest.mock('react-native-tcp-socket', () => {
  const none = () => {
    throw new Error('No TCP in screen tests');
  };
  return { __esModule: true, default: { createConnection: none, createServer: none } };
});
// jest-expo answers as if the app ran in Expo Go, so expo-notifications says on import that Expo Go
// has no remote push; the screens are tested as a development build, which has it.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage() {} }));

// A screen test fails when anything writes to console.error or console.warn: React reports there an
// update it was not told about ("not wrapped in act(...)") or a bad prop, and each is a test that
// does not wait for what it renders or a real fault. A test that expects the app to log a warning or
// an error reads it from a memory sink (`log.useSink`). Testing Library is loaded here first so its
// cleanup (which unmounts) runs before the check below.
require('@testing-library/react-native');

const { format } = require('node:util');

// The app's debug and info lines (a search that is not available under Node, a link that did not
// start) stay out of the run's output; its warnings and errors still reach the console, where the
// check below fails the test. ZARN_LOG=1 shows every line again while debugging.
if (process.env.ZARN_LOG !== '1') {
  const { log } = require('./src/platform/log');
  log.useSink({
    write({ level, scope, message, error }) {
      if (level !== 'warn' && level !== 'error') return;
      const text = `zarn.${scope}: ${message}`;
      console[level](...(error === undefined ? [text] : [text, error]));
    },
  });
}

const written = [];
for (const level of ['error', 'warn']) {
  const original = console[level];
  console[level] = (...args) => {
    const where = (new Error().stack ?? '').split('\n').slice(2, 12).join('\n');
    written.push(`console.${level}: ${format(...args)}\n${where}`);
    original(...args);
  };
}

function failOnConsole(when) {
  if (written.length === 0) return;
  const lines = written.splice(0);
  throw new Error(`${lines.length} console message(s) ${when}:\n\n${lines.join('\n\n')}`);
}

afterEach(() => failOnConsole('during this test'));
afterAll(() => failOnConsole('after the last test of this file'));
