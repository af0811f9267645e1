/*
 * Checks how permission text turns into grants and back, starting from the fixed list of
 * permissions that the later cases sweep through `can`. Parsing has three outcomes: blank text
 * holds everything, unreadable text holds nothing, and a map grants key by key. The encode cases
 * compare exact text, so key order counts there as much as the values, and the last one parses its
 * own output to close the loop.
 */
import { TillPermission, TillPermissions } from './permissions';

const all = TillPermission.values;

describe('TillPermission', () => {
  it('lists the eleven permissions in order with unique keys', () => {
    expect(all.map((p) => p.key)).toEqual([
      'is_manager',
      'can_refund',
      'can_void',
      'can_discount',
      'can_no_sale',
      'can_set_price',
      'can_x_report',
      'can_z_report',
      'can_unlock_tables',
      'can_expense',
      'can_wastage',
    ]);
    // The index is the bit position in the mask behind `can`, `equals` and `hashCode`. Two
    // permissions sharing an index would be granted together.
    expect(all.map((p) => p.index)).toEqual(all.map((_, i) => i));
    expect(TillPermission.noSale.words).toBe('open the drawer');
    expect(TillPermission.byKey('can_void')).toBe(TillPermission.voidLine);
    expect(TillPermission.byKey('CAN_VOID')).toBeUndefined();
  });
});

describe('TillPermissions.parse', () => {
  it.each([[''], ['   '], ['\n\t']])('blank text %j is unrestricted', (text) => {
    const p = TillPermissions.parse(text);
    expect(p.restricted).toBe(false);
    expect(all.every((x) => p.can(x))).toBe(true);
    expect(p.toString()).toBe('TillPermissions(unrestricted)');
  });

  // Unreadable permission text must never open the till to everything.
  it.each([['[]'], ['[true]'], ['not json'], ['{"is_manager": true'], ['null'], ['true'], ['42'], ['"x"']])(
    'unreadable text %j can do nothing',
    (text) => {
      // The parser catches the JSON error itself, so bad text gives a value here and not an
      // exception.
      const p = TillPermissions.parse(text);
      expect(p.restricted).toBe(true);
      expect(all.some((x) => p.can(x))).toBe(false);
      expect(p.equals(TillPermissions.none)).toBe(true);
    },
  );

  it('grants only known keys whose value is exactly true; no permission implies another', () => {
    // 1 and "true" are truthy but fail the strict comparison with `true`, and "can_fly" matches no
    // permission, which leaves refund alone.
    const p = TillPermissions.parse(
      '{"can_refund": true, "can_void": 1, "can_discount": "true", "is_manager": false, "can_fly": true}',
    );
    expect(all.filter((x) => p.can(x))).toEqual([TillPermission.refund]);

    // The manager key sets bit 0 only, while refund tests bit 1, so 1 & 2 gives 0.
    const manager = TillPermissions.parse('{"is_manager": true}');
    expect(manager.can(TillPermission.isManager)).toBe(true);
    expect(manager.can(TillPermission.refund)).toBe(false);
  });

  it('an empty map can do nothing', () => {
    const p = TillPermissions.parse('{}');
    expect(p.restricted).toBe(true);
    expect(all.some((x) => p.can(x))).toBe(false);
    expect(p.toString()).toBe('TillPermissions()');
  });

  it('keeps the order of reading and ignores it for equality and hash', () => {
    const a = TillPermissions.parse('{"can_z_report": true, "can_refund": true}');
    const b = TillPermissions.parse('{"can_refund": true, "can_z_report": true, "can_void": false}');
    expect([...a.granted]).toEqual([TillPermission.zReport, TillPermission.refund]);
    expect(a.toString()).toBe('TillPermissions(can_z_report, can_refund)');
    // Both masks are 2 + 128 = 130; the false "can_void" adds no bit, and reading order never
    // reaches the mask.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(TillPermissions.parse('{"can_refund": true}'))).toBe(false);
    // Both masks are 0 here, so only the `restricted` flag tells the two values apart, in `equals`
    // and in the hash.
    expect(TillPermissions.none.equals(TillPermissions.unrestricted)).toBe(false);
    expect(TillPermissions.none.hashCode()).not.toBe(TillPermissions.unrestricted.hashCode());
  });
});

describe('TillPermissions.encode', () => {
  // Overriding a key after a spread keeps its original position, so the expected texts below stay
  // in permission order.
  const allFalse = Object.fromEntries(all.map((p) => [p.key, false]));

  it.each<[string, unknown, boolean, string]>([
    ['no group', { is_manager: true }, false, ''],
    ['not a map', [true], true, ''],
    ['null', null, true, ''],
    ['a manager in a group', { is_manager: true }, true, JSON.stringify({ ...allFalse, is_manager: true })],
    [
      'only exact true grants',
      { can_void: 1, can_refund: true, extra: true },
      true,
      JSON.stringify({ ...allFalse, can_refund: true }),
    ],
  ])('%s', (_, map, inGroup, text) => {
    expect(TillPermissions.encode(map, inGroup)).toBe(text);
  });

  it('writes all keys in order and reads back the same grants', () => {
    // Wastage is given first on purpose: the output follows the fixed list, not the order of the
    // input map.
    const text = TillPermissions.encode({ can_wastage: true, is_manager: true }, true);
    expect(Object.keys(JSON.parse(text))).toEqual(all.map((p) => p.key));
    expect(
      TillPermissions.parse(text).equals(
        TillPermissions.of([TillPermission.isManager, TillPermission.wastage]),
      ),
    ).toBe(true);
  });
});
