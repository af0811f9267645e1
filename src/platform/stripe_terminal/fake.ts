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

/** The operations a test can make fail or hang. */
export type FakeTerminalOp =
  | 'initialize'
  | 'supports'
  | 'connected'
  | 'disconnect'
  | 'clear'
  | 'discover'
  | 'connect'
  | 'retrieve'
  | 'process'
  | 'cancel';

/** One collection the fake SDK is running; the test ends it. */
export class FakeCollection implements TerminalCollection {
  readonly result: Promise<TerminalPaymentIntent>;
  private _resolve!: (i: TerminalPaymentIntent) => void;
  private _reject!: (e: unknown) => void;
  open = true;
  cancels = 0;

  constructor(
    readonly intent: TerminalPaymentIntent,
    private readonly _owner: FakeStripeTerminal,
  ) {
    this.result = new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // A test that never looks at the result must not see an unhandled rejection.
    this.result.catch(() => undefined);
  }

  succeed(): void {
    if (!this.open) return;
    this.open = false;
    this._resolve({ ...this.intent, status: 'succeeded' });
  }

  fail(code: string, message = code): void {
    if (!this.open) return;
    this.open = false;
    this._reject(new StripeTerminalError(code, message));
  }

  /** Fails with something that is not an SDK error. */
  crash(error: Error): void {
    if (!this.open) return;
    this.open = false;
    this._reject(error);
  }

  async cancel(): Promise<void> {
    this.cancels += 1;
    this._owner.calls.push('cancel');
    await this._owner.gate('cancel');
    // The SDK answers a cancelled collection with its "canceled" error, unless the test says it hangs.
    if (this._owner.cancelEndsCollection) this.fail('canceled', 'The command was canceled.');
  }
}

/**
 * The Stripe Terminal SDK for tests. Every call answers at once unless the test makes an operation
 * fail (`failures`) or never answer (`hang`); collections wait for the test to end them.
 */
export class FakeStripeTerminal implements StripeTerminal {
  initialized = false;
  supported = true;
  permission = true;
  connected: TerminalReader | undefined;
  /** What a discovery finds; an empty list keeps it looking. */
  discovered: TerminalReader[] = [{ id: 'tap-reader', simulated: true }];
  /** Whether an asked cancel makes the collection fail with "canceled". */
  cancelEndsCollection = true;
  readonly failures: Partial<Record<FakeTerminalOp, Error>> = {};
  readonly hang = new Set<FakeTerminalOp>();
  /** Every call by operation name, in order. */
  readonly calls: string[] = [];
  readonly connections: TapToPayConnection[] = [];
  readonly collections: FakeCollection[] = [];
  readonly discoverySimulated: boolean[] = [];
  supportSimulated: boolean[] = [];
  /** Called with each new collection (a test can end it there). */
  onCollect: ((c: FakeCollection) => void) | undefined;
  private _tokenProvider: (() => Promise<string>) | undefined;
  private readonly _statusListeners = new Set<(s: TerminalPaymentStatus) => void>();

  /** The delegate given with the last connection. */
  get delegate(): TapToPayDelegate | undefined {
    return this.connections[this.connections.length - 1]?.delegate;
  }

  get lastCollection(): FakeCollection | undefined {
    return this.collections[this.collections.length - 1];
  }

  /** Asks the app's token provider for a connection token, as the SDK does when it connects. */
  fetchToken(): Promise<string> {
    if (!this._tokenProvider) return Promise.reject(new Error('not initialised'));
    return this._tokenProvider();
  }

  /** Tells the app a payment status, as the Tap to Pay sheet moves. */
  status(s: TerminalPaymentStatus): void {
    for (const l of [...this._statusListeners]) l(s);
  }

  get statusListeners(): number {
    return this._statusListeners.size;
  }

  /** Waits for ever on a hung operation, throws its failure, else goes on. */
  async gate(op: FakeTerminalOp): Promise<void> {
    if (this.hang.has(op)) await new Promise<never>(() => undefined);
    const failure = this.failures[op];
    if (failure) throw failure;
  }

  async isInitialized(): Promise<boolean> {
    return this.initialized;
  }

  async initialize(fetchConnectionToken: () => Promise<string>): Promise<void> {
    this.calls.push('initialize');
    await this.gate('initialize');
    this._tokenProvider = fetchConnectionToken;
    this.initialized = true;
  }

  async supportsTapToPay(simulated: boolean): Promise<boolean> {
    this.calls.push('supports');
    this.supportSimulated.push(simulated);
    await this.gate('supports');
    return this.supported;
  }

  async connectedReader(): Promise<TerminalReader | undefined> {
    this.calls.push('connected');
    await this.gate('connected');
    return this.connected;
  }

  async disconnectReader(): Promise<void> {
    this.calls.push('disconnect');
    await this.gate('disconnect');
    this.connected = undefined;
  }

  async clearCachedCredentials(): Promise<void> {
    this.calls.push('clear');
    await this.gate('clear');
  }

  discoverTapToPayReaders(simulated: boolean, listener: (update: DiscoveryUpdate) => void): () => void {
    this.calls.push('discover');
    this.discoverySimulated.push(simulated);
    let live = true;
    void this.gate('discover').then(
      () => {
        if (live && this.discovered.length > 0) listener({ readers: [...this.discovered] });
      },
      (e: unknown) => {
        if (!live) return;
        const error =
          e instanceof StripeTerminalError ? e : new StripeTerminalError('unexpectedSdkError', String(e));
        listener({ error });
      },
    );
    return () => {
      live = false;
      this.calls.push('stop-discover');
    };
  }

  async connectTapToPayReader(
    reader: TerminalReader,
    connection: TapToPayConnection,
  ): Promise<TerminalReader> {
    this.calls.push('connect');
    this.connections.push(connection);
    await this.gate('connect');
    await this.fetchToken();
    this.connected = reader;
    return reader;
  }

  async retrievePaymentIntent(clientSecret: string): Promise<TerminalPaymentIntent> {
    this.calls.push('retrieve');
    await this.gate('retrieve');
    return { id: clientSecret.split('_secret_')[0], status: 'requires_payment_method' };
  }

  processPaymentIntent(intent: TerminalPaymentIntent): TerminalCollection {
    this.calls.push('process');
    const failure = this.failures['process'];
    if (failure) throw failure;
    const c = new FakeCollection(intent, this);
    this.collections.push(c);
    this.onCollect?.(c);
    return c;
  }

  subscribePaymentStatus(listener: (status: TerminalPaymentStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  async requestLocationPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.permission;
  }
}
