/*
 * Checks the card screen at two levels. The first suite passes inputs straight to cardScreenLook
 * and compares the headline, line, colour and art key, with nothing mounted. The second mounts
 * CardPayScreen under a small caller whose inputs can be replaced, so one mounted screen goes
 * through a sequence of builds as it would during a payment. Haptics and the motion setting are
 * fakes handed in as ports, and time moves on through the harness's advance.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { PaymentOutcome, PayResult } from '../../payments/payment_service';
import { FakeHaptics } from '../../platform/haptics/fake';
import { FakeMotionSetting } from '../../platform/motion_setting/fake';
import { cleanUpHosts, mountApp, setWindow } from '../../test/app_harness';
import {
  CardPayScreen,
  cardScreenLook,
  CardStep,
  type CardAction,
  type CardPayScreenProps,
} from './card_pay_screen';

afterEach(cleanUpHosts);

/**
 * A running payment with each optional input left out. Cases spread their own inputs over it, so
 * an outcome, online flag or callback a case does not name is undefined.
 */
const base: CardPayScreenProps = {
  amountMinor: 1250,
  title: 'Tap to Pay',
  step: CardStep.starting,
  actions: [],
  test: false,
  machine: false,
  cancelling: false,
  facing: false,
};

/**
 * Without a message the outcome leaves cardScreenLook to fall back on its default line for that
 * result.
 */
const outcome = (result: PayResult, message?: string) => new PaymentOutcome(result, 'pi_1', message);

describe('what the card screen shows for its inputs', () => {
  // Columns are the case name, the inputs laid over base, then the expected headline, line, colour
  // name and art key. Outcome rows keep the step at starting, which shows that a verdict outranks
  // the step. The paid row carries a message that must not appear: its line is fixed.
  it.each<[string, Partial<CardPayScreenProps>, string, string | undefined, string, string]>([
    [
      'a paid outcome with a message',
      { outcome: outcome(PayResult.paid, 'Approved 00') },
      'Payment approved',
      'Thank you.',
      'accent',
      'done',
    ],
    [
      'a declined outcome whose message is blank',
      { outcome: outcome(PayResult.declined, '   ') },
      'Payment declined',
      'The bank said no. No money has been taken. Try again, or pay another way.',
      'red',
      'result-declined',
    ],
    [
      'an uncertain outcome, message trimmed',
      { outcome: outcome(PayResult.uncertain, '  Lost  ') },
      'Payment not confirmed',
      'Lost',
      'amber',
      'result-uncertain',
    ],
    [
      'a cancelled outcome',
      { outcome: outcome(PayResult.cancelled) },
      'Payment cancelled',
      'Nothing was taken.',
      'amber',
      'result-cancelled',
    ],
    [
      'an unavailable outcome',
      { outcome: outcome(PayResult.unavailable) },
      'Payment failed',
      'Card payments are not available on this device.',
      'red',
      'result-unavailable',
    ],
    [
      'no outcome at the step done',
      { step: CardStep.done, detail: 'Payment approved' },
      'Complete',
      'Payment approved',
      'accent',
      'done',
    ],
    ['presenting on this device', { step: CardStep.present }, 'Present card', undefined, 'white', 'hold'],
    [
      'presenting on a card machine',
      { step: CardStep.present, machine: true },
      'Present card',
      undefined,
      'white',
      'step-present',
    ],
  ])('%s', (_, inputs, headline, line, colour, art) => {
    const look = cardScreenLook({ ...base, ...inputs });
    expect([look.headline, look.line, look.colour, look.artKey]).toEqual([headline, line, colour, art]);
  });
});

/** The caller's side: it builds the screen anew with each set of inputs it is given. */
class Inputs {
  private readonly _listeners = new Set<() => void>();
  constructor(private _now: CardPayScreenProps) {}
  /**
   * Hands back the same object until set replaces it. useSyncExternalStore needs that stable
   * snapshot; building a new object on each call would make it render without end.
   */
  readonly get = () => this._now;
  readonly subscribe = (l: () => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };
  /**
   * Starts again from base, not from the previous inputs, so whatever a rebuild leaves out is
   * withdrawn from the screen.
   */
  set(next: Partial<CardPayScreenProps>): void {
    this._now = { ...base, ...next };
    // act flushes the render and its effects before set returns, so a case can check the screen on
    // its next line.
    act(() => this._listeners.forEach((l) => l()));
  }
}

function Caller({ inputs }: { inputs: Inputs }) {
  return <CardPayScreen {...useSyncExternalStore(inputs.subscribe, inputs.get)} />;
}

/**
 * The default fakes are created per call, so recorded pulses do not carry over from one case to
 * the next.
 */
function mountScreen(
  props: Partial<CardPayScreenProps>,
  haptics = new FakeHaptics(),
  motion = new FakeMotionSetting(),
) {
  const inputs = new Inputs({ ...base, ...props });
  const h = mountApp(<Caller inputs={inputs} />, { ports: { haptics, motion } });
  return { ...h, haptics, motion, rebuild: (next: Partial<CardPayScreenProps>) => inputs.set(next) };
}

describe('the card screen', () => {
  it('after a failure with no actions shows no buttons, no rail and no live line', async () => {
    // online is given on purpose: the live line must stay away because the payment has failed, not
    // because the flag is missing.
    const h = mountScreen({ outcome: outcome(PayResult.declined), online: true });
    await h.advance(1000);
    expect(screen.getByText('Payment declined')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('step-rail')).toBeNull();
    expect(screen.queryByTestId('live-line')).toBeNull();
  });

  it('offers the actions after a failure, in their order, and runs the one pressed', async () => {
    const pressed: string[] = [];
    const actions: CardAction[] = ['Try again', 'QR Pay', 'Close'].map((label, i) => ({
      icon: 'refresh',
      label,
      primary: i === 0,
      onPressed: () => pressed.push(label),
    }));
    const h = mountScreen({ outcome: outcome(PayResult.cancelled), actions });
    // The third action has the longest delay, 220 + 70 * 2 = 360 ms, so 600 is past the start of
    // each rise.
    await h.advance(600);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Try again',
      'QR Pay',
      'Close',
    ]);
    fireEvent.press(screen.getByLabelText('QR Pay'));
    expect(pressed).toEqual(['QR Pay']);
  });

  it('shows the cancel button only when asked, and disabled while cancelling', async () => {
    const onCancel = jest.fn();
    const h = mountScreen({ step: CardStep.present, onCancel, onTurn: () => {} });
    fireEvent.press(screen.getByLabelText('Cancel payment'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Turn to customer')).toBeTruthy();
    h.rebuild({ step: CardStep.present, onCancel, cancelling: true });
    expect(screen.getByLabelText('Cancelling…').props.accessibilityState.disabled).toBe(true);
    // Here onCancel is gone while cancelling stays true: the button depends on the callback, not
    // on the flag.
    h.rebuild({ step: CardStep.present, cancelling: true });
    expect(screen.queryByLabelText('Cancelling…')).toBeNull();
    await h.advance(100);
  });

  it('shows the live status line only while running and when told whether the back office is up', async () => {
    const h = mountScreen({ step: CardStep.processing, machine: true });
    expect(screen.queryByTestId('live-line')).toBeNull();
    // False differs from undefined here: offline is a known state and gets a line, while an
    // unknown state gets none.
    h.rebuild({ step: CardStep.processing, machine: true, online: false });
    expect(screen.getByText('Back office offline')).toBeTruthy();
    expect(screen.getByText('Card machine')).toBeTruthy();
    // The step done without an outcome counts as success, so the screen is no longer running and
    // drops the live line although online is set.
    h.rebuild({ step: CardStep.done, machine: true, online: true });
    expect(screen.queryByTestId('live-line')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    await h.advance(100);
  });

  it('shows a notice in every state', async () => {
    const h = mountScreen({ notice: 'Paid on another till' });
    for (const next of [{ outcome: outcome(PayResult.declined) }, { outcome: outcome(PayResult.paid) }]) {
      // The notice is repeated because each rebuild begins from base, which has none.
      h.rebuild({ notice: 'Paid on another till', ...next });
      await h.advance(800);
      expect(screen.getByText('Paid on another till')).toBeTruthy();
    }
  });

  it('pulses once per new verdict and once per new stage', async () => {
    const h = mountScreen({ step: CardStep.starting });
    h.rebuild({ step: CardStep.present });
    h.rebuild({ step: CardStep.present });
    h.rebuild({ step: CardStep.done });
    h.rebuild({ step: CardStep.processing, outcome: outcome(PayResult.declined) });
    h.rebuild({ step: CardStep.processing, outcome: outcome(PayResult.declined) });
    h.rebuild({ step: CardStep.pin, outcome: outcome(PayResult.declined) });
    await h.advance(50);
    // Traced: the first build is silent, present gives selection, its repeat nothing, and done
    // gives heavy. Declined arrives together with a step change and gives one vibrate, since the
    // verdict wins. The same result in a new outcome object gives nothing, and moving to pin under
    // that verdict gives selection.
    expect(h.haptics.pulses).toEqual(['selection', 'heavy', 'vibrate', 'selection']);
  });

  it('draws the hold-the-card picture upside down when facing the customer', async () => {
    // The shorter side, 390, is below 600, so the screen asks for the small form of the picture.
    setWindow(390, 844);
    const h = mountScreen({ step: CardStep.present, facing: true });
    await h.advance(100);
    expect(within(screen.getByTestId('hold-turned')).getByTestId('hold-here-phone')).toBeTruthy();
    h.rebuild({ step: CardStep.present, machine: true });
    // Longer than the 560 ms in and 260 ms out that the screen gives its art swap, so the old
    // picture should have left by the next check.
    await h.advance(600);
    expect(screen.queryByTestId('hold-here-phone')).toBeNull();
    expect(screen.getByTestId('stage-art-present')).toBeTruthy();
  });
});
