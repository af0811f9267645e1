// A venue's onboarding as the back office keeps it: the status map the app reads, the three saves,
// the partner sessions and leaving a step for later. Only a venue registered through the app (or one
// a test marks with `signUpVenue`) is signed up; every other venue reads as ready to use. The partner's
// own screens are not here: an identity session says the identity is checked another way (with the
// business checks in Great Britain, by hand in Bangladesh), and the business checks move on only when
// a test says so with `checksReached`.
import type { FastifyRequest } from 'fastify';

import type { BackofficeContext, RouteModule } from '../context';
import { deviceOf, sites } from './identity';
import { bodyOf, doc, num, refuse, text, type Json } from './venue_docs';

/**
 * One venue's progress, kept by office email. An optional field that is absent means its step has
 * not been done.
 */
export interface VenueChecks {
  country: 'GB' | 'BD';
  business?: Json;
  /** What the app shows of the payout account; the account itself is not kept here. */
  payout?: { method: string; hint: string };
  /**
   * Only the name is kept here; the PIN itself goes into the staff list.
   */
  ownerPin?: { name: string };
  /**
   * The identity route sets `via_connect` or `manual_review`; `verified` and `processing` also
   * count as done when the status is worked out.
   */
  identity: string;
  identityError?: string;
  /**
   * No route here changes this after sign-up; `checksReached` moves it together with
   * `requirementsDue`.
   */
  stripe: string;
  requirementsDue: number;
  /**
   * Saving the payout account moves this to `pending`.
   */
  approval: string;
  /**
   * Holds `identity` or `stripe`, each at most once.
   */
  skipped: string[];
  /** The back office has not yet let the venue go live, whatever is done. */
  heldBack?: boolean;
}

/**
 * These lists are both what the app offers and what the business save accepts, so `sole_trader` is
 * refused for a venue in Bangladesh.
 */
const GB_TYPES = [
  { id: 'sole_trader', label: 'Sole trader' },
  { id: 'limited', label: 'Limited company' },
  { id: 'partnership', label: 'Partnership' },
  { id: 'non_profit', label: 'Charity or non-profit' },
];
const BD_TYPES = [
  { id: 'proprietorship', label: 'Proprietorship' },
  { id: 'partnership', label: 'Partnership' },
  { id: 'limited', label: 'Limited company' },
  { id: 'ngo', label: 'NGO' },
];
/**
 * The label also starts the payout hint, and the id `bank` decides which number field is read.
 */
const PAYOUT_METHODS = [
  { id: 'bkash', label: 'bKash' },
  { id: 'nagad', label: 'Nagad' },
  { id: 'rocket', label: 'Rocket' },
  { id: 'bank', label: 'Bank account' },
];

/**
 * A venue that never signed up has no entry, and the missing entry is what makes it read as ready.
 */
function boards(ctx: BackofficeContext): Record<string, VenueChecks> {
  return doc<Record<string, VenueChecks>>(ctx, 'onboarding_checks', () => ({}));
}

/** Marks a venue as registered through the app, at the start of its onboarding. */
export function signUpVenue(ctx: BackofficeContext, office: string, country: string): VenueChecks {
  // Any country other than exactly "BD" is treated as Great Britain.
  const b: VenueChecks = {
    country: country === 'BD' ? 'BD' : 'GB',
    identity: 'not_started',
    stripe: 'not_started',
    requirementsDue: 0,
    approval: 'not_started',
    skipped: [],
  };
  // Signing the same office up again starts it over with a fresh record.
  boards(ctx)[office] = b;
  return b;
}

/** A test moves the business checks on, as the partner reports them. */
export function checksReached(ctx: BackofficeContext, office: string, stripe: string, due = 0): void {
  // Does nothing for an office that has not signed up.
  const b = boards(ctx)[office];
  if (b) Object.assign(b, { stripe, requirementsDue: due });
}

/**
 * A request from no known device is answered for the first site.
 */
function officeOf(ctx: BackofficeContext, req: FastifyRequest): string {
  return deviceOf(ctx, req)?.office ?? text(sites(ctx)[0]?.['office_email']);
}

/**
 * States still waiting on someone else count as well, because the venue has done its own part and
 * can go on to the next step.
 */
const identityOn = (b: VenueChecks) =>
  ['verified', 'processing', 'via_connect', 'manual_review'].includes(b.identity);

/**
 * Works the whole answer out from the stored record each time, so nothing derived can go stale.
 */
function statusOf(b: VenueChecks | undefined): Json {
  if (b === undefined)
    return { signed_up: false, ready_to_use: true, complete: true, owner_pin_set: true, mode: 'live' };
  const bd = b.country === 'BD';
  const identityDone = identityOn(b) || b.skipped.includes('identity');
  // A review with nothing outstanding counts as done: `in_review` with 0 due lets the venue move
  // on, with 2 due it does not.
  const stripeDone =
    b.stripe === 'complete' ||
    (b.stripe === 'in_review' && b.requirementsDue === 0) ||
    b.skipped.includes('stripe');
  // The order here is the order in which the app is sent through the steps, since `next` is the
  // first one not done.
  const order: [string, boolean][] = bd
    ? [
        ['business', b.business !== undefined],
        ['identity', identityDone],
        ['payout', b.payout !== undefined],
        ['approval', b.approval === 'pending' || b.approval === 'approved'],
      ]
    : [
        ['business', b.business !== undefined],
        ['identity', identityDone],
        ['stripe', stripeDone],
      ];
  // The PIN comes last. A British venue with only its business saved gets `identity`; with every
  // step done but no PIN it gets `pin`; with both, `next` is left out.
  const next = order.find(([, done]) => !done)?.[0] ?? (b.ownerPin ? undefined : 'pin');
  const complete = order.every(([, done]) => done);
  // `complete` leaves the PIN out, so a venue can be complete and still not ready.
  const ready = complete && b.ownerPin !== undefined && b.heldBack !== true;
  // Stricter than the steps above: a skipped or waiting check counts as done there but stays
  // pending here. With identity `via_connect`, Stripe `in_review`, nothing due and a PIN set, the
  // venue is ready, both checks are pending and the mode is `capped`.
  const pending = [
    ...(b.identity === 'verified' || (b.identity === 'via_connect' && b.stripe === 'complete')
      ? []
      : ['identity']),
    ...(bd ? (b.approval === 'approved' ? [] : ['approval']) : b.stripe === 'complete' ? [] : ['stripe']),
  ];
  return {
    country: b.country,
    signed_up: true,
    ready_to_use: ready,
    ...(next === undefined ? {} : { next }),
    complete,
    owner_pin_set: b.ownerPin !== undefined,
    steps: {
      business: b.business !== undefined,
      identity: b.identity,
      ...(bd
        ? { payout: b.payout ? 'complete' : 'not_started', approval: b.approval }
        : { stripe: b.stripe }),
    },
    skipped: b.skipped,
    ...(b.identityError === undefined ? {} : { identity_error: b.identityError }),
    requirements_due: b.requirementsDue,
    mode: !ready ? 'test' : pending.length > 0 ? 'capped' : 'live',
    ...(b.stripe === 'in_review'
      ? {
          checklist: {
            rows: [
              { label: 'Business details', due: 0, done: true },
              { label: 'Bank account', due: b.requirementsDue, done: false },
            ],
            stripe_reviewing: 1,
            other_due: 0,
          },
        }
      : {}),
    ...(b.business === undefined
      ? {}
      : {
          business: {
            type: b.business['business_type'],
            legal_name: b.business['legal_name'],
            expected_monthly_minor: b.business['expected_monthly_minor'],
            average_sale_minor: b.business['average_sale_minor'],
            ...(b.business['trade_licence'] === undefined
              ? {}
              : { trade_licence: b.business['trade_licence'] }),
          },
        }),
    business_types: bd ? BD_TYPES : GB_TYPES,
    ...(b.payout ? { payout: b.payout } : {}),
    payout_methods: bd ? PAYOUT_METHODS : [],
    ...(bd ? { approval: { status: b.approval } } : {}),
    pending: ready ? pending : [],
  };
}

export const onboardingCheckRoutes: RouteModule = (app, ctx) => {
  // Gives the stored record itself, so the handlers save by changing it in place.
  const boardOf = (req: FastifyRequest) => boards(ctx)[officeOf(ctx, req)];
  app.get('/api/zarn/onboarding', async (req) => statusOf(boardOf(req)));

  app.put('/api/zarn/onboarding/business', async (req, reply) => {
    const b = boardOf(req);
    if (b === undefined) return refuse(reply, 404, 'This venue has no onboarding.');
    const body = bodyOf(req);
    const types = b.country === 'BD' ? BD_TYPES : GB_TYPES;
    // A missing amount becomes -1, which fails the minimum below, so it needs no check of its own.
    const monthly = num(body['expected_monthly_minor']) ?? -1;
    const average = num(body['average_sale_minor']) ?? -1;
    if (!types.some((t) => t.id === body['business_type']))
      return refuse(reply, 400, 'Choose a kind of business.');
    if (text(body['legal_name']).trim().length < 2)
      return refuse(reply, 400, 'The business needs its legal name.');
    // Amounts are whole pence: at least 100 a month and 50 for an average sale, so 99.5 is
    // refused.
    if (!Number.isInteger(monthly) || !Number.isInteger(average) || monthly < 100 || average < 50) {
      return refuse(reply, 400, 'The takings you expect are needed in pence.');
    }
    // The whole body is kept, and a later save replaces it; the status shows only chosen fields of
    // it.
    b.business = body;
    return statusOf(b);
  });

  app.put('/api/zarn/onboarding/payout', async (req, reply) => {
    const b = boardOf(req);
    if (b === undefined) return refuse(reply, 404, 'This venue has no onboarding.');
    const body = bodyOf(req);
    const method = PAYOUT_METHODS.find((m) => m.id === body['method']);
    if (method === undefined) return refuse(reply, 400, 'Choose where the money goes.');
    const number = method.id === 'bank' ? text(body['account_number']) : text(body['wallet_number']);
    // Spaces and dashes are dropped before counting, so "12-34 56" has six digits and passes.
    const digits = number.replace(/\D/g, '');
    if (text(body['account_name']).trim().length < 2 || digits.length < 6) {
      return refuse(reply, 400, 'The account needs its name and number.');
    }
    // Only the last three digits are kept: a bKash number ending 678 is stored as "bKash ending
    // 678".
    b.payout = { method: method.id, hint: `${method.label} ending ${digits.slice(-3)}` };
    // Saving again while approval is pending or granted leaves it alone; after a rejection it asks
    // anew.
    if (b.approval === 'not_started' || b.approval === 'rejected') b.approval = 'pending';
    return statusOf(b);
  });

  // Both answers record the state at once, so the identity step counts as done from the next
  // status read.
  app.post('/api/zarn/onboarding/identity', async (req, reply) => {
    const b = boardOf(req);
    if (b === undefined) return refuse(reply, 404, 'This venue has no onboarding.');
    if (b.country === 'BD') {
      b.identity = 'manual_review';
      return { manual_review: true };
    }
    b.identity = 'via_connect';
    return { via_connect: true };
  });

  // Hands out a session without touching the record, so opening it does not move the Stripe step
  // on.
  app.post('/api/zarn/onboarding/stripe', async (req, reply) => {
    const b = boardOf(req);
    if (b === undefined) return refuse(reply, 404, 'This venue has no onboarding.');
    if (b.country === 'BD') return refuse(reply, 400, 'Card checks are for venues in Great Britain.');
    return { publishable_key: 'pk_test_double', client_secret: `accs_secret_${Date.now().toString(36)}` };
  });

  app.post('/api/zarn/onboarding/skip', async (req, reply) => {
    const b = boardOf(req);
    if (b === undefined) return refuse(reply, 404, 'This venue has no onboarding.');
    const step = text(bodyOf(req)['step']);
    if (step !== 'identity' && step !== 'stripe')
      return refuse(reply, 400, 'That step cannot be left for later.');
    // Skipping twice is harmless: the step is listed once.
    if (!b.skipped.includes(step)) b.skipped.push(step);
    return statusOf(b);
  });

  app.post('/api/zarn/onboarding/owner-pin', async (req, reply) => {
    const b = boardOf(req);
    if (b === undefined) return refuse(reply, 404, 'This venue has no onboarding.');
    const body = bodyOf(req);
    const pin = text(body['pin']);
    // The PIN stays a string, so "0042" keeps its leading zeros.
    if (!/^\d{4,6}$/.test(pin)) return refuse(reply, 400, 'A PIN is 4 to 6 digits.');
    const staff = doc<Json[]>(ctx, 'staff', () => []);
    // PINs must differ across all staff, not just among owners.
    if (staff.some((s) => s['pin'] === pin)) return refuse(reply, 409, 'Someone already has that PIN.');
    const name = text(body['name']).trim() || 'Owner';
    // The new id is one above the highest in use. The 0 covers an empty list, where the first id
    // is 1.
    staff.push({
      id: Math.max(0, ...staff.map((s) => num(s['id']) ?? 0)) + 1,
      name,
      pin,
      perms: JSON.stringify({ is_manager: true }),
    });
    // Set only once the staff entry exists, so a refused PIN leaves the step open.
    b.ownerPin = { name };
    return statusOf(b);
  });
};
