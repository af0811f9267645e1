/*
 * Holds the Node and browser versions of the card payment ports to the same answers on platforms
 * that have neither wallet. Each table row supplies both factories for one platform, and the tests
 * call them afresh. Asking whether Tap to Pay is initialised or a user can pay gives false, while
 * the other calls fail with NotAvailableOnDevice.
 */
import { NotAvailableOnDevice } from '../../errors';
import { deviceGooglePay as nodeGooglePay } from '../../google_pay/device';
import { deviceGooglePay as webGooglePay } from '../../google_pay/device.web';
import { deviceStripeTerminal as nodeTerminal } from '../../stripe_terminal/device';
import { deviceStripeTerminal as webTerminal } from '../../stripe_terminal/device.web';

describe.each([
  ['Node', nodeTerminal, nodeGooglePay],
  ['the browser', webTerminal, webGooglePay],
])('card wallets in %s', (_where, terminal, googlePay) => {
  it('Tap to Pay fails as not available on this device', async () => {
    const t = terminal();
    expect(await t.isInitialized()).toBe(false);
    await expect(t.initialize(async () => 'x')).rejects.toThrow(NotAvailableOnDevice);
    await expect(t.supportsTapToPay(true)).rejects.toThrow('Tap to Pay is not available on this device');
    // Unlike the calls above, this one throws directly instead of rejecting, so it is wrapped in a
    // function for expect.
    expect(() => t.processPaymentIntent({ id: 'pi' })).toThrow(NotAvailableOnDevice);
  });

  it('Google Pay says nobody can pay, and its sheet is not available', async () => {
    const client = googlePay().client({ provider: 'google_pay' });
    expect(await client.userCanPay()).toBe(false);
    await expect(client.showPaymentSheet([])).rejects.toThrow(NotAvailableOnDevice);
  });
});
