/*
 * Runs the QR pay page in the mounted app against a stubbed back office, and checks both what the
 * customer sees and what the caller's promise gives. `open` puts the page up with a status stub; a
 * test then lets the harness settle so the code appears, and advances its clock to reach the
 * status check and the closing delay. The promise stays pending until the page closes, with the
 * amount and intent id after a payment or undefined after Cancel.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { readQrPayment } from '../../../data/backoffice/kiv_api_qr';
import { MixMatchEngine } from '../../../data/deals';
import { QrPaySettings } from '../../../data/session/kiv_config';
import type { SocketFactory } from '../../../platform/websocket/websocket';
import { cleanUpHosts, mountApp, setWindow, type AppHarness } from '../../../test/app_harness';
import { billOf } from '../../../test/builders';
import { snacksProvider } from '../../../ui/sheets/snack_bar';
import { qrHeading, showQrPay, type QrPayDeps } from './qr_pay_page';
import type { QrPayResult } from '../../../payments/flow/qr_pay';

let h: AppHarness;
beforeEach(() => {
  setWindow(1024, 768);
  h = mountApp(<></>);
});
afterEach(cleanUpHosts);

/**
 * The paid and cancelled replies spread this one and change the status alone, so the link and
 * intent id stay the same throughout a test.
 */
const waitingJson = { status: 'waiting', url: 'https://pay.test/qr-1', intent_id: 'pi_9' };
const waiting = readQrPayment(waitingJson);

/**
 * The settings go by position: the third allows the e-mail button and the fifth is the
 * environment, where 'sandbox' brings up the test payment band.
 */
function open(status: jest.Mock, settings = new QrPaySettings(true, true, true, false, undefined)) {
  // Creating a code gives the waiting payment in every test, so the `status` stub is what decides
  // how the story goes on.
  const api = {
    office: undefined,
    requests: {} as QrPayDeps['api']['requests'],
    qrCreate: jest.fn().mockResolvedValue(waiting),
    qrStatus: status,
    qrCancel: jest.fn().mockResolvedValue(readQrPayment({ ...waitingJson, status: 'cancelled' })),
    qrEmail: jest.fn().mockResolvedValue(undefined),
  };
  // The socket factory is an empty object, so news of a payment reaches these tests through
  // `qrStatus`.
  const deps: QrPayDeps = {
    api,
    ports: { ...h.ports, sockets: {} as SocketFactory },
    deals: MixMatchEngine.empty,
    venueName: 'The Red Lion',
    settings,
  };
  let result!: Promise<QrPayResult | undefined>;
  // `result` is assigned inside the callback, which `act` runs before it returns; that is why it
  // is declared with `!`.
  act(() => {
    result = showQrPay(deps, 1850, billOf([1850]), 'kim@example.test', 'Kim Lee');
  });
  return { api, result };
}

describe('the QR pay page', () => {
  it('shows the code, shares the link, and closes with the payment 1400 ms after it is paid', async () => {
    const status = jest.fn().mockResolvedValue(readQrPayment({ ...waitingJson, status: 'paid' }));
    const { result } = open(status, new QrPaySettings(true, true, true, false, 'sandbox'));
    expect(screen.getByText('Making the code…')).toBeTruthy();
    // The band is up before the back office has answered, so it comes from the venue's settings
    // here.
    expect(screen.getByText('TEST PAYMENT · no real money')).toBeTruthy();
    await h.settle();
    expect(screen.getByText('THE RED LION')).toBeTruthy();
    expect(screen.getByText('Kim, scan to pay your bill')).toBeTruthy();
    expect(screen.getByText('£18.50')).toBeTruthy();
    expect(screen.getByText('Waiting for the payment…')).toBeTruthy();
    // The ways to pay are drawn marks, not words standing in for them.
    for (const mark of ['Visa', 'Mastercard', 'American Express', 'Apple Pay', 'Google Pay']) {
      // The pattern matches any text of at least one character, so an empty list shows the tile
      // holds no words.
      expect(within(screen.getByLabelText(mark)).queryAllByText(/./)).toEqual([]);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Share link' }));
    await h.settle();
    expect(h.ports.sharing.shared).toEqual([
      { url: 'https://pay.test/qr-1', subject: 'Pay your bill: £18.50' },
    ]);

    await h.advance(3000);
    expect(screen.getByText('Paid, thank you')).toBeTruthy();
    // A paid bill can no longer be cancelled, so the button is off while the thank-you shows.
    expect(screen.getByRole('button', { name: 'Back' }).props.accessibilityState.disabled).toBe(true);
    await h.advance(1400);
    await expect(result).resolves.toEqual({ amountMinor: 1850, intentId: 'pi_9' });
  });

  it('once paid, the system back gives the payment at once', async () => {
    const { result } = open(jest.fn().mockResolvedValue(readQrPayment({ ...waitingJson, status: 'paid' })));
    await h.settle();
    await h.advance(3000);
    act(() => {
      // The page is found by its slide animation, and `requestClose` is the event a React Native
      // modal gets from the system back button.
      fireEvent(screen.UNSAFE_getAllByProps({ animationType: 'slide' })[0], 'requestClose');
    });
    // The clock was not moved on by the 1400 ms, so the result cannot have come from the closing
    // timer.
    await expect(result).resolves.toEqual({ amountMinor: 1850, intentId: 'pi_9' });
  });

  it('e-mails the link to the address typed, and Cancel tells the back office', async () => {
    const { api, result } = open(jest.fn().mockResolvedValue(waiting));
    await h.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Email link' }));
    expect(screen.getByLabelText("Customer's email").props.value).toBe('kim@example.test');
    // The spaces around the address are there to be trimmed: the call below expects it without
    // them.
    fireEvent.changeText(screen.getByLabelText("Customer's email"), ' sam@example.test ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await h.settle();
    // The id is generated, so only its shape is matched: "qr-" and 32 hex digits.
    expect(api.qrEmail).toHaveBeenCalledWith(expect.stringMatching(/^qr-[0-9a-f]{32}$/), 'sam@example.test');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await h.settle();
    await expect(result).resolves.toBeUndefined();
    expect(api.qrCancel).toHaveBeenCalledTimes(1);
    // The snack bar saying the link went keeps its own timer; the page leaves none.
    act(() => h.store.get(snacksProvider).hide());
    expect(h.clock.pendingTimers).toBe(0);
  });

  it('hides "Email link" when the venue does not allow it', async () => {
    open(jest.fn().mockResolvedValue(waiting), new QrPaySettings(true, true, false, false, undefined));
    await h.settle();
    expect(screen.queryByRole('button', { name: 'Email link' })).toBeNull();
  });

  // A name of spaces alone counts as no name, so the heading does not open with a bare comma.
  it.each([
    ['Kim Lee', 'Kim, scan to pay your bill'],
    [undefined, 'Scan to pay your bill'],
    ['   ', 'Scan to pay your bill'],
  ])('the heading for %p is "%s"', (name, heading) => {
    expect(qrHeading(name)).toBe(heading);
  });
});
