// Registering a new venue and carrying it through its onboarding steps.
import type { RouteModule } from '../context';
import { accounts, deviceOf, deviceSignIn, sites, verifyIdToken } from './identity';
import { bodyOf, doc, isJson, num, originOf, queryOf, refuse, text, type Json } from './venue_docs';

const STEPS = ['business', 'payout', 'identity', 'card_payments', 'owner_pin'];

interface Onboarding {
  steps: Record<string, 'todo' | 'done' | 'skipped'>;
  business?: Json;
  payout?: Json;
  ownerPin?: { name: string };
}

function slug(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '.')
      .replace(/^\.+|\.+$/g, '') || 'venue'
  );
}

export const onboardingRoutes: RouteModule = (app, ctx) => {
  const boards = () => doc<Record<string, Onboarding>>(ctx, 'onboarding', () => ({}));
  const boardOf = (office: string): Onboarding =>
    (boards()[office] ??= { steps: Object.fromEntries(STEPS.map((s) => [s, 'todo'])) });
  const officeOf = (req: Parameters<typeof deviceOf>[1]) =>
    deviceOf(ctx, req)?.office ?? text(sites(ctx)[0]?.['office_email']);
  const status = (office: string): Json => {
    const b = boardOf(office);
    const next = STEPS.find((s) => b.steps[s] === 'todo') ?? null;
    return {
      office,
      steps: STEPS.map((key) => ({ key, state: b.steps[key] })),
      next,
      complete: next === null,
    };
  };

  app.post('/api/kiv/register', async (req, reply) => {
    const body = bodyOf(req);
    const account = verifyIdToken(ctx, body['id_token']);
    if (!account) return refuse(reply, 401, 'Ostrel could not check this sign-in. Sign in again.');
    const venueName = text(body['venue_name']).trim();
    if (venueName === '' || text(body['postcode']).trim() === '' || text(body['country']).trim() === '') {
      return refuse(reply, 400, 'The venue needs a name, a postcode and a country.');
    }
    const site: Json = {
      id: 1000 + sites(ctx).length,
      name: venueName,
      office_email: `${slug(venueName)}.${sites(ctx).length}@venues.ostrel.test`,
      town: text(body['area']) || text(body['district']) || null,
      business_type: text(body['business_type']),
    };
    sites(ctx).push(site);
    const own = accounts(ctx).find((a) => a['sub'] === account['sub']);
    if (own) own['sites'] = [...(Array.isArray(own['sites']) ? own['sites'] : []), site['id']];
    boardOf(text(site['office_email']));
    return deviceSignIn(ctx, site, text(body['name']), text(body['device_id']), account);
  });

  app.get('/api/zarn/onboarding', async (req) => ({
    ...status(officeOf(req)),
    refreshed: queryOf(req)['refresh'] === '1',
  }));

  app.put('/api/zarn/onboarding/business', async (req, reply) => {
    const body = bodyOf(req);
    if (text(body['legal_name']).trim() === '' || (num(body['expected_monthly_minor']) ?? -1) < 0) {
      return refuse(reply, 400, 'The business needs a legal name and its expected takings.');
    }
    const b = boardOf(officeOf(req));
    b.business = body;
    b.steps['business'] = 'done';
    return status(officeOf(req));
  });

  app.put('/api/zarn/onboarding/payout', async (req, reply) => {
    const body = bodyOf(req);
    if (Object.keys(body).length === 0) return refuse(reply, 400, 'Where should the money go?');
    const b = boardOf(officeOf(req));
    b.payout = body;
    b.steps['payout'] = 'done';
    return status(officeOf(req));
  });

  app.post('/api/zarn/onboarding/identity', async (req) => {
    const b = boardOf(officeOf(req));
    b.steps['identity'] = 'done';
    const mobile = isJson(req.body) && req.body['mobile'] === true;
    return { url: `${originOf(req)}/onboarding/identity?mobile=${mobile ? 1 : 0}`, expires_in: 600 };
  });

  app.post('/api/zarn/onboarding/stripe', async (req) => {
    const b = boardOf(officeOf(req));
    b.steps['card_payments'] = 'done';
    return { url: `${originOf(req)}/onboarding/stripe`, account: 'acct_demo' };
  });

  app.post('/api/zarn/onboarding/skip', async (req, reply) => {
    const step = text(bodyOf(req)['step']);
    if (!STEPS.includes(step)) return refuse(reply, 400, 'There is no such step.');
    const b = boardOf(officeOf(req));
    if (b.steps[step] === 'todo') b.steps[step] = 'skipped';
    return status(officeOf(req));
  });

  app.post('/api/zarn/onboarding/owner-pin', async (req, reply) => {
    const body = bodyOf(req);
    const pin = text(body['pin']);
    if (!/^\d{4,8}$/.test(pin)) return refuse(reply, 400, 'A PIN is 4 to 8 digits.');
    const name = text(body['name']).trim() || 'Owner';
    const staff = doc<Json[]>(ctx, 'staff', () => []);
    if (staff.some((s) => s['pin'] === pin)) return refuse(reply, 409, 'Someone already has that PIN.');
    staff.push({ id: Math.max(0, ...staff.map((s) => num(s['id']) ?? 0)) + 1, name, pin, perms: '' });
    const b = boardOf(officeOf(req));
    b.ownerPin = { name };
    b.steps['owner_pin'] = 'done';
    return status(officeOf(req));
  });
};
