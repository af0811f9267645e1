// E-mailed receipts and the back office's reports.
import type { RouteModule } from '../context';
import { bodyOf, clerkByPin, doc, listDoc, mapDoc, refuse, text, type Json } from './venue_docs';

/** Whether a staff member may see reports: no permission text means no restriction. */
function mayRunReports(clerk: Json): boolean {
  const perms = text(clerk['perms']);
  if (perms === '') return true;
  try {
    const p = JSON.parse(perms) as Record<string, unknown>;
    return p['is_manager'] === true || p['can_x_report'] === true || p['can_z_report'] === true;
  } catch {
    return false;
  }
}

export const reportRoutes: RouteModule = (app, ctx) => {
  app.post('/api/kiv/receipts', async (req, reply) => {
    const body = bodyOf(req);
    const email = text(body['email']).trim();
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
      return refuse(reply, 400, 'That e-mail address is not right.');
    if (text(body['order_id']) === '') return refuse(reply, 400, 'Which sale?');
    doc<Json[]>(ctx, 'receipts_sent', () => []).push({ order_id: body['order_id'], email });
    return { ok: true, email };
  });

  app.get('/api/kiv/today', async () => mapDoc(ctx, 'reports')['today'] ?? {});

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
    if (!periods.includes(body['period']))
      return refuse(reply, 400, 'That period is not offered for this report.');
    if (body['period'] === 'custom' && (text(body['from']) === '' || text(body['to']) === '')) {
      return refuse(reply, 400, 'Choose the first and last day.');
    }
    doc<Json[]>(ctx, 'report_runs', () => []).push({ ...body, pin: undefined, by: clerk['name'] });
    const today = (mapDoc(ctx, 'reports')['today'] ?? {}) as Json;
    const money = (minor: unknown) => `£${(Number(minor ?? 0) / 100).toFixed(2)}`;
    const named = (key: string, name: string) =>
      (Array.isArray(today[key]) ? (today[key] as Json[]) : []).map((e) => ({
        values: [e[name], e['count'] ?? e['quantity'] ?? null, money(e['total_minor'])],
      }));
    const staffRows = listDoc(ctx, 'staff').map((s) => ({ values: [s['name'], 0, money(0)] }));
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
