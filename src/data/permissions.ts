// Staff permissions on the till: the eleven permissions and the set a staff member holds, read from the
// permission text kept with each clerk.

/** One till permission, with its key in the permission map and the words that finish a refusal. */
export class TillPermission {
  static readonly isManager = new TillPermission('isManager', 'is_manager', 'a manager', 0);
  static readonly refund = new TillPermission('refund', 'can_refund', 'refund', 1);
  static readonly voidLine = new TillPermission('voidLine', 'can_void', 'void', 2);
  static readonly discount = new TillPermission('discount', 'can_discount', 'discount', 3);
  static readonly noSale = new TillPermission('noSale', 'can_no_sale', 'open the drawer', 4);
  static readonly setPrice = new TillPermission('setPrice', 'can_set_price', 'change a price', 5);
  static readonly xReport = new TillPermission('xReport', 'can_x_report', 'read an X report', 6);
  static readonly zReport = new TillPermission('zReport', 'can_z_report', 'run a Z report', 7);
  static readonly unlockTables = new TillPermission(
    'unlockTables',
    'can_unlock_tables',
    'take over a table',
    8,
  );
  static readonly expense = new TillPermission('expense', 'can_expense', 'record an expense', 9);
  static readonly wastage = new TillPermission('wastage', 'can_wastage', 'record wastage', 10);

  /** Every permission, in their fixed order. */
  static readonly values: readonly TillPermission[] = Object.freeze([
    TillPermission.isManager,
    TillPermission.refund,
    TillPermission.voidLine,
    TillPermission.discount,
    TillPermission.noSale,
    TillPermission.setPrice,
    TillPermission.xReport,
    TillPermission.zReport,
    TillPermission.unlockTables,
    TillPermission.expense,
    TillPermission.wastage,
  ]);

  private static readonly _byKey: ReadonlyMap<string, TillPermission> = new Map(
    TillPermission.values.map((p) => [p.key, p]),
  );

  private constructor(
    /** The member's name. */
    readonly name: string,
    /** The key used in the permission map. */
    readonly key: string,
    /** Finishes messages such as "That PIN cannot " + words. */
    readonly words: string,
    /** Position in `values`. */
    readonly index: number,
  ) {}

  /** The permission whose key is exactly `key`, or undefined. */
  static byKey(key: string): TillPermission | undefined {
    return TillPermission._byKey.get(key);
  }

  toString(): string {
    return this.name;
  }
}

function isPlainMap(v: unknown): v is { readonly [key: string]: unknown } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The permissions a staff member holds. When `restricted` is false every permission is held whatever
 * `granted` says (the unrestricted value has an empty `granted`).
 */
export class TillPermissions {
  /** Holds every permission: a clerk without a permission group. */
  static readonly unrestricted = new TillPermissions(new Set(), false);
  /** Holds nothing. */
  static readonly none = new TillPermissions(new Set(), true);

  // Clerk.can parses the same few texts over and over; the values are immutable, so share them.
  private static readonly _memo = new Map<string, TillPermissions>();
  private static readonly _memoLimit = 64;

  private readonly _mask: number;

  private constructor(
    /** The granted permissions, in the order they were read. */
    readonly granted: ReadonlySet<TillPermission>,
    readonly restricted: boolean,
  ) {
    let mask = 0;
    for (const p of granted) mask |= 1 << p.index;
    this._mask = mask;
  }

  /** A restricted value granting exactly `granted` (in that order, duplicates dropped). */
  static of(granted: Iterable<TillPermission>): TillPermissions {
    return new TillPermissions(new Set(granted), true);
  }

  copyWith(changes: { granted?: Iterable<TillPermission>; restricted?: boolean }): TillPermissions {
    return new TillPermissions(
      changes.granted === undefined ? this.granted : new Set(changes.granted),
      changes.restricted ?? this.restricted,
    );
  }

  /**
   * Reads a clerk's permission text. Blank text is a clerk without a permission group and holds every
   * permission. Text that cannot be read as a permission map (not JSON, or JSON that is not a map)
   * holds nothing: a damaged record must never open the till wider than a real one would. In a map,
   * only the known keys whose value is exactly `true` grant.
   */
  static parse(text: string): TillPermissions {
    const memo = TillPermissions._memo;
    const hit = memo.get(text);
    if (hit !== undefined) return hit;
    const value = TillPermissions._read(text);
    if (memo.size >= TillPermissions._memoLimit) memo.clear();
    memo.set(text, value);
    return value;
  }

  private static _read(text: string): TillPermissions {
    if (text.trim() === '') return TillPermissions.unrestricted;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return TillPermissions.none;
    }
    if (!isPlainMap(json)) return TillPermissions.none;
    const granted = new Set<TillPermission>();
    for (const [key, value] of Object.entries(json)) {
      const p = TillPermission.byKey(key);
      if (p !== undefined && value === true) granted.add(p);
    }
    return new TillPermissions(granted, true);
  }

  /**
   * The permission text for a clerk: empty when the clerk has no permission group or `map` is not a
   * map; otherwise a JSON map of all eleven keys in their order, each true exactly when `map` holds
   * `true` under it.
   */
  static encode(map: unknown, inGroup: boolean): string {
    if (!inGroup || !isPlainMap(map)) return '';
    const out: Record<string, boolean> = {};
    for (const p of TillPermission.values) out[p.key] = map[p.key] === true;
    return JSON.stringify(out);
  }

  /** True when unrestricted or `permission` is granted. */
  can(permission: TillPermission): boolean {
    return !this.restricted || (this._mask & (1 << permission.index)) !== 0;
  }

  /** Equal flags and the same granted members, in any order. */
  equals(other: unknown): boolean {
    return (
      other instanceof TillPermissions && other.restricted === this.restricted && other._mask === this._mask
    );
  }

  /** Combines the flag with an order-independent hash of the granted set. */
  hashCode(): number {
    return ((this._mask * 31) | 0) ^ (this.restricted ? 1231 : 1237);
  }

  toString(): string {
    if (!this.restricted) return 'TillPermissions(unrestricted)';
    return `TillPermissions(${[...this.granted].map((p) => p.key).join(', ')})`;
  }
}
