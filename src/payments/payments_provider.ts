// The venue's card-payment service in a store, made from the configuration's choice
// (`paymentsChoiceProvider`) and made again only when a value the choice consulted changes, so a
// screen that holds the service keeps it across unrelated changes of the session. This module
// brings in the card-machine drivers: what the first page shows of the payments (the gateway, the
// Stripe status) comes from payments_choice.ts, which needs none of them.
import { atom, type Atom } from 'jotai/vanilla';

import { apiProvider } from '../data/backoffice/api_provider';
import { portsProvider } from '../data/provider';
import { DojoCardMachine } from './dojo/dojo_card_machine';
import type { PaymentService } from './payment_service';
import { paymentsChoiceProvider } from './payments_choice';
import { QrOnlyPayments } from './qr_only_payments';
import { stripeMachinesProvider } from './stripe/stripe_machines';
import { StripeTapToPay } from './stripe/stripe_tap_to_pay';
import { tapToPayRuntimeProvider } from './stripe/tap_to_pay_runtime';
import { TeyaCardMachine } from './teya/teya_card_machine';

export {
  cardGatewayProvider,
  stripeStatusAskedProvider,
  stripeStatusProvider,
  type StripeStatus,
} from './payments_choice';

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
