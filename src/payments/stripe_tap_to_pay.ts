// Stripe: Tap to Pay on this device ("tap", the default route) or a Stripe smart reader ("machine").
import type { KivApi } from '../data/backoffice/kiv_api';
import { notInThisVersion, unavailableOutcome } from './not_yet';
import type { PaymentOutcome, PaymentService, TakeOptions } from './payment_service';

export class StripeTapToPay implements PaymentService {
  constructor(readonly api: KivApi) {}

  take(_amountMinor: number, _reference: string, _options: TakeOptions = {}): Promise<PaymentOutcome> {
    return unavailableOutcome(notInThisVersion('Stripe'));
  }

  async whyUnavailable(): Promise<string | undefined> {
    return notInThisVersion('Stripe');
  }
}
