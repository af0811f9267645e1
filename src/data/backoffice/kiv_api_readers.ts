// Back-office rows: the own card reader, member cards and recorded manager approvals.
import {
  int,
  type KivAnswer,
  KivApiError,
  type KivBody,
  type KivRequester,
  mapsUnder,
  opt,
  qv,
  seg,
  textUnder,
} from './kiv_api_wire';
import { textOf } from '../json';

/** Reader jobs are always in pounds. */
const READER_CURRENCY = 'GBP';

export interface ReaderJob {
  readonly readerId: string;
  readonly jobId: string;
  /** "pay", "read" or "identify". */
  readonly kind: string;
  /** Sent only for kind "pay". */
  readonly amountMinor: number;
  readonly prompt?: string;
  readonly purpose?: string;
}

export interface ReaderStripeTest {
  readonly readerId: string;
  readonly jobId: string;
  readonly amountMinor: number;
  readonly card: KivBody;
}

export interface ReaderApproval {
  readonly readerId: string;
  readonly jobId: string;
  readonly action: string;
  readonly askedBy?: string;
  readonly detail: string;
}

/** An approval given with a manager's PIN: the approver is the manager who typed it. */
export interface PinApproval {
  readonly action: string;
  readonly approverName: string;
  readonly approverId: number;
  readonly askedBy?: string;
  readonly detail: string;
}

/** A card a member holds on the back office. */
export interface HolderCard {
  /** The card's id as the reader reads it. */
  readonly uid: string;
  /** "active", or why the card may not be used ("lost", "blocked"…); "" when not given. */
  readonly status: string;
}

export function readHolderCard(m: KivAnswer): HolderCard {
  return { uid: textOf(m['uid']), status: textOf(m['status']) };
}

/** Where approvals given with a PIN are recorded. */
export const AUDIT_PATH = '/api/zarn/audit';

/** The audit record of an approval given with a PIN, as the back office takes it. */
export function auditBody({ action, approverName, approverId, askedBy, detail }: PinApproval): KivBody {
  return {
    action,
    ...opt('asked_by', askedBy),
    approved_by: approverName,
    approved_by_id: int(approverId),
    detail,
    via: 'pin',
  };
}

export const readerEndpoints = {
  /** GET /api/zarn/readers → copies of the objects under "readers" */
  async readers(this: KivRequester): Promise<KivAnswer[]> {
    return mapsUnder(await this.send('GET', '/api/zarn/readers'), 'readers');
  },

  /** POST /api/zarn/readers/pair {reader_id, name, device_id} → the pairing "token" (500 without one) */
  async pairReader(this: KivRequester, deviceId: string, name: string, readerId: string): Promise<string> {
    const answer = await this.send('POST', '/api/zarn/readers/pair', {
      reader_id: readerId,
      name,
      device_id: deviceId,
    });
    const token = textUnder(answer, 'token');
    if (!token) throw new KivApiError(500, 'Ostrel did not pair the reader. Try again.', {});
    return token;
  },

  /**
   * POST /api/zarn/readers/<reader>/jobs {id, kind, amount_minor (kind "pay" only), currency "GBP",
   * [purpose], [prompt]} → answer map
   */
  async readerJob(
    this: KivRequester,
    { readerId, jobId, kind, amountMinor, prompt, purpose }: ReaderJob,
  ): Promise<KivAnswer> {
    return this.send('POST', `/api/zarn/readers/${seg(readerId)}/jobs`, {
      id: jobId,
      kind,
      ...(kind === 'pay' ? { amount_minor: amountMinor } : {}),
      currency: READER_CURRENCY,
      ...opt('purpose', purpose),
      ...opt('prompt', prompt),
    });
  },

  /** POST /api/zarn/readers/<reader>/jobs/<job>/cancel, no body → answer map */
  async cancelReaderJob(this: KivRequester, readerId: string, jobId: string): Promise<KivAnswer> {
    return this.send('POST', `/api/zarn/readers/${seg(readerId)}/jobs/${seg(jobId)}/cancel`);
  },

  /** POST /api/zarn/readers/<reader>/jobs/<job>/refund, no body → answer map */
  async refundReaderJob(this: KivRequester, readerId: string, jobId: string): Promise<KivAnswer> {
    return this.send('POST', `/api/zarn/readers/${seg(readerId)}/jobs/${seg(jobId)}/refund`);
  },

  /** POST /api/zarn/readers/<reader>/stripe-test {job_id, amount_minor, currency "GBP", card} → answer map */
  async readerStripeTest(
    this: KivRequester,
    { readerId, jobId, amountMinor, card }: ReaderStripeTest,
  ): Promise<KivAnswer> {
    return this.send('POST', `/api/zarn/readers/${seg(readerId)}/stripe-test`, {
      job_id: jobId,
      amount_minor: amountMinor,
      currency: READER_CURRENCY,
      card,
    });
  },

  /** POST /api/zarn/readers/<reader>/jobs/<job>/link {holder_kind "member", holder_id, move} → answer map */
  async linkReaderCard(
    this: KivRequester,
    readerId: string,
    jobId: string,
    memberId: string,
    { move = false }: { move?: boolean } = {},
  ): Promise<KivAnswer> {
    return this.send('POST', `/api/zarn/readers/${seg(readerId)}/jobs/${seg(jobId)}/link`, {
      holder_kind: 'member',
      holder_id: memberId,
      move,
    });
  },

  /** POST /api/zarn/readers/<reader>/jobs/<job>/approve {action, [asked_by], detail} → answer map */
  async readerApprove(
    this: KivRequester,
    { readerId, jobId, action, askedBy, detail }: ReaderApproval,
  ): Promise<KivAnswer> {
    return this.send('POST', `/api/zarn/readers/${seg(readerId)}/jobs/${seg(jobId)}/approve`, {
      action,
      ...opt('asked_by', askedBy),
      detail,
    });
  },

  /** GET /api/zarn/credentials?holder_kind=member&holder_id=<member> → a HolderCard of each object under "credentials" */
  async holderCards(this: KivRequester, memberId: string): Promise<readonly HolderCard[]> {
    const answer = await this.send(
      'GET',
      `/api/zarn/credentials?holder_kind=member&holder_id=${qv(memberId)}`,
    );
    return mapsUnder(answer, 'credentials').map(readHolderCard);
  },

  /**
   * POST /api/zarn/audit {action, [asked_by], approved_by, approved_by_id, detail, via "pin"}
   * → answer map
   */
  async auditApproval(
    this: KivRequester,
    { action, approverName, approverId, askedBy, detail }: PinApproval,
  ): Promise<KivAnswer> {
    return this.send('POST', AUDIT_PATH, auditBody({ action, approverName, approverId, askedBy, detail }));
  },
};
