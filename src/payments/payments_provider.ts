// The venue's card-payment service in a store: chosen from the venue's configuration (QR only, Stripe
// Tap to Pay, a Teya or a Dojo card machine), and made again only when a value the choice consulted
// changes, so a screen that holds the service keeps it across unrelated changes of the session; and,
// for Stripe, the account's mode and readiness.
import { atom, type Atom, type Getter } from 'jotai/vanilla';
import { selectAtom } from 'jotai/vanilla/utils';

import { apiProvider } from '../data/backoffice/api_provider';
import { appSessionProvider } from '../data/session/app_session';
import type { TeyaSettings } from '../data/session/teya_settings';
import { portsProvider, watchState } from '../data/provider';
import { DojoCardMachine } from './dojo/dojo_card_machine';
import { CardGateway, type PaymentService } from './payment_service';
import { QrOnlyPayments } from './qr_only_payments';
import { stripeMachinesProvider } from './stripe/stripe_machines';
import { StripeTapToPay } from './stripe/stripe_tap_to_pay';
import { tapToPayRuntimeProvider } from './stripe/tap_to_pay_runtime';
import { TeyaCardMachine } from './teya/teya_card_machine';

/** What the choice of payment service consulted, in the order it consulted it. */
type PaymentsChoice =
  | { readonly kind: 'qr' }
  | { readonly kind: 'stripe' }
  | { readonly kind: 'teya'; readonly teya: TeyaSettings; readonly terminalName: string }
  | { readonly kind: 'dojo' };

function choiceOf(get: Getter): PaymentsChoice {
  const config = watchState(get, appSessionProvider).config;
  if (config.bangladesh) return { kind: 'qr' };
  if (config.tapProvider === 'stripe') return { kind: 'stripe' };
  if (config.teya.enabled)
    return { kind: 'teya', teya: config.teya, terminalName: get(appSessionProvider).terminalName };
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

/** Raised by a page that shows the Stripe status each time it opens, so that it is asked again. */
export const stripeStatusAskedProvider = atom(0);

/** Stripe's mode and readiness, asked of the back office; none unless the gateway is Stripe. */
export const stripeStatusProvider: Atom<Promise<StripeStatus | undefined> | undefined> = atom((get) => {
  get(stripeStatusAskedProvider);
  if (get(cardGatewayProvider) !== CardGateway.stripe) return undefined;
  const api = get(apiProvider);
  return api.stripeConfig().then(
    (config) => ({ live: config.environment === 'live', ready: config.ready }),
    () => undefined,
  );
});
