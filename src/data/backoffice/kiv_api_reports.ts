// Back-office rows: e-mailed receipts and the back office's reports.
import { int, type KivAnswer, type KivRequester, opt } from './kiv_api_wire';

export interface ReportRun {
  readonly report: string;
  readonly period: string;
  readonly from?: string;
  readonly to?: string;
  /** One till's figures only. */
  readonly till?: string;
  /** The signed-on clerk, who must be allowed to see reports. */
  readonly clerkId: number;
  readonly pin: string;
}

export const reportEndpoints = {
  /** POST /api/kiv/receipts {order_id, email} → answer map */
  async emailReceipt(this: KivRequester, orderId: string, email: string): Promise<KivAnswer> {
    return this.send('POST', '/api/kiv/receipts', { order_id: orderId, email });
  },

  /** GET /api/kiv/today → answer map */
  async today(this: KivRequester): Promise<KivAnswer> {
    return this.send('GET', '/api/kiv/today');
  },

  /** GET /api/kiv/reports/catalogue → answer map */
  async reportCatalogue(this: KivRequester): Promise<KivAnswer> {
    return this.send('GET', '/api/kiv/reports/catalogue');
  },

  /** POST /api/kiv/reports/run {report, period, [from], [to], [terminal], clerk_id, pin} → answer map */
  async runReport(
    this: KivRequester,
    { report, period, from, to, till, clerkId, pin }: ReportRun,
  ): Promise<KivAnswer> {
    return this.send('POST', '/api/kiv/reports/run', {
      report,
      period,
      ...opt('from', from),
      ...opt('to', to),
      ...opt('terminal', till),
      clerk_id: int(clerkId),
      pin,
    });
  },
};
