// Teya card machines: the machine chosen for this device, else the one the venue assigned.
import type { KivApi } from '../data/backoffice/kiv_api';
import { notInThisVersion, unavailableOutcome } from './not_yet';
import type { PaymentOutcome, PaymentService, TakeOptions } from './payment_service';
import type { TeyaSettings } from './teya_settings';

export class TeyaCardMachine implements PaymentService {
  constructor(
    readonly api: KivApi,
    readonly settings: TeyaSettings,
    /** This till's name towards the card machine. */
    readonly terminalName: string,
  ) {}

  take(_amountMinor: number, _reference: string, _options: TakeOptions = {}): Promise<PaymentOutcome> {
    return unavailableOutcome(notInThisVersion('Teya'));
  }

  async whyUnavailable(): Promise<string | undefined> {
    return notInThisVersion('Teya');
  }
}
