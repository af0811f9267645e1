// The device's sales journal: one record of each bill closed on this device, with its receipt number
// of the day. It lives in the preferences store only. This holds what recording a sale needs (the
// records, loading and saving, idempotent recording); refunds and the end of day keep their stored
// form here and are handled by the day's reports.
import { atom } from 'jotai/vanilla';

import type { Clock } from '../../platform/clock';
import { systemClock } from '../../platform/clock';
import type { PreferencesStore } from '../../platform/preferences';
import { localIso, parseIso } from '../../data/iso_time';
import type { Bill } from '../../data/models';
import { Notifier } from '../../data/notifier';
import { portsProvider } from '../../data/provider';
import { log } from '../../platform/log';

const logger = log.scope('journal');

export const SALES_KEY = 'ostrel_vell_sales';
export const Z_KEY = 'ostrel_vell_z';
export const DAY_KEY = 'ostrel_vell_day';
/** A stored list that could not be read is kept under its key with this added. */
export const UNREADABLE_SUFFIX = '.unreadable';

type Json = { readonly [key: string]: unknown };

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function need(m: Json, key: string, kind: 'string' | 'number'): unknown {
  const v = m[key];
  if (typeof v !== kind) throw new TypeError(`"${key}" of a stored sale should be a ${kind}`);
  return v;
}

function int(m: Json, key: string): number {
  return Math.trunc(need(m, key, 'number') as number);
}

function optInt(m: Json, key: string): number {
  const v = m[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new TypeError(`"${key}" of a stored sale should be a number`);
  return Math.trunc(v);
}

function optText(m: Json, key: string): string {
  const v = m[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" of a stored sale should be text`);
  return v;
}

function list(m: Json, key: string, required: boolean): readonly unknown[] {
  const v = m[key];
  if ((v === undefined || v === null) && !required) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" of a stored sale should be a list`);
  return v;
}

function time(m: Json, key: string): Date {
  const d = parseIso(need(m, key, 'string') as string);
  if (!d) throw new TypeError(`"${key}" of a stored sale is not a date`);
  return d;
}

/** One payment of a sale. */
export class Paid {
  constructor(
    /** The tender's method as the bill holds it. */
    readonly k: string,
    /** Amount without the tip. */
    readonly a: number,
    readonly tip: number,
    readonly r: string | undefined,
  ) {}

  get isCard(): boolean {
    return this.k !== 'cash';
  }

  static fromJson(json: unknown): Paid {
    if (!isMap(json)) throw new TypeError('a stored payment should be an object');
    const r = json['r'];
    return new Paid(
      need(json, 'k', 'string') as string,
      int(json, 'a'),
      optInt(json, 'tip'),
      typeof r === 'string' ? r : undefined,
    );
  }

  toJson(): Json {
    return {
      k: this.k,
      a: this.a,
      ...(this.tip > 0 ? { tip: this.tip } : {}),
      ...(this.r !== undefined ? { r: this.r } : {}),
    };
  }
}

/** One line of a sale. */
export class SoldLine {
  constructor(
    readonly n: string,
    readonly c: string,
    readonly q: number,
    readonly t: number,
    readonly d: string,
    readonly v: number,
  ) {}

  static fromJson(json: unknown): SoldLine {
    if (!isMap(json)) throw new TypeError('a stored sale line should be an object');
    const v = json['v'];
    if (v !== undefined && v !== null && typeof v !== 'number') throw new TypeError('"v" should be a number');
    return new SoldLine(
      need(json, 'n', 'string') as string,
      optText(json, 'c'),
      int(json, 'q'),
      int(json, 't'),
      optText(json, 'd'),
      typeof v === 'number' ? v : 0,
    );
  }

  toJson(): Json {
    return {
      n: this.n,
      c: this.c,
      q: this.q,
      t: this.t,
      ...(this.d !== '' ? { d: this.d } : {}),
      ...(this.v !== 0 ? { v: this.v } : {}),
    };
  }
}

export interface SaleRecordInit {
  id: string;
  no: number;
  at: Date;
  clerk: string;
  lines: readonly SoldLine[];
  sub: number;
  disc: number;
  total: number;
  pay: readonly Paid[];
  change: number;
  /** Refunds in their stored form, oldest first. */
  refunds: readonly Json[];
  place: string;
}

/** One closed sale. */
export class SaleRecord implements SaleRecordInit {
  readonly id!: string;
  readonly no!: number;
  readonly at!: Date;
  readonly clerk!: string;
  readonly lines!: readonly SoldLine[];
  readonly sub!: number;
  readonly disc!: number;
  readonly total!: number;
  readonly pay!: readonly Paid[];
  readonly change!: number;
  readonly refunds!: readonly Json[];
  readonly place!: string;

  constructor(init: SaleRecordInit) {
    Object.assign(this, init);
    Object.freeze(this);
  }

  copyWith(changes: Partial<SaleRecordInit>): SaleRecord {
    return new SaleRecord({ ...(this as SaleRecordInit), ...changes });
  }

  get tipsMinor(): number {
    return this.pay.reduce((s, p) => s + p.tip, 0);
  }

  /** The record of a closed bill: its lines, amounts and payments as they are now. */
  static fromBill(
    bill: Bill,
    categoryNames: ReadonlyMap<string, string>,
    changeMinor: number,
    no: number,
    at: Date,
  ): SaleRecord {
    return new SaleRecord({
      id: bill.orderId,
      no,
      at,
      clerk: bill.clerkName,
      lines: bill.lines.map((l) => {
        const detail = l.choices.map((c) => c.name);
        if (l.note !== '') detail.push(l.note);
        const category = l.product.category;
        return new SoldLine(
          l.product.name,
          categoryNames.get(category) ?? category,
          l.quantity,
          l.quantity * l.unitMinor,
          detail.join(' · '),
          l.product.taxPercentage,
        );
      }),
      sub: bill.subtotalMinor,
      disc: bill.discountMinor,
      total: bill.totalMinor,
      pay: bill.tenders.map((t) => new Paid(t.method, t.amountMinor, t.tipMinor, t.reference)),
      change: changeMinor,
      refunds: [],
      place: bill.tableNumber !== undefined ? bill.name : '',
    });
  }

  static fromJson(json: unknown): SaleRecord {
    if (!isMap(json)) throw new TypeError('a stored sale should be an object');
    return new SaleRecord({
      id: need(json, 'id', 'string') as string,
      no: int(json, 'no'),
      at: time(json, 'at'),
      clerk: optText(json, 'clerk'),
      lines: list(json, 'lines', true).map(SoldLine.fromJson),
      sub: int(json, 'sub'),
      disc: optInt(json, 'disc'),
      total: int(json, 'total'),
      pay: list(json, 'pay', true).map(Paid.fromJson),
      change: optInt(json, 'change'),
      refunds: list(json, 'refunds', false).map((r) => {
        if (!isMap(r)) throw new TypeError('a stored refund should be an object');
        return r;
      }),
      place: optText(json, 'place'),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      no: this.no,
      at: localIso(this.at),
      clerk: this.clerk,
      lines: this.lines.map((l) => l.toJson()),
      sub: this.sub,
      disc: this.disc,
      total: this.total,
      pay: this.pay.map((p) => p.toJson()),
      ...(this.change > 0 ? { change: this.change } : {}),
      ...(this.refunds.length > 0 ? { refunds: this.refunds } : {}),
      ...(this.place !== '' ? { place: this.place } : {}),
    };
  }
}

export class JournalState {
  constructor(
    /** The sales of the current day, newest first. */
    readonly sales: readonly SaleRecord[],
    /** End-of-day summaries in their stored form, newest first. */
    readonly zs: readonly Json[],
    readonly dayStart: Date | undefined,
    readonly loaded: boolean,
  ) {}

  static readonly initial = new JournalState([], [], undefined, false);

  get nextNumber(): number {
    return this.sales.length === 0 ? 1 : this.sales[0].no + 1;
  }
}

export class Journal extends Notifier<JournalState> {
  /** Settles when the stored journal has been read (well or badly). */
  readonly loaded: Promise<void>;
  /** The stored journal could not be read: never write over it. */
  private _unreadable = false;

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _clock: Pick<Clock, 'now'> = systemClock,
  ) {
    super(JournalState.initial);
    this.loaded = this._load();
  }

  /**
   * Records a closed bill, or gives the record already held for its order id (then nothing changes
   * and nothing is saved).
   */
  record(bill: Bill, categoryNames: ReadonlyMap<string, string>, { changeMinor = 0 } = {}): SaleRecord {
    const held = this.state.sales.find((s) => s.id === bill.orderId);
    if (held) return held;
    const s = this.state;
    const rec = SaleRecord.fromBill(bill, categoryNames, changeMinor, s.nextNumber, this._clock.now());
    this.setState(new JournalState([rec, ...s.sales], s.zs, s.dayStart ?? rec.at, s.loaded));
    void this._save();
    return rec;
  }

  private async _load(): Promise<void> {
    let sales: SaleRecord[];
    let zs: Json[];
    let dayText: string | null = null;
    const raw: [string, string | null][] = [];
    try {
      for (const key of [SALES_KEY, Z_KEY]) raw.push([key, await this._prefs.getString(key)]);
      dayText = await this._prefs.getString(DAY_KEY);
      sales = readList(raw[0][1]).map(SaleRecord.fromJson);
      zs = readList(raw[1][1]).map((z) => {
        if (!isMap(z)) throw new TypeError('a stored summary should be an object');
        return z;
      });
    } catch (e) {
      logger.error('the stored journal could not be read', e);
      // The journal works on from the sales of this run. What was stored is first set aside under
      // its own key, so that saving never writes over sales recorded before; when even that fails,
      // this run saves nothing.
      this._unreadable = !(await this._setAside(raw));
      const s = this.state;
      this.setState(new JournalState(s.sales, [], s.dayStart, true));
      return;
    }
    const s = this.state;
    const storedIds = new Set(sales.map((r) => r.id));
    let next = sales.length === 0 ? 1 : sales[0].no + 1;
    const ofThisRun: SaleRecord[] = [];
    for (const rec of [...s.sales].reverse()) {
      if (storedIds.has(rec.id)) continue;
      ofThisRun.unshift(rec.copyWith({ no: next++ }));
    }
    const dayStart = dayText !== null ? parseIso(dayText) : s.dayStart;
    this.setState(new JournalState([...ofThisRun, ...sales], zs, dayStart, true));
    if (ofThisRun.length > 0) void this._save();
  }

  private async _setAside(raw: readonly [string, string | null][]): Promise<boolean> {
    try {
      for (const [key, text] of raw) {
        if (text !== null) await this._prefs.setString(`${key}${UNREADABLE_SUFFIX}`, text);
      }
      return raw.length === 2;
    } catch {
      return false;
    }
  }

  private async _save(): Promise<void> {
    await this.loaded;
    if (this._unreadable) return;
    try {
      await this._prefs.setString(SALES_KEY, JSON.stringify(this.state.sales.map((r) => r.toJson())));
      await this._prefs.setString(Z_KEY, JSON.stringify(this.state.zs));
      const day = this.state.dayStart;
      if (day) await this._prefs.setString(DAY_KEY, localIso(day));
    } catch (e) {
      logger.error('the journal could not be saved', e);
    }
  }
}

function readList(text: string | null): unknown[] {
  if (text === null) return [];
  const v: unknown = JSON.parse(text);
  if (!Array.isArray(v)) throw new TypeError('a stored journal list should be a list');
  return v;
}

/** The device's one sales journal (a notifier provider). */
export const journalProvider = atom((get) => {
  const ports = get(portsProvider);
  return new Journal(ports.prefs, ports.clock);
});
