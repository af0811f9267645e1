// Running one of the back office's reports: the request from the clerk's choices, and the run that
// asks once for a PIN when the back office refuses the person with a 403. Only a PIN someone typed
// on this till is sent, and it is held in memory for the tab's life only.
import { KivApiError } from '../../../data/backoffice/kiv_api_wire';
import type { ReportResult, ReportRun } from '../../../data/backoffice/kiv_api_reports';
import type { PinGuard } from '../../../data/session/staff/pin_guard';
import { waitMessage } from '../../../data/session/staff/pin_entry';
import type { Clerk } from '../../../data/venue/clerk';

/** Who runs the reports of the tab: a staff member and the PIN they typed, if they typed one. */
export interface Reader {
  readonly clerk: Clerk;
  readonly pin: string;
}

export interface Choice {
  readonly report: string;
  readonly period: string;
  readonly range?: { readonly first: Date; readonly last: Date };
  readonly terminal?: string;
}

/** A day as year-month-day text. */
export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export function runRequest(choice: Choice, reader: Reader): ReportRun {
  const custom = choice.period === 'custom' && choice.range !== undefined;
  return {
    report: choice.report,
    period: choice.period,
    from: custom ? dayText(choice.range!.first) : undefined,
    to: custom ? dayText(choice.range!.last) : undefined,
    till: choice.terminal,
    clerkId: reader.clerk.id,
    pin: reader.pin,
  };
}

/**
 * The one answer to a PIN typed here that does not open the reports, whether it is nobody's or the
 * person's who lacks the right, so the prompt never tells whether a PIN belongs to someone.
 */
export const PIN_REFUSED = 'That PIN cannot open the reports.';

/** The staff member whose PIN is exactly `typed`, with it; nobody for an empty text. */
export function readerOfPin(
  staff: readonly Clerk[],
  typed: string | undefined,
): Reader | 'unknown' | undefined {
  if (typed === undefined || typed === '') return undefined;
  const clerk = staff.find((s) => s.pin === typed);
  return clerk ? { clerk, pin: typed } : 'unknown';
}

export interface RunDeps {
  run(request: ReportRun): Promise<ReportResult>;
  /** Asks for a PIN; gives what was typed, or nothing. */
  askPin(): Promise<string | undefined>;
  readonly staff: readonly Clerk[];
  /** The device's PIN back-off, which every wrong PIN typed here counts in. */
  readonly guard: Pick<PinGuard, 'blocked' | 'waitMs' | 'fail' | 'succeed'>;
}

export type RunResult =
  | { readonly kind: 'result'; readonly answer: ReportResult; readonly reader: Reader }
  | { readonly kind: 'error'; readonly message: string; readonly reader?: Reader }
  | { readonly kind: 'stopped'; readonly reader?: Reader };

/**
 * One run as `reader` (asking first when there is nobody); a 403 asks once for a PIN and runs once
 * more as the person who gave it, who then runs the tab's later reports too.
 */
export async function runReport(
  deps: RunDeps,
  choice: Choice,
  reader: Reader | undefined,
  askPin = false,
): Promise<RunResult> {
  const { guard } = deps;
  let who: Reader;
  const typed = askPin || reader === undefined;
  if (!typed) who = reader;
  else {
    const wait = () => ({ kind: 'error', message: waitMessage(guard.waitMs()), reader }) as const;
    if (guard.blocked) return wait();
    const pin = await deps.askPin();
    if (guard.blocked) return wait();
    const found = readerOfPin(deps.staff, pin);
    if (found === 'unknown') {
      guard.fail();
      return { kind: 'error', message: PIN_REFUSED, reader };
    }
    if (!found) return { kind: 'stopped', reader };
    who = found;
  }
  try {
    const answer = await deps.run(runRequest(choice, who));
    if (typed) guard.succeed();
    return { kind: 'result', answer, reader: who };
  } catch (e) {
    if (!(e instanceof KivApiError)) throw e;
    if (e.status === 403 && !askPin) return runReport(deps, choice, who, true);
    if (e.status === 403 && typed) {
      guard.fail();
      return { kind: 'error', message: PIN_REFUSED, reader };
    }
    return { kind: 'error', message: e.message, reader: who };
  }
}
