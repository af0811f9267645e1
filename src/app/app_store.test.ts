/*
 * Checks the store that createZarnStore wires: a single client, session and set of notifiers for
 * each store, and the payment service and Stripe status that follow from a config. For the payment
 * tests storeWith puts test ports, a KivApi and a TestSession into a new store, and configure then
 * changes the session's config, which the payment providers follow when they are read. The Stripe
 * status tests send their requests to a back office started for them. The copyWith and QR-only
 * tests need no store.
 */
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server';
import { DojoCardMachine } from '../payments/dojo/dojo_card_machine';
import { CardGateway, PayResult, type PaymentService } from '../payments/payment_service';
import { QR_ONLY_MESSAGE, QrOnlyPayments } from '../payments/qr_only_payments';
import { StripeTapToPay } from '../payments/stripe/stripe_tap_to_pay';
import { TeyaCardMachine } from '../payments/teya/teya_card_machine';
import { testPorts } from '../platform/testing/test_ports';
import { KivApi } from '../data/backoffice/kiv_api';
import { KivConfig } from '../data/session/kiv_config';
import { KivSession } from '../data/session/kiv_session';
import { KivState, Phase, type KivStateChanges } from '../data/session/kiv_state';
import type { Bill } from '../data/models';
import { portsProvider } from '../data/provider';
import { apiProvider } from '../data/backoffice/api_provider';
import { appSessionProvider } from '../data/session/app_session';
import { lanServiceProvider } from '../data/session/lan_link';
import { cardGatewayProvider, paymentsProvider, stripeStatusProvider } from '../payments/payments_provider';
import { createZarnStore } from './app_store';
import {
  clerkSaleOfferProvider,
  kivProvider,
  qrBillPaymentsProvider,
} from '../data/session/session_provider';
import { Clerk } from '../data/venue/clerk';

/** A session whose state the test changes directly. */
class TestSession extends KivSession {
  change(changes: KivStateChanges): void {
    this.forTests.change(changes);
  }
}

/**
 * The default server is for tests that never wait for an answer; the Stripe status tests pass the
 * url of their running back office.
 */
function storeWith(server = 'http://127.0.0.1:9') {
  const store = createZarnStore();
  const ports = testPorts();
  store.set(portsProvider, ports);
  // Set before the session is built, because the session takes its api from this provider. Set
  // afterwards, the session and the store would hold two different clients.
  store.set(apiProvider, new KivApi(ports.http, { server, token: 'device-token' }));
  const session = new TestSession({
    api: store.get(apiProvider),
    ports,
    lan: store.get(lanServiceProvider),
    qrBillPayments: store.get(qrBillPaymentsProvider),
    clerkSaleOffer: store.get(clerkSaleOfferProvider),
  });
  // From here the providers that read kivProvider follow this session, so a change made through it
  // reaches them.
  store.set(kivProvider, session);
  // Each call builds a whole new config from its JSON. Keys left out do not carry over from the
  // call before.
  const configure = (json: Record<string, unknown>) => session.change({ config: KivConfig.fromJson(json) });
  return { store, session, configure };
}

describe('KivState.copyWith', () => {
  const kim = new Clerk({ id: 1, name: 'Kim' });
  test('clearClerk wins over a clerk; a change without a message clears it; lastClosed is never cleared', () => {
    const s = new KivState({ clerk: kim, message: 'Offline' });
    expect(s.copyWith({ clerk: kim, clearClerk: true }).clerk).toBeUndefined();
    expect(s.copyWith({ online: false }).message).toBeUndefined();
    expect(s.copyWith({ message: 'Again' }).message).toBe('Again');
    const closed = s.copyWith({ lastClosed: { orderId: 'o1' } as Bill });
    // An undefined lastClosed counts as no change, so the bill with order o1 stays.
    expect(closed.copyWith({ lastClosed: undefined }).lastClosed?.orderId).toBe('o1');
    // Fields not named are carried over. The state was made without online, so the true seen here
    // is its starting value.
    expect(s.copyWith({ phase: Phase.ready })).toMatchObject({
      phase: Phase.ready,
      clerk: kim,
      online: true,
    });
  });
});

describe('providers', () => {
  test('one client, one session and one of each notifier per store', () => {
    const store = createZarnStore();
    store.set(portsProvider, testPorts());
    // toBe compares identity: a second read must give the same object, not an equal one.
    expect(store.get(apiProvider)).toBe(store.get(apiProvider));
    expect(store.get(kivProvider)).toBe(store.get(kivProvider));
    // Both providers must lead to one session, or a change made through one would not show through
    // the other.
    expect(store.get(appSessionProvider)).toBe(store.get(kivProvider));
    expect(store.get(kivProvider).api).toBe(store.get(apiProvider));
    expect(store.get(qrBillPaymentsProvider)).toBe(store.get(qrBillPaymentsProvider));
    expect(store.get(clerkSaleOfferProvider)).toBe(store.get(clerkSaleOfferProvider));
    expect(store.get(kivProvider).state.phase).toBe(Phase.booting);
  });

  describe('the payment service', () => {
    // The rows follow the order of precedence: region BD first, then Stripe, then an enabled Teya,
    // and Dojo for the rest, including a tap_provider such as square. With QR-only payments there
    // is no card gateway, hence the undefined.
    test.each([
      [
        'Bangladesh wins over Stripe',
        { region: { country: 'BD' }, tap_provider: 'stripe' },
        QrOnlyPayments,
        undefined,
      ],
      [
        'Stripe wins over Teya',
        { tap_provider: 'stripe', teya: { enabled: true } },
        StripeTapToPay,
        CardGateway.stripe,
      ],
      ['Teya when enabled', { teya: { enabled: true } }, TeyaCardMachine, CardGateway.teya],
      ['Dojo otherwise', { tap_provider: 'square' }, DojoCardMachine, CardGateway.dojo],
    ])('%s', (_name, json, kind, gateway) => {
      const { store, configure } = storeWith();
      configure(json);
      expect(store.get(paymentsProvider)).toBeInstanceOf(kind);
      expect(store.get(cardGatewayProvider)).toBe(gateway);
    });

    test('is made again only when a value it consulted changes', () => {
      const { store, configure } = storeWith();
      const seen: PaymentService[] = [];
      // The listener runs on changes only, so the Dojo service read next is not recorded in seen.
      store.sub(paymentsProvider, () => seen.push(store.get(paymentsProvider)));
      const dojo = store.get(paymentsProvider);
      // Neither config touches what the choice depends on: tips, environment and the store name of
      // a Teya that is not enabled leave the Dojo service in place.
      configure({ tips: false, environment: 'live' });
      configure({ tips: true, teya: { enabled: false, store_name: 'x' } });
      expect(store.get(paymentsProvider)).toBe(dojo);

      configure({ teya: { enabled: true, assigned_terminal_id: 'T-1' } });
      const teya = store.get(paymentsProvider);
      // The Teya settings are a new object with equal content. Keeping the same service shows that
      // they are compared by content; otherwise any config update would replace the card machine.
      configure({ teya: { enabled: true, assigned_terminal_id: 'T-1' }, tips: false });
      expect(store.get(paymentsProvider)).toBe(teya);
      configure({ teya: { enabled: true, assigned_terminal_id: 'T-2' } });
      expect((store.get(paymentsProvider) as TeyaCardMachine).settings.terminalId).toBe('T-2');
      // Five configs give two entries: one when Teya is enabled with T-1, one when the terminal
      // becomes T-2. The other three wake nobody.
      expect(seen.map((s) => s.constructor.name)).toEqual(['TeyaCardMachine', 'TeyaCardMachine']);
    });

    test("the Teya service carries this till's name", () => {
      const { store, session, configure } = storeWith();
      // Set before Teya is enabled, so the id is in place when the service is made.
      session.deviceId = 'ab12cd';
      configure({ teya: { enabled: true } });
      // The name ends with the first four characters of the device id in capitals: ab12cd gives
      // AB12.
      expect((store.get(paymentsProvider) as TeyaCardMachine).terminalName).toBe(
        'Android (Ostrel Zarn) AB12',
      );
    });
  });

  describe('Stripe status', () => {
    let bo: Backoffice;
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so the tests take the address from bo.url.
      bo = await startBackoffice({ port: 0 });
    });
    afterAll(() => bo.close());

    test('none unless the gateway is Stripe', () => {
      // Not awaited: without the Stripe gateway the value is a plain undefined, not a promise of
      // one.
      expect(storeWith(bo.url).store.get(stripeStatusProvider)).toBeUndefined();
    });

    test('live and ready from the back office; a failure gives none', async () => {
      const { store, configure } = storeWith(bo.url);
      configure({ tap_provider: 'stripe' });
      expect(await store.get(stripeStatusProvider)).toEqual({ live: false, ready: false });

      // A new store, because the first one already holds its answer.
      const again = storeWith(bo.url);
      again.configure({ tap_provider: 'stripe' });
      // With status 200 this sets the answer for the path instead of an error. It is arranged
      // before the status is first read, and the environment live comes back as live: true.
      bo.fail({
        kind: 'status',
        status: 200,
        body: { environment: 'live', ready: true },
        path: '/api/till/stripe/config',
      });
      expect(await again.store.get(stripeStatusProvider)).toEqual({ live: true, ready: true });

      const failing = storeWith(bo.url);
      failing.configure({ tap_provider: 'stripe' });
      bo.fail({ kind: 'status', status: 503, path: '/api/till/stripe/config' });
      // The 503 must end as undefined. A rejected promise would make this await throw.
      expect(await failing.store.get(stripeStatusProvider)).toBeUndefined();
    });
  });
});

describe('the QR-only service', () => {
  test('points to QR pay and takes no card', async () => {
    const outcome = await new QrOnlyPayments().take();
    expect(outcome).toMatchObject({ result: PayResult.unavailable, message: QR_ONLY_MESSAGE });
    expect(await new QrOnlyPayments().whyUnavailable()).toBe(QR_ONLY_MESSAGE);
  });
});
