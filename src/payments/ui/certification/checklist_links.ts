// What the checklists run of the till: a refund to the card machine, on the till's own refund page.
// The app's wiring fills it in.
import { atom } from 'jotai/vanilla';

import type { MachineRefundAsk } from '../../../counter/data/refunds';
import { showSnack } from '../../../ui/sheets/snack_bar';
import type { PaymentOutcome } from '../../payment_service';

/** Runs a refund on the card machine; undefined when it ended without an outcome (closed). */
export type MachineRefundRunner = (ask: MachineRefundAsk) => Promise<PaymentOutcome | undefined>;

export interface ChecklistLinks {
  readonly runMachineRefund: MachineRefundRunner;
}

/** Until the wiring gives one, a refund case says the till's refund page is not here. */
const notWired: ChecklistLinks = {
  runMachineRefund: () => {
    showSnack('Refunds on the card machine are not part of this build');
    return Promise.resolve(undefined);
  },
};

export const checklistLinksProvider = atom<ChecklistLinks>(notWired);
