// The one immutable state of a device's session with its venue. The session replaces it whole on
// every change; screens read it through `kivProvider`.
import { KivConfig } from './kiv_config';
import { MixMatchEngine } from '../deals';
import type { Bill } from '../models';
import type { MenuCategory, OptionGroup, Product } from '../venue/catalogue';
import type { Clerk } from '../venue/clerk';
import type { TableInfo } from '../venue/floor';
import type { Venue } from '../venue/venue';
import type { SiteOption } from '../backoffice/kiv_api_signon';

/** The phase the app is in. */
export enum Phase {
  /** The session is reading its stored credentials. */
  booting = 'booting',
  /** No token or no venue is stored: the device is not signed in to a venue. */
  welcome = 'welcome',
  /** Just signed in; the device must be told how it will be used. */
  setup = 'setup',
  /** Signed in to a venue, no clerk signed on. */
  locked = 'locked',
  /** A clerk is signed on; the till is in use. */
  ready = 'ready',
}

/** A non-cash payment kept in the session for refunds (memory only, newest first). */
export class RecentPayment {
  constructor(
    readonly paymentId: string,
    readonly orderId: string,
    readonly billName: string,
    readonly amountMinor: number,
    readonly tipMinor: number,
    readonly time: Date,
    readonly clerk: string | undefined,
    readonly refundedMinor: number = 0,
  ) {}

  copyWith(changes: { refundedMinor?: number }): RecentPayment {
    return new RecentPayment(
      this.paymentId,
      this.orderId,
      this.billName,
      this.amountMinor,
      this.tipMinor,
      this.time,
      this.clerk,
      changes.refundedMinor ?? this.refundedMinor,
    );
  }
}

/** The most recent payments the session keeps. */
export const RECENT_PAYMENTS_MAX = 50;

/** The answer of a sign-in whose account has several sites: one must be picked. */
export class SiteChoice {
  constructor(
    readonly pickToken: string,
    /** The sites offered, in the answer's order. */
    readonly sites: readonly SiteOption[],
  ) {}
}

export interface KivStateInit {
  phase?: Phase;
  venue?: Venue;
  clerk?: Clerk;
  lastClerk?: Clerk;
  staff?: readonly Clerk[];
  categories?: readonly MenuCategory[];
  products?: readonly Product[];
  /** Option groups of the catalogue, by id. */
  optionGroups?: ReadonlyMap<string, OptionGroup>;
  /** The venue's deals, which every bill is priced with. */
  deals?: MixMatchEngine;
  tables?: readonly TableInfo[];
  bills?: ReadonlyMap<string, Bill>;
  config?: KivConfig;
  recent?: readonly RecentPayment[];
  alerts?: readonly string[];
  online?: boolean;
  pendingSync?: number;
  /** Given as undefined, clears it. */
  redirected?: number;
  message?: string;
  lastClosed?: Bill;
}

/**
 * A change to the state: the fields given replace the state's. `message` is not kept (a change made
 * without a message clears it); `lastClosed` can be set, never cleared.
 */
export interface KivStateChanges extends KivStateInit {
  /** True sets `clerk` to none whatever `clerk` says. */
  clearClerk?: boolean;
}

const NO_BILLS: ReadonlyMap<string, Bill> = new Map();
const NO_OPTION_GROUPS: ReadonlyMap<string, OptionGroup> = new Map();

export class KivState {
  readonly phase: Phase;
  readonly venue: Venue | undefined;
  readonly clerk: Clerk | undefined;
  readonly lastClerk: Clerk | undefined;
  readonly staff: readonly Clerk[];
  readonly categories: readonly MenuCategory[];
  readonly products: readonly Product[];
  /** Option groups of the latest catalogue, by id; replaced whole by the catalogue refresh. */
  readonly optionGroups: ReadonlyMap<string, OptionGroup>;
  /** The deal engine the venue's bills are priced with; replaced whole when the deals are read. */
  readonly deals: MixMatchEngine;
  readonly tables: readonly TableInfo[];
  /** Open bills by order id, in the order they were first stored. */
  readonly bills: ReadonlyMap<string, Bill>;
  readonly config: KivConfig;
  readonly recent: readonly RecentPayment[];
  readonly alerts: readonly string[];
  readonly online: boolean;
  readonly pendingSync: number;
  /**
   * The status of the back office's redirect answer that keeps queued writes on this device; none
   * once a write has gone through.
   */
  readonly redirected: number | undefined;
  readonly message: string | undefined;
  readonly lastClosed: Bill | undefined;

  constructor(init: KivStateInit = {}) {
    this.phase = init.phase ?? Phase.booting;
    this.venue = init.venue;
    this.clerk = init.clerk;
    this.lastClerk = init.lastClerk;
    this.staff = init.staff ?? [];
    this.categories = init.categories ?? [];
    this.products = init.products ?? [];
    this.optionGroups = init.optionGroups ?? NO_OPTION_GROUPS;
    this.deals = init.deals ?? MixMatchEngine.empty;
    this.tables = init.tables ?? [];
    this.bills = init.bills ?? NO_BILLS;
    this.config = init.config ?? KivConfig.defaults;
    this.recent = init.recent ?? [];
    this.alerts = init.alerts ?? [];
    this.online = init.online ?? true;
    this.pendingSync = init.pendingSync ?? 0;
    this.redirected = init.redirected;
    this.message = init.message;
    this.lastClosed = init.lastClosed;
  }

  /** The state of a session that has just been built. */
  static readonly initial = new KivState();

  copyWith(changes: KivStateChanges = {}): KivState {
    return new KivState({
      phase: changes.phase ?? this.phase,
      venue: changes.venue ?? this.venue,
      clerk: changes.clearClerk ? undefined : (changes.clerk ?? this.clerk),
      lastClerk: changes.lastClerk ?? this.lastClerk,
      staff: changes.staff ?? this.staff,
      categories: changes.categories ?? this.categories,
      products: changes.products ?? this.products,
      optionGroups: changes.optionGroups ?? this.optionGroups,
      deals: changes.deals ?? this.deals,
      tables: changes.tables ?? this.tables,
      bills: changes.bills ?? this.bills,
      config: changes.config ?? this.config,
      recent: changes.recent ?? this.recent,
      alerts: changes.alerts ?? this.alerts,
      online: changes.online ?? this.online,
      pendingSync: changes.pendingSync ?? this.pendingSync,
      redirected: 'redirected' in changes ? changes.redirected : this.redirected,
      message: changes.message,
      lastClosed: changes.lastClosed ?? this.lastClosed,
    });
  }
}
