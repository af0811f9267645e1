// The back office's audit of approvals given with a manager's PIN. The record goes through the outbox,
// so an approval given while the network is down is still recorded once it is back; the action it
// approved never waits for it.
import { AUDIT_PATH, auditBody } from '../../backoffice/kiv_api_readers';
import type { JsonMap } from '../../json';
import { TillPermission } from '../../permissions';
import { log } from '../../../platform/log';
import type { Clerk } from '../../venue/clerk';
import type { KivState } from '../kiv_state';

const logger = log.scope('approvals');

/** The word the audit records for what a permission let someone do. */
export function approvalAction(permission: TillPermission): string {
  switch (permission) {
    case TillPermission.refund:
      return 'refund';
    case TillPermission.voidLine:
      return 'void';
    case TillPermission.noSale:
      return 'no_sale';
    case TillPermission.setPrice:
      return 'price';
    case TillPermission.discount:
      return 'discount';
    default:
      return 'other';
  }
}

/** What the audit needs of the session: who is signed on, and the outbox. */
export interface ApprovalLog {
  readonly state: Pick<KivState, 'clerk'>;
  queue(path: string, body: JsonMap): Promise<void>;
}

/** Queues the record of `approver`'s PIN approval of `detail` and returns at once. */
export function logPinApproval(
  session: ApprovalLog,
  permission: TillPermission,
  approver: Clerk,
  detail: string,
): void {
  const body = auditBody({
    action: approvalAction(permission),
    approverName: approver.name,
    approverId: approver.id,
    askedBy: session.state.clerk?.name,
    detail,
  });
  session.queue(AUDIT_PATH, body).catch((e: unknown) => logger.warn('queuing an approval record failed', e));
}
