// What the function keys of a programmed screen do, by key name, and the modifier key. The sell page
// runs them: it hands over its bill, its notices, its Pay and its way of opening pages, and the
// dialogs the keys ask through. Nothing here draws; the keys reach the session only through its
// operations, and the voids they make go to the back office through the outbox.
import type { KivBody } from '../../../data/backoffice/kiv_api_wire';
import { BillRefused } from '../../../data/session/bill/bill_ops';
import type { KivState } from '../../../data/session/kiv_state';
import type { Bill, BillLine } from '../../../data/models';
import { type Choice, type OptionGroup } from '../../../data/venue/catalogue';
import { VenueMode } from '../../../data/venue/venue';
import type { Clock } from '../../../platform/clock/clock';
import { log } from '../../../platform/log';
import { isFunctionKey } from '../../data/function_keys';
import { clockToggle, type ClockApi } from '../../../data/backoffice/kiv_api_bills';
import { dueOf, moneyOf, optionGroupsOf, totalOf } from './sell_terms';

const logger = log.scope('keys');

export const PATH_VOIDS = '/till/voids';

export const NOTHING_TO_VOID = 'Nothing to void: a sent line is voided from the sale with a reason.';
export const PAID_ONLINE = 'Paid online: only Ostrel can change this bill. Ask from the back office.';
export const CANCEL_REFUSED = 'Part of this sale is sent or paid, so it cannot be cancelled here.';
export const RING_FIRST = 'Ring something up first.';
export const NO_COVERS_SALE = 'Ring something up first, or open a table.';
export const NO_TABLES = 'Tables are for venues with tills.';
export const CLOCK_FAILED = 'Could not reach the back office to clock in.';

/** The pages keys open, each under its app-bar title. */
export type KeyPage = 'tables' | 'sales' | 'customers' | 'cash' | 'reports' | 'events' | 'settings';

export const PAGE_TITLES: Readonly<Record<KeyPage, string>> = {
  tables: 'Tables',
  sales: 'Sales',
  customers: 'Customers',
  cash: 'Cash & stock',
  reports: 'Reports',
  events: 'Events & tickets',
  settings: 'Settings',
};

/** What the keys need of the session. */
export interface KeySession {
  readonly state: KivState;
  readonly terminalName: string;
  readonly api: ClockApi;
  readonly bills: {
    changeQuantity(orderId: string, lineId: string, delta: number): void;
    setCovers(orderId: string, covers: number): void;
    setNote(orderId: string, lineId: string, note: string): void;
    addChoice(orderId: string, lineId: string, choice: Choice): void;
    send(orderId: string): number;
    lockedOnline(bill: Bill): boolean;
  };
  queue(path: string, body: KivBody): Promise<void>;
  lock(): void;
}

/** What the keys need of the current sale. */
export interface KeySale {
  readonly state: string | undefined;
  clear(): void;
  detach(): void;
}

/** What the keys need of the sell page. */
export interface KeyHost {
  /** The current sale's bill among the open bills, or none. */
  bill(): Bill | undefined;
  /** A notice on the page. */
  say(text: string): void;
  pay(): void;
  open(page: KeyPage): void;
  /** Shows the home screen again. */
  goHome(): void;
  /** The page is still shown (answers that come later are dropped otherwise). */
  shown(): boolean;
}

/** The dialogs and sheets the keys ask through; each gives nothing when closed without an answer. */
export interface KeyAsks {
  reason(kind: 'void' | 'cancel', detail: string, title: string): Promise<string | undefined>;
  note(itemName: string, initial: string): Promise<string | undefined>;
  /** "Start a new bill?": true for "New bill". */
  newBill(): Promise<boolean>;
  /** "How many covers?": 1 to 16. */
  covers(): Promise<number | undefined>;
  /** The choices of a modifier group for one line, titled; gives the choice tapped. */
  choice(title: string, group: OptionGroup): Promise<Choice | undefined>;
}

export interface KeyDeps {
  readonly session: KeySession;
  readonly sale: KeySale;
  readonly host: KeyHost;
  readonly asks: KeyAsks;
  readonly clock: Pick<Clock, 'now'>;
}

// ---------------------------------------------------------------------------------------------------
// Void records

export interface VoidScope {
  readonly scope: 'item' | 'sale';
  readonly items: string;
  readonly amountMinor: number;
}

/** The void record of a line or a whole sale, with its keys in the back office's order. */
export function voidRecord(
  state: KivState,
  bill: Bill,
  reason: string,
  what: VoidScope,
  terminal: string,
  clock: Pick<Clock, 'now'>,
): KivBody {
  const idAt = clock.now();
  const at = clock.now();
  return {
    id: `zarn-${idAt.getTime() * 1000}`,
    office: state.venue?.office ?? null,
    order_id: bill.orderId,
    reason,
    items: what.items,
    scope: what.scope,
    amount_minor: what.amountMinor,
    voided_at: at.toISOString(),
    terminal,
  };
}

/** Queues the void record through the outbox and returns at once. */
function logVoid(deps: KeyDeps, bill: Bill, reason: string, what: VoidScope): void {
  const { session, clock } = deps;
  const body = voidRecord(session.state, bill, reason, what, session.terminalName, clock);
  // The outbox keeps the record whatever happens; a failure here is only of the flush after it.
  session.queue(PATH_VOIDS, body).catch((e: unknown) => logger.warn('queuing a void failed', e));
}

/** Every line of a sale as "<quantity>x <product name>", joined by ", ". */
export function saleItems(bill: Bill): string {
  return bill.lines.map((l) => `${l.quantity}x ${l.product.name}`).join(', ');
}

// ---------------------------------------------------------------------------------------------------
// Clock in and out

/** The notice after a clock request. */
export function clockedText(name: string, state: 'in' | 'out'): string {
  return state === 'out' ? `${name} clocked out` : `${name} clocked in`;
}

// ---------------------------------------------------------------------------------------------------
// The keys

const isConnected = (state: KivState) => state.venue?.mode !== VenueMode.standalone;

const lastUnsent = (bill: Bill | undefined): BillLine | undefined =>
  bill === undefined ? undefined : bill.lines.findLast((l) => !l.sent);

function openTables(deps: KeyDeps): void {
  if (isConnected(deps.session.state)) deps.host.open('tables');
  else deps.host.say(NO_TABLES);
}

async function voidKey(deps: KeyDeps): Promise<void> {
  const { host, session, asks } = deps;
  const bill = host.bill();
  const line = bill?.lines.findLast((l) => !l.sent && l.paidQuantity === 0);
  if (bill === undefined || line === undefined) return host.say(NOTHING_TO_VOID);
  if (session.bills.lockedOnline(bill)) return host.say(PAID_ONLINE);
  const money = moneyOf(session.state);
  const reason = await asks.reason(
    'void',
    money(line.unitMinor * line.quantity),
    `Void ${line.product.name}?`,
  );
  if (reason === undefined) return;
  // The line as it is now: it may have changed while the dialog was open.
  const now = host.bill()?.lines.find((l) => l.id === line.id);
  if (now === undefined || now.sent || now.paidQuantity !== 0) return;
  session.bills.changeQuantity(bill.orderId, now.id, -now.quantity);
  logVoid(deps, bill, reason, {
    scope: 'item',
    items: now.product.name,
    amountMinor: now.unitMinor * now.quantity,
  });
}

/**
 * Cancels the whole sale. A sale with anything sent or paid stays open, so it is refused rather
 * than logged as gone; an empty sale is let go without a record.
 */
async function cancelKey(deps: KeyDeps): Promise<void> {
  const { host, session, asks, sale } = deps;
  const bill = host.bill();
  if (bill === undefined) return;
  if (bill.lines.length === 0) return sale.clear();
  if (bill.paidMinor >= 1 || bill.lines.some((l) => l.sent)) return host.say(CANCEL_REFUSED);
  const reason = await asks.reason(
    'cancel',
    'Everything comes off. Nothing has been taken.',
    'Cancel this sale?',
  );
  if (reason === undefined) return;
  const now = session.state.bills.get(bill.orderId);
  if (now === undefined || sale.state !== bill.orderId) return;
  const record: VoidScope = {
    scope: 'sale',
    items: saleItems(now),
    amountMinor: totalOf(session.state, now),
  };
  sale.clear();
  if (session.state.bills.has(bill.orderId)) return host.say(CANCEL_REFUSED);
  if (now.lines.length > 0) logVoid(deps, now, reason, record);
}

function saveTable(deps: KeyDeps): void {
  const { host, session, sale } = deps;
  const bill = host.bill();
  if (bill === undefined || bill.tableId === undefined) return openTables(deps);
  const sent = bill.lines.some((l) => !l.sent && !l.held) ? session.bills.send(bill.orderId) : 0;
  sale.detach();
  host.say(sent === 0 ? `${bill.name} saved.` : `${bill.name} saved, ${sent} sent to the kitchen.`);
}

async function newBill(deps: KeyDeps): Promise<void> {
  const bill = deps.host.bill();
  if (bill === undefined) return;
  if (bill.tableId !== undefined) return deps.sale.detach();
  if (await deps.asks.newBill()) deps.sale.clear();
}

async function noteKey(deps: KeyDeps): Promise<void> {
  const bill = deps.host.bill();
  const line = lastUnsent(bill);
  if (bill === undefined || line === undefined) return deps.host.say(RING_FIRST);
  const note = await deps.asks.note(line.product.name, line.note);
  if (note === undefined) return;
  deps.session.bills.setNote(bill.orderId, line.id, note);
}

async function coversKey(deps: KeyDeps): Promise<void> {
  const bill = deps.host.bill();
  if (bill === undefined) return deps.host.say(NO_COVERS_SALE);
  const covers = await deps.asks.covers();
  if (covers === undefined) return;
  deps.session.bills.setCovers(bill.orderId, covers);
}

async function clockKey(deps: KeyDeps): Promise<void> {
  const { session, host } = deps;
  const clerk = session.state.clerk;
  if (clerk === undefined) return;
  let text: string;
  try {
    text = clockedText(clerk.name, await clockToggle(session.api, clerk.id, session.terminalName));
  } catch (e) {
    logger.info('the clock request failed', e);
    text = CLOCK_FAILED;
  }
  if (host.shown()) host.say(text);
}

type KeyAction = (deps: KeyDeps) => void | Promise<void>;

const open =
  (page: KeyPage): KeyAction =>
  (deps) =>
    deps.host.open(page);
const lock: KeyAction = (deps) => deps.session.lock();

/** The action of each function key, by key name. */
const ACTIONS: ReadonlyMap<string, KeyAction> = new Map<string, KeyAction>([
  ['pay', (deps) => deps.host.pay()],
  ['void', voidKey],
  ['cancel', cancelKey],
  ['save_table', saveTable],
  ['new_bill', newBill],
  ['last_bill', open('sales')],
  ['note', noteKey],
  ['customer', open('customers')],
  ['open_drawer', open('cash')],
  ['go_sale', (deps) => deps.host.goHome()],
  ['go_tables', openTables],
  ['table_plan', openTables],
  ['go_receipts', open('sales')],
  ['go_reports', open('reports')],
  ['go_tickets', open('events')],
  ['go_settings', open('settings')],
  ['refund', open('sales')],
  ['sign_off', lock],
  ['sign_on', lock],
  ['display_lock', lock],
  ['clock_in_out', clockKey],
  ['covers', coversKey],
]);

/** The text asked of a modifier key when the sale has no line to take the choice. */
export function modifierRefusal(group: OptionGroup): string {
  return `Ring the item up first, then its ${group.name.toLowerCase()}.`;
}

/** A modifier key: one choice of the group onto the last unsent line of the sale. */
export async function runModifier(groupId: string, deps: KeyDeps): Promise<void> {
  const { session, host, asks } = deps;
  const group = optionGroupsOf(session.state).get(groupId);
  if (group === undefined) return;
  const bill = host.bill();
  const line = lastUnsent(bill);
  if (bill === undefined || line === undefined) return host.say(modifierRefusal(group));
  const choice = await asks.choice(`${group.name} for ${line.product.name}`, group);
  if (choice === undefined) return;
  session.bills.addChoice(bill.orderId, line.id, choice);
}

/**
 * Runs a function key by its name, or a modifier key ("modifier:<group id>"); completes when the
 * action has finished or been abandoned. A name the till does not know does nothing. A bill that
 * another till holds refuses the change with the session's message.
 */
export async function runFunctionKey(name: string, deps: KeyDeps): Promise<void> {
  try {
    if (name.startsWith('modifier:')) return await runModifier(name.slice('modifier:'.length), deps);
    if (!isFunctionKey(name)) return;
    await ACTIONS.get(name)?.(deps);
  } catch (e) {
    if (!(e instanceof BillRefused)) throw e;
    deps.host.say(e.message);
  }
}

/** The Pay key's due text: the money text of what is still to pay, while the sale has lines. */
export function dueText(state: KivState, bill: Bill | undefined): string | undefined {
  if (bill === undefined || bill.lines.length === 0) return undefined;
  return moneyOf(state)(dueOf(state, bill));
}
