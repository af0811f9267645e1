/*
 * Checks how the two service addresses are chosen and when a release build refuses one. The first
 * tests set or clear the build variables and call the two readers. The table goes straight to
 * `checkedAddress` with an explicit build kind, and the last test reaches the same check through
 * the real globals. Environment and globals are shared by the whole process, so each change is
 * undone after use.
 */
import { backofficeBase, BuildSettingError, checkedAddress, signOnHost } from './build_settings';

describe('build settings', () => {
  afterEach(() => {
    // Deleted rather than set to undefined, because Node turns a value assigned to `process.env`
    // into text.
    delete process.env.EXPO_PUBLIC_BACKOFFICE_URL;
    delete process.env.EXPO_PUBLIC_SIGNON_URL;
  });

  it('defaults to the local double', () => {
    // With no variable and no page origin the constant is used, and the sign-on host takes the
    // back office's answer.
    expect(backofficeBase()).toBe('http://127.0.0.1:4010');
    expect(signOnHost()).toBe('http://127.0.0.1:4010');
  });

  it('takes both hosts from the build variables, without a trailing slash', () => {
    // The outer spaces must go first, as the slash pattern matches only at the very end of the
    // text.
    process.env.EXPO_PUBLIC_BACKOFFICE_URL = ' https://bo.example/ ';
    process.env.EXPO_PUBLIC_SIGNON_URL = 'https://id.example//';
    expect(backofficeBase()).toBe('https://bo.example');
    expect(signOnHost()).toBe('https://id.example');
  });

  it.each([
    ['a release on React Native refuses http', true, true, 'http://bo.example', false],
    ['a release on React Native refuses an address without a scheme', true, true, 'bo.example', false],
    ['a release on React Native takes https', true, true, 'HTTPS://bo.example', true],
    [
      'a release in the browser, which refuses redirects itself, takes http',
      true,
      false,
      'http://bo.example',
      true,
    ],
    [
      'a development build on React Native takes the double on loopback',
      false,
      true,
      'http://127.0.0.1:4010',
      true,
    ],
  ])('%s', (_name, release, followsRedirects, address, taken) => {
    // Wrapped in a function so that `toThrow` can run it and catch the error.
    const check = () => checkedAddress(address, 'The back-office address', { release, followsRedirects });
    if (taken) expect(check()).toBe(address);
    else expect(check).toThrow(BuildSettingError);
  });

  it('checks the build variables of a release on React Native', () => {
    const env = process.env.NODE_ENV;
    const nav = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // Configurable, so that the `finally` block can redefine or delete it.
    Object.defineProperty(globalThis, 'navigator', { value: { product: 'ReactNative' }, configurable: true });
    process.env.NODE_ENV = 'production';
    try {
      process.env.EXPO_PUBLIC_BACKOFFICE_URL = 'http://bo.example';
      expect(() => backofficeBase()).toThrow(
        'The back-office address must be an https address in a release build; "http://bo.example" is not.',
      );
      process.env.EXPO_PUBLIC_BACKOFFICE_URL = 'https://bo.example';
      // With this variable set `backofficeBase` is not consulted, so the refusal comes from the
      // sign-on address's own check.
      process.env.EXPO_PUBLIC_SIGNON_URL = 'http://id.example';
      expect(() => signOnHost()).toThrow(BuildSettingError);
    } finally {
      process.env.NODE_ENV = env;
      if (nav) Object.defineProperty(globalThis, 'navigator', nav);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
