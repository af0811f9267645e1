// Back-office rows: the own card reader, member cards and recorded manager approvals.
import type { KivApi } from './kiv_api';
import {
  int,
  KivApiError,
  mapsUnder,
  opt,
  qv,
  seg,
  textUnder,
  type KivAnswer,
  type KivBody,
} from './kiv_api_wire';

/** Reader jobs are always in pounds. */
const READER_CURRENCY = 'GBP';

export const readerEndpoints = {
  /** GET /api/zarn/readers → copies of the objects under "readers" */
  async readers(this: KivApi): Promise<KivAnswer[]> {
    return mapsUnder(await this._send('GET', '/api/zarn/readers'), 'readers');
  },

  /** POST /api/zarn/readers/pair {reader_id, name, device_id} → the pairing "token" (500 without one) */
  async pairReader(this: KivApi, deviceId: string, name: string, readerId: string): Promise<string> {
    const answer = await this._send('POST', '/api/zarn/readers/pair', {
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
  readerJob(
    this: KivApi,
    readerId: string,
    jobId: string,
    kind: string,
    amountMinor: number,
    prompt?: string,
    purpose?: string,
  ): Promise<KivAnswer> {
    return this._send('POST', `/api/zarn/readers/${seg(readerId)}/jobs`, {
      id: jobId,
      kind,
      ...(kind === 'pay' ? { amount_minor: amountMinor } : {}),
      currency: READER_CURRENCY,
      ...opt('purpose', purpose),
      ...opt('prompt', prompt),
    });
  },

  /** POST /api/zarn/readers/<reader>/jobs/<job>/cancel, no body → answer map */
  cancelReaderJob(this: KivApi, readerId: string, jobId: string): Promise<KivAnswer> {
    return this._send('POST', `/api/zarn/readers/${seg(readerId)}/jobs/${seg(jobId)}/cancel`);
  },

  /** POST /api/zarn/readers/<reader>/jobs/<job>/refund, no body → answer map */
  refundReaderJob(this: KivApi, readerId: string, jobId: string): Promise<KivAnswer> {
    return this._send('POST', `/api/zarn/readers/${seg(readerId)}/jobs/${seg(jobId)}/refund`);
  },

  /** POST /api/zarn/readers/<reader>/stripe-test {job_id, amount_minor, currency "GBP", card} → answer map */
  readerStripeTest(
    this: KivApi,
    readerId: string,
    jobId: string,
    amountMinor: number,
    card: KivBody,
  ): Promise<KivAnswer> {
    return this._send('POST', `/api/zarn/readers/${seg(readerId)}/stripe-test`, {
      job_id: jobId,
      amount_minor: amountMinor,
      currency: READER_CURRENCY,
      card,
    });
  },

  /** POST /api/zarn/readers/<reader>/jobs/<job>/link {holder_kind "member", holder_id, move} → answer map */
  linkReaderCard(
    this: KivApi,
    readerId: string,
    jobId: string,
    memberId: string,
    { move = false }: { move?: boolean } = {},
  ): Promise<KivAnswer> {
    return this._send('POST', `/api/zarn/readers/${seg(readerId)}/jobs/${seg(jobId)}/link`, {
      holder_kind: 'member',
      holder_id: memberId,
      move,
    });
  },

  /** POST /api/zarn/readers/<reader>/jobs/<job>/approve {action, [asked_by], detail} → answer map */
  readerApprove(
    this: KivApi,
    readerId: string,
    jobId: string,
    action: string,
    askedBy: string | undefined,
    detail: string,
  ): Promise<KivAnswer> {
    return this._send('POST', `/api/zarn/readers/${seg(readerId)}/jobs/${seg(jobId)}/approve`, {
      action,
      ...opt('asked_by', askedBy),
      detail,
    });
  },

  /** GET /api/zarn/credentials?holder_kind=member&holder_id=<member> → copies of the objects under "credentials" */
  async holderCards(this: KivApi, memberId: string): Promise<KivAnswer[]> {
    const answer = await this._send(
      'GET',
      `/api/zarn/credentials?holder_kind=member&holder_id=${qv(memberId)}`,
    );
    return mapsUnder(answer, 'credentials');
  },

  /**
   * POST /api/zarn/audit {action, [asked_by], approved_by, approved_by_id, detail, via "pin"}
   * → answer map
   */
  auditApproval(
    this: KivApi,
    action: string,
    approverName: string,
    approverId: number,
    askedBy: string | undefined,
    detail: string,
  ): Promise<KivAnswer> {
    return this._send('POST', '/api/zarn/audit', {
      action,
      ...opt('asked_by', askedBy),
      approved_by: approverName,
      approved_by_id: int(approverId),
      detail,
      via: 'pin',
    });
  },
};

export type ReaderEndpoints = typeof readerEndpoints;
