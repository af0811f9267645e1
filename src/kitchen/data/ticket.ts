// The kitchen ticket: one send of an order's lines to the kitchen, as a kitchen screen shows it as a
// card, bumps, recalls, rushes and prints it. Tickets reach the screen in two forms:
// - the back office's form (camelCase keys): the board answer and the board's own cache, read by
//   `Ticket.fromJson` and written by `Ticket.toJson`;
// - the till's form (snake_case keys): a till's kitchen send, as it may arrive on the LAN channel
//   "kitchen", read by `Ticket.fromTill`.
// Everything here is an immutable value: every change gives a copy. Readers are strict about
// identity and types (a TypeError names the key) and tolerant about the rest; dates never fail.
//
// A void (the till's send for a voided line, kind "void") keeps its kind: it is shown and printed
// with `VOID_MARK` and never reads as a fresh order to cook.
import { utcIso, parseIso } from '../../data/iso_time';
import {
  asMap,
  kindOf,
  readList,
  readOptInt,
  readOptNumber,
  readOptStrictText,
  readStrictText,
  textOf,
  trueOrOne,
  type JsonMap,
} from '../../data/json';

export const TicketKind = {
  sale: 'sale',
  table: 'table',
  reprint: 'reprint',
  void: 'void',
} as const;
export type TicketKind = (typeof TicketKind)[keyof typeof TicketKind];

/** The word a void ticket carries on its card and on paper. */
export const VOID_MARK = 'VOID';

/** A set of station codes; the empty set means every station. */
export type StationSet = ReadonlySet<string>;

function kindFrom(v: unknown): TicketKind {
  switch (v) {
    case 'table':
      return TicketKind.table;
    case 'reprint':
      return TicketKind.reprint;
    case 'void':
      return TicketKind.void;
    default:
      return TicketKind.sale;
  }
}

/** A date from the text of a value; none when it is missing or does not read. */
export function dateOf(v: unknown): Date | undefined {
  if (v === undefined || v === null) return undefined;
  return parseIso(textOf(v));
}

/** A key that must be text: trimmed, and a blank text reads as none. */
function trimmedText(m: JsonMap, key: string): string | undefined {
  const t = readOptStrictText(m, key)?.trim();
  return t ? t : undefined;
}

function requiredText(m: JsonMap, key: string, what: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`${what} "${key}" should be text, got ${kindOf(v)}`);
  return v;
}

/**
 * Station codes of a line: from a list (each element's text) or from a comma-separated text; each
 * trimmed, blanks skipped, lower-cased; duplicates collapse and the first occurrence fixes the order.
 */
export function stationCodes(v: unknown): Set<string> {
  const pieces = Array.isArray(v) ? v.map(textOf) : textOf(v).split(',');
  const out = new Set<string>();
  for (const p of pieces) {
    const code = p.trim();
    if (code !== '') out.add(code.toLowerCase());
  }
  return out;
}

function shares(a: ReadonlySet<string>, b: StationSet): boolean {
  for (const code of a) if (b.has(code)) return true;
  return false;
}

// -------------------------------------------------------------------------------------------------

export interface TicketStationFields {
  readonly station: string;
  readonly done: boolean;
  readonly doneAt?: Date;
  readonly doneBy?: string;
}

/** The state of one kitchen station's part of a ticket. */
export class TicketStation implements TicketStationFields {
  readonly station: string;
  readonly done: boolean;
  readonly doneAt: Date | undefined;
  readonly doneBy: string | undefined;

  constructor(f: TicketStationFields) {
    this.station = f.station;
    this.done = f.done;
    this.doneAt = f.doneAt;
    this.doneBy = f.doneBy;
  }

  static fromJson(m: JsonMap): TicketStation {
    return new TicketStation({
      station: requiredText(m, 'station', 'a station'),
      done: m['status'] === 'done',
      doneAt: dateOf(m['doneAt']),
      doneBy: readOptStrictText(m, 'doneBy'),
    });
  }

  toJson(): JsonMap {
    return {
      station: this.station,
      status: this.done ? 'done' : 'open',
      ...(this.doneAt ? { doneAt: utcIso(this.doneAt) } : {}),
      ...(this.doneBy !== undefined ? { doneBy: this.doneBy } : {}),
    };
  }

  /** This station finished at `at` by `by`. */
  finished(at: Date, by: string | undefined): TicketStation {
    return new TicketStation({ station: this.station, done: true, doneAt: at, doneBy: by });
  }

  /** This station open again: not done, no time, no name. */
  reopened(): TicketStation {
    return new TicketStation({ station: this.station, done: false });
  }
}

// -------------------------------------------------------------------------------------------------

export interface TicketLineFields {
  readonly id: string;
  readonly seq: number;
  readonly quantity: number;
  readonly name: string;
  readonly note?: string;
  readonly stations: ReadonlySet<string>;
  readonly madeAt?: Date;
  readonly madeBy?: string;
  readonly isModifier: boolean;
  readonly allergens: readonly string[];
  readonly allergensDeclared: boolean;
}

/** One line of a ticket: a dish, or a choice of the dish above it (`isModifier`). */
export class TicketLine implements TicketLineFields {
  readonly id: string;
  readonly seq: number;
  readonly quantity: number;
  readonly name: string;
  readonly note: string | undefined;
  /** Lower-case station codes, in the order they came. */
  readonly stations: ReadonlySet<string>;
  readonly madeAt: Date | undefined;
  readonly madeBy: string | undefined;
  readonly isModifier: boolean;
  readonly allergens: readonly string[];
  readonly allergensDeclared: boolean;

  constructor(f: TicketLineFields) {
    this.id = f.id;
    this.seq = f.seq;
    this.quantity = f.quantity;
    this.name = f.name;
    this.note = f.note;
    this.stations = f.stations;
    this.madeAt = f.madeAt;
    this.madeBy = f.madeBy;
    this.isModifier = f.isModifier;
    this.allergens = f.allergens;
    this.allergensDeclared = f.allergensDeclared;
  }

  static fromJson(m: JsonMap): TicketLine {
    return new TicketLine({
      id: requiredText(m, 'id', 'a line'),
      seq: readOptInt(m, 'seq') ?? 0,
      quantity: readOptNumber(m, 'quantity') ?? 1,
      name: readStrictText(m, 'name', ''),
      note: trimmedText(m, 'note'),
      stations: stationCodes(m['stations']),
      isModifier: trueOrOne(m['isModifier']),
      allergens: readList(m, 'allergens').map(textOf),
      allergensDeclared: trueOrOne(m['allergensDeclared']),
      madeAt: dateOf(m['madeAt']),
      madeBy: readOptStrictText(m, 'madeBy'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      seq: this.seq,
      // JSON has one kind of number, so a whole quantity reads back the same whichever way it is written.
      quantity: this.quantity,
      name: this.name,
      ...(this.note !== undefined ? { note: this.note } : {}),
      ...(this.isModifier ? { isModifier: true } : {}),
      ...(this.allergens.length > 0 ? { allergens: [...this.allergens] } : {}),
      ...(this.allergensDeclared ? { allergensDeclared: true } : {}),
      stations: [...this.stations],
      ...(this.madeAt ? { madeAt: utcIso(this.madeAt) } : {}),
      ...(this.madeBy !== undefined ? { madeBy: this.madeBy } : {}),
    };
  }

  /** True when `stations` is empty (every station) or shares a code with this line's stations. */
  isFor(stations: StationSet): boolean {
    return stations.size === 0 || shares(this.stations, stations);
  }

  /** The quantity as staff read it: 2 for two, else its shortest decimal text (1.5, 0.25). */
  get quantityLabel(): string {
    return Number.isInteger(this.quantity) ? this.quantity.toFixed(0) : String(this.quantity);
  }

  /** This line marked made at `at` by `by`, or unmade (no time, no name). */
  made(made: boolean, at: Date, by: string | undefined): TicketLine {
    return made ? new TicketLine({ ...this, madeAt: at, madeBy: by }) : this.unmade();
  }

  unmade(): TicketLine {
    return new TicketLine({ ...this, madeAt: undefined, madeBy: undefined });
  }
}

// -------------------------------------------------------------------------------------------------

export interface TicketFields {
  readonly id: string;
  readonly orderId: string;
  readonly ticketNo?: string;
  readonly kind: TicketKind;
  readonly placedAt: Date;
  readonly tableNumber?: number;
  readonly roomName?: string;
  readonly staffName?: string;
  readonly covers?: number;
  readonly note?: string;
  readonly rushed: boolean;
  readonly terminal?: string;
  readonly siteId?: number;
  readonly lines: readonly TicketLine[];
  readonly stations: readonly TicketStation[];
}

/** What a changed copy may replace. */
export interface TicketChanges {
  readonly lines?: readonly TicketLine[];
  readonly rushed?: boolean;
  readonly stations?: readonly TicketStation[];
}

export class Ticket implements TicketFields {
  /** Unique per kitchen send; the key of every board operation. */
  readonly id: string;
  /** The order (bill) it belongs to; the ticket's own id when the source gave none. */
  readonly orderId: string;
  readonly ticketNo: string | undefined;
  readonly kind: TicketKind;
  /** When it was placed; ages count from here. */
  readonly placedAt: Date;
  readonly tableNumber: number | undefined;
  readonly roomName: string | undefined;
  readonly staffName: string | undefined;
  readonly covers: number | undefined;
  readonly note: string | undefined;
  readonly rushed: boolean;
  readonly terminal: string | undefined;
  readonly siteId: number | undefined;
  /** In ascending `seq` after reading. */
  readonly lines: readonly TicketLine[];
  /** Each station with work on the ticket, in the order received. */
  readonly stations: readonly TicketStation[];

  constructor(f: TicketFields) {
    this.id = f.id;
    this.orderId = f.orderId;
    this.ticketNo = f.ticketNo;
    this.kind = f.kind;
    this.placedAt = f.placedAt;
    this.tableNumber = f.tableNumber;
    this.roomName = f.roomName;
    this.staffName = f.staffName;
    this.covers = f.covers;
    this.note = f.note;
    this.rushed = f.rushed;
    this.terminal = f.terminal;
    this.siteId = f.siteId;
    this.lines = f.lines;
    this.stations = f.stations;
  }

  // ---- reading and writing

  /**
   * A ticket in the back office's form. `now` is the placing time of a ticket whose `placedAt` does
   * not read. Fails (TypeError) on a missing id or a key holding the wrong kind of value.
   */
  static fromJson(m: JsonMap, now: Date = new Date()): Ticket {
    const id = requiredText(m, 'id', 'a ticket');
    const lines = readList(m, 'lines').map((l) => TicketLine.fromJson(asMap(l, 'a ticket line')));
    // A stable sort: lines of equal seq keep the order they came in.
    const sorted = lines.map((l, i) => ({ l, i })).sort((a, b) => a.l.seq - b.l.seq || a.i - b.i);
    return new Ticket({
      id,
      orderId: readOptStrictText(m, 'orderId') ?? id,
      ticketNo: readOptStrictText(m, 'ticketNo'),
      kind: kindFrom(m['kind']),
      placedAt: dateOf(m['placedAt']) ?? now,
      tableNumber: readOptInt(m, 'tableNumber'),
      roomName: readOptStrictText(m, 'roomName'),
      staffName: readOptStrictText(m, 'staffName'),
      covers: readOptInt(m, 'covers'),
      note: trimmedText(m, 'note'),
      rushed: m['rushed'] === true,
      terminal: trimmedText(m, 'terminal'),
      siteId: readOptInt(m, 'siteId'),
      lines: sorted.map((x) => x.l),
      stations: readList(m, 'stations').map((s) => TicketStation.fromJson(asMap(s, 'a ticket station'))),
    });
  }

  /**
   * A till's kitchen send (snake_case keys), mapped to the back office's form and read by
   * `fromJson`. `tillSites` (till name to site id) gives the site of a send that names none.
   */
  static fromTill(
    m: JsonMap,
    tillSites: Readonly<Record<string, number>> = {},
    now: Date = new Date(),
  ): Ticket {
    const rows = readList(m, 'lines').map((l) => asMap(l, 'a ticket line'));
    const codes = new Set<string>();
    for (const row of rows) for (const code of stationCodes(row['stations'])) codes.add(code);
    const till = textOf(m['terminal']);
    const siteId = readOptInt(m, 'site_id') ?? (Object.hasOwn(tillSites, till) ? tillSites[till] : undefined);
    const mapped: Record<string, unknown> = {
      id: m['id'],
      orderId: m['order_id'] ?? m['id'],
      ticketNo: m['ticket_no'],
      kind: m['kind'],
      placedAt: m['placed_at'],
      tableNumber: m['table_number'],
      roomName: m['room_name'],
      staffName: m['staff_name'],
      covers: m['covers'],
      note: m['note'],
      terminal: m['terminal'],
      siteId,
      lines: rows.map((row, i) => ({
        id: row['id'],
        seq: i,
        quantity: row['quantity'],
        name: row['name'],
        note: row['note'],
        stations: row['stations'],
        isModifier: row['is_modifier'] === true,
      })),
      stations: [...codes].map((station) => ({ station, status: 'open' })),
    };
    return Ticket.fromJson(mapped, now);
  }

  toJson(): JsonMap {
    const opt = (key: string, v: unknown) => (v === undefined ? {} : { [key]: v });
    return {
      id: this.id,
      orderId: this.orderId,
      ...opt('ticketNo', this.ticketNo),
      kind: this.kind,
      placedAt: utcIso(this.placedAt),
      ...opt('tableNumber', this.tableNumber),
      ...opt('roomName', this.roomName),
      ...opt('staffName', this.staffName),
      ...opt('covers', this.covers),
      ...opt('note', this.note),
      rushed: this.rushed,
      ...opt('terminal', this.terminal),
      ...opt('siteId', this.siteId),
      lines: this.lines.map((l) => l.toJson()),
      stations: this.stations.map((s) => s.toJson()),
    };
  }

  // ---- queries

  /** A void of lines sent before: shown and printed with `VOID_MARK`. */
  get isVoid(): boolean {
    return this.kind === TicketKind.void;
  }

  /** Where the food goes: "Table #12", else "Counter", "Table" or "Reprint" by kind. */
  get destination(): string {
    if (this.tableNumber !== undefined) return `Table #${this.tableNumber}`;
    switch (this.kind) {
      case TicketKind.table:
        return 'Table';
      case TicketKind.reprint:
        return 'Reprint';
      default:
        return 'Counter';
    }
  }

  /** The lines these stations make, in the ticket's order. */
  linesFor(stations: StationSet): TicketLine[] {
    return this.lines.filter((l) => l.isFor(stations));
  }

  private _stationStatesFor(stations: StationSet): TicketStation[] {
    return this.stations.filter((s) => stations.size === 0 || stations.has(s.station));
  }

  /** The ticket's own station codes that are in `stations` (all of them for the empty set). */
  stationsFor(stations: StationSet): Set<string> {
    return new Set(this._stationStatesFor(stations).map((s) => s.station));
  }

  /** True when one of these stations of the ticket is not done yet. */
  isOpenFor(stations: StationSet): boolean {
    return this._stationStatesFor(stations).some((s) => !s.done);
  }

  /**
   * When these stations finished: the latest done time among them; none when one of them has no
   * done time (open, or done without a time) or none of them is on the ticket.
   */
  completedAtFor(stations: StationSet): Date | undefined {
    let latest: Date | undefined;
    for (const s of this._stationStatesFor(stations)) {
      if (!s.doneAt) return undefined;
      if (!latest || s.doneAt.getTime() > latest.getTime()) latest = s.doneAt;
    }
    return latest;
  }

  /** True when these stations have lines on the ticket and every one of them is made. */
  allMadeFor(stations: StationSet): boolean {
    const lines = this.linesFor(stations);
    return lines.length > 0 && lines.every((l) => l.madeAt !== undefined);
  }

  /** True when every station is done (also for a ticket without stations). */
  get isComplete(): boolean {
    return this.stations.every((s) => s.done);
  }

  /** Milliseconds from placing to `now` (the board's clock). */
  age(now: Date): number {
    return now.getTime() - this.placedAt.getTime();
  }

  // ---- changed copies

  /** A copy with any of lines, rushed and stations replaced; the board's rush and un-rush. */
  copyWith(changes: TicketChanges): Ticket {
    return new Ticket({ ...this, ...stripUndefined(changes) });
  }

  /**
   * Every open station in `stations` (every open station for the empty set) done at `at` by `by`;
   * stations already done keep their time and name.
   */
  bumped(stations: StationSet, at: Date, by?: string): Ticket {
    return this.copyWith({
      stations: this.stations.map((s) =>
        !s.done && (stations.size === 0 || stations.has(s.station)) ? s.finished(at, by) : s,
      ),
    });
  }

  /** The whole ticket open again: every station open, every line unmade. */
  recalled(): Ticket {
    return this.copyWith({
      stations: this.stations.map((s) => s.reopened()),
      lines: this.lines.map((l) => l.unmade()),
    });
  }

  /** The line `lineId` marked made at `at` by `by`, or unmade; an unknown id changes nothing. */
  lineMade(lineId: string, made: boolean, at: Date, by?: string): Ticket {
    return this.copyWith({ lines: this.lines.map((l) => (l.id === lineId ? l.made(made, at, by) : l)) });
  }
}

function stripUndefined(changes: TicketChanges): TicketChanges {
  const out: { -readonly [K in keyof TicketChanges]: TicketChanges[K] } = {};
  if (changes.lines !== undefined) out.lines = changes.lines;
  if (changes.rushed !== undefined) out.rushed = changes.rushed;
  if (changes.stations !== undefined) out.stations = changes.stations;
  return out;
}
