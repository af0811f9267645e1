// The Stripe Terminal SDK as the Tap to Pay gateway uses it: one SDK instance for the run, this
// phone's own Tap to Pay reader, and the collection of one payment intent at a time. The SDK keeps its
// own instance; everything the app remembers about it lives with the gateway's runtime, not here.

/** The payment status the SDK reports while it collects (the Tap to Pay sheet). */
export type TerminalPaymentStatus = 'notReady' | 'ready' | 'waitingForInput' | 'processing';

/** An SDK failure: one of the SDK's error codes (by the SDK's own names) and its message. */
export class StripeTerminalError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StripeTerminalError';
  }
}

/** A reader as the SDK describes it; `handle` is the SDK's own object, handed back on connect. */
export interface TerminalReader {
  readonly id?: string;
  readonly label?: string;
  readonly simulated?: boolean;
  readonly handle?: unknown;
}

/** What the app hears from the SDK about the connected Tap to Pay reader. */
export interface TapToPayDelegate {
  /** The SDK has begun installing a reader software update. */
  onStartInstallingUpdate(): void;
}

export interface TapToPayConnection {
  readonly locationId: string;
  readonly autoReconnectOnUnexpectedDisconnect: boolean;
  readonly tosAcceptancePermitted: boolean;
  readonly returnReadResultImmediately: boolean;
  readonly delegate: TapToPayDelegate;
}

/** A payment intent retrieved by its client secret; `handle` is the SDK's own object. */
export interface TerminalPaymentIntent {
  readonly id: string;
  readonly status?: string;
  readonly handle?: unknown;
}

/** A running collection: its result, and a way to call it off. */
export interface TerminalCollection {
  /** Settles when the SDK answers: the processed intent, or a `StripeTerminalError`. */
  readonly result: Promise<TerminalPaymentIntent>;
  cancel(): Promise<void>;
}

/** One update of a discovery: the readers found so far, or the failure that ended it. */
export type DiscoveryUpdate =
  { readonly readers: readonly TerminalReader[] } | { readonly error: StripeTerminalError };

export interface StripeTerminal {
  /** Whether the SDK already has its instance for this run. */
  isInitialized(): Promise<boolean>;
  /** Makes the SDK's instance; `fetchConnectionToken` gives a fresh connection token each time. */
  initialize(fetchConnectionToken: () => Promise<string>): Promise<void>;
  /** Whether this phone can be a Tap to Pay reader (a simulated one in test environments). */
  supportsTapToPay(simulated: boolean): Promise<boolean>;
  connectedReader(): Promise<TerminalReader | undefined>;
  disconnectReader(): Promise<void>;
  clearCachedCredentials(): Promise<void>;
  /** Looks for this phone's Tap to Pay reader; gives a function that stops looking. */
  discoverTapToPayReaders(simulated: boolean, listener: (update: DiscoveryUpdate) => void): () => void;
  connectTapToPayReader(reader: TerminalReader, connection: TapToPayConnection): Promise<TerminalReader>;
  retrievePaymentIntent(clientSecret: string): Promise<TerminalPaymentIntent>;
  /** Collects the card and confirms the payment. */
  processPaymentIntent(intent: TerminalPaymentIntent): TerminalCollection;
  subscribePaymentStatus(listener: (status: TerminalPaymentStatus) => void): () => void;
  /** Asks for the location permission (while the app is in use) that Tap to Pay needs. */
  requestLocationPermission(): Promise<boolean>;
}
