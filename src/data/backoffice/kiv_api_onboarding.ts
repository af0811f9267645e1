// Back-office rows: registering a new venue and carrying it through its onboarding.
import { type KivAnswer, type KivBody, type KivRequester, opt } from './kiv_api_wire';

export interface NewVenue {
  readonly idToken: string;
  readonly venueName: string;
  readonly businessType: string;
  readonly postcode: string;
  readonly country: string;
  readonly district?: string;
  readonly area?: string;
  readonly deviceName: string;
  readonly deviceId: string;
}

export interface BusinessDetails {
  readonly businessType: string;
  readonly legalName: string;
  readonly expectedMonthlyMinor: number;
  readonly averageSaleMinor: number;
  readonly tradeLicence?: string;
}

export const onboardingEndpoints = {
  /**
   * POST /api/kiv/register {id_token, venue_name, business_type, postcode, country, [district],
   * [area], name, device_id} → answer map (a commissioning answer)
   */
  async registerVenue(
    this: KivRequester,
    { idToken, venueName, businessType, postcode, country, district, area, deviceName, deviceId }: NewVenue,
  ): Promise<KivAnswer> {
    return this.send('POST', '/api/kiv/register', {
      id_token: idToken,
      venue_name: venueName,
      business_type: businessType,
      postcode,
      country,
      ...opt('district', district),
      ...opt('area', area),
      name: deviceName,
      device_id: deviceId,
    });
  },

  /** GET /api/zarn/onboarding[?refresh=1] → answer map */
  async onboardingStatus(
    this: KivRequester,
    { refresh = false }: { refresh?: boolean } = {},
  ): Promise<KivAnswer> {
    return this.send('GET', `/api/zarn/onboarding${refresh ? '?refresh=1' : ''}`);
  },

  /**
   * PUT /api/zarn/onboarding/business {business_type, legal_name, expected_monthly_minor,
   * average_sale_minor, [trade_licence]} → answer map
   */
  async saveBusiness(
    this: KivRequester,
    { businessType, legalName, expectedMonthlyMinor, averageSaleMinor, tradeLicence }: BusinessDetails,
  ): Promise<KivAnswer> {
    return this.send('PUT', '/api/zarn/onboarding/business', {
      business_type: businessType,
      legal_name: legalName,
      expected_monthly_minor: expectedMonthlyMinor,
      average_sale_minor: averageSaleMinor,
      ...opt('trade_licence', tradeLicence),
    });
  },

  /** PUT /api/zarn/onboarding/payout {the map given} → answer map */
  async savePayout(this: KivRequester, payout: KivBody): Promise<KivAnswer> {
    return this.send('PUT', '/api/zarn/onboarding/payout', payout);
  },

  /** POST /api/zarn/onboarding/identity {mobile true} → answer map */
  async identitySession(this: KivRequester): Promise<KivAnswer> {
    return this.send('POST', '/api/zarn/onboarding/identity', { mobile: true });
  },

  /** POST /api/zarn/onboarding/stripe, no body → answer map */
  async stripeOnboardingSession(this: KivRequester): Promise<KivAnswer> {
    return this.send('POST', '/api/zarn/onboarding/stripe');
  },

  /** POST /api/zarn/onboarding/skip {step} → answer map */
  async onboardingSkip(this: KivRequester, step: string): Promise<KivAnswer> {
    return this.send('POST', '/api/zarn/onboarding/skip', { step });
  },

  /** POST /api/zarn/onboarding/owner-pin {name, pin} → answer map */
  async setOwnerPin(this: KivRequester, ownerName: string, pin: string): Promise<KivAnswer> {
    return this.send('POST', '/api/zarn/onboarding/owner-pin', { name: ownerName, pin });
  },
};
