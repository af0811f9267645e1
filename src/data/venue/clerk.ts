// The venue's staff as the till signs them in: PIN, swipe card and what each may do.
import { TillPermissions, type TillPermission } from '../permissions';
import { asMap, readOptInt, readOptStrictText, readStrictText, readText } from '../json';

export interface ClerkInit {
  id: number;
  name: string;
  pin?: string;
  swipeCard?: string;
  permissionGroup?: string;
  perms?: string;
}

export class Clerk {
  readonly id: number;
  readonly name: string;
  /** Empty text when none. */
  readonly pin: string;
  /** Upper case; empty text when none. */
  readonly swipeCard: string;
  readonly permissionGroup: string | undefined;
  /** JSON text of a map from permission key to true/false, or empty text for no restriction. */
  readonly perms: string;

  constructor(init: ClerkInit) {
    this.id = init.id;
    this.name = init.name;
    this.pin = init.pin ?? '';
    this.swipeCard = init.swipeCard ?? '';
    this.permissionGroup = init.permissionGroup;
    this.perms = init.perms ?? '';
  }

  /** Reads the permission text afresh at each call. */
  can(permission: TillPermission): boolean {
    return TillPermissions.parse(this.perms).can(permission);
  }

  /** Reads the back office's staff object, or the cached form written by `toJson`. */
  static fromJson(json: unknown): Clerk {
    const m = asMap(json, 'a staff member');
    const id = readOptInt(m, 'id');
    if (id === undefined) throw new TypeError('"id" of a staff member is missing');
    const rawPerms = m['perms'];
    const perms =
      typeof rawPerms === 'string'
        ? rawPerms
        : TillPermissions.encode(
            m['permissions'],
            m['permission_group_id'] !== undefined && m['permission_group_id'] !== null,
          );
    return new Clerk({
      id,
      name: readStrictText(m, 'name', 'Staff'),
      pin: readText(m, 'pin', ''),
      swipeCard: readStrictText(m, 'swipe_card', '').toUpperCase(),
      permissionGroup: readOptStrictText(m, 'permission_group'),
      perms,
    });
  }

  /** The form kept in the catalogue cache; `fromJson` reads it back. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      pin: this.pin,
      swipe_card: this.swipeCard,
      permission_group: this.permissionGroup ?? null,
      perms: this.perms,
    };
  }
}
