// The device's sales journal: one record of each bill closed on this device with its receipt number
// of the day, refunds appended to their sale, and the end of day that folds the day into a Z summary.
// It also keeps the day's paid outs and paid ins, which the cash in the drawer counts. It lives in the
// preferences store only, as JSON text under four keys, with the last Z and receipt numbers issued
// under a fifth, small key of their own. See docs/journal.md for the lifecycle, what
// survives a restart and the sharp edges.
import { atom } from 'jotai/vanilla';

import type { Clock } from '../../platform/clock/clock';
import { log } from '../../platform/log';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import type { MixMatchEngine } from '../../data/deals';
import type { Bill } from '../../data/models';
import { Notifier } from '../../data/notifier';
import { portsProvider, watchState } from '../../data/provider';
import { DayReport } from './day_report';
import { readLocal, writeLocal } from './local_time';
import { CashMove, readEach, SaleRecord, ZSummary, type Refund } from './sale_record';

export { CashMove, Paid, Refund, SaleRecord, SoldLine, ZSummary } from './sale_record';

export const SALES_KEY = 'ostrel_vell_sales';
export const Z_KEY = 'ostrel_vell_z';
export const DAY_KEY = 'ostrel_vell_day';
/** The day's paid outs and paid ins, newest first. */
export const CASH_KEY = 'ostrel_vell_cash';
/**
 * The last numbers issued: `{"z": <last Z>, "no": <last receipt number since that Z>}`. Written before
 * a number is shown, and read as a floor, so numbering survives damage to the lists.
 */
export const NUMBERS_KEY = 'ostrel_vell_numbers';
/** Stored text with records that could not be read is copied under its key with this added. */
export const UNREADABLE_SUFFIX = '.unreadable';
/** End-of-day summaries kept. */
export const MAX_SUMMARIES = 60;

const journalLog = log.scope('journal');

export class JournalState {
  constructor(
    /** The sales of the current day, newest first. */
    readonly sales: readonly SaleRecord[],
    /** End-of-day summaries, newest first, at most 60. */
    readonly zs: readonly ZSummary[],
    /** When the current day began. */
    readonly dayStart: Date | undefined,
    /** The stored journal has been read (or the read failed). */
    readonly loaded: boolean,
    /**
     * The journal in memory is not on the device: the last save failed (it is tried again at the next
     * change). The till's frame shows a warning while this holds.
     */
    readonly unsaved = false,
    /** The current day's paid outs and paid ins, newest first. */
    readonly moves: readonly CashMove[] = [],
  ) {}

  static readonly initial = new JournalState([], [], undefined, false);

  /** The day report of `sales` and `moves`, once worked out; states that share both share it. */
  private _report: DayReport | undefined;

  /**
   * The day's figures of `sales` and `moves`, worked out once per pair of lists: the journal replaces
   * a list whole on every change, so every screen and print of one state reads the same report.
   */
  get report(): DayReport {
    return (this._report ??= DayReport.of(this.sales, this.moves));
  }

  get nextNumber(): number {
    return this.sales.length === 0 ? 1 : this.sales[0].no + 1;
  }

  get nextZ(): number {
    return this.zs.length === 0 ? 1 : this.zs[0].z + 1;
  }

  copyWith(
    changes: Partial<Pick<JournalState, 'sales' | 'zs' | 'dayStart' | 'loaded' | 'unsaved' | 'moves'>>,
  ): JournalState {
    const next = new JournalState(
      changes.sales ?? this.sales,
      changes.zs ?? this.zs,
      'dayStart' in changes ? changes.dayStart : this.dayStart,
      changes.loaded ?? this.loaded,
      changes.unsaved ?? this.unsaved,
      changes.moves ?? this.moves,
    );
    if (next.sales === this.sales && next.moves === this.moves) next._report = this._report;
    return next;
  }
}

/** What the store held, read record by record. */
interface Stored {
  readonly sales: SaleRecord[];
  readonly zs: ZSummary[];
  readonly moves: CashMove[];
  /** Present when the day key is stored; none inside when its text did not read. */
  readonly day: { readonly at: Date | undefined } | undefined;
  /** Raw texts holding records that did not read: copied aside before the next save. */
  readonly damaged: readonly (readonly [string, string])[];
  /** The last numbers issued, as stored; none when the key is missing or does not read. */
  readonly numbers: Numbers | undefined;
}

/** The last Z number issued, and the last receipt number issued since that Z. */
interface Numbers {
  readonly z: number;
  readonly no: number;
}

function readNumbers(text: string | null): Numbers | undefined {
  if (text === null) return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    if (typeof v !== 'object' || v === null) return undefined;
    const { z, no } = v as Record<string, unknown>;
    const count = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
    return count(z) && count(no) ? { z: z as number, no: no as number } : undefined;
  } catch {
    // A damaged key counts as missing: the lists give the floor instead.
    return undefined;
  }
}

/** What a finished end of day came to: the summary, and whether it is stored on the device. */
export interface DayEnded {
  readonly z: ZSummary;
  readonly stored: boolean;
}

export class Journal extends Notifier<JournalState> {
  /** Settles when the stored journal has been read (well or badly). */
  readonly loaded: Promise<void>;
  /** The stored journal was read, so saving cannot write over records this run never saw. */
  private _read = false;
  /** Raw stored texts to copy aside before the next write of their key. */
  private _damaged: (readonly [string, string])[] = [];
  /** The text last written under each key, so an unchanged value is not written again. */
  private readonly _written = new Map<string, string>();
  private _dirty = false;
  private _writing: Promise<void> | undefined;
  private _textOf: { sales?: readonly SaleRecord[]; text?: string } = {};
  /** The highest Z number issued, and the highest receipt number issued since; never lowered by a read. */
  private _lastZ = 0;
  private _lastNo = 0;
  /** Writes of the numbers key, one after another; each gives whether it was stored. */
  private _numbers: Promise<boolean> = Promise.resolve(true);
  private _numbersFailed = false;
  private _listsFailed = false;

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _clock: Pick<Clock, 'now'>,
  ) {
    super(JournalState.initial);
    this.loaded = this._load();
  }

  /**
   * Records a closed bill priced with `deals`, or gives the record already held for its order id
   * (then nothing changes and nothing is saved: its number, time and change stay as first recorded).
   */
  record(
    bill: Bill,
    categoryNames: ReadonlyMap<string, string>,
    deals: MixMatchEngine,
    { changeMinor = 0 } = {},
  ): SaleRecord {
    const s = this.state;
    const held = s.sales.find((r) => r.id === bill.orderId);
    if (held) return held;
    const no = Math.max(s.nextNumber, this._lastNo + 1);
    this._lastNo = no;
    const rec = SaleRecord.fromBill(bill, categoryNames, deals, changeMinor, no, this._clock.now());
    this.setState(s.copyWith({ sales: [rec, ...s.sales], dayStart: s.dayStart ?? rec.at }));
    void this._storeNumbers();
    this._save();
    return rec;
  }

  /**
   * Settles once the numbers issued so far have been written (true) or their write failed (false).
   * A receipt number is shown after this, so a switch-off cannot hand it out again.
   */
  issued(): Promise<boolean> {
    return this._numbers;
  }

  /** Appends a refund to the sale with this order id (nothing changes for an order it does not hold). */
  addRefund(orderId: string, refund: Refund): void {
    const s = this.state;
    this.setState(s.copyWith({ sales: s.sales.map((r) => (r.id === orderId ? r.withRefund(refund) : r)) }));
    this._save();
  }

  /**
   * Keeps a paid out or paid in of the current day (nothing changes for a move already held). The
   * drawer's figure counts it until the end of day.
   */
  addCashMove(move: CashMove): void {
    const s = this.state;
    if (move.a <= 0 || s.moves.some((m) => m.id === move.id)) return;
    this.setState(s.copyWith({ moves: [move, ...s.moves], dayStart: s.dayStart ?? move.at }));
    this._save();
  }

  /**
   * Ends the day: the Z summary is made from the sales held at this moment (the next Z number, from
   * the day start, or else the first sale, or else now, to now), and exactly those sales and the day's
   * paid outs and paid ins are cleared.
   * Its number is stored first, then the summary; settles when both were written or one failed, with
   * the summary and whether it is stored. One that is not stays in memory and is stored by
   * `storeAgain` or the next change.
   */
  async endOfDay(by: string): Promise<DayEnded> {
    const s = this.state;
    const now = this._clock.now();
    const report = s.report;
    const number = Math.max(s.nextZ, this._lastZ + 1);
    this._lastZ = number;
    this._lastNo = 0;
    const z = new ZSummary(
      number,
      s.dayStart ?? report.firstSaleAt ?? now,
      now,
      report.saleCount,
      report.netMinor,
      report.cashMinor,
      report.cardMinor,
      report.cashRefundMinor + report.cardRefundMinor,
      by,
    );
    this.setState(
      s.copyWith({ sales: [], moves: [], zs: [z, ...s.zs].slice(0, MAX_SUMMARIES), dayStart: now }),
    );
    return { z, stored: await this.storeAgain() };
  }

  /** Writes the numbers and the journal now; gives whether all of it is stored. */
  async storeAgain(): Promise<boolean> {
    const numbered = this._storeNumbers();
    this._save();
    const ok = await numbered;
    await this.saved();
    return ok && !this.state.unsaved;
  }

  /** The next Z number this journal will issue. */
  get nextZ(): number {
    return Math.max(this.state.nextZ, this._lastZ + 1);
  }

  /** Settles when every change made so far has been written, or a write has failed. */
  async saved(): Promise<void> {
    await this.loaded;
    while (this._writing) await this._writing;
  }

  // --- loading --------------------------------------------------------------------------------------

  private async _load(): Promise<void> {
    let stored: Stored;
    try {
      stored = await this._readStore();
    } catch (e) {
      // The store could not be read at all. The journal works on from this run's sales; nothing is
      // written until a later read succeeds, so what is stored is never written over unseen.
      journalLog.warn('the stored journal could not be read', e);
      this.setState(this.state.copyWith({ loaded: true }));
      return;
    }
    this._merge(stored);
  }

  private async _readStore(): Promise<Stored> {
    const salesText = await this._prefs.getString(SALES_KEY);
    const zText = await this._prefs.getString(Z_KEY);
    const dayText = await this._prefs.getString(DAY_KEY);
    const numbersText = await this._prefs.getString(NUMBERS_KEY);
    const cashText = await this._prefs.getString(CASH_KEY);
    const damaged: [string, string][] = [];
    const sales = salesText === null ? { items: [], skipped: 0 } : readEach(salesText, SaleRecord.fromJson);
    const zs = zText === null ? { items: [], skipped: 0 } : readEach(zText, ZSummary.fromJson);
    const moves = cashText === null ? { items: [], skipped: 0 } : readEach(cashText, CashMove.fromJson);
    if (sales.skipped > 0) damaged.push([SALES_KEY, salesText!]);
    if (zs.skipped > 0) damaged.push([Z_KEY, zText!]);
    if (moves.skipped > 0) damaged.push([CASH_KEY, cashText!]);
    if (damaged.length > 0) {
      journalLog.warn(
        `${sales.skipped} stored sales and ${zs.skipped} summaries could not be read and are left out`,
      );
    }
    return {
      sales: sales.items,
      zs: zs.items,
      moves: moves.items,
      day: dayText === null ? undefined : { at: readLocal(dayText) },
      damaged,
      numbers: readNumbers(numbersText),
    };
  }

  /** Joins what the store held with what this run did before it was read. */
  private _merge(stored: Stored): void {
    const s = this.state;
    let sales = stored.sales;
    let moves = stored.moves;
    let dayStart = stored.day === undefined ? s.dayStart : stored.day.at;
    // An end of day stopped after its summary was written but before the new day was: the sales
    // it counted are still stored and must not count again.
    const lastZ = stored.zs[0];
    let repaired = false;
    if (lastZ && dayStart && dayStart.getTime() < lastZ.to.getTime()) {
      sales = sales.filter((r) => r.at.getTime() > lastZ.to.getTime());
      moves = moves.filter((m) => m.at.getTime() > lastZ.to.getTime());
      dayStart = lastZ.to;
      repaired = true;
    }

    // The floor of the numbers: the stored key, or the lists where they are further on. A receipt
    // number counts only within the Z period it was issued in.
    const numbers = stored.numbers;
    const storedZ = Math.max(numbers?.z ?? 0, stored.zs[0]?.z ?? 0);
    const storedNo = Math.max(
      numbers !== undefined && numbers.z === storedZ ? numbers.no : 0,
      sales[0]?.no ?? 0,
    );
    const storedIds = new Set(sales.map((r) => r.id));
    let next = storedNo + 1;
    const ofThisRun: SaleRecord[] = [];
    for (let i = s.sales.length - 1; i >= 0; i--) {
      const rec = s.sales[i];
      if (storedIds.has(rec.id)) continue;
      ofThisRun.unshift(rec.no === next ? rec : rec.copyWith({ no: next }));
      next++;
    }
    // Days ended in this run before the store could be read (only after a failed first read) are
    // numbered after the stored ones, and the day they began stays.
    let nextZ = storedZ + 1;
    const zsOfThisRun: ZSummary[] = [];
    for (let i = s.zs.length - 1; i >= 0; i--) {
      const z = s.zs[i];
      zsOfThisRun.unshift(
        new ZSummary(nextZ++, z.from, z.to, z.sales, z.net, z.cash, z.card, z.refunds, z.by),
      );
    }
    if (zsOfThisRun.length > 0) dayStart = s.dayStart;
    // Moves of this run: those before a day this run ended were cleared with it already.
    const storedMoveIds = new Set(moves.map((m) => m.id));
    const movesOfThisRun = s.moves.filter((m) => !storedMoveIds.has(m.id));
    if (zsOfThisRun.length > 0) moves = [];
    this._lastZ = Math.max(this._lastZ, nextZ - 1);
    this._lastNo = zsOfThisRun.length > 0 ? this._lastNo : Math.max(this._lastNo, next - 1);

    this._read = true;
    this._damaged = [...stored.damaged];
    this.setState(
      s.copyWith({
        sales: [...ofThisRun, ...sales],
        moves: [...movesOfThisRun, ...moves],
        zs: [...zsOfThisRun, ...stored.zs].slice(0, MAX_SUMMARIES),
        dayStart,
        loaded: true,
      }),
    );
    if (repaired || ofThisRun.length > 0 || zsOfThisRun.length > 0 || movesOfThisRun.length > 0) {
      void this._storeNumbers();
      this._save();
    }
  }

  // --- saving ---------------------------------------------------------------------------------------

  /**
   * Marks the journal changed and writes it when no write is running; a running write goes round
   * again, so the last write always holds the newest state. A failed write is not retried at once:
   * the next change tries again.
   */
  private _save(): void {
    this._dirty = true;
    if (this._writing) return;
    this._writing = this._drain();
  }

  private async _drain(): Promise<void> {
    try {
      await this.loaded;
      while (this._dirty) {
        this._dirty = false;
        if (!(await this._writeOnce())) break;
      }
    } finally {
      this._writing = undefined;
    }
  }

  /**
   * Writes the numbers issued, after the write before it. Never before the store was read, so a
   * number this run never saw is not written over.
   */
  private _storeNumbers(): Promise<boolean> {
    const run = this._numbers.then(async () => {
      await this.loaded;
      try {
        if (!this._read) this._merge(await this._readStore());
        await this._write(NUMBERS_KEY, JSON.stringify({ z: this._lastZ, no: this._lastNo }));
        this._numbersFailed = false;
      } catch (e) {
        if (!this._numbersFailed) journalLog.error('the numbers issued could not be stored', e);
        this._numbersFailed = true;
      }
      this._flagUnsaved();
      return !this._numbersFailed;
    });
    this._numbers = run;
    return run;
  }

  private _flagUnsaved(): void {
    const unsaved = this._numbersFailed || this._listsFailed;
    if (unsaved !== this.state.unsaved) this.setState(this.state.copyWith({ unsaved }));
  }

  private async _writeOnce(): Promise<boolean> {
    // The numbers go before the lists that carry them.
    await this._numbers;
    try {
      if (!this._read) this._merge(await this._readStore());
      while (this._damaged.length > 0) {
        const [key, raw] = this._damaged[0];
        await this._setAside(key, raw);
        this._damaged.shift();
      }
      // The summaries go first: an end of day stopped between the two writes leaves its summary and
      // the day's sales, never an empty day without its summary.
      await this._write(Z_KEY, JSON.stringify(this.state.zs.map((z) => z.toJson())));
      await this._write(SALES_KEY, this._salesText(this.state.sales));
      await this._write(CASH_KEY, JSON.stringify(this.state.moves.map((m) => m.toJson())));
      const day = this.state.dayStart;
      if (day) await this._write(DAY_KEY, writeLocal(day));
    } catch (e) {
      if (!this._listsFailed) journalLog.error('the journal could not be saved; it is kept in memory', e);
      this._listsFailed = true;
      this._flagUnsaved();
      return false;
    }
    if (!this._dirty) {
      this._listsFailed = false;
      this._flagUnsaved();
    }
    return true;
  }

  private async _write(key: string, text: string): Promise<void> {
    if (this._written.get(key) === text) return;
    this._written.delete(key);
    await this._prefs.setString(key, text);
    this._written.set(key, text);
  }

  /** Copies damaged stored text aside, never over an earlier copy that holds something else. */
  private async _setAside(key: string, raw: string): Promise<void> {
    let backup = `${key}${UNREADABLE_SUFFIX}`;
    const earlier = await this._prefs.getString(backup);
    if (earlier !== null && earlier !== raw) backup = `${backup}.${this._clock.now().getTime().toString(36)}`;
    await this._prefs.setString(backup, raw);
    journalLog.warn(`the unreadable stored text was copied to ${backup}`);
  }

  private _salesText(sales: readonly SaleRecord[]): string {
    if (this._textOf.sales !== sales) {
      let text = '[';
      for (let i = 0; i < sales.length; i++) text += (i === 0 ? '' : ',') + sales[i].toJsonText();
      this._textOf = { sales, text: text + ']' };
    }
    return this._textOf.text!;
  }
}

/** The device's one sales journal (a notifier provider); it lives for the whole run. */
export const journalProvider = atom((get) => {
  const ports = get(portsProvider);
  return new Journal(ports.prefs, ports.clock);
});

/** Whether the journal in memory is not on the device; changes only when that does. */
export const journalUnsavedProvider = atom((get) => watchState(get, journalProvider).unsaved);
