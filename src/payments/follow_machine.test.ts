/*
 * Runs the polling loop against scripted machine records and checks the verdict, the steps shown
 * and the requests sent. The first group goes through real HTTP to a double that is started afresh
 * for each test, while the pauses between polls run on a fake clock. The drive helper keeps those
 * two kinds of time moving together until the loop ends. The second group needs no server: it
 * feeds the loop a hand-written poll that depends on the time, and checks the mapping from prompts
 * to steps.
 */
import { readMachineRecord } from '../data/backoffice/kiv_api_payments';
import { machineSignatures, scriptMachineJob } from '../../tools/backoffice/routes/payments';
import { startKivDouble, type KivDouble } from '../test/kiv_double';
import { FakeClock } from '../platform/clock/fake';
import {
  followMachine,
  MACHINE_NO_ANSWER,
  MACHINE_SIGNATURE_DECLINED,
  stepOfPrompt,
  type MachineRecord,
} from './follow_machine';
import { PayControl, PayResult, PayStep, type PaymentOutcome } from './payment_service';

/** Lets real HTTP finish, moving the fake clock on whenever the loop is waiting on it. */
async function drive(clock: FakeClock, run: Promise<PaymentOutcome>): Promise<PaymentOutcome> {
  let done = false;
  // Using finally flips the flag on a rejection too, so the loop below ends and the error reaches
  // the test through the returned promise.
  const result = run.finally(() => (done = true));
  while (!done) {
    // Advancing by 1200 ms matches MACHINE_POLL_MS, so one turn covers one pause between rounds.
    // With no timer pending, the run is waiting on HTTP, which needs real time: the 1 ms wait lets
    // the answer arrive.
    if (clock.pendingTimers > 0) await clock.advance(1200);
    else await new Promise((r) => setTimeout(r, 1));
  }
  return result;
}

describe('followMachine against the double', () => {
  let d: KivDouble;
  beforeEach(async () => {
    d = await startKivDouble();
  });
  afterEach(() => d.bo.close());

  function follow(id: string, control?: PayControl, steps: PayStep[] = [], onEach?: (s: PayStep) => void) {
    return drive(
      d.clock,
      followMachine({
        id,
        control,
        clock: d.clock,
        // The step is recorded before onEach runs, so a test can press cancel from inside the
        // report and still see that step in its list.
        onStep: (s) => {
          steps.push(s);
          onEach?.(s);
        },
        poll: () => d.api.machinePayment(id),
        cancel: () => d.api.cancelPayment(id),
        answer: (accepted) => d.api.answerSignature(id, accepted, 'Sam'),
      }),
    );
  }
  // The path must match exactly, so cancel and signature requests are not counted as status
  // checks.
  const polls = (id: string) =>
    d.bo.requests.filter((r) => r.method === 'GET' && r.path === `/api/kiv/payments/${id}`).length;

  // Six records take six polls but give three steps: the repeated PIN prompt is reported once, and
  // "Remove card" maps to confirming, which "Authorising" has already reported.
  it('turns prompts into steps, once each, and ends paid with the id', async () => {
    scriptMachineJob(d.bo.ctx.venue, 'payment', 'p1', {
      records: [
        { state: 'pending', prompt: 'INSERT CARD' },
        { state: 'pending', prompt: 'Enter PIN' },
        { state: 'pending', prompt: 'Enter PIN' },
        { state: 'pending', prompt: 'Authorising' },
        { state: 'pending', prompt: 'Remove card' },
        { state: 'paid' },
      ],
    });
    const steps: PayStep[] = [];
    const out = await follow('p1', undefined, steps);
    expect(out).toMatchObject({ result: PayResult.paid, paymentId: 'p1' });
    expect(steps).toEqual([PayStep.onMachine, PayStep.pin, PayStep.confirming]);
    expect(polls('p1')).toBe(6);
  });

  // The first record is asked about and answered, and the next two are skipped because the answer
  // stands. The pending record clears that, so the fifth asks again. Each answer reports
  // confirming itself, which is why "Processing" adds no step of its own.
  it('asks for a signature once while the machine keeps asking, and again after it moved on', async () => {
    scriptMachineJob(d.bo.ctx.venue, 'payment', 'p2', {
      records: [
        { state: 'signature' },
        { state: 'signature' },
        { state: 'signature' },
        { state: 'pending', prompt: 'Processing' },
        { state: 'signature' },
        { state: 'paid' },
      ],
    });
    let asked = 0;
    const control = new PayControl(async () => {
      asked += 1;
      return true;
    });
    const steps: PayStep[] = [];
    expect((await follow('p2', control, steps)).result).toBe(PayResult.paid);
    expect(asked).toBe(2);
    expect(machineSignatures(d.bo.ctx.venue, 'payment', 'p2')).toEqual([true, true]);
    expect(steps).toEqual([PayStep.signature, PayStep.confirming, PayStep.signature, PayStep.confirming]);
  });

  it.each([
    ['no control', undefined],
    ['a control without a signature check', new PayControl()],
  ])('declines a signature that nobody can check (%s)', async (_, control) => {
    // With nobody to ask, the loop posts false by itself; the failed record that follows then gets
    // the signature message instead of the plain "Declined".
    scriptMachineJob(d.bo.ctx.venue, 'payment', 'p5', {
      records: [{ state: 'signature' }, { state: 'failed' }],
    });
    expect(await follow('p5', control)).toMatchObject({
      result: PayResult.declined,
      message: MACHINE_SIGNATURE_DECLINED,
    });
    expect(machineSignatures(d.bo.ctx.venue, 'payment', 'p5')).toEqual([false]);
  });

  it.each([
    ['a declined signature', false, MACHINE_SIGNATURE_DECLINED],
    ['no signature asked', undefined, 'Declined'],
  ])('a failed record after %s is declined with its own words', async (_, accept, message) => {
    const records =
      accept === undefined ? [{ state: 'failed' }] : [{ state: 'signature' }, { state: 'failed' }];
    scriptMachineJob(d.bo.ctx.venue, 'payment', 'p3', { records });
    // Where no signature is scripted, this callback is never called, so the fallback to true has
    // no effect on that case.
    const control = new PayControl(async () => accept ?? true);
    expect(await follow('p3', control)).toMatchObject({
      result: PayResult.declined,
      message,
      paymentId: 'p3',
    });
  });

  it('sends one cancel; a refused cancel is told to the clerk and polling goes on without steps', async () => {
    // Round one reads "Insert card" and the clerk cancels. Round two sends the cancel, is refused,
    // and polls on in the same round; from then on the PIN prompts report nothing, so the clerk
    // keeps seeing cancelling until the paid record.
    scriptMachineJob(d.bo.ctx.venue, 'payment', 'p4', {
      records: [
        { state: 'pending', prompt: 'Insert card' },
        { state: 'pending', prompt: 'Enter PIN' },
        { state: 'pending', prompt: 'Enter PIN' },
        { state: 'paid' },
      ],
      cancel: { state: 'pending', cancel_refused: true },
    });
    let refused = 0;
    const control = new PayControl(undefined, () => (refused += 1));
    const steps: PayStep[] = [];
    // The clerk presses cancel twice as soon as the machine shows its first prompt.
    const press = (step: PayStep) => {
      // The cancelling step also comes through this callback, so the presses are tied to the first
      // prompt alone.
      if (step !== PayStep.onMachine) return;
      control.cancel();
      control.cancel();
    };
    expect((await follow('p4', control, steps, press)).result).toBe(PayResult.paid);
    expect(refused).toBe(1);
    expect(d.bo.requests.filter((r) => r.path === '/api/kiv/payments/p4/cancel')).toHaveLength(1);
    expect(steps).toEqual([PayStep.onMachine, PayStep.cancelling]);
  });

  it('a cancel the machine takes ends cancelled at once', async () => {
    scriptMachineJob(d.bo.ctx.venue, 'payment', 'p5', { records: [{ state: 'pending' }] });
    const control = new PayControl();
    // Cancelled before following starts: a round sends its cancel ahead of its poll, and a
    // cancelled answer ends the loop there, hence zero status checks.
    control.cancel();
    expect((await follow('p5', control)).result).toBe(PayResult.cancelled);
    expect(polls('p5')).toBe(0);
  });

  it('keeps polling through back-office errors and answers uncertain at 180 s', async () => {
    scriptMachineJob(d.bo.ctx.venue, 'payment', 'p6', { records: [{ state: 'pending' }] });
    // At 1200 ms a pause, no more than about 150 rounds fit into 180 s, so 10,000 failures outlast
    // the whole run and the scripted record is never read.
    d.bo.fail({ kind: 'status', status: 503, path: '/api/kiv/payments/p6', times: 10_000 });
    const started = d.clock.nowMs();
    const out = await follow('p6');
    expect(out).toMatchObject({ result: PayResult.uncertain, message: MACHINE_NO_ANSWER, paymentId: 'p6' });
    expect(d.clock.nowMs() - started).toBeGreaterThanOrEqual(180_000);
    // The deadline is checked between rounds, so the end may overshoot by about one pause, but not
    // by two.
    expect(d.clock.nowMs() - started).toBeLessThan(182_000);
  });

  it('status checks that fail for a while and then answer still reach the verdict', async () => {
    scriptMachineJob(d.bo.ctx.venue, 'payment', 'p7', { records: [{ state: 'paid' }] });
    // A failed check ends its round without a verdict and leaves the deadline alone; the loop
    // pauses and polls again until the paid record comes through.
    d.bo.fail({ kind: 'status', status: 502, path: '/api/kiv/payments/p7', times: 3 });
    expect((await follow('p7')).result).toBe(PayResult.paid);
  });
});

describe('followMachine rules', () => {
  it('an accepted signature near the deadline gives the machine 90 s more', async () => {
    const clock = new FakeClock();
    const start = clock.nowMs();
    const poll = async (): Promise<MachineRecord> => {
      const t = clock.nowMs() - start;
      if (t >= 240_000) return readMachineRecord({ state: 'paid' });
      // The window is 1500 ms wide, more than one pause, so a poll must land in it: 142 pauses
      // give 170,400 ms. The answer moves the deadline to 260,400, and the paid record at 240,000
      // is reached; with the first deadline of 180,000 the result would be uncertain.
      return readMachineRecord({ state: t >= 170_000 && t < 171_500 ? 'signature' : 'pending' });
    };
    const cancel = async () => readMachineRecord({});
    const out = await drive(
      clock,
      followMachine({ id: 'x', clock, poll, cancel, answer: async () => undefined }),
    );
    expect(out.result).toBe(PayResult.paid);
  });

  // Matching ignores case and looks for parts of words; an empty or unknown prompt falls back to
  // onMachine.
  it.each([
    ['', PayStep.onMachine],
    ['Insert card', PayStep.onMachine],
    ['ENTER PIN', PayStep.pin],
    ['Authorising', PayStep.confirming],
    ['processing', PayStep.confirming],
    ['Remove Card', PayStep.confirming],
  ])('the prompt %j is %s', (prompt, step) => {
    expect(stepOfPrompt(prompt)).toBe(step);
  });
});
