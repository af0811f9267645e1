/*
 * Checks how the Google Pay client is set up for a venue: the exact configuration text, the
 * conditions under which a client is made at all, and the choice between test and production. The
 * back office is a small stub that passes its raw settings through the real readStripeConfig, and
 * the wallet is a fake that keeps each configuration it is given, so the tests can look at both
 * ends.
 */
import { readStripeConfig } from '../data/backoffice/kiv_api_stripe';
import { FakeGooglePay } from '../platform/google_pay/fake';
import { googlePayClient, googlePayConfiguration } from './google_pay';

describe('googlePayConfiguration', () => {
  it('names Stripe as the gateway, with the key and account, members in order', () => {
    const text = googlePayConfiguration({
      account: 'acct_1',
      environment: 'PRODUCTION',
      merchantId: 'BCR2DN4T',
      publishableKey: 'pk_live_x',
      merchantName: 'The Red Lion',
    });
    // Compared as text rather than as an object, so moving a member in googlePayConfiguration
    // fails here. The key and account are joined by a slash into one value.
    expect(text).toBe(
      '{"provider":"google_pay","data":{"environment":"PRODUCTION","apiVersion":2,"apiVersionMinor":0,' +
        '"merchantInfo":{"merchantName":"The Red Lion","merchantId":"BCR2DN4T"},"allowedPaymentMethods":' +
        '[{"type":"CARD","parameters":{"allowedAuthMethods":["PAN_ONLY","CRYPTOGRAM_3DS"],' +
        '"allowedCardNetworks":["MASTERCARD","VISA"]},"tokenizationSpecification":{"type":"PAYMENT_GATEWAY",' +
        '"parameters":{"gateway":"stripe","stripe:version":"2018-10-31","stripe:publishableKey":"pk_live_x/acct_1"}}}],' +
        '"countryCode":"GB","currencyCode":"GBP"}}',
    );
  });
});

describe('googlePayClient', () => {
  const ready = { enabled: true, publishable_key: 'pk_test_x', account: 'acct_1' };
  function setup(config: Record<string, unknown>, canPay = true) {
    const asked: number[] = [];
    // Each call adds to asked before the settings are read, so its length tells whether the back
    // office was asked.
    const api = { stripeConfig: async () => (asked.push(1), readStripeConfig(config)) };
    const wallet = new FakeGooglePay();
    wallet.canPay = canPay;
    return { api, wallet, asked };
  }

  // The last two columns say whether the back office is asked and whether a client is made. The
  // option is checked first, so "off" costs no request; a person who cannot pay is found out last,
  // after the client has been built.
  it.each([
    ['the option off', 'off', ready, true, false, false],
    ['Stripe switched off', 'stripe', { ...ready, enabled: false }, true, true, false],
    ['no account', 'stripe', { enabled: true, publishable_key: 'pk' }, true, true, false],
    ['a person who cannot pay', 'stripe', ready, false, true, false],
    ['everything in place', 'stripe', ready, true, true, true],
  ])('%s', async (_name, gateway, config, canPay, askedBackOffice, made) => {
    const { api, wallet, asked } = setup(config, canPay);
    const client = await googlePayClient(api, wallet, gateway, 'The Red Lion');
    expect(client !== undefined).toBe(made);
    expect(asked.length > 0).toBe(askedBackOffice);
  });

  // Only the exact text "PRODUCTION" counts: lower case or a missing value gives TEST, and the
  // merchant id is then left out even though the back office sent M-1.
  it.each([
    ['PRODUCTION', 'PRODUCTION', { merchantName: 'Ostrel', merchantId: 'M-1' }],
    ['production', 'TEST', { merchantName: 'Ostrel' }],
    [undefined, 'TEST', { merchantName: 'Ostrel' }],
  ])('Google Pay environment %s gives %s', async (given, environment, merchantInfo) => {
    const { api, wallet } = setup({ ...ready, google_pay_environment: given, google_pay_merchant_id: 'M-1' });
    await googlePayClient(api, wallet, 'stripe', 'Ostrel');
    const data = wallet.configurations[0]['data'] as Record<string, unknown>;
    expect(wallet.configurations[0]['provider']).toBe('google_pay');
    expect(data['environment']).toBe(environment);
    expect(data['merchantInfo']).toEqual(merchantInfo);
  });
});
