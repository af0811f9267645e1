// The picture of a card held to the device: a card comes down onto a phone (or a tablet), the
// contactless waves strengthen as it nears, the device reads it (its symbol turns into a tick) and
// the card lifts away again, every 3 s.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BLACK, cardScreenColours, WHITE, withOpacity } from '../../data/palettes';
import { Rect, Svg } from '../../platform/svg/svg';
import { Defs, LinearGradient, Stop } from '../../platform/svg/svg_gradient';
import { useKw } from '../theme';
import { Icon } from '../icons/icon';
import { clamp01, easeInOutCubic, easeOutCubic, mixColour, standard, useRepeat } from './card_motion';
import { Tick, Waves } from './card_painters';

/**
 * The fixed width of the drawing, in the same units as the layout. The wave strip spans all of it,
 * and the device is centred from it.
 */
export const HOLD_WIDTH = 360;
/**
 * The tablet lies on its side (230 by 168) and the phone stands up (128 by 236), so the tablet
 * needs a lower box.
 */
export const holdHeight = (large: boolean): number => (large ? 300 : 360);

/** Where one card loop stands at v (0 to 1): approach, leave, distance, nearness and read. */
export function cardPhases(v: number): { a: number; l: number; f: number; h: number; r: number } {
  // The approach takes the first 0.4 of the loop and then stays complete, because the clamp holds
  // the input at 1. With the 3000 ms loop used by `HoldHere`, that is 1200 ms.
  const a = standard(clamp01(v / 0.4));
  // The departure runs from 0.72 to 0.92, leaving the last 0.08 of the loop as a rest before the
  // next approach.
  const l = easeInOutCubic(clamp01((v - 0.72) / 0.2));
  // 1 means fully away and 0 means held at the device. It falls from 1 to 0 by v = 0.4, stays 0
  // until 0.72 (1 - 1 + 0), and is back at 1 from 0.92. Both ends of the loop therefore agree, and
  // the card's place and tilt do not jump when it restarts.
  const f = 1 - a + l;
  const h = clamp01(1 - f);
  // The read starts at 0.46, shortly after the card has settled, and is complete at 0.64.
  // Multiplying by `1 - l` undoes it as the card leaves, so the tick is gone before the next loop
  // begins.
  const r = easeOutCubic(clamp01((v - 0.46) / 0.18)) * (1 - l);
  return { a, l, f, h, r };
}

/**
 * The card's `left` of 96 is (360 - 168) / 2, written out as a number, so a new width here or in
 * `HOLD_WIDTH` needs a new `left` to keep the card centred.
 */
const CARD_W = 168;
const CARD_H = 104;
const WHITE_EDGE = withOpacity(WHITE, 0.28);

export const HoldHere = memo(function HoldHere({ large }: { large: boolean }) {
  const kw = useKw();
  const v = useRepeat(3000);
  // Half the card's period, so the waves run through two cycles for each pass of the card.
  const wave = useRepeat(1500);
  const { a, l, f, h, r } = cardPhases(v);
  const boxH = holdHeight(large);
  const devW = large ? 230 : 128;
  const devH = large ? 168 : 236;
  // The outer corner. The gradient inside uses `radius - 3` and a size 6 smaller each way, to fit
  // within the 3 wide border.
  const radius = large ? 18 : 26;
  // The device stands 6 above the bottom of the box: 360 - 6 - 236 = 118 for the phone, 300 - 6 -
  // 168 = 126 for the tablet.
  const devTop = boxH - 6 - devH;
  const devLeft = (HOLD_WIDTH - devW) / 2;
  // When held, the 104 high card starts 92 above the device's top edge and so overlaps it by 12.
  // On the phone it travels from 118 - 92 - 130 = -104, just above the box, down to 26.
  const cardTop = devTop - 92 - 130 * f;
  return (
    <View style={{ width: HOLD_WIDTH, height: boxH }} testID={large ? 'hold-here-tablet' : 'hold-here-phone'}>
      <View
        style={[
          styles.device,
          {
            left: devLeft,
            top: devTop,
            width: devW,
            height: devH,
            borderRadius: radius,
            borderColor: mixColour(WHITE_EDGE, kw.lime, 0.8 * r),
            boxShadow: `0px 0px ${16 + 26 * h}px ${withOpacity(kw.lime, 0.1 + 0.32 * h)}`,
          },
        ]}
      >
        <Svg width={devW - 6} height={devH - 6} style={StyleSheet.absoluteFill} accessible={false}>
          <Defs>
            <LinearGradient id="hold-device" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={cardScreenColours.cardTop} />
              <Stop offset="1" stopColor={cardScreenColours.cardBottom} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={devW - 6} height={devH - 6} rx={radius - 3} fill="url(#hold-device)" />
        </Svg>
        <View style={styles.notch} />
        <View style={styles.middle}>
          <View style={{ position: 'absolute', opacity: 0.75 * (1 - r) }}>
            <Icon name="contactless" size={large ? 46 : 42} color={WHITE} />
          </View>
          <View
            style={[
              styles.readDisc,
              {
                backgroundColor: withOpacity(kw.lime, 0.2),
                opacity: r,
                transform: [{ scale: 0.7 + 0.3 * r }],
              },
            ]}
          >
            <Tick size={56} progress={r} colour={kw.lime} />
          </View>
        </View>
      </View>
      <View style={{ position: 'absolute', left: 0, top: devTop - 70 }}>
        <Waves width={HOLD_WIDTH} height={80} phase={wave} colour={kw.lime} strength={0.45 + 0.55 * h} />
      </View>
      <View
        testID="hold-card"
        style={{
          position: 'absolute',
          left: 96,
          top: cardTop,
          width: CARD_W,
          height: CARD_H,
          borderRadius: 12,
          opacity: clamp01(1 - 0.9 * l) * (0.25 + 0.75 * a),
          boxShadow: `0px ${4 + 18 * f}px ${10 + 22 * f}px ${withOpacity(BLACK, 0.25 + 0.2 * h)}`,
          transformOrigin: 'bottom',
          transform: [{ perspective: 625 }, { rotateX: `${0.7 * f}rad` }, { rotateZ: `${-0.16 * f}rad` }],
        }}
      >
        <Svg width={CARD_W} height={CARD_H} accessible={false}>
          <Defs>
            <LinearGradient id="hold-card-face" x1={String(0.3 * h)} y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={cardScreenColours.limeLight} />
              <Stop offset="0.55" stopColor={cardScreenColours.limeMid} />
              <Stop offset="1" stopColor={cardScreenColours.limeDeep} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={CARD_W} height={CARD_H} rx={12} fill="url(#hold-card-face)" />
          <Rect x={16} y={18} width={28} height={21} rx={4} fill={cardScreenColours.chip} />
          <Rect x={16} y={76} width={70} height={6} rx={3} fill={withOpacity(BLACK, 0.35)} />
          <Rect x={92} y={76} width={40} height={6} rx={3} fill={withOpacity(BLACK, 0.35)} />
        </Svg>
        <View style={styles.cardMark}>
          <Icon name="contactless" size={18} color={withOpacity(BLACK, 0.55)} />
        </View>
      </View>
    </View>
  );
});

/**
 * `readDisc` has the same 56 as the `Tick` drawn in it, and the border width of `device` is what
 * the inset of its gradient counts on, so each pair changes together.
 */
const styles = StyleSheet.create({
  device: { position: 'absolute', borderWidth: 3, overflow: 'visible' },
  notch: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    width: 34,
    height: 6,
    borderRadius: 3,
    backgroundColor: BLACK,
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  readDisc: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  cardMark: { position: 'absolute', top: 14, right: 14 },
});
