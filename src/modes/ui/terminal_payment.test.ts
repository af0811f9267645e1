/*
 * Feeds hand-built terminal states to terminalPaymentView and compares the fields it works out. No
 * component is rendered and no clock runs, because the function depends only on the state and the
 * venue name. The rows cover the fallbacks, the running steps, cancelling and both kinds of
 * verdict, and a last test covers the state with no request.
 */
import { PaymentOutcome, PayResult, PayStep } from '../../payments/payment_service';
import { TerminalAsk } from '../../payments/terminal/terminal_ask';
import { CardStep } from '../../payments/flow/card_steps';
import { HOLD_TO_TOP, terminalPaymentView } from './terminal_payment';

/**
 * Only the sender varies; the amount stays 1850, which the shared assertion relies on.
 */
const ask = (from?: string) => new TerminalAsk('r1', 1850, 'order-7', from, undefined, false, 'started');
const declined = new PaymentOutcome(PayResult.declined, 'pi_1', 'Declined');

describe('the payment screen of the card terminal', () => {
  // Each row gives a name, the state, the venue name and the expected fields. Rows list just the
  // fields they are about: the cancelling row, for instance, shows that the stage stays at the PIN
  // step while the text turns to "Cancelling".
  it.each<[string, Parameters<typeof terminalPaymentView>[0], string, object]>([
    [
      'no step yet counts as setting up; no venue name, no sender',
      { request: ask(), step: undefined, outcome: undefined, cancelling: false },
      '',
      {
        title: 'Pay by card',
        stage: CardStep.starting,
        statusLine: 'Setting up the payment',
        deviceLine: undefined,
      },
    ],
    [
      'on the machine: hold the card to the top of this device',
      { request: ask('Till 1'), step: PayStep.onMachine, outcome: undefined, cancelling: false },
      'The Crown',
      {
        title: 'The Crown',
        stage: CardStep.present,
        statusLine: HOLD_TO_TOP,
        deviceLine: 'Sent from Till 1',
      },
    ],
    [
      'the till cancelling',
      { request: ask(), step: PayStep.pin, outcome: undefined, cancelling: true },
      'The Crown',
      { stage: CardStep.pin, statusLine: 'Cancelling', done: false },
    ],
    [
      'paid: complete, no verdict and no action',
      {
        request: ask(),
        step: PayStep.done,
        outcome: new PaymentOutcome(PayResult.paid, 'pi_2'),
        cancelling: false,
      },
      'The Crown',
      { stage: CardStep.done, statusLine: 'Payment approved', outcome: undefined, done: false },
    ],
    [
      'declined: the verdict with its one "Done"',
      { request: ask(), step: PayStep.onMachine, outcome: declined, cancelling: false },
      'The Crown',
      { outcome: declined, done: true },
    ],
  ])('%s', (_name, state, venue, view) => {
    expect(terminalPaymentView(state, venue)).toMatchObject({ amountMinor: 1850, ...view });
  });

  // The page depends on this undefined: it is what makes it draw the idle screen instead of the
  // payment screen.
  it('is not shown without a request', () => {
    expect(
      terminalPaymentView({ request: undefined, step: undefined, outcome: undefined, cancelling: false }, ''),
    ).toBeUndefined();
  });
});
