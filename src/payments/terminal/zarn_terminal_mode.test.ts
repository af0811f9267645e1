/*
 * Drives `TerminalMode` through whole payments against a back-office double on fake time, with
 * `takeOnZarnTerminal` as the till on the other side. A request travels from the till to the back
 * office, reaches the terminal in a hello answer, runs on a payment service the test controls, and
 * comes back as a verdict the till reads. The rig's stored preferences outlive any one
 * `TerminalMode`, which is how a restart is played: close one, then open another. The last tests
 * leave the rig out, checking the hello timer on a bare fake clock and the reading of a request's
 * JSON.
 */
import {
  droppedFinalReports,
  dropFinalReports,
  terminalRequestsOf,
} from '../../../tools/backoffice/routes/terminal';
import type { TerminalRequestAsk } from '../../data/backoffice/kiv_api_terminal';
import { noHaptics } from '../../platform/haptics/haptics';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { FakeClock } from '../../platform/clock/fake';
import { startGatewayRig, type GatewayRig } from '../../test/gateway_rig';
import {
  PayControl,
  PaymentOutcome,
  PayResult,
  PayStep,
  type PaymentService,
  type TakeOptions,
} from '../payment_service';
import { scriptMachineJob } from '../../../tools/backoffice/routes/payments';
import { CryptoRandom, webCryptoFill } from '../../platform/random/random';
import { DojoCardMachine } from '../dojo/dojo_card_machine';
import { TERMINAL_TAKEN_KEY, TerminalAsk } from './terminal_ask';
import { takeOnZarnTerminal } from './zarn_terminal_link';
import { OTHER_HOLD_MS, PAID_HOLD_MS, TERMINAL_RESTARTED, TerminalMode } from './zarn_terminal_mode';

/** A payment service whose payments the test ends; it records what it was asked. */
class ScriptedService implements PaymentService {
  taken: { amountMinor: number; reference: string; options?: TakeOptions }[] = [];
  /**
   * A string makes the device not ready for that reason; an Error makes the check itself fail,
   * which `TerminalMode` counts as ready.
   */
  why: string | undefined | Error = undefined;
  /**
   * Set only while a payment is open, so it also serves as the `running` flag.
   */
  private _end: ((o: PaymentOutcome) => void) | undefined;
  private _fail: ((e: Error) => void) | undefined;

  take(amountMinor: number, reference: string, options?: TakeOptions): Promise<PaymentOutcome> {
    this.taken.push({ amountMinor, reference, options });
    // Reported before the promise exists, so the terminal already shows the card step by the time
    // a test sees `running` turn true.
    options?.onStep?.(PayStep.waitingForCard);
    return new Promise((resolve, reject) => {
      this._end = resolve;
      this._fail = reject;
    });
  }
  async whyUnavailable(): Promise<string | undefined> {
    if (this.why instanceof Error) throw this.why;
    return this.why;
  }
  get running(): boolean {
    return this._end !== undefined;
  }
  end(outcome: PaymentOutcome): void {
    this._end?.(outcome);
    // Cleared so that a later wait on `running` waits for the next payment and is not met by this
    // one.
    this._end = undefined;
  }
  fail(e: Error): void {
    this._fail?.(e);
    this._end = undefined;
  }
}

describe('a device in card-terminal mode', () => {
  let rig: GatewayRig;
  let service: ScriptedService;
  let awake: boolean[];
  let modes: TerminalMode[];
  beforeEach(async () => {
    rig = await startGatewayRig();
    service = new ScriptedService();
    awake = [];
    modes = [];
  });
  afterEach(async () => {
    // Closing stops the hello timers first, so no new hello starts while the rig comes to rest and
    // the back office shuts. Closing a mode twice is harmless, as `close()` returns at once when
    // it is not open.
    for (const m of modes) m.close();
    await rig.idle();
    await rig.bo.close();
  });

  // Opens a terminal on the rig's shared preferences. A second call in the same test therefore
  // acts as a restart: the stored requests are still there, while the screen state and the running
  // payment's control are gone.
  function terminal(payments: PaymentService = service): TerminalMode {
    const mode = new TerminalMode({
      api: rig.api,
      clock: rig.clock,
      prefs: rig.prefs,
      haptics: noHaptics,
      keepAwake: { setKeepAwake: async (on) => void awake.push(on) },
      payments: () => payments,
      deviceId: () => 'term-1',
      terminalName: () => 'Bar phone',
      gateway: () => 'dojo',
    });
    modes.push(mode);
    mode.open();
    return mode;
  }

  /** Moves fake time on, whenever no request is in flight, until `done` holds. */
  const until = (done: () => boolean) =>
    rig.drive(
      new Promise<void>((resolve) => {
        // `setImmediate` gives the event loop a turn between looks, so real network replies can
        // arrive; a loop of promises alone would starve them.
        const look = () => (done() ? resolve() : setImmediate(look));
        look();
      }),
    );

  /** The till's side of one payment of £18.50, running beside the terminal. */
  function tillPays(control = new PayControl()): Promise<PaymentOutcome> {
    // The device id has to match the one `terminal()` says hello with, or the request would wait
    // for another device.
    return takeOnZarnTerminal(rig.api, 1850, 'order-7', 'Sam', control, 'Till 1', () => {}, {
      deviceId: 'term-1',
      name: 'Bar phone',
    });
  }

  const updates = () =>
    rig.received('POST', '/api/zarn/terminal/requests/*').map((r) => r.body as Record<string, unknown>);
  // Undefined until the till's request has arrived; meant for tests that make a single request.
  const onlyRequest = () => Object.values(terminalRequestsOf(rig.bo.ctx.venue))[0];

  it('says hello with its readiness, takes a request with its own service, reports it, and clears after 4 s', async () => {
    service.why = 'NFC is off';
    const mode = terminal();
    await until(() => rig.received('POST', '/api/zarn/terminal/hello').length >= 2);
    // The second hello is checked because `open()` starts the readiness check and the first hello
    // together, so the first may leave before the reason is known.
    expect(rig.received('POST', '/api/zarn/terminal/hello')[1].body).toEqual({
      device_id: 'term-1',
      name: 'Bar phone',
      gateway: 'dojo',
      ready: false,
      why: 'NFC is off',
    });
    service.why = undefined;
    // `open()` checks readiness once, so the changed answer has to be asked for by hand.
    await mode.ready();
    expect(awake).toEqual([true]);
    const hellos = rig.received('POST', '/api/zarn/terminal/hello').length;
    // Waits for one more hello, so the back office has heard that the terminal is ready before the
    // till pays.
    await until(() => rig.received('POST', '/api/zarn/terminal/hello').length > hellos);

    const till = tillPays();
    await until(() => service.running);
    expect(service.taken).toMatchObject([
      { amountMinor: 1850, reference: 'order-7', options: { clerk: 'Sam' } },
    ]);
    expect(mode.state).toMatchObject({ step: PayStep.waitingForCard, request: { id: onlyRequest()['id'] } });
    let shownAt = 0;
    // Keeps only the first moment the outcome is seen; later state changes may still carry it.
    mode.subscribe((s) => void (s.outcome && shownAt === 0 && (shownAt = rig.clock.nowMs())));
    service.end(new PaymentOutcome(PayResult.paid, 'pi_1'));
    expect(await rig.drive(till)).toMatchObject({ result: PayResult.paid, paymentId: 'pi_1' });
    expect(mode.state).toMatchObject({ step: PayStep.done, outcome: { result: PayResult.paid } });
    // A step report carries a step and the verdict carries none, so the last pair falls back to
    // the payment id.
    expect(updates().map((u) => [u['status'], u['step'] ?? u['payment_id']])).toEqual([
      ['started', 'preparing'],
      ['started', 'waitingForCard'],
      ['paid', 'pi_1'],
    ]);
    await until(() => mode.state.request === undefined);
    // The hold starts only after the verdict is delivered, so the time since it was shown is 4 s
    // plus the delivery. Staying under 8 s proves the shorter hold for paid was used.
    expect(rig.clock.nowMs() - shownAt).toBeGreaterThanOrEqual(PAID_HOLD_MS);
    expect(rig.clock.nowMs() - shownAt).toBeLessThan(OTHER_HOLD_MS);
    mode.close();
    expect(awake).toEqual([true, false]);
  });

  it("passes the till's cancel on once, and reports the verdict with the flag of an uncertain one", async () => {
    const mode = terminal();
    await until(() => rig.received('POST', '/api/zarn/terminal/hello').length >= 1);
    const control = new PayControl();
    const till = tillPays(control);
    await until(() => service.running);
    control.cancel();
    // This is the terminal's own control, not the till's. The cancel gets here through the back
    // office: the till posts it after its next one-second sleep, and a later hello brings it to
    // the terminal.
    const passed = service.taken[0].options!.control!;
    await until(() => passed.cancelled);
    expect(mode.state.cancelling).toBe(true);
    // Later hellos carry the same cancel; it was passed on already.
    await until(() => rig.received('POST', '/api/zarn/terminal/hello').length >= 6);
    service.end(new PaymentOutcome(PayResult.uncertain, 'pi_2', 'The card machine stopped answering.'));
    expect(await rig.drive(till)).toMatchObject({ result: PayResult.uncertain, paymentId: 'pi_2' });
    // There is no "uncertain" status on the wire: it goes as `failed` plus a flag, and the till
    // turns the pair back into an uncertain result.
    expect(updates().pop()).toMatchObject({ status: 'failed', uncertain: true, payment_id: 'pi_2' });
  });

  it('turns a failing payment service into an uncertain verdict with its words', async () => {
    terminal();
    await until(() => rig.received('POST', '/api/zarn/terminal/hello').length >= 1);
    const till = tillPays();
    await until(() => service.running);
    // The payment may have gone through before the error, so the verdict must not say that nothing
    // was taken.
    service.fail(new Error('reader gone'));
    expect(await rig.drive(till)).toMatchObject({
      result: PayResult.uncertain,
      message: 'The payment stopped unexpectedly (reader gone). Check it before taking it again.',
    });
  });

  it('takes a request that comes during a held verdict only once the screen has cleared', async () => {
    const mode = terminal();
    await until(() => rig.received('POST', '/api/zarn/terminal/hello').length >= 1);
    const first = tillPays();
    await until(() => service.running);
    service.end(new PaymentOutcome(PayResult.declined, 'pi_3', 'Declined'));
    expect(await rig.drive(first)).toMatchObject({ result: PayResult.declined });
    // Taken when the till reads the verdict, up to a poll or so after the terminal began its 8 s
    // hold. That is why the check below allows 2 s less.
    const heldFrom = rig.clock.nowMs();
    const second = tillPays();
    // While the first verdict is held, hellos bringing the second request are passed over because
    // its id differs from the one on screen; the first hello after the screen clears starts it.
    await until(() => service.running);
    expect(rig.clock.nowMs() - heldFrom).toBeGreaterThanOrEqual(OTHER_HOLD_MS - 2000);
    expect(mode.state.outcome).toBeUndefined();
    service.end(new PaymentOutcome(PayResult.paid, 'pi_4'));
    expect(await rig.drive(second)).toMatchObject({ result: PayResult.paid, paymentId: 'pi_4' });
    expect(service.taken).toHaveLength(2);
  });

  it('goes offline when a hello fails and online when one gets through', async () => {
    const mode = terminal();
    await until(() => rig.received('POST', '/api/zarn/terminal/hello').length >= 1);
    rig.bo.fail({ kind: 'drop', path: '/api/zarn/terminal/hello', times: 2 });
    // The state starts as online, so offline has to be seen first, or the next wait would pass at
    // once.
    await until(() => !mode.state.online);
    await until(() => mode.state.online);
  });

  describe('never charges a request twice', () => {
    it('sends a lost verdict again after a restart instead of taking the request again', async () => {
      // Far more than the 30 tries a verdict gets, so none is delivered until the count is set
      // back to 0.
      dropFinalReports(rig.bo.ctx.venue, 1000);
      const before = terminal();
      await until(() => rig.received('POST', '/api/zarn/terminal/hello').length >= 1);
      const till = tillPays();
      await until(() => service.running);
      service.end(new PaymentOutcome(PayResult.paid, 'pi_5'));
      // A lost report proves the verdict is already stored, since it is saved before the first try
      // to send it.
      await until(() => droppedFinalReports(rig.bo.ctx.venue).length >= 3);
      // The terminal restarts while its verdict is still lost on the way.
      before.close();
      dropFinalReports(rig.bo.ctx.venue, 0);
      const after = terminal();
      expect(await rig.drive(till)).toMatchObject({ result: PayResult.paid, paymentId: 'pi_5' });
      expect(service.taken).toHaveLength(1);
      // Sending a stored verdict again leaves the idle screen alone.
      expect(after.state.request).toBeUndefined();
      expect(onlyRequest()).toMatchObject({ status: 'paid', payment_id: 'pi_5' });
    });

    it('answers a request it took before a restart that cut its payment short as uncertain', async () => {
      const before = terminal();
      await until(() => rig.received('POST', '/api/zarn/terminal/hello').length >= 1);
      const till = tillPays();
      await until(() => service.running);
      // The request id is stored by now but no verdict is. `ScriptedService` has no `lookUp`, so
      // the next terminal can only answer uncertain.
      before.close();
      terminal();
      expect(await rig.drive(till)).toMatchObject({
        result: PayResult.uncertain,
        message: TERMINAL_RESTARTED,
      });
      expect(service.taken).toHaveLength(1);
    });

    describe('a Dojo payment cut short by a restart', () => {
      const ID = '5b0e6a43-8f1d-4c2e-9a7b-3d4c5e6f7a8b';
      /** The real Dojo gateway against the double, its next payment id fixed. */
      const dojo = () => {
        const random = new CryptoRandom(webCryptoFill);
        // Both gateways built in a test make this same id, so the machine's answer can be scripted
        // for it.
        random.uuid4 = () => ID;
        return new DojoCardMachine(rig.api, { clock: rig.clock, prefs: rig.prefs, random });
      };
      /** Before the restart: the payment starts under the id made first, and the app then dies. */
      const dying = (): PaymentService => ({
        newPaymentId: () => dojo().newPaymentId(),
        take: (amountMinor, reference, options) => service.take(amountMinor, reference, options),
        whyUnavailable: async () => undefined,
      });

      it.each([
        ['the machine took it: the till is told paid, with its id', 'paid', PayResult.paid, undefined],
        [
          'the machine never settles: uncertain, with the id for the status check',
          'pending',
          PayResult.uncertain,
          TERMINAL_RESTARTED,
        ],
      ])('%s', async (_name, state, result, message) => {
        const before = terminal(dying());
        await until(() => rig.received('POST', '/api/zarn/terminal/hello').length >= 1);
        const till = tillPays();
        await until(() => service.running);
        // The id was made and stored with the request before the payment began.
        expect(service.taken[0].options?.paymentId).toBe(ID);
        expect(rig.prefs.values.get(TERMINAL_TAKEN_KEY)).toContain(ID);
        // Scripted before the new terminal opens, because its first hello may already bring the
        // request and start the lookup.
        scriptMachineJob(rig.bo.ctx.venue, 'payment', ID, { records: [{ state }], amountMinor: 1850 });
        before.close();
        terminal(dojo());
        expect(await rig.drive(till, 1000)).toEqual(
          expect.objectContaining({ result, paymentId: ID, message }),
        );
        expect(service.taken).toHaveLength(1);
        // The restarted terminal only looked the payment up; it started none at the gateway.
        expect(rig.received('POST', '/api/kiv/payments')).toHaveLength(0);
      });
    });

    it('reports a request the till cancelled before it was picked up as cancelled, without starting it', async () => {
      // Makes the device known to the back office while no `TerminalMode` runs that could pick the
      // request up.
      await rig.api.terminalHello({
        deviceId: 'term-1',
        deviceName: 'Bar phone',
        gateway: 'dojo',
        ready: true,
      });
      const control = new PayControl();
      // Cancelling this early does not stop the request from being sent: the till looks at the
      // control only after its first one-second sleep.
      control.cancel();
      const till = tillPays(control);
      // The terminal opens only once the cancel is recorded, so its first hello brings a request
      // that is both waiting and called off.
      await until(() => onlyRequest()?.['cancel'] === true);
      terminal();
      expect(await rig.drive(till)).toMatchObject({ result: PayResult.cancelled });
      expect(service.taken).toHaveLength(0);
    });
  });
});

it('never has two hellos on their way: a slow one holds back the 2 s timer until it ends', async () => {
  const clock = new FakeClock();
  const answers: ((a: TerminalRequestAsk | undefined) => void)[] = [];
  const mode = new TerminalMode({
    api: {
      // Each hello stays open until the test resolves it, so the length of `answers` counts the
      // hellos sent.
      terminalHello: () => new Promise<TerminalRequestAsk | undefined>((resolve) => answers.push(resolve)),
      terminalUpdate: async () => undefined,
    },
    clock,
    prefs: new MemoryPreferences(),
    haptics: noHaptics,
    keepAwake: { setKeepAwake: async () => {} },
    payments: () => new ScriptedService(),
    deviceId: () => 'term-1',
    terminalName: () => 'Bar phone',
    gateway: () => 'dojo',
  });
  mode.open();
  // Ticks at 2, 4 and 6 s all find the first hello still running and send nothing.
  await clock.advance(7000);
  expect(answers).toHaveLength(1);
  answers[0](undefined);
  // Time goes from 7 s to 9 s, so the tick at 8 s sends the second hello.
  await clock.advance(2000);
  expect(answers).toHaveLength(2);
  mode.close();
  // An answer arriving after `close()` is dropped, and with the timer gone 6 s more bring no third
  // hello.
  answers[1](undefined);
  await clock.advance(6000);
  expect(answers).toHaveLength(2);
});

describe('a request in a hello answer', () => {
  // The last column holds the fields to find in the result, or undefined where the request must be
  // refused as a whole.
  it.each<[string, unknown, Partial<TerminalAsk> | undefined]>([
    [
      'a full one',
      {
        id: 'r1',
        amount_minor: 1850,
        reference: 'o',
        from: 'Till 1',
        clerk: 'Sam',
        cancel: true,
        status: 'started',
      },
      { id: 'r1', amountMinor: 1850, from: 'Till 1', cancel: true, status: 'started' },
    ],
    [
      'amount as text, made whole, waiting by default',
      { id: 'r2', amount_minor: '12.9' },
      { amountMinor: 12, status: 'waiting', cancel: false, from: undefined },
    ],
    ['cancel only when exactly true', { id: 'r3', amount_minor: 5, cancel: 'true' }, { cancel: false }],
    ['an empty id', { id: '', amount_minor: 100 }, undefined],
    ['an amount of 0', { id: 'r4', amount_minor: 0 }, undefined],
    ['no amount', { id: 'r5' }, undefined],
    ['the most a request may ask', { id: 'r7', amount_minor: 9_999_999_999 }, { amountMinor: 9_999_999_999 }],
    ['a penny more', { id: 'r8', amount_minor: 10_000_000_000 }, undefined],
    ['an amount of 1e20', { id: 'r9', amount_minor: 1e20 }, undefined],
    ['not a map', ['r6', 100], undefined],
  ])('%s', (_name, json, ask) => {
    const read = TerminalAsk.fromJson(json);
    if (ask === undefined) expect(read).toBeUndefined();
    else expect(read).toMatchObject(ask);
  });

  it("refuses a request above the venue's own limit", () => {
    // The limit itself is allowed: 50,000 passes and 50,001 is refused.
    expect(TerminalAsk.fromJson({ id: 'r1', amount_minor: 50_001 }, 50_000)).toBeUndefined();
    expect(TerminalAsk.fromJson({ id: 'r1', amount_minor: 50_000 }, 50_000)?.amountMinor).toBe(50_000);
  });
});
