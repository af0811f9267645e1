// The Dojo checklist's record: one result per case, the last checklist sale the refund cases act on,
// how both are kept in the preferences store, and the text report the clerk shares. Reading the
// stored record never fails and never drops what it cannot read: a member it does not understand is
// written back as it was, and a text damaged beyond reading is kept aside before it is replaced.
import { isJsonMap, type JsonMap } from '../../data/json';
import { localIso, parseIso } from '../../data/iso_time';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import { log } from '../../platform/log';
import { DOJO_CASES, type DojoCase } from './certification_cases';
import { readObjectMembers } from '../json_members';
import type { PaymentOutcome } from '../payment_service';

const logger = log.scope('checklist');

export const CHECKLIST_KEY = 'zarn_dojo_checklist';
/** Where a stored checklist that could not be read whole is kept before it is first replaced. */
export const UNREAD_CHECKLIST_KEY = 'zarn_dojo_checklist_unread';
const LAST = '_last';

/** The result of one run of a Dojo case. */
export class CaseResult {
  constructor(
    readonly passed: boolean,
    /** Local time of the result. */
    readonly at: Date,
    /** The verdict's name, or "refunded", "error", "checked", "not met". */
    readonly outcome?: string,
    /** The payment id involved. */
    readonly reference?: string,
    /** The gateway's message or a note. */
    readonly note?: string,
  ) {}

  toJson(): JsonMap {
    return {
      p: this.passed,
      at: localIso(this.at),
      o: this.outcome ?? null,
      r: this.reference ?? null,
      n: this.note ?? null,
    };
  }

  /** None unless `v` is an object; a time that does not read becomes `now`. */
  static fromJson(v: unknown, now: Date): CaseResult | undefined {
    if (!isJsonMap(v)) return undefined;
    const at = typeof v['at'] === 'string' ? parseIso(v['at']) : undefined;
    const text = (x: unknown) => (typeof x === 'string' ? x : undefined);
    return new CaseResult(v['p'] === true, at ?? now, text(v['o']), text(v['r']), text(v['n']));
  }

  /** The result of a run that ended in `outcome`: passed when its verdict is the one the case expects. */
  static ofOutcome(c: DojoCase, outcome: PaymentOutcome, at: Date): CaseResult {
    return new CaseResult(
      outcome.result === c.expect,
      at,
      outcome.result,
      outcome.paymentId,
      outcome.message,
    );
  }
}

/** The last checklist sale that was paid. */
export interface LastSale {
  readonly id: string | undefined;
  readonly amountMinor: number;
  /** What the checklist refunded of it so far (or may have, where no answer came). */
  readonly refundedMinor: number;
}

export class Checklist {
  constructor(
    /** By case id, in the order in which the cases first got a result. */
    readonly results: ReadonlyMap<string, CaseResult> = new Map(),
    readonly last: LastSale | undefined = undefined,
    /** Stored members that could not be read, written back as they were. */
    readonly kept: ReadonlyMap<string, unknown> = new Map(),
    /** The stored text when it could not be read whole. */
    readonly unread: string | undefined = undefined,
  ) {}

  static readonly empty = new Checklist();

  get passedCount(): number {
    let n = 0;
    for (const r of this.results.values()) if (r.passed) n++;
    return n;
  }

  withResult(id: string, result: CaseResult): Checklist {
    const results = new Map(this.results);
    results.set(id, result);
    return new Checklist(results, this.last, this.kept, this.unread);
  }

  /** A newly paid sale becomes the last sale, with nothing refunded of it yet. */
  withSale(id: string, amountMinor: number): Checklist {
    return new Checklist(this.results, { id, amountMinor, refundedMinor: 0 }, this.kept, this.unread);
  }

  withRefunded(amountMinor: number): Checklist {
    if (!this.last) return this;
    const last = { ...this.last, refundedMinor: this.last.refundedMinor + amountMinor };
    return new Checklist(this.results, last, this.kept, this.unread);
  }

  /** What is left to refund of the last sale. */
  get leftMinor(): number {
    return this.last ? Math.max(0, this.last.amountMinor - this.last.refundedMinor) : 0;
  }

  toJson(): JsonMap {
    const out: Record<string, unknown> = {};
    for (const [id, r] of this.results) out[id] = r.toJson();
    for (const [key, v] of this.kept) if (!this.results.has(key) && key !== LAST) out[key] = v;
    if (this.last) {
      out[LAST] = {
        id: this.last.id ?? null,
        a: this.last.amountMinor,
        ...(this.last.refundedMinor > 0 ? { rf: this.last.refundedMinor } : {}),
      };
    } else if (this.kept.has(LAST)) {
      out[LAST] = this.kept.get(LAST);
    }
    return out;
  }

  /** Reads a stored text: every member it can, up to any damage; never fails. */
  static fromText(text: string | null, now: Date): Checklist {
    if (text === null) return Checklist.empty;
    const { members, whole } = readObjectMembers(text);
    const results = new Map<string, CaseResult>();
    const kept = new Map<string, unknown>();
    let last: LastSale | undefined;
    for (const [key, value] of members) {
      if (key === LAST) {
        last = lastSaleOf(value);
        if (!last) kept.set(key, value);
        continue;
      }
      const result = CaseResult.fromJson(value, now);
      if (result) {
        results.set(key, result);
        kept.delete(key);
      } else {
        results.delete(key);
        kept.set(key, value);
      }
    }
    return new Checklist(results, last, kept, whole ? undefined : text);
  }
}

function wholeOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

function lastSaleOf(v: unknown): LastSale | undefined {
  if (!isJsonMap(v)) return undefined;
  const id = typeof v['id'] === 'string' ? v['id'] : undefined;
  return { id, amountMinor: wholeOf(v['a']), refundedMinor: Math.max(0, wholeOf(v['rf'])) };
}

/** The stored checklist; an empty one when nothing is stored or the store cannot be read. */
export async function loadChecklist(prefs: PreferencesStore, now: Date): Promise<Checklist> {
  let text: string | null;
  try {
    text = await prefs.getString(CHECKLIST_KEY);
  } catch (e) {
    logger.warn('reading the checklist failed', e);
    return Checklist.empty;
  }
  return Checklist.fromText(text, now);
}

/** Writes the checklist; a failure is logged and goes no further. */
export async function saveChecklist(prefs: PreferencesStore, list: Checklist): Promise<void> {
  try {
    if (list.unread !== undefined) await prefs.setString(UNREAD_CHECKLIST_KEY, list.unread);
    await prefs.setString(CHECKLIST_KEY, JSON.stringify(list.toJson()));
  } catch (e) {
    logger.warn('saving the checklist failed', e);
  }
}

/** Half of a sale, rounded half away from zero, at least 1 and at most the sale. */
export function halfOf(amountMinor: number): number {
  const half = Math.round(Math.abs(amountMinor) / 2) * Math.sign(amountMinor);
  return Math.min(Math.max(half, 1), amountMinor);
}

export interface ReportFacts {
  readonly venueName: string;
  readonly live: boolean;
  readonly softwareHouseId: string;
  readonly resellerId: string;
  readonly terminalName: string;
  /** The operating system's name ("android"). */
  readonly os: string;
  readonly now: Date;
}

/** The text report of the checklist, every case in list order; it ends with a line feed. */
export function checklistReport(list: Checklist, facts: ReportFacts): string {
  const lines = [
    'Ostrel Zarn: Dojo integration checklist',
    `Venue: ${facts.venueName}`,
    `Environment: ${facts.live ? 'Live' : 'Sandbox'} · Software house ${facts.softwareHouseId} · Reseller ${facts.resellerId}`,
    `Device: ${facts.terminalName} (${facts.os})`,
    `Report made: ${localIso(facts.now)}`,
    '',
  ];
  let group: string | undefined;
  for (const c of DOJO_CASES) {
    if (c.group !== group) {
      lines.push('', `== ${c.group}`);
      group = c.group;
    }
    const r = list.results.get(c.id);
    const mark = r === undefined ? 'NOT RUN' : r.passed ? 'PASS' : 'FAIL';
    lines.push(`${mark}  ${c.id}  ${c.title}`, `      ${c.detail}`);
    if (r) {
      let line = `      ${localIso(r.at)} · ${r.outcome ?? ''}`;
      if (r.reference !== undefined) line += ` · ref ${r.reference}`;
      if (r.note !== undefined) line += ` · ${r.note}`;
      lines.push(line);
    }
  }
  lines.push('', `${list.passedCount} of ${DOJO_CASES.length} passed.`);
  return lines.join('\n') + '\n';
}
