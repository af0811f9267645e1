// Google Pay on Android through @stripe/stripe-react-native's platform pay. The payment configuration
// is read for what the library needs: the environment, the merchant's name, and the publishable key and
// account of the Stripe gateway.
import { createPlatformPayToken, initStripe, isPlatformPaySupported } from '@stripe/stripe-react-native';

import type { GooglePay, GooglePayClient, GooglePayItem } from './google_pay';

type Json = Readonly<Record<string, unknown>>;

function mapAt(m: Json | undefined, key: string): Json | undefined {
  const v = m?.[key];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : undefined;
}

function textAt(m: Json | undefined, key: string): string {
  const v = m?.[key];
  return typeof v === 'string' ? v : '';
}

class PlatformPayClient implements GooglePayClient {
  private readonly _testEnv: boolean;
  private readonly _merchantName: string;
  private readonly _countryCode: string;
  private readonly _currencyCode: string;
  private readonly _publishableKey: string;
  private readonly _account: string | undefined;
  private _ready: Promise<void> | undefined;

  constructor(configuration: Json) {
    const data = mapAt(configuration, 'data');
    this._testEnv = textAt(data, 'environment') !== 'PRODUCTION';
    this._merchantName = textAt(mapAt(data, 'merchantInfo'), 'merchantName');
    this._countryCode = textAt(data, 'countryCode') || 'GB';
    this._currencyCode = textAt(data, 'currencyCode') || 'GBP';
    const methods = data?.['allowedPaymentMethods'];
    const card = Array.isArray(methods) ? (methods[0] as Json | undefined) : undefined;
    const params = mapAt(mapAt(card, 'tokenizationSpecification'), 'parameters');
    // "<publishable key>/<account id>", as the gateway's tokenisation parameters carry them.
    const [key, account] = textAt(params, 'stripe:publishableKey').split('/');
    this._publishableKey = key ?? '';
    this._account = account || undefined;
  }

  private _init(): Promise<void> {
    this._ready ??= initStripe({
      publishableKey: this._publishableKey,
      stripeAccountId: this._account,
    });
    return this._ready;
  }

  async userCanPay(): Promise<boolean> {
    await this._init();
    return isPlatformPaySupported({ googlePay: { testEnv: this._testEnv } });
  }

  async showPaymentSheet(items: readonly GooglePayItem[]): Promise<Json | undefined> {
    await this._init();
    const pounds = items.reduce((sum, i) => sum + Number(i.amount), 0);
    const answer = await createPlatformPayToken({
      googlePay: {
        amount: Math.round(pounds * 100),
        currencyCode: this._currencyCode,
        merchantCountryCode: this._countryCode,
        merchantName: this._merchantName,
        testEnv: this._testEnv,
      },
    });
    if (!answer.token) return undefined;
    // In the shape of Google Pay's own payment data, which the payments code reads.
    return { paymentMethodData: { tokenizationData: { token: JSON.stringify({ id: answer.token.id }) } } };
  }
}

export function deviceGooglePay(): GooglePay {
  return { client: (configuration) => new PlatformPayClient(configuration) };
}
