/*
 * Checks the requests that register a venue and take it through onboarding, then how the status
 * answer is read. The `endpointTable` rows compare method, path and body, with `gives` looking at
 * the parsed result where one matters. The `describe` block at the end calls
 * `readOnboardingStatus` directly with hand-made answers, which covers defaults and malformed
 * entries that the request rows do not reach.
 */
import { endpointTable } from '../../test/kiv_double';
import { sites } from '../../../tools/backoffice/routes/identity';
import { signUpVenue } from '../../../tools/backoffice/routes/onboarding_checks';
import type { IdentitySession } from './kiv_api_onboarding';
import { readOnboardingStatus, type OnboardingStatus } from './answers/onboarding_status';

/**
 * Holds the required fields and leaves out `district` and `area`, so one row can send it as it
 * stands and the other can spread the two in. `deviceName` travels as `name`, next to
 * `venue_name`, which is easy to mix up.
 */
const NEW_VENUE = {
  idToken: 'not-a-token',
  venueName: 'The Kite',
  businessType: 'pub',
  postcode: 'OX1 1AA',
  country: 'GB',
  deviceName: 'Android (Ostrel Zarn) AB12',
  deviceId: 'dev-1',
};
endpointTable('registration and onboarding rows', [
  {
    row: 'registerVenue without district and area',
    // The token is not a real one, so both registration rows end in 401; they prove the shape of
    // the request, not the reading of a `Commissioning`.
    call: (api) => api.registerVenue(NEW_VENUE),
    method: 'POST',
    target: '/api/kiv/register',
    body: {
      id_token: 'not-a-token',
      venue_name: 'The Kite',
      business_type: 'pub',
      postcode: 'OX1 1AA',
      country: 'GB',
      name: 'Android (Ostrel Zarn) AB12',
      device_id: 'dev-1',
    },
    fails: { status: 401 },
  },
  {
    row: 'registerVenue with district and area',
    call: (api) => api.registerVenue({ ...NEW_VENUE, district: 'Dhaka', area: 'Gulshan' }),
    method: 'POST',
    target: '/api/kiv/register',
    body: {
      id_token: 'not-a-token',
      venue_name: 'The Kite',
      business_type: 'pub',
      postcode: 'OX1 1AA',
      country: 'GB',
      district: 'Dhaka',
      area: 'Gulshan',
      name: 'Android (Ostrel Zarn) AB12',
      device_id: 'dev-1',
    },
    fails: { status: 401 },
  },
  {
    row: 'onboardingStatus without refresh asks for the bare path',
    call: (api) => api.onboardingStatus(),
    method: 'GET',
    target: '/api/zarn/onboarding',
    // Signs the first site's office address up before the status is asked for, which is what makes
    // `business` the next step. `void` discards whatever `signUpVenue` returns.
    before: (d) => void signUpVenue(d.bo.ctx, String(sites(d.bo.ctx)[0]?.['office_email']), 'GB'),
    gives: (r: OnboardingStatus) => expect(r).toMatchObject({ next: 'business', readyToUse: false }),
  },
  {
    row: 'onboardingStatus with refresh',
    call: (api) => api.onboardingStatus({ refresh: true }),
    method: 'GET',
    target: '/api/zarn/onboarding?refresh=1',
  },
  {
    row: 'saveBusiness without a trade licence',
    // `4_000_000` is the same number as the 4000000 in the body; the underscores are a way of
    // writing it. With no licence given, `trade_licence` is missing from the body rather than
    // null.
    call: (api) =>
      api.saveBusiness({
        businessType: 'limited',
        legalName: 'Red Lion Ltd',
        expectedMonthlyMinor: 4_000_000,
        averageSaleMinor: 1800,
      }),
    method: 'PUT',
    target: '/api/zarn/onboarding/business',
    body: {
      business_type: 'limited',
      legal_name: 'Red Lion Ltd',
      expected_monthly_minor: 4000000,
      average_sale_minor: 1800,
    },
  },
  {
    row: 'saveBusiness with a trade licence',
    call: (api) =>
      api.saveBusiness({
        businessType: 'sole_trader',
        legalName: 'Kite Foods',
        expectedMonthlyMinor: 100,
        averageSaleMinor: 50,
        tradeLicence: 'TL-0091',
      }),
    method: 'PUT',
    target: '/api/zarn/onboarding/business',
    body: {
      business_type: 'sole_trader',
      legal_name: 'Kite Foods',
      expected_monthly_minor: 100,
      average_sale_minor: 50,
      trade_licence: 'TL-0091',
    },
  },
  {
    row: 'savePayout sends the map given',
    // The map goes out untouched, so its keys must already have the back office's spelling, such
    // as `account_name`; nothing here converts them as `saveBusiness` does.
    call: (api) =>
      api.savePayout({ method: 'bkash', account_name: 'Red Lion Ltd', wallet_number: '01712345678' }),
    method: 'PUT',
    target: '/api/zarn/onboarding/payout',
    body: { method: 'bkash', account_name: 'Red Lion Ltd', wallet_number: '01712345678' },
  },
  {
    row: 'identitySession',
    call: (api) => api.identitySession(),
    method: 'POST',
    target: '/api/zarn/onboarding/identity',
    body: { mobile: true },
    // Both flags are true only for a literal `true` in the answer, so a missing `manual_review`
    // reads as false. `toMatchObject` leaves the optional id and keys unchecked.
    gives: (r: IdentitySession) => expect(r).toMatchObject({ viaConnect: true, manualReview: false }),
  },
  {
    row: 'stripeOnboardingSession has no body',
    call: (api) => api.stripeOnboardingSession(),
    method: 'POST',
    target: '/api/zarn/onboarding/stripe',
  },
  {
    row: 'onboardingSkip',
    call: (api) => api.onboardingSkip('stripe'),
    method: 'POST',
    target: '/api/zarn/onboarding/skip',
    body: { step: 'stripe' },
    // Skipping answers with the whole new status, so a caller can use this result without asking
    // for the status again.
    gives: (r: OnboardingStatus) => expect(r).toMatchObject({ skipped: ['stripe'], complete: true }),
  },
  {
    row: 'setOwnerPin',
    call: (api) => api.setOwnerPin('Robin Owner', '8642'),
    method: 'POST',
    target: '/api/zarn/onboarding/owner-pin',
    body: { name: 'Robin Owner', pin: '8642' },
  },
]);

describe('the onboarding status', () => {
  it('reads a bare answer with every default', () => {
    // `toEqual` treats an undefined property like a missing one, so the `undefined` entries
    // document the result but would not catch a key being left out. The lists must be empty
    // arrays, and `steps` is filled in even when the answer has none.
    expect(readOnboardingStatus({})).toEqual({
      country: '',
      signedUp: false,
      readyToUse: false,
      next: undefined,
      complete: false,
      ownerPinSet: false,
      steps: { business: false, identity: 'not_started', stripe: 'not_started', payout: '', approval: '' },
      skipped: [],
      identityError: undefined,
      requirementsDue: 0,
      mode: 'test',
      limits: undefined,
      checklist: undefined,
      business: undefined,
      businessTypes: [],
      payout: undefined,
      payoutMethods: [],
      approval: undefined,
      pending: [],
    });
  });

  it('reads the nested parts, skipping entries of the wrong kind', () => {
    // The 7, the 'x' and the null are of the wrong kind and are dropped without failing the rest.
    // An empty `limits` map still yields 25000 and 100000, while an answer without `limits` yields
    // undefined, and the text '1' in `other_due` is read as the number 1.
    const s = readOnboardingStatus({
      signed_up: true,
      mode: 'capped',
      limits: {},
      skipped: ['identity', 7],
      steps: { business: true, identity: 'verified', payout: 'complete' },
      checklist: { rows: [{ label: 'Bank', due: 2 }, 'x'], other_due: '1' },
      business_types: [{ id: 'pub', label: 'Pub' }, null],
      approval: { note: 'Send the licence' },
    });
    expect(s).toMatchObject({
      signedUp: true,
      mode: 'capped',
      limits: { perPaymentMinor: 25000, perDayMinor: 100000 },
      skipped: ['identity'],
      steps: { business: true, identity: 'verified', stripe: 'not_started', payout: 'complete' },
      checklist: { rows: [{ label: 'Bank', due: 2, done: false }], stripeReviewing: 0, otherDue: 1 },
      businessTypes: [{ id: 'pub', label: 'Pub' }],
      approval: { status: 'not_started', note: 'Send the licence' },
    });
    // An unknown mode falls back to `test`, the same value as a missing one.
    expect(readOnboardingStatus({ mode: 'sandbox' }).mode).toBe('test');
  });
});
