// Keeps the till's open bills in step with the back office and the venue's other tills: the poll of
// the open-bill list, the LAN channel "bills", the saves of this till's bills (one at a time per
// bill, newest record last) and their retirement, the kitchen check, QR payments of open bills and
// the offer of the clerk's sale that another till holds.
//
// How the session uses it. `KivSession` makes one `BillSync` for its whole life with one context
// object that serves both `SyncContext` and `BillContext` (bill_ops.ts): getters over its state,
// `terminalName` and `deviceId` (read at each use, as boot sets the id), `setState` bound to its own
// setter, and its api, outbox, ports and LAN service. It gives the sync to its `BillDesk` as the
// `BillSharing`:
//
//     this.sync = new BillSync(ctx, deps.qrBillPayments, deps.clerkSaleOffer);
//     this.bills = new BillDesk(ctx, this.sync);
//     this.sync.pullBills()          // the poll (timer, live message)
//     this.sync.joinLan()            // at sign-on, connected venues
//     this.sync.checkKitchen()       // every 15 s and on "kitchen…"
//     this.sync.qrBillPaid(id)       // on "qrpay.updated"
//     after each outbox flush: void this.sync.retryRetirements();
//     at sign-on: this.sync.offerClerkSale(clerk);
//     when the device signs out of a venue: this.sync.reset();
//
// Callers reach it as `session.sync`.
//
// `SyncTimers` runs the periodic work from sign-on to lock (the 5 s poll, every 30 s while the live
// socket is open, and the 15 s kitchen check and outbox flush).
import type { Cancel, Clock } from '../../../platform/clock/clock';
import type { PreferencesStore } from '../../../platform/preferences/preferences';
import { QrBillPayment, type ClerkSaleOffer, type QrBillPayments } from './bill_offers';
import type { BillSharing, RetireReason } from './bill_ops';
import { isConnected } from './bill_queries';
import type { KivApi } from '../../backoffice/kiv_api';
import { KivApiError } from '../../backoffice/kiv_api_wire';
import {
  type BoardTicket,
  type OpenBillList,
  type SharedBill,
  sharedBillOf,
} from '../../backoffice/kiv_api_bills';
import type { KivState } from '../kiv_state';
import type { LanService } from '../lan_port';
import { money, type Bill } from '../../models';
import { mergeOpenBills, type Merged, type MergeRules } from './bill_merge';
import { billFromFeed } from '../../bill_feed';
import { openBillPayload, type JsonBody } from '../outbox/payloads';
import { type Clerk } from '../../venue/clerk';
import { isJsonMap } from '../../json';
import { log } from '../../../platform/log';

const logger = log.scope('bills');

export { mergeOpenBills, type Merged, type MergeRules } from './bill_merge';

// ---------------------------------------------------------------------------------------------------
// Ports

/** One message of a LAN channel, as far as the bills channel reads it. */
export interface LanBillMessage {
  readonly key: string | null;
  /** The open-bill record, or null when the keyed bill has gone. */
  readonly data: unknown;
}

/** What the sync needs of the session (see the top of this file). */
export interface SyncContext {
  readonly state: KivState;
  setState(next: KivState): void;
  readonly api: KivApi;
  readonly clock: Clock;
  readonly prefs: PreferencesStore;
  readonly terminalName: string;
  /** This device's id ("" until boot has made one). */
  readonly deviceId: string;
  /** The LAN link, when the session has one. */
  readonly lan?: LanService;
  /** True while the customer display's mode page is showing on this device. */
  displayShowing?(): boolean;
}

// ---------------------------------------------------------------------------------------------------
// The sync

/** Retirements not yet delivered, kept in the preferences store across restarts. */
export const PENDING_RETIREMENTS_KEY = 'ostrel_zarn_pending_retirements';

/** Records of another till count only when their take-over is this much later than ours. */
const CLAIM_SLACK_MS = 2000;
const MAX_ALERTS = 10;

interface Retirement {
  readonly id: string;
  readonly reason: RetireReason;
  /** The venue the bill belongs to. */
  readonly office: string;
}

type SlotOp = { kind: 'save'; record: JsonBody } | { kind: 'retire'; retirement: Retirement };

/** The writes of one bill: one in flight at a time, in the order they were made. */
interface Slot {
  inFlight: boolean;
  queued: SlotOp[];
}

const REASONS: readonly RetireReason[] = ['settled', 'cancelled', 'moved'];

function readRetirements(text: string | null): Retirement[] {
  if (text === null) return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: Retirement[] = [];
  for (const e of v) {
    if (!isJsonMap(e) || typeof e['id'] !== 'string' || typeof e['office'] !== 'string') continue;
    const reason = REASONS.find((r) => r === e['reason']) ?? 'settled';
    out.push({ id: e['id'], reason, office: e['office'] });
  }
  return out;
}

export class BillSync implements BillSharing {
  /** The last "rev" of the open-bill list; the next poll asks for changes since it. */
  revision = 0;
  /** Order id to the moment (ms) this till took the bill over. */
  readonly claimTimes = new Map<string, number>();
  /** Kitchen tickets already announced as ready. */
  readonly announced = new Set<string>();
  lanJoined = false;

  private readonly _slots = new Map<string, Slot>();
  private readonly _sending = new Set<Promise<void>>();
  private _retirements: Retirement[] = [];
  /** Order ids this till has retired during the run (or had waiting from an earlier one). */
  private readonly _ended = new Set<string>();
  private readonly _loaded: Promise<void>;
  private _writing: Promise<void> = Promise.resolve();
  /** Counts polls started and marks the last one applied, so an older answer never undoes a newer one. */
  private _pollsStarted = 0;
  private _pollApplied = 0;
  /** Changes when the device signs out of a venue; work begun before then is dropped. */
  private _epoch = 0;

  constructor(
    private readonly _ctx: SyncContext,
    /** The QR payments of open bills (`qrBillPaymentsProvider`). */
    readonly qrPayments: QrBillPayments,
    /** The offer of the clerk's sale held elsewhere (`clerkSaleOfferProvider`). */
    readonly saleOffer: ClerkSaleOffer,
  ) {
    this._loaded = this._loadRetirements();
  }

  /** Forgets everything kept for the run about the venue (the device signed out of it). */
  reset(): void {
    this._epoch += 1;
    this.revision = 0;
    this.claimTimes.clear();
    this.announced.clear();
    for (const [billRef, list] of this.qrPayments.state) {
      for (const p of list) this.qrPayments.taken(billRef, p.qrId);
    }
    this.saleOffer.clear();
  }

  // --- sharing this till's bills -----------------------------------------------------------------

  share(bill: Bill): void {
    const record = openBillPayload(
      bill,
      this._ctx.state.deals,
      this._ctx.terminalName,
      this._ctx.clock.now(),
    );
    const lan = this._ctx.lan;
    if (this.lanJoined && lan !== undefined) {
      try {
        lan.publish('bills', { ...record, changed_at: lan.now() }, { key: bill.orderId });
      } catch {
        // The LAN is a shortcut; the back office carries the bill all the same.
      }
    }
    this._enqueue(bill.orderId, { kind: 'save', record });
  }

  retire(orderId: string, reason: RetireReason): void {
    const retirement: Retirement = { id: orderId, reason, office: this._ctx.state.venue?.office ?? '' };
    this._ended.add(orderId);
    this._retirements = [...this._retirements.filter((r) => r.id !== orderId), retirement];
    this._persist();
    this._enqueue(orderId, { kind: 'retire', retirement });
  }

  claimed(orderId: string, at: Date): void {
    this.claimTimes.set(orderId, at.getTime());
  }

  /** Sends again the retirements that did not reach the back office (with each outbox flush). */
  async retryRetirements(): Promise<void> {
    await this._loaded;
    const office = this._ctx.state.venue?.office ?? '';
    for (const r of this._retirements) {
      if (r.office !== office) continue;
      const slot = this._slots.get(r.id);
      if (slot !== undefined && (slot.inFlight || slot.queued.length > 0)) continue;
      this._enqueue(r.id, { kind: 'retire', retirement: r });
    }
  }

  /** The number of retirements still to deliver. */
  get pendingRetirements(): number {
    return this._retirements.length;
  }

  /** Resolves when no save or retirement is in flight or queued (for tests and orderly shutdown). */
  async settled(): Promise<void> {
    while (this._sending.size > 0) await Promise.all([...this._sending]);
    await this._writing;
  }

  private _enqueue(orderId: string, op: SlotOp): void {
    let slot = this._slots.get(orderId);
    if (slot === undefined) {
      slot = { inFlight: false, queued: [] };
      this._slots.set(orderId, slot);
    }
    if (op.kind === 'save') {
      // Only the newest record of a bill is worth sending.
      const last = slot.queued[slot.queued.length - 1];
      if (last?.kind === 'save') slot.queued[slot.queued.length - 1] = op;
      else slot.queued.push(op);
    } else {
      // Saves waiting behind a retirement would bring the ended bill back.
      slot.queued = [op];
    }
    this._pump(orderId, slot);
  }

  private _pump(orderId: string, slot: Slot): void {
    if (slot.inFlight) return;
    const op = slot.queued.shift();
    if (op === undefined) {
      this._slots.delete(orderId);
      return;
    }
    slot.inFlight = true;
    const sent = (op.kind === 'save' ? this._save(op.record) : this._retireOnce(op.retirement)).finally(
      () => {
        this._sending.delete(sent);
        slot.inFlight = false;
        this._pump(orderId, slot);
      },
    );
    this._sending.add(sent);
  }

  private async _save(record: JsonBody): Promise<void> {
    try {
      await this._ctx.api.saveBill(record);
    } catch {
      // A lost save is made good by the bill's next change, which sends the whole record again.
    }
  }

  private async _retireOnce(r: Retirement): Promise<void> {
    try {
      await this._ctx.api.retireBill(r.id, { reason: r.reason });
    } catch (e) {
      const kept = !(e instanceof KivApiError) || e.status === 0 || e.status >= 500;
      if (kept) return;
      // Refused (most often: the bill is no longer open there): nothing left to retire.
    }
    await this._loaded;
    const before = this._retirements.length;
    this._retirements = this._retirements.filter((x) => x !== r && !(x.id === r.id && x.reason === r.reason));
    if (this._retirements.length !== before) this._persist();
  }

  private async _loadRetirements(): Promise<void> {
    let stored: Retirement[] = [];
    try {
      stored = readRetirements(await this._ctx.prefs.getString(PENDING_RETIREMENTS_KEY));
    } catch {
      // An unreadable store reads as nothing waiting.
    }
    const added = new Set(this._retirements.map((r) => r.id));
    this._retirements = [...stored.filter((r) => !added.has(r.id)), ...this._retirements];
    for (const r of stored) this._ended.add(r.id);
  }

  /** Writes the retirements as they are now, one write after another. */
  private _persist(): void {
    this._writing = this._writing.then(async () => {
      await this._loaded;
      const list = this._retirements.map((r) => ({ id: r.id, reason: r.reason, office: r.office }));
      try {
        if (list.length === 0) await this._ctx.prefs.remove(PENDING_RETIREMENTS_KEY);
        else await this._ctx.prefs.setString(PENDING_RETIREMENTS_KEY, JSON.stringify(list));
      } catch {
        // Writing a setting never breaks a flow.
      }
    });
  }

  // --- the poll ----------------------------------------------------------------------------------

  /** Whether a record of bill X is out of date because this till took X over after it was made. */
  staleForUs(shared: SharedBill, bills: ReadonlyMap<string, Bill> = this._ctx.state.bills): boolean {
    const ours = this.claimTimes.get(shared.id);
    const bill = bills.get(shared.id);
    if (ours === undefined || bill === undefined || bill.heldBy !== undefined) return false;
    const theirs = shared.claimedAt === undefined ? NaN : Date.parse(shared.claimedAt);
    if (Number.isNaN(theirs)) return true;
    return !(theirs > ours + CLAIM_SLACK_MS);
  }

  private _rules(state: KivState): MergeRules {
    return {
      terminalName: this._ctx.terminalName,
      tables: state.tables,
      products: state.products,
      staleForUs: (shared, bills) => this.staleForUs(shared, bills),
      ended: (id) => this._ended.has(id),
    };
  }

  /** The poll of the back office's open-bill list. */
  async pullBills(): Promise<void> {
    if (!isConnected(this._ctx.state)) return;
    const epoch = this._epoch;
    const seq = ++this._pollsStarted;
    let list: OpenBillList;
    try {
      list = await this._ctx.api.openBills(this.revision);
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      if (epoch !== this._epoch) return;
      const online = e.status !== 0;
      if (this._ctx.state.online !== online) this._ctx.setState(this._ctx.state.copyWith({ online }));
      return;
    }
    await this._loaded;
    // A poll started later has already been applied: this answer is older than what the till shows.
    if (epoch !== this._epoch || seq < this._pollApplied) return;
    const state = this._ctx.state;
    let merged: Merged;
    try {
      merged = mergeOpenBills(state.bills, list, this._rules(state));
    } catch (e) {
      logger.warn('open-bill list not applied', e);
      return;
    }
    this._pollApplied = seq;
    if (merged.rev !== undefined) this.revision = merged.rev;
    if (merged.changed || !state.online) {
      this._ctx.setState(state.copyWith({ bills: merged.bills, online: true }));
    }
  }

  // --- the LAN -----------------------------------------------------------------------------------

  /** Handler of the LAN channel "bills". */
  onLanBill(message: LanBillMessage): void {
    const key = message.key;
    if (key === null || key === '') return;
    const state = this._ctx.state;
    const data = message.data;
    if (data === null || data === undefined) {
      if (state.bills.get(key)?.heldBy === undefined) return;
      const bills = new Map(state.bills);
      bills.delete(key);
      this._ctx.setState(state.copyWith({ bills }));
      return;
    }
    if (!isJsonMap(data)) return;
    const shared = sharedBillOf({ ...data, id: key });
    if (shared.terminal === this._ctx.terminalName || this.staleForUs(shared)) return;
    let bill: Bill | undefined;
    try {
      bill = billFromFeed(shared.record, state.tables, state.products);
    } catch {
      return;
    }
    if (bill === undefined) return;
    const bills = new Map(state.bills);
    bills.set(key, bill);
    this._ctx.setState(state.copyWith({ bills }));
  }

  /** Joins the LAN link and listens to the channel "bills" (once for the run). Never fails. */
  async joinLan(): Promise<void> {
    const lan = this._ctx.lan;
    if (lan === undefined || this._ctx.displayShowing?.() === true) return;
    const token = this._ctx.api.token;
    const deviceId = this._ctx.deviceId;
    if (!token || deviceId === '') return;
    try {
      await lan.configure(`zarn-${deviceId}`, this._ctx.terminalName, 'zarn', token);
      if (this.lanJoined) return;
      this.lanJoined = true;
      lan.subscribe('bills', (m) => this.onLanBill(m));
    } catch {
      // The till works without the LAN.
    }
  }

  // --- the kitchen -------------------------------------------------------------------------------

  /** Announces the bills whose kitchen tickets are all done. */
  async checkKitchen(): Promise<void> {
    const names = new Map<string, string>();
    for (const b of this._ctx.state.bills.values()) for (const t of b.tickets) names.set(t, b.name);
    if (names.size === 0) return;
    const epoch = this._epoch;
    let tickets: readonly BoardTicket[];
    try {
      tickets = await this._ctx.api.kitchenBoard();
    } catch (e) {
      if (e instanceof KivApiError) return;
      throw e;
    }
    if (epoch !== this._epoch) return;
    const alerts: string[] = [];
    for (const { id, stations } of tickets) {
      const name = names.get(id);
      if (name === undefined || this.announced.has(id)) continue;
      const done = stations.length > 0 && stations.every((status) => status === 'done');
      if (!done) continue;
      this.announced.add(id);
      alerts.push(`${name}: food ready to take out`);
    }
    if (alerts.length === 0) return;
    const state = this._ctx.state;
    this._ctx.setState(state.copyWith({ alerts: [...alerts, ...state.alerts].slice(0, MAX_ALERTS) }));
  }

  // --- QR payments -------------------------------------------------------------------------------

  /** A QR payment was reported: when it paid an open bill, hold it for the pay page. Never fails. */
  async qrBillPaid(qrId: string): Promise<void> {
    const epoch = this._epoch;
    try {
      const qr = await this._ctx.api.qrStatus(qrId);
      if (epoch !== this._epoch) return;
      const { billRef, amountMinor } = qr;
      if (qr.status !== 'paid' || billRef === '') return;
      this.qrPayments.add(new QrBillPayment(qrId, billRef, qr.intentId ?? qrId, amountMinor));
      this._ctx.setState(
        this._ctx.state.copyWith({
          message: `A bill was paid by QR: ${money(amountMinor, this._ctx.state.config.currencySymbol)}. Open it to close it.`,
        }),
      );
    } catch {
      // A missed notice is found again when the bill is paid.
    }
  }

  // --- the clerk's sale elsewhere ----------------------------------------------------------------

  /** The first unpaid counter sale of this clerk that another till holds. */
  clerkSaleElsewhere(clerk: Clerk): Bill | undefined {
    for (const b of this._ctx.state.bills.values()) {
      if (b.heldBy === undefined || b.tableId !== undefined || b.lines.length === 0 || b.paidMinor !== 0)
        continue;
      if (b.staffId !== undefined ? b.staffId === clerk.id : b.clerkName === clerk.name) return b;
    }
    return undefined;
  }

  /** At sign-on: offers the clerk's sale held elsewhere, or clears the offer. */
  offerClerkSale(clerk: Clerk): void {
    this.saleOffer.offer(this.clerkSaleElsewhere(clerk)?.orderId);
  }
}

// ---------------------------------------------------------------------------------------------------
// Periodic work from sign-on to lock

export const POLL_MS = 5000;
/** With the live socket open the poll runs on every sixth tick (every 30 s). */
export const POLL_LIVE_EVERY = 6;
export const KITCHEN_MS = 15000;

export interface SyncJobs {
  /** The venue's tills work together. */
  connected(): boolean;
  /** The live socket exists. */
  live(): boolean;
  pullBills(): void;
  connectLive(): void;
  stopLive(): void;
  joinLan(): void;
  checkKitchen(): void;
  flushOutbox(): void;
}

/** The session's timers: started at sign-on, stopped by lock. */
export class SyncTimers {
  private _poll: Cancel | undefined;
  private _kitchen: Cancel | undefined;
  private _ticks = 0;

  constructor(
    private readonly _clock: Clock,
    private readonly _jobs: SyncJobs,
  ) {}

  get running(): boolean {
    return this._poll !== undefined;
  }

  start(): void {
    this.stop();
    const jobs = this._jobs;
    this._ticks = 0;
    // The timers exist before the first round, so that a socket failing at once counts as lost while
    // running and is reopened.
    this._poll = this._clock.setInterval(() => {
      this._ticks += 1;
      if (jobs.connected() && (!jobs.live() || this._ticks % POLL_LIVE_EVERY === 0)) jobs.pullBills();
    }, POLL_MS);
    this._kitchen = this._clock.setInterval(() => {
      jobs.checkKitchen();
      jobs.flushOutbox();
    }, KITCHEN_MS);
    if (jobs.connected()) jobs.pullBills();
    jobs.connectLive();
    if (jobs.connected()) jobs.joinLan();
  }

  stop(): void {
    this._poll?.();
    this._kitchen?.();
    this._poll = undefined;
    this._kitchen = undefined;
    this._jobs.stopLive();
  }
}
