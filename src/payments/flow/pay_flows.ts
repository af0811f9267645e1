// The factory the pay screens open their flow through: the store's services (the session, the card
// service and terminal, the unplaced payments, ids, sounds, sharing) are gathered here, and a page gives
// only what a screen alone can: its questions, its printer, its frames and what closes it. The flow
// reads the changing services (the card service, the chosen terminal, the gateway) when it uses them,
// so a flow opened before the venue's configuration changed still pays through the current ones.
import { atom, type Getter } from 'jotai/vanilla';

import { apiProvider } from '../../data/backoffice/api_provider';
import { webPagesBase } from '../../data/prefs/build_settings';
import { portsProvider } from '../../data/provider';
import { kivProvider, qrBillPaymentsProvider } from '../../data/session/session_provider';
import { soundsProvider, ZarnSound } from '../../data/sounds';
import { paymentIdsProvider } from '../payment_ids';
import { cardGatewayProvider, paymentsProvider } from '../payments_provider';
import { stripeMachinesProvider } from '../stripe/stripe_machines';
import { ZarnTerminalChoice } from '../terminal/terminal_choice';
import { takeOnZarnTerminal } from '../terminal/zarn_terminal_link';
import { ostrelReadersProvider } from '../../reader/ostrel_readers';
import { showReaderRunProvider } from '../../reader/reader_run';
import { paymentsInFlightProvider } from './in_flight';
import { keptReaderSalesProvider } from './pay_reader';
import { PayFlow } from './pay_flow';
import { payOrphansProvider } from './pay_orphans';
import { errorText } from './pay_rules';
import type { ClosedSale, PayFlowDeps, TerminalTake } from './pay_types';

/** What a page gives the flow it opens. */
export type PayPageParts<R extends ClosedSale> = Pick<
  PayFlowDeps<R>,
  | 'orderId'
  | 'record'
  | 'issued'
  | 'detachSale'
  | 'printReceipt'
  | 'printShareBill'
  | 'afterFrame'
  | 'snack'
  | 'close'
  | 'ask'
  | 'display'
  | 'googlePay'
>;

export class PayFlows {
  constructor(private readonly _get: Getter) {}

  /** A flow for one bill; it keeps working after its page has gone, until its work is done. */
  open<R extends ClosedSale>(parts: PayPageParts<R>): PayFlow<R> {
    const get = this._get;
    const session = get(kivProvider);
    const ports = get(portsProvider);
    const terminal = (): TerminalTake | undefined => {
      const choice = get(ZarnTerminalChoice.current);
      if (choice === undefined) return undefined;
      return (amount, reference, clerk, control, onStep) =>
        takeOnZarnTerminal(
          get(apiProvider),
          amount,
          reference,
          clerk,
          control,
          session.terminalName,
          onStep,
          choice,
        );
    };
    return new PayFlow<R>({
      ...parts,
      session,
      orphans: get(payOrphansProvider),
      inFlight: get(paymentsInFlightProvider),
      qrPayments: get(qrBillPaymentsProvider),
      ids: get(paymentIdsProvider),
      clock: ports.clock,
      api: get(apiProvider),
      payments: () => get(paymentsProvider),
      terminal,
      sounds: {
        approved: (o) => void get(soundsProvider).play(o, ZarnSound.approved),
        declined: (o) => void get(soundsProvider).play(o, ZarnSound.declined),
      },
      gateway: () => get(cardGatewayProvider),
      stripeMachines: {
        get usable() {
          return get(stripeMachinesProvider).usable;
        },
        get environment() {
          return get(stripeMachinesProvider).environment;
        },
        refresh: () => get(stripeMachinesProvider).refresh(get(apiProvider)),
      },
      terminalChosen: () => get(ZarnTerminalChoice.current) !== undefined,
      reader: {
        readers: get(ostrelReadersProvider),
        api: get(apiProvider),
        kept: get(keptReaderSalesProvider),
        newJobId: () => ports.random.uuid4(),
        runSheet: () => get(showReaderRunProvider),
      },
      share: async (subject, text) => void (await ports.sharing.shareText({ subject, text })),
      openSupport: () =>
        void ports.urlOpener
          .open(`${webPagesBase()}/support/`)
          .catch((e: unknown) => parts.snack(errorText(e))),
    });
  }
}

/**
 * The store's pay-flow factory: `store.set(payFlowsProvider)` gives it. A write, because the flows it
 * opens read the store's services when they use them, not when they are made.
 */
export const payFlowsProvider = atom(null, (get) => new PayFlows(get));
