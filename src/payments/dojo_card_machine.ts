// Dojo card machines driven through the back office; the "machine" route only.
import type { KivApi } from '../data/backoffice/kiv_api';
import { notInThisVersion, unavailableOutcome } from './not_yet';
import type { PaymentOutcome, PaymentService, TakeOptions } from './payment_service';

export const DOJO_MACHINE_ONLY = 'Dojo takes cards on a card machine only.';

export class DojoCardMachine implements PaymentService {
  constructor(readonly api: KivApi) {}

  /**
   * A missing `via` counts as the machine route, so only another route, such as 'tap', gets the
   * route message, while the machine route gets the version message. Neither branch uses the
   * amount, the reference or the api.
   */
  take(_amountMinor: number, _reference: string, options: TakeOptions = {}): Promise<PaymentOutcome> {
    if ((options.via ?? 'machine') !== 'machine') return unavailableOutcome(DOJO_MACHINE_ONLY);
    return unavailableOutcome(notInThisVersion('Dojo'));
  }

  async whyUnavailable(): Promise<string | undefined> {
    return notInThisVersion('Dojo');
  }
}
