// Tests of the pay page: a real session holding one open bill (its back office unreachable, so the
// sale it closes waits in its outbox), the real journal and list of unplaced payments over an
// in-memory store, and a card service that answers what the test tells it.
import { KivApi } from '../data/backoffice/kiv_api';
import { MixMatchEngine } from '../data/deals';
import { MemoryLanBus, MemoryLanService } from '../data/session/testing/memory_lan';
import type { Bill } from '../data/models';
import { ClerkSaleOffer, QrBillPayments } from '../data/session/bill/bill_offers';
import { KivConfig } from '../data/session/kiv_config';
import { KivSession } from '../data/session/kiv_session';
import { Phase } from '../data/session/kiv_state';
import { Clerk } from '../data/venue/clerk';
import { Venue, VenueMode } from '../data/venue/venue';
import { ZarnOptions } from '../data/zarn_options';
import { PaymentOutcome, type PaymentService, type TakeOptions } from '../payments/payment_service';
import { PaymentIds } from '../payments/payment_ids';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/http';
import { FakeClock } from '../platform/clock/fake';
import { testPorts, type TestPorts } from '../platform/testing/test_ports';
import { Journal } from '../counter/data/journal';
import { PayOrphans } from '../payments/flow/pay_orphans';
import { PaymentsInFlight } from '../payments/flow/in_flight';

/** A back office that is never reached: every request fails as an unreachable network does. */
export class NoNetwork implements HttpClient {
  readonly sent: HttpRequest[] = [];
  answer: ((r: HttpRequest) => HttpResponse | undefined) | undefined;
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const a = this.answer?.(request);
    if (a) return a;
    throw new TypeError('network unreachable');
  }
}

/** A card service whose next outcome the test gives; it records what it was asked. */
export class TestCards implements PaymentService {
  readonly taken: { amountMinor: number; reference: string; options?: TakeOptions }[] = [];
  why: string | undefined;
  private _resolve: ((o: PaymentOutcome) => void) | undefined;

  take(amountMinor: number, reference: string, options?: TakeOptions): Promise<PaymentOutcome> {
    this.taken.push({ amountMinor, reference, options });
    return new Promise((resolve) => (this._resolve = resolve));
  }

  async whyUnavailable(): Promise<string | undefined> {
    return this.why;
  }

  /** Ends the running attempt. */
  answer(outcome: PaymentOutcome): void {
    this._resolve?.(outcome);
    this._resolve = undefined;
  }
}

export interface PayTill {
  readonly session: KivSession;
  readonly journal: Journal;
  readonly orphans: PayOrphans;
  readonly inFlight: PaymentsInFlight;
  readonly qr: QrBillPayments;
  readonly ids: PaymentIds;
  readonly clock: FakeClock;
  readonly ports: TestPorts;
  readonly http: NoNetwork;
  readonly api: KivApi;
  readonly cards: TestCards;
}

export const payClerk = new Clerk({ id: 7, name: 'Pat Landlord', pin: '1234' });

/** A configuration with these till options and changes. */
export function payConfig(
  options: Record<string, unknown> = {},
  changes: Partial<KivConfig> = {},
): KivConfig {
  return KivConfig.defaults.copyWith({ options: ZarnOptions.fromJson(options), ...changes });
}

/** A signed-on till of a standalone venue holding these open bills, priced with `given.deals` (none). */
export function payTill(
  bills: readonly Bill[],
  config: KivConfig = payConfig(),
  given: { ports?: TestPorts; qr?: QrBillPayments; deals?: MixMatchEngine } = {},
): PayTill {
  const http = new NoNetwork();
  const ports = given.ports ?? testPorts({ clock: new FakeClock(new Date(2026, 0, 15, 20, 30, 0)), http });
  const clock = ports.clock as FakeClock;
  const api = new KivApi(http, { server: 'http://127.0.0.1:9', clock });
  const qr = given.qr ?? new QrBillPayments();
  const session = new KivSession({
    api,
    ports,
    lan: new MemoryLanService(new MemoryLanBus(clock)),
    qrBillPayments: qr,
    clerkSaleOffer: new ClerkSaleOffer(),
  });
  session.forTests.change({
    phase: Phase.ready,
    venue: new Venue('The Red Lion', 'red.lion@venues.ostrel.test', VenueMode.standalone),
    clerk: payClerk,
    config,
    deals: given.deals ?? MixMatchEngine.empty,
    bills: new Map(bills.map((b) => [b.orderId, b])),
  });
  return {
    session,
    journal: new Journal(ports.prefs, clock),
    orphans: new PayOrphans(ports.prefs, clock),
    inFlight: new PaymentsInFlight(ports.prefs),
    qr,
    ids: new PaymentIds(clock),
    clock,
    ports,
    http,
    api,
    cards: new TestCards(),
  };
}
