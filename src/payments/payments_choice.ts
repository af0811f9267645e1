// Which card-payment service the venue's configuration asks for (QR only, Stripe Tap to Pay, a Teya
// or a Dojo card machine), its gateway and, for Stripe, the account's mode and readiness: what the
// status chips show from the first page on. None of it needs the card-machine drivers, which only
// the service itself (`paymentsProvider`) brings in, so the first page loads without them.
import { atom, type Atom, type Getter } from 'jotai/vanilla';
import { selectAtom } from 'jotai/vanilla/utils';

import { apiProvider } from '../data/backoffice/api_provider';
import { appSessionProvider } from '../data/session/app_session';
import type { TeyaSettings } from '../data/session/teya_settings';
import { watchState } from '../data/provider';
import { CardGateway } from './payment_service';

/** What the choice of payment service consulted, in the order it consulted it. */
export type PaymentsChoice =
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
export const paymentsChoiceProvider: Atom<PaymentsChoice> = selectAtom(
  atom(choiceOf),
  (c: PaymentsChoice) => c,
  sameChoice,
);

const GATEWAYS: Readonly<Record<PaymentsChoice['kind'], CardGateway | undefined>> = {
  qr: undefined,
  stripe: CardGateway.stripe,
  teya: CardGateway.teya,
  dojo: CardGateway.dojo,
};

/** The gateway behind the payment service the venue's configuration chooses, or none (QR only). */
export const cardGatewayProvider: Atom<CardGateway | undefined> = atom(
  (get) => GATEWAYS[get(paymentsChoiceProvider).kind],
);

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
