import { endpointTable } from '../../test/kiv_double';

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
    gives: (r: Record<string, unknown>) => expect(r).toMatchObject({ next: 'business', refreshed: false }),
  },
  {
    row: 'onboardingStatus with refresh',
    call: (api) => api.onboardingStatus({ refresh: true }),
    method: 'GET',
    target: '/api/zarn/onboarding?refresh=1',
    gives: (r: Record<string, unknown>) => expect(r['refreshed']).toBe(true),
  },
  {
    row: 'saveBusiness without a trade licence',
    call: (api) =>
      api.saveBusiness({
        businessType: 'pub',
        legalName: 'Red Lion Ltd',
        expectedMonthlyMinor: 4_000_000,
        averageSaleMinor: 1800,
      }),
    method: 'PUT',
    target: '/api/zarn/onboarding/business',
    body: {
      business_type: 'pub',
      legal_name: 'Red Lion Ltd',
      expected_monthly_minor: 4000000,
      average_sale_minor: 1800,
    },
    gives: (r: Record<string, unknown>) => expect(r['next']).toBe('payout'),
  },
  {
    row: 'saveBusiness with a trade licence',
    call: (api) =>
      api.saveBusiness({
        businessType: 'restaurant',
        legalName: 'Kite Foods',
        expectedMonthlyMinor: 100,
        averageSaleMinor: 10,
        tradeLicence: 'TL-0091',
      }),
    method: 'PUT',
    target: '/api/zarn/onboarding/business',
    body: {
      business_type: 'restaurant',
      legal_name: 'Kite Foods',
      expected_monthly_minor: 100,
      average_sale_minor: 10,
      trade_licence: 'TL-0091',
    },
  },
  {
    row: 'savePayout sends the map given',
    call: (api) =>
      api.savePayout({ sort_code: '12-34-56', account_number: '12345678', name: 'Red Lion Ltd' }),
    method: 'PUT',
    target: '/api/zarn/onboarding/payout',
    body: { sort_code: '12-34-56', account_number: '12345678', name: 'Red Lion Ltd' },
  },
  {
    row: 'identitySession',
    call: (api) => api.identitySession(),
    method: 'POST',
    target: '/api/zarn/onboarding/identity',
    body: { mobile: true },
    gives: (r: Record<string, unknown>) => expect(r['url']).toMatch(/mobile=1$/),
  },
  {
    row: 'stripeOnboardingSession has no body',
    call: (api) => api.stripeOnboardingSession(),
    method: 'POST',
    target: '/api/zarn/onboarding/stripe',
  },
  {
    row: 'onboardingSkip',
    call: (api) => api.onboardingSkip('owner_pin'),
    method: 'POST',
    target: '/api/zarn/onboarding/skip',
    body: { step: 'owner_pin' },
    gives: (r: Record<string, unknown>) => expect(r['complete']).toBe(true),
  },
  {
    row: 'setOwnerPin',
    call: (api) => api.setOwnerPin('Robin Owner', '8642'),
    method: 'POST',
    target: '/api/zarn/onboarding/owner-pin',
    body: { name: 'Robin Owner', pin: '8642' },
  },
]);
