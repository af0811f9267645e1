// The payment service of a venue whose customers pay by QR only: it declines cards and points to QR pay.
import type { PaymentOutcome, PaymentService } from './payment_service';
import { unavailableOutcome } from './not_yet';

export const QR_ONLY_MESSAGE =
  'In Bangladesh customers pay by QR: bKash, Nagad, Rocket or a card, through Bazevo.';

export class QrOnlyPayments implements PaymentService {
  take(): Promise<PaymentOutcome> {
    return unavailableOutcome(QR_ONLY_MESSAGE);
  }

  async whyUnavailable(): Promise<string | undefined> {
    return QR_ONLY_MESSAGE;
  }
}
