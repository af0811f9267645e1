// Google Pay on the till itself: a client made for the Google Pay provider from a payment
// configuration (the JSON the payments code builds), which says whether the person can pay with it
// and shows the wallet sheet.

/** One line of the wallet sheet. */
export interface GooglePayItem {
  readonly label: string;
  /** Pounds with two decimals, as the sheet shows it ("12.50"). */
  readonly amount: string;
  readonly status: 'final_price' | 'pending';
}

export interface GooglePayClient {
  /** Whether the person on this device can pay with this configuration. */
  userCanPay(): Promise<boolean>;
  /** Shows the wallet sheet; gives the wallet's payment result, or none when it was dismissed. */
  showPaymentSheet(items: readonly GooglePayItem[]): Promise<Readonly<Record<string, unknown>> | undefined>;
}

export interface GooglePay {
  /** A client for the "google_pay" provider with the decoded payment configuration. */
  client(configuration: Readonly<Record<string, unknown>>): GooglePayClient;
}
