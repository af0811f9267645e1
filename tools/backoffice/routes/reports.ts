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
    const list = mapDoc(ctx, 'reports')['catalogue'];
    return { reports: Array.isArray(list) ? list : [] };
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
    const today = mapDoc(ctx, 'reports')['today'] as Json | undefined;
    const staff = listDoc(ctx, 'staff');
    return {
      report: report['key'],
      title: report['name'],
      period: body['period'],
      from: body['from'] ?? null,
      to: body['to'] ?? null,
      terminal: body['terminal'] ?? null,
      rows:
        report['key'] === 'staff'
          ? staff.map((s) => ({ label: s['name'], value_minor: 0 }))
          : [
              { label: 'Sales', value_minor: today?.['sales_minor'] ?? 0 },
              { label: 'Cash', value_minor: today?.['cash_minor'] ?? 0 },
              { label: 'Card', value_minor: today?.['card_minor'] ?? 0 },
            ],
    };
  });
};
