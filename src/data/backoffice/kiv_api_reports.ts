// Back-office rows: e-mailed receipts and the back office's reports.
import { readToday, type TodayFigures } from './answers/today_figures';
import { mapList, mapOr, textOf, type JsonMap } from '../json';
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

/** A choice the catalogue offers: a report group, a period. */
export interface ReportChoice {
  readonly key: string;
  readonly label: string;
}

export interface CatalogueReport extends ReportChoice {
  /** The key of its group ("" when none). */
  readonly group: string;
}

/** A terminal a report can be run for. */
export interface ReportTerminal {
  /** Its "value", else its "key", else its "label", as text. */
  readonly value: string;
  readonly label: string;
}

/** The reports the back office can run, and for which periods and terminals. */
export interface ReportCatalogue {
  readonly groups: readonly ReportChoice[];
  readonly reports: readonly CatalogueReport[];
  readonly terminals: readonly ReportTerminal[];
  readonly ranges: readonly ReportChoice[];
}

export interface ReportColumn {
  /** Its "label", else its "key". */
  readonly heading: string;
  /** "money", "number", "percent", text…; "" when not given. */
  readonly type: string;
}

/** One table of a report, every value as the back office formatted it. */
export interface ReportSection {
  readonly title: string;
  readonly columns: readonly ReportColumn[];
  /** Each row's values, one per column ("" where a row has none). */
  readonly rows: readonly (readonly string[])[];
  /** The totals line, when the section has one. */
  readonly total?: readonly string[];
}

/** A report as run. */
export interface ReportResult {
  readonly title: string;
  /** The terminal it was run for ("" for all). */
  readonly terminalLabel: string;
  readonly sections: readonly ReportSection[];
}

function choice(m: JsonMap): ReportChoice {
  return { key: textOf(m['key']), label: textOf(m['label']) };
}

export function readReportCatalogue(answer: KivAnswer): ReportCatalogue {
  return {
    groups: mapList(answer['groups']).map(choice),
    reports: mapList(answer['reports']).map((r) => ({ ...choice(r), group: textOf(r['group']) })),
    terminals: mapList(answer['terminals']).map((t) => ({
      value: textOf(t['value'] ?? t['key'] ?? t['label']),
      label: textOf(t['label']),
    })),
    ranges: mapList(answer['ranges']).map(choice),
  };
}

function readSection(m: JsonMap): ReportSection {
  const columns = mapList(m['columns']).map((c) => ({
    heading: textOf(c['label']) || textOf(c['key']),
    type: textOf(c['type']),
  }));
  const cells = (values: unknown) => {
    const list = Array.isArray(values) ? values : [];
    return columns.map((_c, i) => textOf(list[i]));
  };
  const total = mapOr(m['total']);
  return {
    title: textOf(m['title']),
    columns,
    rows: mapList(m['rows']).map((r) => cells(r['values'])),
    total: total === undefined ? undefined : cells(total['values']),
  };
}

export function readReportResult(answer: KivAnswer): ReportResult {
  return {
    title: textOf(answer['title']),
    terminalLabel: textOf(answer['terminalLabel']),
    sections: mapList(answer['sections']).map(readSection),
  };
}

export const reportEndpoints = {
  /** POST /api/kiv/receipts {order_id, email}; the answer is not read */
  async emailReceipt(this: KivRequester, orderId: string, email: string): Promise<void> {
    await this.send('POST', '/api/kiv/receipts', { order_id: orderId, email });
  },

  /** GET /api/kiv/today → TodayFigures */
  async today(this: KivRequester): Promise<TodayFigures> {
    return readToday(await this.send('GET', '/api/kiv/today'));
  },

  /** GET /api/kiv/reports/catalogue → ReportCatalogue */
  async reportCatalogue(this: KivRequester): Promise<ReportCatalogue> {
    return readReportCatalogue(await this.send('GET', '/api/kiv/reports/catalogue'));
  },

  /** POST /api/kiv/reports/run {report, period, [from], [to], [terminal], clerk_id, pin} → ReportResult */
  async runReport(
    this: KivRequester,
    { report, period, from, to, till, clerkId, pin }: ReportRun,
  ): Promise<ReportResult> {
    const answer = await this.send('POST', '/api/kiv/reports/run', {
      report,
      period,
      ...opt('from', from),
      ...opt('to', to),
      ...opt('terminal', till),
      clerk_id: int(clerkId),
      pin,
    });
    return readReportResult(answer);
  },
};
