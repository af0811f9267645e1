// The cash tab's actions, apart from its screens: opening the drawer (a pulse sent to the receipt
// printer, to which the drawer is wired), the till events of no sale, paid out and paid in, wastage
// records and clocking in or out.
//
// Till events go through the session's outbox: the drawer has opened or the money has moved by the
// time the event is filed, so an event must never be lost to a dropped connection. Each event carries
// a UUID of its own, so the back office takes a retried event once. Wastage and clock requests are
// answered at once by the back office and go straight to it; their failures are shown. Paid outs and
// paid ins are also kept in the device's journal, whose cash in the drawer counts them.
import type { Clock } from '../../platform/clock/clock';
import { log } from '../../platform/log';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import type { RandomSource } from '../../platform/random/random';
import type { TcpPort } from '../../platform/tcp/tcp';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { utcIso } from '../../data/iso_time';
import { parseDecimal, type JsonMap } from '../../data/json';
import { overridable, portsProvider } from '../../data/provider';
import { roundHalfAway } from '../../data/rounding';
import type { Product } from '../../data/venue/catalogue';
import type { Clerk } from '../../data/venue/clerk';
import type { Venue } from '../../data/venue/venue';
import { apiProvider } from '../../data/backoffice/api_provider';
import { kivProvider } from '../../data/session/session_provider';
import { sendBytes } from '../printing/printer_transport';
import { CashMove, journalProvider, type Journal } from './journal';
import { receiptPrinter, splitPrinterAddress } from './receipt_print';

const logger = log.scope('cash');

export const TILL_EVENTS_PATH = '/till/events';
export const WASTAGE_PATH = '/till/wastage';
export const CLOCK_PATH = '/till/clock';

/** ESC p 0 25 250: drawer pin 2, on 50 ms, off 500 ms. */
export const DRAWER_PULSE: Uint8Array = Uint8Array.of(0x1b, 0x70, 0x00, 0x19, 0xfa);

/** Longest wait for the printer to take the connection. */
export const KICK_TIMEOUT_MS = 3000;

export type TillEventKind = 'no_sale' | 'expense' | 'paid_in';

export const WASTAGE_REASONS: readonly string[] = Object.freeze([
  'Spilled',
  'Dropped',
  'Sent back',
  'Out of date',
  'Staff drink',
  'Other',
]);

/** The most products the wastage field suggests. */
export const WASTAGE_SUGGESTIONS = 12;

/** Host and port of a printer address ("host", or "host:port", 9100 when the port is not a number). */
export function printerTarget(address: string): { host: string; port: number } | undefined {
  const target = splitPrinterAddress(address);
  return target.host === '' ? undefined : target;
}

/**
 * Sends the drawer pulse over a new connection to the printer at `address`: true once the bytes have
 * gone out. Any failure (no address, no TCP on this device, refused, silent for 3 s) gives false.
 */
export async function kickDrawer(
  ports: { readonly tcp: TcpPort; readonly clock: Pick<Clock, 'setTimeout'> },
  address: string,
): Promise<boolean> {
  const target = printerTarget(address);
  if (!target) return false;
  try {
    await sendBytes(ports, target.host, target.port, DRAWER_PULSE, KICK_TIMEOUT_MS);
    return true;
  } catch (e) {
    logger.info('the drawer pulse did not reach the printer', e);
    return false;
  }
}

/** An amount typed in major units as minor units: halves away from zero; 0 when it does not read. */
export function amountMinorOf(text: string): number {
  const n = parseDecimal(text);
  return n === undefined ? 0 : roundHalfAway(n * 100);
}

/** The catalogue products with a PLU number whose name holds `typed`, ignoring case; at most 12. */
export function wastageSuggestions(products: readonly Product[], typed: string): Product[] {
  const needle = typed.trim().toLowerCase();
  if (needle === '') return [];
  const out: Product[] = [];
  for (const p of products) {
    if (p.pluId === undefined || !p.name.toLowerCase().includes(needle)) continue;
    out.push(p);
    if (out.length === WASTAGE_SUGGESTIONS) break;
  }
  return out;
}

/** What the cash actions read of the session and ask of it. */
export interface CashSession {
  readonly state: { readonly venue: Venue | undefined; readonly clerk: Clerk | undefined };
  readonly terminalName: string;
  /** Puts a write in the persistent outbox and flushes it. */
  queue(path: string, body: JsonMap): Promise<void>;
}

export interface CashDeps {
  readonly session: CashSession;
  readonly api: Pick<KivApi, 'post'>;
  readonly prefs: PreferencesStore;
  /** The browser's port fails every connection: the drawer cannot be opened there. */
  readonly tcp: TcpPort;
  readonly clock: Pick<Clock, 'now' | 'setTimeout'>;
  readonly random: Pick<RandomSource, 'uuid4'>;
  /** Keeps the day's paid outs and paid ins for the drawer's figure. */
  readonly journal: Pick<Journal, 'addCashMove'>;
}

/** The outcome of a till event: whether the drawer opened, and the event's delivery. */
export interface Filed {
  readonly drawerOpened: boolean;
  /** Ends when the outbox has tried to send the event (it stays queued when that failed). */
  readonly sent: Promise<void>;
}

export class CashActions {
  constructor(private readonly _deps: CashDeps) {}

  /** The body of POST /till/events, its keys in the order the back office documents. */
  tillEvent(kind: TillEventKind, amountMinor = 0, reason = ''): JsonMap {
    const { session, clock, random } = this._deps;
    const why = kind === 'no_sale' ? '' : reason.trim();
    return {
      id: random.uuid4(),
      office: session.state.venue?.office ?? null,
      kind,
      amount_minor: kind === 'no_sale' ? 0 : Math.trunc(amountMinor),
      reason: why === '' ? null : why,
      staff_name: session.state.clerk?.name ?? null,
      terminal: session.terminalName,
      at: utcIso(clock.now()),
    };
  }

  /** The drawer pulse to this device's receipt printer; true when it was sent. */
  async kick(): Promise<boolean> {
    return kickDrawer(this._deps, await receiptPrinter(this._deps.prefs));
  }

  /** Opens the drawer and files a no sale (filed even when the drawer could not be opened). */
  async noSale(): Promise<Filed> {
    const drawerOpened = await this.kick();
    return { drawerOpened, sent: this._file(this.tillEvent('no_sale')) };
  }

  /** Opens the drawer and files money taken out of it. */
  async paidOut(amountMinor: number, reason: string): Promise<Filed> {
    const drawerOpened = await this.kick();
    return { drawerOpened, sent: this._move('out', this.tillEvent('expense', amountMinor, reason)) };
  }

  /** Files money put into the drawer; the drawer is not opened for it. */
  paidIn(amountMinor: number, reason: string): Filed {
    return { drawerOpened: false, sent: this._move('in', this.tillEvent('paid_in', amountMinor, reason)) };
  }

  /** Posts a wastage record; fails with `KivApiError`. */
  async wastage(product: Product, quantity: number, reason: string): Promise<void> {
    const { session, api, random } = this._deps;
    if (product.pluId === undefined) throw new Error('a product without a PLU number cannot be written off');
    await api.post(WASTAGE_PATH, {
      id: random.uuid4(),
      office: session.state.venue?.office ?? null,
      plu_id: product.pluId,
      quantity: Math.max(1, Math.trunc(quantity)),
      reason,
      staff_name: session.state.clerk?.name ?? null,
      terminal: session.terminalName,
    });
  }

  /**
   * Clocks the signed-on clerk in, or out when the back office says so: "out" only when the
   * answer's state is exactly "out". None without a clerk. Fails with `KivApiError`.
   */
  async clock(): Promise<{ name: string; state: 'in' | 'out' } | undefined> {
    const { session, api } = this._deps;
    const clerk = session.state.clerk;
    if (!clerk) return undefined;
    const answer = await api.post(CLOCK_PATH, { staff_id: clerk.id, terminal: session.terminalName });
    return { name: clerk.name, state: answer['state'] === 'out' ? 'out' : 'in' };
  }

  /** Keeps the move in the journal (the money has moved whatever the connection does), then files it. */
  private _move(way: 'out' | 'in', event: JsonMap): Promise<void> {
    const why = typeof event['reason'] === 'string' ? event['reason'] : '';
    const amount = event['amount_minor'] as number;
    this._deps.journal.addCashMove(
      new CashMove(event['id'] as string, way, amount, why, this._deps.clock.now()),
    );
    return this._file(event);
  }

  private _file(event: JsonMap): Promise<void> {
    return this._deps.session.queue(TILL_EVENTS_PATH, event).catch((e: unknown) => {
      // The outbox keeps what it could not send; a failure here is of the store, logged for us.
      logger.warn('queueing a till event failed', e);
    });
  }
}

/** The cash actions of this till, on the run's session, client and ports; tests set their own. */
export const cashActionsProvider = overridable((get) => {
  const ports = get(portsProvider);
  return new CashActions({
    session: get(kivProvider),
    api: get(apiProvider),
    prefs: ports.prefs,
    tcp: ports.tcp,
    clock: ports.clock,
    random: ports.random,
    journal: get(journalProvider),
  });
});
