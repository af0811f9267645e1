// The payment service of a venue whose customers pay by QR only: it declines cards and points to QR pay.
import { PaymentOutcome, type PaymentService } from './payment_service';

export const QR_ONLY_MESSAGE =
  'In Bangladesh customers pay by QR: bKash, Nagad, Rocket or a card, through Bazevo.';

export class QrOnlyPayments implements PaymentService {
  async take(): Promise<PaymentOutcome> {
    return PaymentOutcome.unavailable(QR_ONLY_MESSAGE);
  }

  async whyUnavailable(): Promise<string | undefined> {
    return QR_ONLY_MESSAGE;
  }
}
