// The providers that give every screen the back-office client, the session and the venue's
// card-payment service. One store per app; a test makes its own store and sets fakes into it.
import { atom, type Atom, type Getter } from 'jotai/vanilla';
import { selectAtom } from 'jotai/vanilla/utils';

import { DojoCardMachine } from '../payments/dojo_card_machine';
import { CardGateway, type PaymentService } from '../payments/payment_service';
import { QrOnlyPayments } from '../payments/qr_only_payments';
import { stripeMachinesProvider } from '../payments/stripe_machines';
import { StripeTapToPay } from '../payments/stripe_tap_to_pay';
import { tapToPayRuntimeProvider } from '../payments/tap_to_pay_runtime';
import { TeyaCardMachine } from '../payments/teya_card_machine';
import type { TeyaSettings } from '../data/session/teya_settings';
import { remoteProvider } from '../remote/zarn_remote';
import { ClerkSaleOffer, QrBillPayments } from '../data/session/bill_offers';
import { KivApi } from '../data/backoffice/kiv_api';
import { KivSession } from '../data/session/kiv_session';
import { pushProvider } from '../data/session/push';
import type { KivState } from '../data/session/kiv_state';
import { LanService as LanLink } from '../data/lan/lan_service';
import type { LanService } from '../data/session/lan_port';
import { overridable, portsProvider, watchState } from '../data/provider';

/** The one back-office client: the build's base address and the run's HTTP client. */
export const apiProvider = overridable((get) => {
  const ports = get(portsProvider);
  return new KivApi(ports.http, { clock: ports.clock });
});

/** The process-wide LAN link (for now the in-memory stand-in, alone on its bus). */
/**
 * The venue's LAN link for this run: the real link on devices and under Node, the one that reports
 * itself unavailable in the browser. Tests set their own (an in-memory bus shared by simulated tills).
 */
export const lanServiceProvider = overridable((get): LanService => get(LanLink.instance));

export const qrBillPaymentsProvider = atom(() => new QrBillPayments());
export const clerkSaleOfferProvider = atom(() => new ClerkSaleOffer());

/**
 * The session notifier; watch its state with `watchState(get, kivProvider)`. The session starts its
 * boot when it is made.
 */
export const kivProvider = overridable((get) => {
  const ports = get(portsProvider);
  const remote = get(remoteProvider);
  const session = new KivSession({
    api: get(apiProvider),
    ports,
    lan: get(lanServiceProvider),
    qrBillPayments: get(qrBillPaymentsProvider),
    clerkSaleOffer: get(clerkSaleOfferProvider),
    deviceChannel: ports.channel,
    display: ports.display,
    push: get(pushProvider),
    remote: (message, route) => remote.receive(message, route),
  });
  void session.build();
  return session;
});

/** The session's state, followed. */
export const kivStateProvider: Atom<KivState> = atom((get) => watchState(get, kivProvider));

/** What the choice of payment service consulted, in the order it consulted it. */
type PaymentsChoice =
  | { readonly kind: 'qr' }
  | { readonly kind: 'stripe' }
  | { readonly kind: 'teya'; readonly teya: TeyaSettings; readonly terminalName: string }
  | { readonly kind: 'dojo' };

function choiceOf(get: Getter): PaymentsChoice {
  const config = get(kivStateProvider).config;
  if (config.bangladesh) return { kind: 'qr' };
  if (config.tapProvider === 'stripe') return { kind: 'stripe' };
  if (config.teya.enabled)
    return { kind: 'teya', teya: config.teya, terminalName: get(kivProvider).terminalName };
  return { kind: 'dojo' };
}

function sameChoice(a: PaymentsChoice, b: PaymentsChoice): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'teya' && b.kind === 'teya')
    return a.terminalName === b.terminalName && a.teya.equals(b.teya);
  return true;
}

/** Follows the values the choice read; keeps the previous value while they are equal. */
const paymentsChoiceProvider = selectAtom(atom(choiceOf), (c: PaymentsChoice) => c, sameChoice);

/** The venue's card-payment service, made again only when a value its choice consulted changes. */
export const paymentsProvider: Atom<PaymentService> = atom((get) => {
  const choice = get(paymentsChoiceProvider);
  const api = get(apiProvider);
  const { clock, prefs, random } = get(portsProvider);
  switch (choice.kind) {
    case 'qr':
      return new QrOnlyPayments();
    case 'stripe':
      return new StripeTapToPay(api, {
        clock,
        prefs,
        runtime: get(tapToPayRuntimeProvider),
        machines: get(stripeMachinesProvider),
      });
    case 'teya':
      return new TeyaCardMachine(api, choice.teya, choice.terminalName, { clock, prefs, random });
    case 'dojo':
      return new DojoCardMachine(api, { clock, prefs, random });
  }
});

/** The gateway behind the payment service in use, or none. */
export const cardGatewayProvider: Atom<CardGateway | undefined> = atom((get) => {
  const service = get(paymentsProvider);
  if (service instanceof TeyaCardMachine) return CardGateway.teya;
  if (service instanceof StripeTapToPay) return CardGateway.stripe;
  if (service instanceof DojoCardMachine) return CardGateway.dojo;
  return undefined;
});

export interface StripeStatus {
  readonly live: boolean;
  readonly ready: boolean;
}

/** Stripe's mode and readiness, asked of the back office; none unless the gateway is Stripe. */
export const stripeStatusProvider: Atom<Promise<StripeStatus | undefined> | undefined> = atom((get) => {
  if (get(cardGatewayProvider) !== CardGateway.stripe) return undefined;
  const api = get(apiProvider);
  return api.stripeConfig().then(
    (answer) => ({ live: answer['environment'] === 'live', ready: answer['ready'] === true }),
    () => undefined,
  );
});
