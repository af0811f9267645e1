// Manager approval by staff card on the paired reader (a PIN approval's audit record is the session's,
// in data/session/staff/pin_approval). A
// tapped card approves only when the back office names a staff member who is on this till's staff
// list and holds the permission (or is a manager); a holder the till does not know is refused, since
// the till cannot tell what they may do. The screen parts (the tap dialog, snack bars, whether the
// page is still open) come in as `StaffTapView`, so this file holds the whole decision.
import type { KivApi } from '../data/backoffice/kiv_api';
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import { TillPermission } from '../data/permissions';
import { approvalAction } from '../data/session/staff/pin_approval';
import type { Clerk } from '../data/venue/clerk';
import type { OstrelReaders, ReaderApi } from './ostrel_readers';
import type { ReaderResult } from './reader_records';

export const TAP_PROMPT = 'Manager approval: tap card';

export const NOT_ON_STAFF_LIST =
  "That card's holder is not on this till's staff list. Refresh the staff list, then try again.";

export interface StaffTapDeps {
  readonly readers: Pick<OstrelReaders, 'current' | 'identify'>;
  readonly api: ReaderApi & Pick<KivApi, 'readerApprove'>;
  /** The signed-on clerk and the current staff list. */
  readonly session: { readonly state: { readonly clerk?: Clerk; readonly staff: readonly Clerk[] } };
}

export interface StaffTapView {
  /**
   * Shows the tap dialog while `job` runs and closes it when the job ends; its Cancel aborts the
   * signal it was given. Gives the job's result, or none when the dialog went before the job began.
   */
  tapDialog(job: (cancel: AbortSignal) => Promise<ReaderResult>): Promise<ReaderResult | undefined>;
  say(text: string): void;
  /** Whether the page that asked is still shown. */
  isOpen(): boolean;
}

/** A reader is paired, so a staff card can be tapped. */
export function canTapStaff(deps: Pick<StaffTapDeps, 'readers'>): boolean {
  return deps.readers.current !== undefined;
}

/** Why a tap approved nobody, or none when it named a staff holder. */
export function whyRefused(result: ReaderResult): string | undefined {
  if (result.status !== 'read') return result.message ?? 'No card was read.';
  if (result.isPhoneTap) return 'That was a phone. Use a staff card or your PIN.';
  if (result.outcome === 'refused') return `This card is ${result.reason ?? 'blocked'}.`;
  if (result.outcome !== 'ok' || result.holderKind !== 'staff' || result.jobId === undefined) {
    return 'That is not a staff card here. Link it under Staff › Cards in the back office.';
  }
  return undefined;
}

/** The staff member a tap names, checked against the staff list and the permission. */
export function approverFor(
  result: ReaderResult,
  staff: readonly Clerk[],
  permission: TillPermission,
): { approver: Clerk } | { refusal: string } {
  const holder = staff.find((c) => String(c.id) === result.holderId);
  if (!holder) return { refusal: NOT_ON_STAFF_LIST };
  if (!holder.can(permission) && !holder.can(TillPermission.isManager)) {
    return { refusal: `${holder.name}'s card cannot ${permission.words}.` };
  }
  return { approver: holder };
}

/** The approving manager, or none; every refusal has been said except a closed page or no reader. */
export async function approveByTap(
  deps: StaffTapDeps,
  view: StaffTapView,
  permission: TillPermission,
  detail: string,
): Promise<Clerk | undefined> {
  const reader = deps.readers.current;
  if (!reader) return undefined;
  const result = await view.tapDialog((cancel) =>
    deps.readers.identify(deps.api, reader, TAP_PROMPT, 'staff', { cancel }),
  );
  if (!result || result.status === 'cancelled' || !view.isOpen()) return undefined;
  const why = whyRefused(result);
  if (why !== undefined) {
    view.say(why);
    return undefined;
  }
  const checked = approverFor(result, deps.session.state.staff, permission);
  if ('refusal' in checked) {
    view.say(checked.refusal);
    return undefined;
  }
  try {
    await deps.api.readerApprove({
      readerId: reader.id,
      jobId: result.jobId!,
      action: approvalAction(permission),
      askedBy: deps.session.state.clerk?.name,
      detail,
    });
  } catch (e) {
    if (!(e instanceof KivApiError)) throw e;
    if (view.isOpen()) view.say(e.message);
    return undefined;
  }
  return checked.approver;
}
