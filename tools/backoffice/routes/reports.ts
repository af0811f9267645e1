// E-mailed receipts and the back office's reports.
import type { BackofficeContext, RouteModule } from '../context';
import { bodyOf, clerkByPin, doc, isJson, listDoc, mapDoc, refuse, text, type Json } from './venue_docs';

/** Whether a staff member may see reports: no permission text means no restriction. */
function mayRunReports(clerk: Json): boolean {
  // The permissions are JSON held as text. One of the three flags is enough, but it must be
  // exactly true: {"can_x_report":1} does not pass.
  const perms = text(clerk['perms']);
  if (perms === '') return true;
  try {
    const p = JSON.parse(perms) as Record<string, unknown>;
    return p['is_manager'] === true || p['can_x_report'] === true || p['can_z_report'] === true;
  } catch {
    // Text that does not parse refuses, unlike empty text. The text "null" ends here too, because
    // reading a field of null throws.
    return false;
  }
}

/**
 * Whatever is not a finite number counts as 0, so a missing field cannot turn a sum into NaN, nor
 * a numeric string join onto it as text.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Each row is copied because addTo changes rows in place. Without the copy the sales would be
 * written into the stored fixture and added again on the next request.
 */
const rows = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isJson).map((e) => ({ ...e })) : []);

/** Adds `count` and `total` to the row of `list` whose `key` field is `name`, making it when missing. */
function addTo(list: Json[], key: string, name: unknown, total: number, count?: [string, number]): void {
  let row = list.find((e) => e[key] === name);
  // A new row starts at zero, so the additions below serve new and existing rows alike. The pair
  // in count names the counter field and its step, such as ['quantity', 2].
  if (row === undefined) {
    row = { [key]: name, total_minor: 0, ...(count ? { [count[0]]: 0 } : {}) };
    list.push(row);
  }
  row['total_minor'] = num(row['total_minor']) + total;
  if (count) row[count[0]] = num(row[count[0]]) + count[1];
}

/**
 * Today's figures: the day so far as the fixture sets it, with every sale the tills have sent since
 * added on, so what is sold shows in the Today tab and the reports.
 */
export function todayFigures(ctx: BackofficeContext): Json {
  const base = (mapDoc(ctx, 'reports')['today'] ?? {}) as Json;
  const today: Json = { ...base };
  const payments = rows(base['payments']);
  const staff = rows(base['staff']);
  const hours = rows(base['hours']);
  const products = rows(base['products']);
  let net = num(base['net_minor']);
  let sales = num(base['sales']);
  let discount = num(base['discount_minor']);
  let tips = num(base['tips_minor']);
  let covers = num(base['covers']);
  // A sale counts as often as it stands in this list; nothing here drops repeats, so the list must
  // hold each sale once.
  for (const order of doc<Json[]>(ctx, 'orders', () => [])) {
    const total = num(order['total_minor']);
    net += total;
    sales += 1;
    discount += num(order['discount_minor']);
    covers += num(order['covers']);
    for (const p of rows(order['payments'])) {
      tips += num(p['gratuity_minor']);
      // This counts payments, not sales: a bill split between cash and card adds one to sales but
      // one to each method's row. The gratuity goes into tips alone and is not added to the
      // method's total.
      addTo(payments, 'method', text(p['method']), num(p['amount_minor']), ['count', 1]);
    }
    addTo(staff, 'name', text(order['clerk_name']), total, ['count', 1]);
    const closed = new Date(text(order['closed_at']) || text(order['received_at']));
    // A sale with no readable time is left out of the hours but stays in every other figure. The
    // hour is in the server's own time zone.
    if (!Number.isNaN(closed.getTime())) addTo(hours, 'hour', closed.getHours(), total);
    for (const l of rows(order['lines'])) {
      const quantity = num(l['quantity']);
      // Product totals are quantity times unit price, so 2 at 275 add 550; a discount on the whole
      // sale does not lower them.
      addTo(products, 'name', text(l['name']), quantity * num(l['unit_price_minor']), ['quantity', quantity]);
    }
  }
  // Hours first seen in a sale were appended at the end, so the order has to be restored.
  hours.sort((a, b) => num(a['hour']) - num(b['hour']));
  // The computed figures replace the fixture's, while its other fields stay. The average is
  // rounded to a whole minor unit (1000 over 3 sales gives 333) and is 0 on a day without sales,
  // avoiding a division by zero.
  Object.assign(today, {
    net_minor: net,
    sales,
    average_minor: sales > 0 ? Math.round(net / sales) : 0,
    discount_minor: discount,
    tips_minor: tips,
    covers,
    payments,
    staff,
    hours,
    products,
  });
  return today;
}

export const reportRoutes: RouteModule = (app, ctx) => {
  app.post('/api/kiv/receipts', async (req, reply) => {
    const body = bodyOf(req);
    const email = text(body['email']).trim();
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
      return refuse(reply, 400, 'That e-mail address is not right.');
    if (text(body['order_id']) === '') return refuse(reply, 400, 'Which sale?');
    // Recording the request is all that happens here; no mail leaves this handler.
    doc<Json[]>(ctx, 'receipts_sent', () => []).push({ order_id: body['order_id'], email });
    return { ok: true, email };
  });

  app.get('/api/kiv/today', async () => todayFigures(ctx));

  app.get('/api/kiv/reports/catalogue', async () => {
    const reports = mapDoc(ctx, 'reports');
    const list = Array.isArray(reports['catalogue']) ? (reports['catalogue'] as Json[]) : [];
    return {
      groups: reports['groups'] ?? [],
      reports: list.map((r) => ({ key: r['key'], label: r['name'], group: r['group'] ?? '' })),
      ranges: reports['ranges'] ?? [],
      terminals: reports['terminals'] ?? [],
    };
  });

  app.post('/api/kiv/reports/run', async (req, reply) => {
    const body = bodyOf(req);
    const clerk = clerkByPin(ctx, body['clerk_id'], body['pin']);
    if (!clerk) return refuse(reply, 403, 'That PIN is not right.');
    if (!mayRunReports(clerk)) return refuse(reply, 403, `${text(clerk['name'])} may not see reports.`);
    const list = mapDoc(ctx, 'reports')['catalogue'];
    const report = (Array.isArray(list) ? (list as Json[]) : []).find((r) => r['key'] === body['report']);
    if (!report) return refuse(reply, 404, 'No such report.');
    const periods = Array.isArray(report['periods']) ? report['periods'] : [];
    // A report that lists no periods refuses every request, since the empty list includes nothing.
    if (!periods.includes(body['period']))
      return refuse(reply, 400, 'That period is not offered for this report.');
    if (body['period'] === 'custom' && (text(body['from']) === '' || text(body['to']) === '')) {
      return refuse(reply, 400, 'Choose the first and last day.');
    }
    // pin must come after the spread to override the one in the body, so the PIN is not kept with
    // the run.
    doc<Json[]>(ctx, 'report_runs', () => []).push({ ...body, pin: undefined, by: clerk['name'] });
    const today = todayFigures(ctx);
    // Minor units become pounds with two decimals: 1250 gives £12.50, and a missing amount gives
    // £0.00.
    const money = (minor: unknown) => `£${(Number(minor ?? 0) / 100).toFixed(2)}`;
    // Payment rows carry count and product rows carry quantity; whichever is present fills the
    // middle column.
    const named = (key: string, name: string) =>
      (Array.isArray(today[key]) ? (today[key] as Json[]) : []).map((e) => ({
        values: [e[name], e['count'] ?? e['quantity'] ?? null, money(e['total_minor'])],
      }));
    const sold = rows(today['staff']);
    // Starting from the staff list shows people without sales as 0 and £0.00. Rows are matched by
    // name, as sales carry the clerk's name, so a name not on the list does not appear.
    const staffRows = listDoc(ctx, 'staff').map((s) => {
      const row = sold.find((e) => e['name'] === s['name']);
      return { values: [s['name'], num(row?.['count']), money(row?.['total_minor'])] };
    });
    // Values are matched to columns by position, so each row built here must keep the order name,
    // count, total.
    const columns = [
      { key: 'name', label: report['key'] === 'staff' ? 'Staff' : 'Name', type: 'text' },
      { key: 'count', label: 'Count', type: 'number' },
      { key: 'total', label: 'Total', type: 'money' },
    ];
    const period =
      body['period'] === 'custom' ? `${text(body['from'])} to ${text(body['to'])}` : body['period'];
    return {
      title: `${text(report['name'])} · ${text(period)}`,
      terminalLabel: body['terminal'] === undefined ? 'All terminals' : text(body['terminal']),
      sections:
        report['key'] === 'staff'
          ? [{ title: '', columns, rows: staffRows }]
          : [
              {
                title: 'Payments',
                columns,
                rows: named('payments', 'method'),
                total: { values: ['Total', today['sales'] ?? 0, money(today['net_minor'])] },
              },
              { title: 'Products', columns, rows: named('products', 'name') },
            ],
    };
  });
};
