import type { GooglePay, GooglePayClient, GooglePayItem } from './google_pay';

/** Google Pay for tests: say whether the person can pay and what the sheet gives; it keeps what it was asked. */
export class FakeGooglePay implements GooglePay {
  canPay = true;
  /** The wallet's answer to the sheet; none as if it was dismissed. */
  sheetAnswer: Readonly<Record<string, unknown>> | undefined = {
    paymentMethodData: { tokenizationData: { token: JSON.stringify({ id: 'tok_test_1' }) } },
  };
  readonly configurations: Readonly<Record<string, unknown>>[] = [];
  readonly sheets: (readonly GooglePayItem[])[] = [];

  client(configuration: Readonly<Record<string, unknown>>): GooglePayClient {
    this.configurations.push(configuration);
    return {
      userCanPay: async () => this.canPay,
      showPaymentSheet: async (items) => {
        this.sheets.push(items);
        return this.sheetAnswer;
      },
    };
  }
}
