// Tap to Pay on Android and iOS through @stripe/stripe-terminal-react-native. The SDK is not part of
// this build yet (it needs its native parts and config plugin), so it is loaded when first used and
// typed here with the few members this port calls, the way this port expects them; check them
// against the SDK's own types when it joins the build. Until then every call fails as not available.
import { PermissionsAndroid, Platform } from 'react-native';

import { lazyLibrary } from '../lazy/lazy_library';
import {
  StripeTerminalError,
  type DiscoveryUpdate,
  type StripeTerminal,
  type TapToPayConnection,
  type TapToPayDelegate,
  type TerminalCollection,
  type TerminalPaymentIntent,
  type TerminalPaymentStatus,
  type TerminalReader,
} from './stripe_terminal';

/**
 * Plain data inside an answer or event, not something thrown. The class below copies its code and
 * message into a `StripeTerminalError`, so callers handle one error type.
 */
interface SdkError {
  readonly code: string;
  readonly message: string;
}

/**
 * All fields are optional, so nothing here can be relied on to identify a reader; `readerOf` copes
 * with the gaps.
 */
interface SdkReader {
  readonly id?: string;
  readonly serialNumber?: string;
  readonly label?: string;
  readonly simulated?: boolean;
}

interface SdkIntent {
  readonly id: string;
  readonly status?: string;
}

/**
 * The shape shared by answers that can report failure: the promise may resolve and still carry
 * `error`. Awaiting such a call is therefore not proof of success; the answer has to go through
 * `check`.
 */
interface SdkAnswer {
  readonly error?: SdkError;
}

interface SdkSubscription {
  remove(): void;
}

interface SdkModule {
  isInitialized(): Promise<boolean>;
  initialize(params: { readonly fetchConnectionToken: () => Promise<string> }): Promise<SdkAnswer>;
  supportsReadersOfType(params: {
    readonly deviceType: 'tapToPay';
    readonly discoveryMethod: 'tapToPay';
    readonly simulated: boolean;
  }): Promise<SdkAnswer & { readonly readerSupportResult?: boolean }>;
  getConnectedReader(): Promise<SdkReader | null | undefined>;
  disconnectReader(): Promise<SdkAnswer>;
  clearCachedCredentials(): Promise<SdkAnswer>;
  discoverReaders(params: {
    readonly discoveryMethod: 'tapToPay';
    readonly simulated: boolean;
  }): Promise<SdkAnswer>;
  cancelDiscovering(): Promise<SdkAnswer>;
  connectReader(params: {
    readonly discoveryMethod: 'tapToPay';
    readonly reader: SdkReader;
    readonly locationId: string;
    readonly autoReconnectOnUnexpectedDisconnect: boolean;
    readonly tosAcceptancePermitted: boolean;
    readonly returnReadResultImmediately: boolean;
  }): Promise<SdkAnswer & { readonly reader?: SdkReader }>;
  retrievePaymentIntent(clientSecret: string): Promise<SdkAnswer & { readonly paymentIntent?: SdkIntent }>;
  processPaymentIntent(params: {
    readonly paymentIntent: SdkIntent;
  }): Promise<SdkAnswer & { readonly paymentIntent?: SdkIntent }>;
  cancelProcessPaymentIntent(): Promise<SdkAnswer>;
  addListener(
    event: 'didUpdateDiscoveredReaders',
    fn: (readers: readonly SdkReader[]) => void,
  ): SdkSubscription;
  addListener(event: 'didFinishDiscoveringReaders', fn: (error?: SdkError) => void): SdkSubscription;
  addListener(event: 'didChangePaymentStatus', fn: (status: string) => void): SdkSubscription;
  addListener(event: 'didStartInstallingUpdate', fn: () => void): SdkSubscription;
}

const sdk = lazyLibrary<SdkModule>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, typed locally
  () => require('@stripe/stripe-terminal-react-native'),
  'Tap to Pay (the Stripe Terminal SDK is not in this build)',
);

/** Fails with the SDK's error when an answer carries one. */
function check<T extends SdkAnswer>(answer: T): T {
  if (answer.error) throw new StripeTerminalError(answer.error.code, answer.error.message);
  return answer;
}

/**
 * The id falls back to the serial number: `{ serialNumber: 'S1' }` gives id 'S1', and with neither
 * present the id is undefined. `handle` keeps the SDK's whole object because
 * `connectTapToPayReader` must hand that back, not this reduced copy.
 */
function readerOf(r: SdkReader): TerminalReader {
  return { id: r.id ?? r.serialNumber, label: r.label, simulated: r.simulated, handle: r };
}

function intentOf(i: SdkIntent): TerminalPaymentIntent {
  return { id: i.id, status: i.status, handle: i };
}

/**
 * Must list the same texts as the `TerminalPaymentStatus` type. The compiler does not compare the
 * two, and a status missing here is silently dropped by `subscribePaymentStatus`.
 */
const STATUSES: ReadonlySet<string> = new Set(['notReady', 'ready', 'waitingForInput', 'processing']);

class SdkStripeTerminal implements StripeTerminal {
  /**
   * Undefined until the first connect; an update event arriving before then is ignored.
   */
  private _delegate: TapToPayDelegate | undefined;
  /**
   * Holds the single update subscription, so that initializing again does not add a second
   * listener and report each update twice.
   */
  private _updates: SdkSubscription | undefined;

  isInitialized(): Promise<boolean> {
    return sdk().isInitialized();
  }

  async initialize(fetchConnectionToken: () => Promise<string>): Promise<void> {
    // Checked before the listener is added: a failed initialization throws here and leaves
    // `_updates` unset, so a later attempt can still subscribe. The listener reads `_delegate`
    // when the event fires, which is why it can be installed before any reader is connected.
    check(await sdk().initialize({ fetchConnectionToken }));
    // The delegate of the connected reader hears of updates through the SDK's event.
    this._updates ??= sdk().addListener('didStartInstallingUpdate', () =>
      this._delegate?.onStartInstallingUpdate(),
    );
  }

  async supportsTapToPay(simulated: boolean): Promise<boolean> {
    const answer = check(
      await sdk().supportsReadersOfType({ deviceType: 'tapToPay', discoveryMethod: 'tapToPay', simulated }),
    );
    // A missing result counts as unsupported. An error in the answer has already been thrown by
    // `check`, so callers can tell "no" from "could not find out".
    return answer.readerSupportResult === true;
  }

  async connectedReader(): Promise<TerminalReader | undefined> {
    const r = await sdk().getConnectedReader();
    // Folds the SDK's null and undefined into the port's single "no reader" value.
    return r ? readerOf(r) : undefined;
  }

  async disconnectReader(): Promise<void> {
    check(await sdk().disconnectReader());
  }

  async clearCachedCredentials(): Promise<void> {
    check(await sdk().clearCachedCredentials());
  }

  discoverTapToPayReaders(simulated: boolean, listener: (update: DiscoveryUpdate) => void): () => void {
    // Both listeners go in before the discovery starts, so that an early event is not missed.
    const found = sdk().addListener('didUpdateDiscoveredReaders', (readers) =>
      listener({ readers: readers.map(readerOf) }),
    );
    const finished = sdk().addListener('didFinishDiscoveringReaders', (error) => {
      // A discovery that finishes without an error sends nothing to the listener; the caller gets
      // no separate signal that the search ended.
      if (error) listener({ error: new StripeTerminalError(error.code, error.message) });
    });
    // Failure can come as a resolved answer with an error, which `check` throws, or as a
    // rejection. Both end in the catch, where a foreign error such as `new Error('x')` becomes
    // code 'unexpectedSdkError' with message 'Error: x'.
    sdk()
      .discoverReaders({ discoveryMethod: 'tapToPay', simulated })
      .then(check)
      .catch((e: unknown) =>
        listener({
          error:
            e instanceof StripeTerminalError ? e : new StripeTerminalError('unexpectedSdkError', String(e)),
        }),
      );
    return () => {
      // The subscriptions go first, so events caused by the cancel below no longer reach the
      // listener through them.
      found.remove();
      finished.remove();
      // Stopping a discovery that already ended is harmless.
      sdk()
        .cancelDiscovering()
        .catch(() => undefined);
    };
  }

  async connectTapToPayReader(reader: TerminalReader, c: TapToPayConnection): Promise<TerminalReader> {
    // Stored before the connect call, since an update may begin while the connection is still
    // being made.
    this._delegate = c.delegate;
    const answer = check(
      await sdk().connectReader({
        discoveryMethod: 'tapToPay',
        reader: reader.handle as SdkReader,
        locationId: c.locationId,
        autoReconnectOnUnexpectedDisconnect: c.autoReconnectOnUnexpectedDisconnect,
        tosAcceptancePermitted: c.tosAcceptancePermitted,
        returnReadResultImmediately: c.returnReadResultImmediately,
      }),
    );
    // When the answer names no reader, the one passed in stands for the connected reader.
    return answer.reader ? readerOf(answer.reader) : reader;
  }

  async retrievePaymentIntent(clientSecret: string): Promise<TerminalPaymentIntent> {
    const answer = check(await sdk().retrievePaymentIntent(clientSecret));
    // Reached only when the answer has no error; an answer with neither error nor intent must
    // still fail, as callers are promised an intent.
    if (!answer.paymentIntent) throw new StripeTerminalError('unexpectedSdkError', 'No payment intent.');
    return intentOf(answer.paymentIntent);
  }

  processPaymentIntent(intent: TerminalPaymentIntent): TerminalCollection {
    // The SDK call starts right away, not when someone awaits `result`. The intent must come from
    // `retrievePaymentIntent`, because its `handle` is what the SDK receives.
    const result = sdk()
      .processPaymentIntent({ paymentIntent: intent.handle as SdkIntent })
      .then((answer) => {
        check(answer);
        // Without an intent in the answer the caller gets back the one it passed in, with the
        // status it had before the collection.
        return answer.paymentIntent ? intentOf(answer.paymentIntent) : intent;
      });
    return {
      result,
      cancel: async () => {
        // This settles when the SDK has answered the cancel request; the collection's own outcome
        // still arrives through `result`.
        check(await sdk().cancelProcessPaymentIntent());
      },
    };
  }

  subscribePaymentStatus(listener: (status: TerminalPaymentStatus) => void): () => void {
    const sub = sdk().addListener('didChangePaymentStatus', (status) => {
      // Filtering first is what makes the cast valid: a text outside the set never reaches the
      // listener.
      if (STATUSES.has(status)) listener(status as TerminalPaymentStatus);
    });
    return () => sub.remove();
  }

  async requestLocationPermission(): Promise<boolean> {
    // iOS asks for location itself when the reader connects.
    if (Platform.OS !== 'android') return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION);
    // A plain denial and "never ask again" both come out as false.
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
}

export function deviceStripeTerminal(): StripeTerminal {
  return new SdkStripeTerminal();
}
