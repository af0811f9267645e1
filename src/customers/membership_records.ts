// The back office's membership rows as the Memberships page reads them: members, their plans and the
// venue's plans to join.
import { decimalOf, isJsonMap, textOf, type JsonMap } from '../data/json';
import { dateOf } from '../data/zarn_customer';

export interface PlanInfo {
  readonly id: number;
  readonly name: string;
  readonly feeMinor: number;
  readonly joiningFeeMinor: number;
}

export interface MemberRecord {
  /** Sent back as text in an action's path. */
  readonly id: string;
  readonly name: string;
  readonly memberNumber: string | undefined;
  /** As received ("active", "frozen", "expiring", "pending", "cancelled"…); "" when absent. */
  readonly state: string;
  /** The membership's last day as "YYYY-MM-DD", when the answer gives a readable one. */
  readonly expiry: string | undefined;
  readonly daysLeft: number | undefined;
  readonly plan: PlanInfo | undefined;
}

function text(m: JsonMap, key: string): string {
  const v = m[key];
  return v === undefined || v === null ? '' : textOf(v);
}

/** Whole minor units: a number or numeric text, the fraction cut off; 0 otherwise. */
function minorOf(v: unknown): number {
  const n = Math.trunc(decimalOf(v, 0));
  return Number.isSafeInteger(n) ? n : 0;
}

function planOf(m: JsonMap): PlanInfo {
  return {
    id: Math.trunc(decimalOf(m['id'], 0)),
    name: text(m, 'name'),
    feeMinor: minorOf(m['fee_minor']),
    joiningFeeMinor: minorOf(m['joining_fee_minor']),
  };
}

/** One member row; an item that is not an object reads as none. */
export function readMember(item: unknown): MemberRecord | undefined {
  if (!isJsonMap(item)) return undefined;
  const number = text(item, 'member_number').trim();
  const days = item['days_left'];
  const plan = item['plan'];
  return {
    id: text(item, 'id'),
    name: text(item, 'name'),
    memberNumber: number === '' ? undefined : number,
    state: text(item, 'state'),
    expiry: dateOf(item['membership_expiry']),
    daysLeft: typeof days === 'number' && Number.isFinite(days) ? Math.trunc(days) : undefined,
    plan: isJsonMap(plan) ? planOf(plan) : undefined,
  };
}

/** The venue's plans that can be joined: an `active` of false or 0 leaves a plan out. */
export function readPlans(items: readonly unknown[]): PlanInfo[] {
  return items
    .filter(isJsonMap)
    .filter((p) => p['active'] !== false && p['active'] !== 0)
    .map(planOf);
}

/** "YYYY-MM-DD" as "DD/MM/YYYY"; empty for none. */
export function dayText(date: string | undefined): string {
  if (date === undefined) return '';
  return `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;
}

/** A date as "YYYY-MM-DD" in local time, as the back office takes a freeze's days. */
export function isoDay(at: Date): string {
  const m = at.getMonth() + 1;
  const d = at.getDate();
  return `${at.getFullYear()}-${m < 10 ? '0' : ''}${m}-${d < 10 ? '0' : ''}${d}`;
}
