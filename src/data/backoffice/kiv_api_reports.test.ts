/*
 * Checks the requests for e-mailed receipts, the day's figures and reports, with a light look at
 * the parsed answers. The expected figures, titles and counts come from the test double's data, so
 * they change with it.
 */
import { endpointTable } from '../../test/kiv_double';
import type { ReportCatalogue, ReportResult } from './kiv_api_reports';
import type { TodayFigures } from './answers/today_figures';

endpointTable('receipt and report rows', [
  {
    row: 'emailReceipt',
    call: (api) => api.emailReceipt('bill-31', 'kim@example.test'),
    method: 'POST',
    target: '/api/kiv/receipts',
    body: { order_id: 'bill-31', email: 'kim@example.test' },
  },
  {
    row: 'today',
    call: (api) => api.today(),
    method: 'GET',
    target: '/api/kiv/today',
    gives: (r: TodayFigures) => expect(r.netMinor).toBe(184250),
  },
  {
    row: 'reportCatalogue',
    call: (api) => api.reportCatalogue(),
    method: 'GET',
    target: '/api/kiv/reports/catalogue',
    gives: (r: ReportCatalogue) => expect(r.reports).toHaveLength(3),
  },
  {
    row: 'runReport leaves out what is not given',
    // The dates and the till are undefined here, so their keys are missing from the body
    // altogether.
    call: (api) => api.runReport({ report: 'sales_summary', period: 'today', clerkId: 1, pin: '1234' }),
    method: 'POST',
    target: '/api/kiv/reports/run',
    body: { report: 'sales_summary', period: 'today', clerk_id: 1, pin: '1234' },
    gives: (r: ReportResult) => expect(r.title).toBe('Sales summary · today'),
  },
  {
    row: 'runReport with dates and a till',
    // What the caller names "till" travels as "terminal".
    call: (api) =>
      api.runReport({
        report: 'products',
        period: 'custom',
        from: '2026-01-01',
        to: '2026-01-14',
        till: 'Till 2',
        clerkId: 1,
        pin: '1234',
      }),
    method: 'POST',
    target: '/api/kiv/reports/run',
    body: {
      report: 'products',
      period: 'custom',
      from: '2026-01-01',
      to: '2026-01-14',
      terminal: 'Till 2',
      clerk_id: 1,
      pin: '1234',
    },
  },
  {
    row: 'runReport for a clerk who may not see reports',
    // runReport makes no permission check of its own: this body has the same shape as an allowed
    // one, and the refusal arrives as a 403 whose message names the clerk.
    call: (api) => api.runReport({ report: 'staff', period: 'today', clerkId: 2, pin: '2468' }),
    method: 'POST',
    target: '/api/kiv/reports/run',
    body: { report: 'staff', period: 'today', clerk_id: 2, pin: '2468' },
    fails: { status: 403, message: 'Sam Barstaff may not see reports.' },
  },
]);
