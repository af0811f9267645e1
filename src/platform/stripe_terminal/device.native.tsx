// Tap to Pay on Android and iOS through @stripe/stripe-terminal-react-native. The SDK speaks to the
// app through a React provider and hook, so `StripeTerminalHost` sits at the root of the screen tree
// and hands the hook's calls and events to the port; a call made before the host has mounted fails as
// not available. The SDK holds one instance for the whole run, and so does the bridge below.
import {
  StripeTerminalProvider,
  useStripeTerminal,
  type PaymentIntent,
  type PaymentStatus,
  type Reader,
  type StripeError,
} from '@stripe/stripe-terminal-react-native';
import { useEffect, useMemo, type ReactElement } from 'react';
import { PermissionsAndroid, Platform } from 'react-native';

import { NotAvailableOnDevice } from '../errors';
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
 * Taken from the hook itself, so the calls below are checked against the installed SDK's types.
 */
type Sdk = ReturnType<typeof useStripeTerminal>;

/** What the mounted host shares with the port: the hook's calls, and the SDK's events. */
const bridge: {
  /**
   * Set only while `SdkBridge` is mounted and its effect has run. Read it through `sdk()` where
   * absence is an error, or with `?.` where absence is acceptable.
   */
  sdk: Sdk | undefined;
  fetchToken: (() => Promise<string>) | undefined;
  /**
   * These sets let code outside React receive the hook's callbacks, with several listeners per
   * event. They outlive the host, so listeners stay registered until their own remove function
   * runs.
   */
  readonly discovered: Set<(readers: readonly Reader.Type[]) => void>;
  readonly finished: Set<(error?: StripeError) => void>;
  readonly payment: Set<(status: PaymentStatus) => void>;
  readonly updating: Set<() => void>;
} = {
  sdk: undefined,
  fetchToken: undefined,
  discovered: new Set(),
  finished: new Set(),
  payment: new Set(),
  updating: new Set(),
};

/**
 * Throws synchronously. Within an async method that becomes a rejection, but
 * `discoverTapToPayReaders` is not async and has to catch it itself.
 */
function sdk(): Sdk {
  if (!bridge.sdk) throw new NotAvailableOnDevice('Tap to Pay (the card reader service has not started)');
  return bridge.sdk;
}

/**
 * The provider needs a token function when it renders, before `initialize` has supplied one.
 * Looking up `fetchToken` on each call bridges that gap and lets a later `initialize` replace it;
 * until then the promise rejects.
 */
function tokenProvider(): Promise<string> {
  const fetch = bridge.fetchToken;
  return fetch ? fetch() : Promise.reject(new Error('No connection token yet.'));
}

/**
 * Registration is by function identity: adding the same function twice keeps one entry, and one
 * removal ends it. Callers here pass a fresh closure each time, so their subscriptions stay
 * independent.
 */
function on<T extends unknown[]>(set: Set<(...args: T) => void>, fn: (...args: T) => void): () => void {
  set.add(fn);
  return () => set.delete(fn);
}

/**
 * Renders nothing; it exists because a hook can only run inside a component, and this one has to
 * sit beneath the SDK's provider.
 */
function SdkBridge(): null {
  const api = useStripeTerminal({
    // The sets are read when an event fires, so listeners added after mounting are served without
    // rendering again.
    onUpdateDiscoveredReaders: (readers) => bridge.discovered.forEach((fn) => fn(readers)),
    onFinishDiscoveringReaders: (error) => bridge.finished.forEach((fn) => fn(error)),
    onDidChangePaymentStatus: (status) => bridge.payment.forEach((fn) => fn(status)),
    onDidStartInstallingUpdate: () => bridge.updating.forEach((fn) => fn()),
  });
  // Runs again whenever the hook returns a new object, so the port does not keep calling an
  // outdated one.
  useEffect(() => {
    bridge.sdk = api;
  }, [api]);
  // The empty dependency list makes this cleanup run on unmount, not on each change of `api`.
  // After it, `sdk()` throws again instead of using a host that is gone.
  useEffect(
    () => () => {
      bridge.sdk = undefined;
    },
    [],
  );
  return null;
}

/** The SDK's provider around the app's screens; mounted once at the root. */
export function StripeTerminalHost({ children }: { readonly children: ReactElement }): ReactElement {
  // Keeps one object across renders, so the provider does not see a changed `localeConfig` each
  // time the host renders.
  const locale = useMemo(() => ({ type: 'cardLanguagePreferenceIfAvailable' as const }), []);
  return (
    <StripeTerminalProvider tokenProvider={tokenProvider} logLevel="none" localeConfig={locale}>
      <SdkBridge />
      {children}
    </StripeTerminalProvider>
  );
}

/** Fails with the SDK's error when an answer carries one. */
function check<T extends { readonly error?: StripeError }>(answer: T): T {
  if (answer.error) throw new StripeTerminalError(answer.error.code, answer.error.message);
  return answer;
}

function readerOf(r: Reader.Type): TerminalReader {
  // `label` may be null in the SDK's type, while the port allows only text or undefined.
  return { id: r.id ?? r.serialNumber, label: r.label ?? undefined, simulated: r.simulated, handle: r };
}

function intentOf(i: PaymentIntent.Type): TerminalPaymentIntent {
  // The port promises an id, so an intent without one, or with an empty one, fails here rather
  // than travelling on.
  if (!i.id) throw new StripeTerminalError('unexpectedSdkError', 'The payment intent has no id.');
  return { id: i.id, status: i.status, handle: i };
}

const STATUSES: ReadonlySet<string> = new Set(['notReady', 'ready', 'waitingForInput', 'processing']);

class SdkStripeTerminal implements StripeTerminal {
  private _delegate: TapToPayDelegate | undefined;
  /**
   * The remove function of the one update listener; its presence stops a repeated `initialize`
   * from adding another.
   */
  private _updates: (() => void) | undefined;

  async isInitialized(): Promise<boolean> {
    // Answers false before the host has mounted, where `sdk()` would throw, so this question can
    // be asked at any time.
    return bridge.sdk?.getIsInitialized() ?? false;
  }

  async initialize(fetchConnectionToken: () => Promise<string>): Promise<void> {
    // Must precede the SDK's `initialize`: if the SDK asks for a token during that call,
    // `tokenProvider` would otherwise reject.
    bridge.fetchToken = fetchConnectionToken;
    check(await sdk().initialize());
    // The delegate of the connected reader hears of updates through the SDK's event.
    this._updates ??= on(bridge.updating, () => this._delegate?.onStartInstallingUpdate());
  }

  async supportsTapToPay(simulated: boolean): Promise<boolean> {
    const answer = await sdk().supportsReadersOfType({
      deviceType: 'tapToPay',
      discoveryMethod: 'tapToPay',
      simulated,
    });
    return answer.readerSupportResult === true;
  }

  async connectedReader(): Promise<TerminalReader | undefined> {
    const r = await sdk().getConnectedReader();
    return r ? readerOf(r) : undefined;
  }

  async disconnectReader(): Promise<void> {
    const answer = await sdk().disconnectReader();
    // The SDK may give no answer object at all, which counts as success.
    if (answer) check(answer);
  }

  async clearCachedCredentials(): Promise<void> {
    check(await sdk().clearCachedCredentials());
  }

  discoverTapToPayReaders(simulated: boolean, listener: (update: DiscoveryUpdate) => void): () => void {
    const offFound = on(bridge.discovered, (readers) => listener({ readers: readers.map(readerOf) }));
    const offFinished = on(bridge.finished, (error) => {
      if (error) listener({ error: new StripeTerminalError(error.code, error.message) });
    });
    // Shared by the rejected promise and the synchronous throw below, so both reach the listener
    // in the same form.
    const fail = (e: unknown) =>
      listener({
        error:
          e instanceof StripeTerminalError ? e : new StripeTerminalError('unexpectedSdkError', String(e)),
      });
    try {
      // If the host has not mounted, `sdk()` throws before any promise exists. The listener then
      // hears the error before this method returns, so a listener must not assume it already holds
      // the stop function.
      sdk().discoverReaders({ discoveryMethod: 'tapToPay', simulated }).then(check).catch(fail);
    } catch (e) {
      fail(e);
    }
    return () => {
      // Detached before the cancel, so that events it triggers are not delivered. If the host has
      // unmounted meanwhile, the optional call below skips the cancel instead of throwing.
      offFound();
      offFinished();
      // Stopping a discovery that already ended is harmless.
      bridge.sdk?.cancelDiscovering().catch(() => undefined);
    };
  }

  async connectTapToPayReader(reader: TerminalReader, c: TapToPayConnection): Promise<TerminalReader> {
    // Set ahead of the await, so an update that starts during connecting already finds its
    // delegate.
    this._delegate = c.delegate;
    const answer = check(
      await sdk().connectReader({
        discoveryMethod: 'tapToPay',
        reader: reader.handle as Reader.Type,
        locationId: c.locationId,
        autoReconnectOnUnexpectedDisconnect: c.autoReconnectOnUnexpectedDisconnect,
        tosAcceptancePermitted: c.tosAcceptancePermitted,
      }),
    );
    return answer.reader ? readerOf(answer.reader) : reader;
  }

  async retrievePaymentIntent(clientSecret: string): Promise<TerminalPaymentIntent> {
    const answer = await sdk().retrievePaymentIntent(clientSecret);
    // Testing `error` directly, rather than through `check`, lets TypeScript narrow the answer so
    // that `paymentIntent` is known to be present.
    if (answer.error) throw new StripeTerminalError(answer.error.code, answer.error.message);
    return intentOf(answer.paymentIntent);
  }

  processPaymentIntent(intent: TerminalPaymentIntent): TerminalCollection {
    // The async wrapper starts the collection immediately, yet turns a throw from `sdk()` or
    // `intentOf` into a rejection of `result`. The caller therefore gets a collection object even
    // when the host is not mounted.
    const result = (async () => {
      const answer = await sdk().processPaymentIntent({ paymentIntent: intent.handle as PaymentIntent.Type });
      if (answer.error) throw new StripeTerminalError(answer.error.code, answer.error.message);
      return intentOf(answer.paymentIntent);
    })();
    return {
      result,
      cancel: async () => {
        // Only asks the SDK to stop; whoever awaits `result` learns separately how the collection
        // ended.
        check(await sdk().cancelProcessPaymentIntent());
      },
    };
  }

  subscribePaymentStatus(listener: (status: TerminalPaymentStatus) => void): () => void {
    return on(bridge.payment, (status) => {
      // Statuses the port does not know are dropped, so listeners can switch over the four known
      // ones.
      if (STATUSES.has(status)) listener(status as TerminalPaymentStatus);
    });
  }

  async requestLocationPermission(): Promise<boolean> {
    // iOS asks for location itself when the reader connects.
    if (Platform.OS !== 'android') return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION);
    // Any answer but "granted" is false, including a dialog the system no longer shows.
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
}

export function deviceStripeTerminal(): StripeTerminal {
  // Each call makes an object with its own delegate and update listener, while `bridge` is common
  // to all of them; a second object's `initialize` replaces the token function for both.
  return new SdkStripeTerminal();
}
