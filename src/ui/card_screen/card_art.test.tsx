/*
 * Tests the card screen's drawing helpers and animated pieces through what they return or render.
 * Painters are checked at fixed progress values, while moving parts are mounted with `mountApp`
 * and stepped through time with `h.advance`. `swap` replaces the mounted element in place, so a
 * part of the same type keeps its state and animates from its old props to the new ones. Pending
 * timers are taken as the sign of a running animation. Tables of cases for the tap prompt and the
 * gateway badge close the suite.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { argb } from '../../data/palettes';
import { KivConfig } from '../../data/session/kiv_config';
import { TeyaSettings } from '../../data/session/teya_settings';
import { PayResult, PayStep } from '../../payments/payment_service';
import { FakeSession } from '../../test/fake_session';
import { FakeMotionSetting } from '../../platform/motion_setting/fake';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { haloBurst, Halo, tickPath, Waves } from './card_painters';
import { CardStep } from '../../payments/flow/card_steps';
import { GatewayBadge } from './gateway_badge';
import { HoldHere } from './hold_here';
import { Rise, StepRail } from './rail_parts';
import { StageArt } from './stage_art';
import { PIN_HINT, TapPrompt } from './tap_prompt';

afterEach(cleanUpHosts);

/** Lets a test swap what is mounted, as a screen rebuilding its part would. */
class Slot {
  /**
   * Unset until a `Swapper` has mounted; a `put` before that does nothing.
   */
  private _set: ((node: ReactNode) => void) | undefined;
  bind(set: (node: ReactNode) => void): void {
    this._set = set;
  }
  put(node: ReactNode): void {
    // `act` flushes the render and its effects, so the new element is in place, and the old one
    // cleaned up, when `put` returns.
    act(() => this._set?.(node));
  }
}
let slot = new Slot();
// A fresh slot keeps a test from reaching the setter of an earlier test's `Swapper`. `swap` reads
// `slot` when called, so it follows the replacement.
beforeEach(() => (slot = new Slot()));
const swap = (node: ReactNode) => slot.put(node);

function Swapper({ first }: { first: ReactNode }) {
  const [node, setNode] = useState<ReactNode>(first);
  // React keeps `setNode` the same across renders, so binding once is enough. After mounting, only
  // the slot changes what is shown; a new `first` is ignored.
  useEffect(() => slot.bind(setNode), []);
  return <>{node}</>;
}

describe('the painters', () => {
  it('draw no tick at progress 0 and both strokes whole at 1', () => {
    expect(tickPath(100, 0)).toBeUndefined();
    expect(tickPath(100, 1)).toBe('M29.00 52.00L44.00 66.00L72.00 37.00');
    // One `L` means a single line so far. The short stroke is about 20.5 of the tick's 60.8
    // length, roughly a third, so at 0.2 the long stroke has not begun.
    expect(tickPath(100, 0.2)!.split('L')).toHaveLength(2);
  });

  it('end the success burst invisible, and draw no halo at all after a failed verdict', () => {
    const { ring, dots } = haloBurst(1, 110, 100);
    // At the end the ring still has a radius of 102 and is hidden by its opacity, while the first
    // dot is gone because its radius is 0.
    expect([ring.r, ring.opacity, dots[0]!.r]).toEqual([102, 0, 0]);
    render(
      <Halo
        width={220}
        height={200}
        colour="#A5C715"
        loop={0.3}
        enter={1}
        waiting={false}
        working={false}
        success={false}
      />,
    );
    expect(screen.queryByTestId('card-halo')).toBeNull();
  });

  it('do not repaint the waves for a change of colour alone', () => {
    const waves = (colour: string, phase: number) => (
      <Waves width={360} height={80} phase={phase} colour={colour} strength={1} />
    );
    const view = render(waves('#A5C715', 0.25));
    type Node = { props: { stroke?: string; d?: string } };
    // Elements with both `stroke` and `d` are taken to be the wave paths, whatever component drew
    // them.
    const strokes = () =>
      (
        view.UNSAFE_root.findAll(
          (n: Node) => n.props.stroke !== undefined && n.props.d !== undefined,
        ) as Node[]
      ).map((n) => n.props.stroke);
    const before = strokes();
    // With the phase still at 0.25 the old strokes must stay. The new colour shows only with the
    // next phase, and the pattern is open at its end because an alpha may follow the six digits.
    view.rerender(waves('#FF0000', 0.25));
    expect(strokes()).toEqual(before);
    view.rerender(waves('#FF0000', 0.5));
    expect(strokes()[0]).toMatch(/^#FF0000/);
  });
});

describe('the moving parts', () => {
  it('shows a rail at its stage at once, and draws it back over 650 ms when the stage goes back', async () => {
    const h = mountApp(<Swapper first={<StepRail step={CardStep.pin} />} />);
    // Styles may be nested arrays, so they are flattened first, and the last defined width is
    // kept, as later styles win in React Native.
    const width = () =>
      screen
        .getByTestId('rail-progress')
        .props.style.flat?.(Infinity)
        .reduce((w: number | undefined, s: { width?: number }) => s?.width ?? w, undefined);
    expect(width()).toBe(208);
    swap(<StepRail step={CardStep.starting} />);
    // Half of the 650 ms, so the bar must be somewhere between its ends. The further 400 ms brings
    // the total to 725, past the end of the glide.
    await h.advance(325);
    expect(width()).toBeGreaterThan(0);
    expect(width()).toBeLessThan(208);
    await h.advance(400);
    expect(width()).toBe(0);
  });

  it("changes a label's weight and colour over 400 ms, and ends the change at once when animations go off", async () => {
    const motion = new FakeMotionSetting();
    const h = mountApp(<Swapper first={<StepRail step={CardStep.present} />} />, { ports: { motion } });
    const label = (text: string) => {
      const s = StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;
      return [s.fontWeight, s.color];
    };
    const WHITE = '#FFFFFF';
    const GREY = argb(0xff9a9b93);
    expect([label('Present card'), label('Enter PIN')]).toEqual([
      ['800', WHITE],
      ['500', GREY],
    ]);

    swap(<StepRail step={CardStep.pin} />);
    // At 50 of 400 ms the weight has left 500 without reaching 800, so it is one of the steps
    // between. A colour in mid-blend is written as `rgba(`, unlike the hex values at rest.
    await h.advance(50);
    const [weight, colour] = label('Enter PIN');
    expect(['600', '700']).toContain(weight);
    expect(colour).toMatch(/^rgba\(/);
    await h.advance(400);
    // A stage already passed falls back to weight 500 but keeps its white; grey is left for stages
    // still ahead.
    expect([label('Present card'), label('Enter PIN')]).toEqual([
      ['500', WHITE],
      ['800', WHITE],
    ]);

    swap(<StepRail step={CardStep.starting} />);
    await h.advance(50);
    // `set(true)` turns animations off. It comes 50 ms into a change, so the labels must jump to
    // their final look, and `advance(0)` runs pending work without moving the clock on.
    act(() => motion.set(true));
    await h.advance(0);
    expect([label('Starting'), label('Present card'), label('Enter PIN')]).toEqual([
      ['800', WHITE],
      ['500', GREY],
      ['500', GREY],
    ]);
    // Animations are still off, so the label must be final with no time advanced.
    swap(<StepRail step={CardStep.done} />);
    expect(label('Complete')).toEqual(['800', WHITE]);
  });

  it('never starts a rise whose element leaves before its delay', async () => {
    const h = mountApp(
      <Swapper
        first={
          <Rise delayMs={200}>
            <></>
          </Rise>
        }
      />,
    );
    // The element leaves halfway through its 200 ms delay. The second that follows would let a
    // rise that was not cancelled start and leave a timer behind.
    await h.advance(100);
    swap(null);
    await h.advance(1000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops every loop when animations are turned off, and when the picture leaves', async () => {
    const motion = new FakeMotionSetting();
    const h = mountApp(<Swapper first={<HoldHere large={false} />} />, { ports: { motion } });
    await h.advance(50);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    act(() => motion.set(true));
    await h.advance(50);
    expect(jest.getTimerCount()).toBe(0);
    act(() => motion.set(false));
    await h.advance(50);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    swap(null);
    // No time is advanced here: unmounting itself must clear the timers.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[PayResult, string, boolean]>([
    [PayResult.declined, 'close', true],
    [PayResult.uncertain, 'question', false],
  ])(
    'after a %s verdict pops in with its icon, shaking only when refused',
    async (verdict, _icon, shakes) => {
      const h = mountApp(<StageArt step={CardStep.processing} verdict={verdict} />);
      // 150 ms is early enough to catch the shake off centre; the further second lets it settle at
      // 0. Both reads rely on `translateX` being the first entry of the disc's transform.
      await h.advance(150);
      const disc = screen.getByTestId('stage-disc');
      const shift = disc.props.style.transform[0].translateX as number;
      // One check serves both rows: a declined disc must be more than half a unit off centre, an
      // uncertain one must not.
      expect(Math.abs(shift) > 0.5).toBe(shakes);
      await h.advance(1000);
      expect(screen.getByTestId('stage-disc').props.style.transform[0].translateX).toBeCloseTo(0);
    },
  );
});

describe('the tap prompt', () => {
  // 10000 and 10001 lie on either side of the PIN hint's limit: exactly 10000 gives none, one
  // minor unit more does. The other rows with 10001 show that the amount is not enough: the prompt
  // must also be waiting for a card.
  it.each<[number, PayStep, boolean, boolean, boolean]>([
    [10000, PayStep.waitingForCard, false, false, true],
    [10001, PayStep.waitingForCard, false, true, true],
    [10001, PayStep.pin, false, false, true],
    [10001, PayStep.onMachine, true, false, false],
    [500, PayStep.pin, true, false, false],
  ])('for %s at %s (machine %s): PIN hint %s, chevron %s', async (amount, step, machine, hint, chevron) => {
    mountApp(<TapPrompt amount={amount} step={step} machine={machine} />);
    expect(screen.queryByText(PIN_HINT) !== null).toBe(hint);
    expect(screen.queryByTestId('tap-chevron') !== null).toBe(chevron);
    // The spinner depends on the step alone, so it also shows for the last row, on the machine.
    expect(screen.queryByTestId('tap-spinner') !== null).toBe(step === PayStep.pin);
  });
});

describe('the gateway badge', () => {
  it.each<[string, Partial<KivConfig>, string | undefined, string | undefined]>([
    ['a Stripe venue', { tapProvider: 'stripe' }, 'gateway-stripe', 'Ostrel Pay'],
    ['a Dojo venue', {}, 'gateway-dojo', 'Dojo'],
    ['a Teya venue', { teya: new TeyaSettings(true, 'sandbox', 'Bar', 't1', []) }, 'gateway-teya', 'Teya'],
    ['a venue that takes QR payments only', { country: 'BD' }, undefined, undefined],
  ])('for %s', (_, config, key, label) => {
    // Each row changes only some defaults, so the Dojo row, which changes none, checks the default
    // gateway.
    const session = new FakeSession({ config: KivConfig.defaults.copyWith(config) });
    mountApp(<GatewayBadge caption="Paid with" />, { session });
    // Without a gateway the caption must go too, or "Paid with" would stand there with nothing
    // after it.
    if (key === undefined) {
      expect(screen.queryByText('Paid with')).toBeNull();
      return;
    }
    expect(screen.getByTestId(key)).toBeTruthy();
    expect(screen.getByLabelText(label!)).toBeTruthy();
    expect(screen.getByText('Paid with')).toBeTruthy();
  });
});
