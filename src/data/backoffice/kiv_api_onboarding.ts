// Back-office rows: registering a new venue and carrying it through its onboarding.
import { KivApiError, type KivBody, type KivRequester, opt, textUnder } from './kiv_api_wire';
import { readCommissioning, type Commissioning } from './kiv_api_signon';
import { readOnboardingStatus, type OnboardingStatus } from './answers/onboarding_status';

/** An identity check's session with the payments partner. */
export interface IdentitySession {
  /** The back office checks identity through the partner's own onboarding instead. */
  readonly viaConnect: boolean;
  /** The identity is checked by hand (Bangladesh). */
  readonly manualReview: boolean;
  readonly id?: string;
  readonly ephemeralKeySecret?: string;
  readonly publishableKey?: string;
}

/** The partner's business-checks session. */
export interface PartnerOnboardingSession {
  readonly publishableKey?: string;
  readonly clientSecret?: string;
}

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
   * [area], name, device_id} → Commissioning
   */
  async registerVenue(
    this: KivRequester,
    { idToken, venueName, businessType, postcode, country, district, area, deviceName, deviceId }: NewVenue,
  ): Promise<Commissioning> {
    const answer = await this.send('POST', '/api/kiv/register', {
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
    return readCommissioning(answer);
  },

  /** GET /api/zarn/onboarding[?refresh=1] → OnboardingStatus */
  async onboardingStatus(
    this: KivRequester,
    { refresh = false }: { refresh?: boolean } = {},
  ): Promise<OnboardingStatus> {
    return readOnboardingStatus(await this.send('GET', `/api/zarn/onboarding${refresh ? '?refresh=1' : ''}`));
  },

  /**
   * PUT /api/zarn/onboarding/business {business_type, legal_name, expected_monthly_minor,
   * average_sale_minor, [trade_licence]}; the answer is not read
   */
  async saveBusiness(
    this: KivRequester,
    { businessType, legalName, expectedMonthlyMinor, averageSaleMinor, tradeLicence }: BusinessDetails,
  ): Promise<void> {
    await this.send('PUT', '/api/zarn/onboarding/business', {
      business_type: businessType,
      legal_name: legalName,
      expected_monthly_minor: expectedMonthlyMinor,
      average_sale_minor: averageSaleMinor,
      ...opt('trade_licence', tradeLicence),
    });
  },

  /** PUT /api/zarn/onboarding/payout {the map given}; the answer is not read */
  async savePayout(this: KivRequester, payout: KivBody): Promise<void> {
    await this.send('PUT', '/api/zarn/onboarding/payout', payout);
  },

  /** POST /api/zarn/onboarding/identity {mobile true} → IdentitySession */
  async identitySession(this: KivRequester): Promise<IdentitySession> {
    const answer = await this.send('POST', '/api/zarn/onboarding/identity', { mobile: true });
    return {
      viaConnect: answer['via_connect'] === true,
      manualReview: answer['manual_review'] === true,
      id: textUnder(answer, 'id'),
      ephemeralKeySecret: textUnder(answer, 'ephemeral_key_secret'),
      publishableKey: textUnder(answer, 'publishable_key'),
    };
  },

  /** POST /api/zarn/onboarding/stripe, no body → PartnerOnboardingSession */
  async stripeOnboardingSession(this: KivRequester): Promise<PartnerOnboardingSession> {
    const answer = await this.send('POST', '/api/zarn/onboarding/stripe');
    return {
      publishableKey: textUnder(answer, 'publishable_key'),
      clientSecret: textUnder(answer, 'client_secret'),
    };
  },

  /** POST /api/zarn/onboarding/skip {step} → the new OnboardingStatus */
  async onboardingSkip(this: KivRequester, step: string): Promise<OnboardingStatus> {
    return readOnboardingStatus(await this.send('POST', '/api/zarn/onboarding/skip', { step }));
  },

  /** POST /api/zarn/onboarding/owner-pin {name, pin}; the answer is not read */
  async setOwnerPin(this: KivRequester, ownerName: string, pin: string): Promise<void> {
    await this.send('POST', '/api/zarn/onboarding/owner-pin', { name: ownerName, pin });
  },
};

/** The refusal of a registration by an account that already has its venue. */
export interface AccountHasVenue {
  /** The account's e-mail address, when the refusal names it. */
  readonly email?: string;
  /** The venue the account already has, when the refusal names it. */
  readonly venue?: string;
}

/** The account-has-venue refusal in a registration's failure (409 with "code" "account_has_venue"), or none. */
export function accountHasVenue(e: unknown): AccountHasVenue | undefined {
  if (!(e instanceof KivApiError) || e.status !== 409 || e.body['code'] !== 'account_has_venue')
    return undefined;
  return { email: textUnder(e.body, 'email'), venue: textUnder(e.body, 'venue') };
}
