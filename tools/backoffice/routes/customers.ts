// Customers, loyalty points, vouchers, gift cards and deposits.
import type { RouteModule } from '../context';
import {
  bodyOf,
  doc,
  listDoc,
  listIn,
  newId,
  num,
  paramsOf,
  queryOf,
  refuse,
  text,
  type Json,
} from './venue_docs';

/**
 * Reads a balance held as a number or as decimal text, with 0 for what can't be read. Points are
 * added to the result, and adding 3 to the text "12.5" directly would give "12.53" where 15.5 is
 * meant.
 */
function decimalOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(text(v));
  return Number.isFinite(n) ? n : 0;
}

export const customerRoutes: RouteModule = (app, ctx) => {
  const customers = () => listDoc(ctx, 'customers');
  const members = () => listDoc(ctx, 'members');

  app.get('/till/customers', async (req) => {
    // A blank search returns the whole list. Otherwise the words may appear anywhere in any one of
    // the four fields, in any letter case.
    const q = (queryOf(req)['q'] ?? '').trim().toLowerCase();
    if (q === '') return { items: customers() };
    return {
      items: customers().filter((c) =>
        ['name', 'phone', 'email', 'member_number'].some((k) => text(c[k]).toLowerCase().includes(q)),
      ),
    };
  });

  app.post('/till/customers', async (req, reply) => {
    const body = bodyOf(req);
    const name = text(body['name']).trim();
    if (name === '') return refuse(reply, 400, 'A customer needs a name.');
    const id = newId('cust');
    // A new customer joins the venue's loyalty scheme at once, with a card number of their own.
    const number = `ZM-${2000 + customers().length}`;
    const customer: Json = {
      id,
      name,
      phone: text(body['phone']),
      email: text(body['email']),
      marketing_opt_in: body['marketing_opt_in'] === true,
      member_number: number,
      points_balance: 0,
      scheme_name: 'Zarn Rewards',
    };
    // The card number was made from the list's length before this push, so with five customers the
    // new one gets ZM-2005. The member entry below carries the same id, which is how the points
    // route finds it from a `customer_id`.
    customers().push(customer);
    members().push({ id, name, member_number: number, points_balance: 0, discount_type: 'none' });
    return customer;
  });

  app.put('/api/kiv/customers/:id', async (req, reply) => {
    const { id } = paramsOf(req);
    const c = customers().find((x) => x['id'] === id);
    if (!c) return refuse(reply, 404, 'No such customer.');
    const body = bodyOf(req);
    // A field that is absent or not a string keeps its stored value, while an empty string
    // overwrites it.
    for (const k of ['name', 'phone', 'email']) if (typeof body[k] === 'string') c[k] = body[k];
    return c;
  });

  // Loyalty ------------------------------------------------------------------------------------

  app.get('/api/loyalty/card', async (req, reply) => {
    const number = (queryOf(req)['number'] ?? '').trim().toUpperCase();
    const m = members().find(
      (x) =>
        text(x['card_number']).toUpperCase() === number ||
        text(x['member_number']).toUpperCase() === number ||
        text(x['id']).toUpperCase() === number,
    );
    // A blank number could match a member whose card number is blank, so it is refused whatever
    // the search found.
    if (!m || number === '') return refuse(reply, 404, 'No member has that card.');
    return m;
  });

  app.post('/api/loyalty/points', async (req, reply) => {
    const body = bodyOf(req);
    const m = members().find((x) => x['id'] === body['customer_id']);
    if (!m) return refuse(reply, 404, 'No such member.');
    const points = num(body['points']);
    if (points === undefined || points < 0) return refuse(reply, 400, 'How many points?');
    // The tills' outbox delivers at least once: an earn or redeem for an order already booked is
    // answered as before and not booked again.
    const log = doc<Json[]>(ctx, 'points_log', () => []);
    // Without an order id neither check below applies, and a repeated request is booked again.
    // With one, a booking is recognised by order, kind and member together, so a sale can both
    // redeem and earn for the same member.
    const orderId = text(body['order_id']);
    if (
      orderId !== '' &&
      log.some(
        (e) => text(e['order_id']) === orderId && e['kind'] === body['kind'] && e['customer_id'] === m['id'],
      )
    ) {
      // This is the balance as it stands now, which may differ from the first answer if other
      // sales were booked in between.
      return { ok: true, points_balance: m['points_balance'] };
    }
    // One sale earns points for one member: a card tapped for a sale another member already earned on.
    if (
      orderId !== '' &&
      body['kind'] === 'earn' &&
      log.some((e) => text(e['order_id']) === orderId && e['kind'] === 'earn' && e['customer_id'] !== m['id'])
    ) {
      return refuse(reply, 409, 'Points for this sale were already given.');
    }
    const balance = decimalOf(m['points_balance']);
    if (body['kind'] === 'earn') m['points_balance'] = balance + points;
    else if (body['kind'] === 'redeem') {
      if (points > balance) return refuse(reply, 409, 'Not enough points.');
      // Rounding to five decimals removes floating-point residue: 0.3 less 0.1 comes out as
      // 0.19999999999999998 and is stored as 0.2.
      m['points_balance'] = Math.round((balance - points) * 1e5) / 1e5;
    } else return refuse(reply, 400, 'Earn or redeem?');
    // Logged only once the balance has changed. A redeem refused for too few points leaves no
    // entry, so the same order can try again later.
    log.push(body);
    return { ok: true, points_balance: m['points_balance'] };
  });

  // Vouchers, gift cards, deposits ---------------------------------------------------------------

  app.get('/api/vouchers/validate', async (req) => {
    const q = queryOf(req);
    const code = (q['code'] ?? '').trim().toUpperCase();
    const subtotal = Number(q['subtotal_minor'] ?? 0) || 0;
    const v = listIn(ctx, 'vouchers', 'vouchers').find((x) => text(x['code']).toUpperCase() === code);
    // An unknown code is an ordinary answer with `valid` false, not a 404, so the caller reads
    // every outcome from the same fields.
    if (!v) return { valid: false, reasons: ['That voucher code is not known.'], discount_minor: 0 };
    // Both checks run, so a voucher that has ended and also misses its minimum reports two
    // reasons.
    const reasons: string[] = [];
    if (v['active'] !== true) reasons.push('That voucher has ended.');
    const min = num(v['min_subtotal_minor']) ?? 0;
    if (subtotal < min) reasons.push(`Spend at least £${(min / 100).toFixed(2)} to use it.`);
    const value = num(v['value']) ?? 0;
    // Amounts are in minor units. Ten percent of 2599 is 259.9, rounded to 260. A fixed voucher of
    // 500 on a subtotal of 350 gives 350, so it can't take the bill below zero. This route only
    // calculates and marks nothing as used.
    const discount =
      v['kind'] === 'percent' ? Math.round((subtotal * value) / 100) : Math.min(value, subtotal);
    return {
      valid: reasons.length === 0,
      reasons,
      discount_minor: reasons.length === 0 ? discount : 0,
      code,
    };
  });

  const giftCards = () => listIn(ctx, 'vouchers', 'gift_cards');
  const deposits = () => listIn(ctx, 'vouchers', 'deposits');
  /** The gift card or deposit whose `key` is `wanted`, in any letter case. */
  const named = (list: Json[], key: string, wanted: string) =>
    list.find((x) => text(x[key]).toUpperCase() === wanted.toUpperCase());

  app.get('/api/gift-cards/lookup', async (req, reply) => {
    const card = named(giftCards(), 'code', (queryOf(req)['code'] ?? '').trim());
    if (!card) return refuse(reply, 404, 'No gift card has that code.');
    return card;
  });

  app.post('/api/gift-cards/redeem', async (req, reply) => {
    const body = bodyOf(req);
    const card = named(giftCards(), 'code', text(body['code']));
    if (!card) return refuse(reply, 404, 'No gift card has that code.');
    const amount = num(body['amount_minor']) ?? 0;
    const balance = num(card['balance_minor']) ?? 0;
    if (card['active'] !== true || balance <= 0)
      return refuse(reply, 409, 'That gift card has nothing left on it.');
    // A card may cover part of the sum: 3000 asked of a card holding 2000 applies 2000 and leaves
    // 0. The caller has to read `applied_minor` and collect the other 1000 some other way.
    const applied = Math.min(amount, balance);
    card['balance_minor'] = balance - applied;
    return { ok: true, applied_minor: applied, balance_minor: card['balance_minor'] };
  });

  app.get('/api/deposits/lookup', async (req, reply) => {
    const d = named(deposits(), 'reference', (queryOf(req)['reference'] ?? '').trim());
    if (!d) return refuse(reply, 404, 'No deposit has that reference.');
    return d;
  });

  app.post('/api/deposits/redeem', async (req, reply) => {
    const body = bodyOf(req);
    const d = named(deposits(), 'reference', text(body['reference']));
    if (!d) return refuse(reply, 404, 'No deposit has that reference.');
    // What is held is the amount less what was used; "remaining_minor" is kept beside it.
    const amount = num(d['amount_minor']) ?? 0;
    // `redeemed_minor` decides when it is present. Otherwise the used part is worked out from what
    // remains: 5000 with 3000 remaining means 2000 used. With neither field, nothing counts as
    // used and the full 5000 is available.
    const redeemed = num(d['redeemed_minor']) ?? amount - (num(d['remaining_minor']) ?? amount);
    const remaining = amount - redeemed;
    if (remaining <= 0) return refuse(reply, 409, 'That deposit has been used.');
    const applied = Math.min(num(body['amount_minor']) ?? 0, remaining);
    // Both figures are written together so that they agree. With 2000 of 5000 used, asking for
    // 4000 applies 3000, giving 5000 redeemed and 0 remaining, and the next request gets the 409.
    d['redeemed_minor'] = redeemed + applied;
    d['remaining_minor'] = remaining - applied;
    return { ok: true, applied_minor: applied, remaining_minor: d['remaining_minor'] };
  });
};
