/*
 * Reads staff objects in both accepted forms, the back office's and the cached one, and checks
 * what the clerk may then do. One case sends a clerk through `toJson` and back, and the last ones
 * check that missing or wrongly typed fields throw.
 */
import { TillPermission } from '../permissions';
import { Clerk } from './clerk';

describe('Clerk.fromJson', () => {
  it('reads the back office form', () => {
    // Only a real true grants a permission: 1 and the text 'true' both come out false.
    const c = Clerk.fromJson({
      id: 7.8,
      pin: 4321,
      swipe_card: 'ab12',
      permission_group: 'Bar',
      permission_group_id: 3,
      permissions: { can_refund: true, can_void: 1, is_manager: 'true' },
    });
    expect([c.id, c.name, c.pin, c.swipeCard, c.permissionGroup]).toEqual([
      7,
      'Staff',
      '4321',
      'AB12',
      'Bar',
    ]);
    expect(JSON.parse(c.perms)).toMatchObject({ is_manager: false, can_refund: true, can_void: false });
    expect(Object.keys(JSON.parse(c.perms))).toHaveLength(11);
    expect(c.can(TillPermission.refund)).toBe(true);
    expect(c.can(TillPermission.voidLine)).toBe(false);
  });

  it('gives no restriction without a permission group, whatever the map holds', () => {
    // `permission_group_id` decides: without it the refusal of can_refund is ignored and `perms`
    // stays empty.
    const c = Clerk.fromJson({ id: 1, name: 'Pat', permissions: { can_refund: false } });
    expect(c.perms).toBe('');
    expect(c.can(TillPermission.zReport)).toBe(true);
  });

  it('reads its own cached form back unchanged', () => {
    const c = Clerk.fromJson({ id: 2, name: 'Jo', perms: '{"can_void":true}', permission_group: 'Sup' });
    const back = Clerk.fromJson(c.toJson());
    expect(back).toEqual(c);
    expect(back.can(TillPermission.voidLine)).toBe(true);
    expect(back.can(TillPermission.isManager)).toBe(false);
  });

  // A numeric PIN is turned into text, but a numeric swipe card throws.
  it.each([
    ['no id', { name: 'Pat' }],
    ['a text id', { id: '1' }],
    ['a name that is not text', { id: 1, name: 5 }],
    ['a swipe card that is not text', { id: 1, swipe_card: 123 }],
  ])('fails with %s', (_, json) => {
    expect(() => Clerk.fromJson(json)).toThrow(TypeError);
  });
});
