// The Google Pay client the pay page keeps for a sale: the wallet on the till gives a card token for
// the Stripe gateway, which the back office charges. Built only for a venue whose Google Pay option
// names Stripe, whose Stripe account is switched on, and on a device where the person can pay.
import type { KivApi } from '../data/backoffice/kiv_api';
import type { GooglePay, GooglePayClient } from '../platform/google_pay';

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
  const publishableKey = config['publishable_key'];
  const account = config['account'];
  if (typeof publishableKey !== 'string' || typeof account !== 'string' || config['enabled'] !== true) {
    return undefined;
  }
  const production = config['google_pay_environment'] === 'PRODUCTION';
  const merchantId = config['google_pay_merchant_id'];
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
