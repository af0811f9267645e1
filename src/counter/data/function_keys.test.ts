/*
 * Pins the function key table through its two lookups: names and their order, exact matching, and
 * labels that differ from the key name.
 */
import { FUNCTION_KEYS, functionKeyLabel, isFunctionKey } from './function_keys';

describe('function keys', () => {
  it('knows 22 names, matched exactly, with their own capitals', () => {
    // A repeated name would overwrite its earlier entry in the Map, so the size counts distinct
    // names.
    expect(FUNCTION_KEYS.size).toBe(22);
    expect([...FUNCTION_KEYS.keys()].slice(0, 3)).toEqual(['pay', 'void', 'cancel']);
    expect(['pay', 'PAY', ' pay', '', undefined].map(isFunctionKey)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(
      ['save_table', 'last_bill', 'new_bill', 'sign_off', 'display_lock', 'open_drawer'].map(
        functionKeyLabel,
      ),
    ).toEqual(['Save Table', 'Last Bill', 'New bill', 'Sign off', 'Lock display', 'No Sale']);
    expect(functionKeyLabel('go_nowhere')).toBeUndefined();
  });
});
