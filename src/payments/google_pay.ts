// The Google Pay client the pay page keeps for a sale: the wallet on the till gives a card token for
// the Stripe gateway, which the back office charges. Built only for a venue whose Google Pay option
// names Stripe, whose Stripe account is switched on, and on a device where the person can pay.
import type { KivApi } from '../data/backoffice/kiv_api';
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import type { GooglePay, GooglePayClient } from '../platform/google_pay/google_pay';

export type GooglePayEnvironment = 'TEST' | 'PRODUCTION';

export interface GooglePaySetup {
  readonly account: string;
  readonly environment: GooglePayEnvironment;
  readonly merchantId?: string;
  readonly publishableKey: string;
  readonly merchantName: string;
}

/** The payment configuration for the "google_pay" provider, as JSON text. */
export function googlePayConfiguration(s: GooglePaySetup): string {
  return JSON.stringify({
    provider: 'google_pay',
    data: {
      environment: s.environment,
      apiVersion: 2,
      apiVersionMinor: 0,
      merchantInfo: {
        merchantName: s.merchantName,
        ...(s.merchantId !== undefined ? { merchantId: s.merchantId } : {}),
      },
      allowedPaymentMethods: [
        {
          type: 'CARD',
          parameters: {
            allowedAuthMethods: ['PAN_ONLY', 'CRYPTOGRAM_3DS'],
            allowedCardNetworks: ['MASTERCARD', 'VISA'],
          },
          tokenizationSpecification: {
            type: 'PAYMENT_GATEWAY',
            parameters: {
              gateway: 'stripe',
              'stripe:version': '2018-10-31',
              'stripe:publishableKey': `${s.publishableKey}/${s.account}`,
            },
          },
        },
      ],
      countryCode: 'GB',
      currencyCode: 'GBP',
    },
  });
}

/**
 * The Google Pay client for `gateway` (the venue's option), or none when Google Pay cannot be used
 * here. Failures of the back office and of Google Pay are the caller's to catch.
 */
export async function googlePayClient(
  api: Pick<KivApi, 'stripeConfig'>,
  googlePay: GooglePay,
  gateway: string,
  merchantName: string,
): Promise<GooglePayClient | undefined> {
  if (gateway !== 'stripe') return undefined;
  const config = await api.stripeConfig();
  const { publishableKey, account } = config;
  if (publishableKey === undefined || account === undefined || !config.enabled) {
    return undefined;
  }
  const production = config.googlePayEnvironment === 'PRODUCTION';
  const merchantId = config.googlePayMerchantId;
  const configuration = googlePayConfiguration({
    account,
    environment: production ? 'PRODUCTION' : 'TEST',
    merchantId: production && typeof merchantId === 'string' ? merchantId : undefined,
    publishableKey,
    merchantName,
  });
  const client = googlePay.client(JSON.parse(configuration) as Record<string, unknown>);
  return (await client.userCanPay()) ? client : undefined;
}

/** The token of the wallet's result: the JSON text at paymentMethodData.tokenizationData.token, its "id". */
export function googlePayToken(result: Readonly<Record<string, unknown>>): string | undefined {
  const data = result['paymentMethodData'];
  const tokenization =
    data !== null && typeof data === 'object'
      ? (data as Record<string, unknown>)['tokenizationData']
      : undefined;
  const text =
    tokenization !== null && typeof tokenization === 'object'
      ? (tokenization as Record<string, unknown>)['token']
      : undefined;
  if (typeof text !== 'string') return undefined;
  try {
    const token: unknown = JSON.parse(text);
    const id =
      token !== null && typeof token === 'object' ? (token as Record<string, unknown>)['id'] : undefined;
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch {
    // A token that is not JSON carries no id.
    return undefined;
  }
}

/**
 * What became of one Google Pay charge: paid with the charge's id; the wallet sheet closed (or
 * failed) before anything was charged; refused by the back office (a 4xx, nothing charged); or
 * uncertain, when the charge was sent but no usable answer came back (no connection, a 5xx, an
 * answer without an id): the money may have gone, so a retry must reuse the same reference.
 */
export type GooglePayCharge =
  | { readonly kind: 'paid'; readonly id: string }
  | { readonly kind: 'closed' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'uncertain'; readonly message: string };

/** Shows the wallet sheet for `totalMinor` and has the back office charge its token under `reference`. */
export async function takeGooglePay(
  client: GooglePayClient,
  api: Pick<KivApi, 'googlePayCharge'>,
  totalMinor: number,
  reference: string,
): Promise<GooglePayCharge> {
  let result: Readonly<Record<string, unknown>> | undefined;
  try {
    result = await client.showPaymentSheet([
      { label: 'Total', amount: (totalMinor / 100).toFixed(2), status: 'final_price' },
    ]);
  } catch {
    // The customer closed the sheet, or Google Pay failed before any charge.
    return { kind: 'closed' };
  }
  const token = result ? googlePayToken(result) : undefined;
  if (token === undefined) return { kind: 'closed' };
  try {
    const id = await api.googlePayCharge(totalMinor, token, reference);
    if (id !== undefined) return { kind: 'paid', id };
    return { kind: 'uncertain', message: 'Ostrel took the Google Pay charge but sent back no payment id.' };
  } catch (e) {
    if (e instanceof KivApiError && e.status >= 400 && e.status < 500)
      return { kind: 'refused', message: e.message };
    return { kind: 'uncertain', message: e instanceof Error ? e.message : String(e) };
  }
}
