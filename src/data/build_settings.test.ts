/*
 * Tests that the two host settings are read at call time, fall back to the local address and come
 * back trimmed.
 */
import { backofficeBase, signOnHost } from './build_settings';

describe('build settings', () => {
  afterEach(() => {
    // Assigning undefined would leave the string "undefined", which counts as set.
    delete process.env.EXPO_PUBLIC_BACKOFFICE_URL;
    delete process.env.EXPO_PUBLIC_SIGNON_URL;
  });

  it('defaults to the local double', () => {
    expect(backofficeBase()).toBe('http://127.0.0.1:4010');
    expect(signOnHost()).toBe('http://127.0.0.1:4010');
  });

  it('takes both hosts from the build variables, without a trailing slash', () => {
    process.env.EXPO_PUBLIC_BACKOFFICE_URL = ' https://bo.example/ ';
    process.env.EXPO_PUBLIC_SIGNON_URL = 'https://id.example//';
    expect(backofficeBase()).toBe('https://bo.example');
    expect(signOnHost()).toBe('https://id.example');
  });
});
