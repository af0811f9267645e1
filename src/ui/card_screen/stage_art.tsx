// The art disc of the card screen: the stage's icon (or the verdict's) on a glowing disc that
// breathes while the payment runs and pops in when it ends, with the halo behind it and, on
// approval, the tick drawing itself. A new stage or verdict is a new disc, so its entry plays anew.
import { memo } from 'react';
import { View } from 'react-native';

import { cardScreenColours, withOpacity } from '../../data/palettes';
import { PayResult } from '../../payments/payment_service';
import { Circle, Svg } from '../../platform/svg/svg';
import { Defs, Stop } from '../../platform/svg/svg_gradient';
import { RadialGradient } from '../../platform/svg/svg_scene';
import { Kw, useKw } from '../theme';
import { Icon, type GlyphName } from '../icons/icon';
import { clamp01, easeInOutCubic, easeOut, elasticOut, usePlayOnce, useRepeat } from './card_motion';
import { Halo, Tick } from './card_painters';
import { CardStep } from '../../payments/flow/card_steps';

export const AMBER = cardScreenColours.amber;
export const RED = Kw.danger;

/**
 * The outer View and the Halo take the same width and height, so the halo, pinned at the top left
 * corner, stays centred on the disc.
 */
export const ART_WIDTH = 220;
export const ART_HEIGHT = 200;
const DISC = 112;

const STEP_ICON: Readonly<Record<CardStep, GlyphName>> = {
  [CardStep.starting]: 'card',
  [CardStep.present]: 'contactless',
  [CardStep.pin]: 'dialpad',
  [CardStep.processing]: 'sync',
  [CardStep.done]: 'check',
};

/** The icon and the colour of a stage or a verdict; `accent` for the steps and approval. */
export function stageLook(
  step: CardStep,
  verdict: PayResult | undefined,
  accent: string,
): { icon: GlyphName; colour: string } {
  // A verdict outranks the step. PayResult.paid has no case of its own, so it falls to the default
  // together with a missing verdict, and both take the step's icon in the accent colour.
  switch (verdict) {
    case PayResult.cancelled:
      return { icon: 'block', colour: AMBER };
    case PayResult.uncertain:
      return { icon: 'question', colour: AMBER };
    case PayResult.declined:
    case PayResult.unavailable:
      return { icon: 'close', colour: RED };
    default:
      return { icon: STEP_ICON[step], colour: accent };
  }
}

/**
 * The entry hook is given a duration and nothing about the step or verdict, so a change of props
 * on a mounted disc does not restart it. To replay the entry the caller must mount a new instance,
 * for example under a new key.
 */
export const StageArt = memo(function StageArt({ step, verdict }: { step: CardStep; verdict?: PayResult }) {
  const kw = useKw();
  const enter = usePlayOnce(900);
  const loop = useRepeat(2400);
  const { icon, colour } = stageLook(step, verdict, kw.lime);
  // Reaching the done step without a verdict counts as success. Any verdict other than paid counts
  // as failure, even at the done step.
  const succeeded = verdict === PayResult.paid || (verdict === undefined && step === CardStep.done);
  const failed = verdict !== undefined && verdict !== PayResult.paid;
  const running = !succeeded && !failed;
  const spinning = running && step === CardStep.processing;
  // The breath, from 0 to 1: it starts at 0.5, peaks at a loop of 0.25 and bottoms out at 0.75.
  // The scale, glow radius and glow opacity share it, so they swell together.
  const b = 0.5 + 0.5 * Math.sin(2 * Math.PI * loop);
  // While running, the disc swings between 1 and 1.04. Once ended it grows from a base of 0.6, and
  // an eased value of 1 lands it on full size.
  const scale = succeeded || failed ? 0.6 + 0.4 * elasticOut(easeOut(enter)) : 1 + 0.04 * b;
  const shakes = verdict === PayResult.declined || verdict === PayResult.unavailable;
  // A sideways shake of three and a half swings that dies away as the entry ends. At an enter of
  // 1/14 the sine is 1 and the offset is 14 × 13/14 = 13; at 1 it is 0, so the disc rests in the
  // centre.
  const shake = shakes ? 14 * (1 - enter) * Math.sin(7 * Math.PI * enter) : 0;
  // Between 84 and 94, as half the disc is 56. The gradient's first stop is 56 / glowR, about 0.67
  // at the smallest, so the fade begins at the disc's edge whatever the radius.
  const glowR = DISC / 2 + 28 + 10 * b;
  // The tick waits for the first 15% of the entry and is complete at 70%. An enter of 0.425 gives
  // 0.5 before easing; clamping holds it at 0 before and at 1 after.
  const tick = easeInOutCubic(clamp01((enter - 0.15) / 0.55));
  // The glow is larger than the disc, so its negative left and top (-28 to -38) keep it centred.
  // On success the Tick replaces the icon, and stageLook then supplies just the colour.
  return (
    <View
      style={{ width: ART_WIDTH, height: ART_HEIGHT, alignItems: 'center', justifyContent: 'center' }}
      testID={`stage-art-${verdict ?? step}`}
    >
      <View style={{ position: 'absolute', left: 0, top: 0 }}>
        <Halo
          width={ART_WIDTH}
          height={ART_HEIGHT}
          colour={colour}
          loop={loop}
          enter={enter}
          waiting={running}
          working={spinning}
          success={succeeded}
        />
      </View>
      <View
        style={{
          width: DISC,
          height: DISC,
          alignItems: 'center',
          justifyContent: 'center',
          transform: [{ translateX: shake }, { scale }],
        }}
        testID="stage-disc"
      >
        <View style={{ position: 'absolute', left: DISC / 2 - glowR, top: DISC / 2 - glowR }}>
          <Svg width={glowR * 2} height={glowR * 2} pointerEvents="none" accessible={false}>
            <Defs>
              <RadialGradient id="stage-glow" cx="50%" cy="50%" r="50%">
                <Stop offset={String(DISC / 2 / glowR)} stopColor={colour} stopOpacity={0.18 + 0.12 * b} />
                <Stop offset="1" stopColor={colour} stopOpacity={0} />
              </RadialGradient>
            </Defs>
            <Circle cx={glowR} cy={glowR} r={glowR} fill="url(#stage-glow)" />
            <Circle cx={glowR} cy={glowR} r={DISC / 2} fill={withOpacity(colour, running ? 0.16 : 0.22)} />
          </Svg>
        </View>
        {succeeded ? (
          <Tick size={DISC} progress={tick} colour={colour} />
        ) : (
          <Icon name={icon} size={56} color={colour} />
        )}
      </View>
    </View>
  );
});
