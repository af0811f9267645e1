import { MemoryPreferences, type PreferencesStore } from '../../preferences';
import { MemorySecureStorage, type SecureStorage } from '../../secure_storage';
import { openText, sealText } from '../../sealed_values';

// Every implementation of the stores answers the same contract.
describe.each([['memory', () => new MemoryPreferences() as PreferencesStore]])(
  'preferences (%s)',
  (_n, make) => {
    it('stores, lists and removes values', async () => {
      const p = make();
      expect(await p.getString('a')).toBeNull();
      await p.setString('a', '1');
      await p.setString('b', '');
      expect(await p.getString('a')).toBe('1');
      expect(await p.getString('b')).toBe('');
      expect((await p.keys()).sort()).toEqual(['a', 'b']);
      await p.remove('a');
      expect(await p.getString('a')).toBeNull();
    });
  },
);

describe.each([['memory', () => new MemorySecureStorage() as SecureStorage]])(
  'secure storage (%s)',
  (_n, make) => {
    it('stores and deletes secrets', async () => {
      const s = make();
      await s.set('ostrel_zarn_token', 'tok');
      expect(await s.get('ostrel_zarn_token')).toBe('tok');
      await s.delete('ostrel_zarn_token');
      expect(await s.get('ostrel_zarn_token')).toBeNull();
    });
  },
);

describe('sealed values', () => {
  const key = new Uint8Array(32).fill(7);
  const nonce = new Uint8Array(12).fill(1);

  it('round-trips large text and refuses a tampered or wrongly keyed copy', () => {
    const text = 'é'.repeat(5000);
    const sealed = sealText(key, nonce, text);
    expect(sealed).not.toContain('é');
    expect(openText(key, sealed)).toBe(text);
    const bad = sealed.slice(0, 40) + (sealed[40] === 'A' ? 'B' : 'A') + sealed.slice(41);
    expect(() => openText(key, bad)).toThrow();
    expect(() => openText(new Uint8Array(32), sealed)).toThrow();
  });
});
