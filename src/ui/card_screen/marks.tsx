// Two payment marks: the Tap to Pay symbol in any size and colour, and the green check that springs
// in at the top of the approved view.
import { memo } from 'react';
import { View } from 'react-native';

import { WHITE, withOpacity } from '../../data/palettes';
import { Circle, Path, Svg } from '../../platform/svg/svg';
import { Kw, useColours } from '../theme';
import { arcPath, tickPath } from './card_painters';
import { easeOut, elasticOut, usePlayOnce } from './card_motion';

const WAVE_ANGLE = Math.PI / 3.4;

/** The mark's waves; repainted only when its colour changes. */
const MarkWaves = memo(function MarkWaves({ size, colour }: { size: number; colour: string }) {
  const stroke = 0.08 * size;
  return (
    <Svg width={size} height={size} pointerEvents="none" accessible={false}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={size / 2 - stroke / 2}
        stroke={colour}
        strokeWidth={stroke}
        fill="none"
      />
      {[0.11, 0.21, 0.31].map((f) => (
        <Path
          key={f}
          d={arcPath(0.31 * size, size / 2, f * size, -WAVE_ANGLE, 2 * WAVE_ANGLE)}
          stroke={colour}
          strokeWidth={stroke}
          strokeLinecap="round"
          fill="none"
        />
      ))}
    </Svg>
  );
});

/** The contactless mark that labels a Tap to Pay key: a ring with three waves opening right. */
export const TapToPayMark = memo(function TapToPayMark({ size, color }: { size: number; color?: string }) {
  const { zarnText } = useColours();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tap to Pay"
      style={{ width: size, height: size }}
      testID="tap-to-pay-mark"
    >
      <MarkWaves size={size} colour={color ?? zarnText} />
    </View>
  );
});

const BURST_GREEN = Kw.success;

/** A green disc with a white check that springs in, a ring flying out behind it; played once. */
export const ApprovedBurst = memo(function ApprovedBurst({ size }: { size: number }) {
  const v = usePlayOnce(900);
  const box = size * 1.8;
  const c = box / 2;
  const pop = elasticOut(Math.min(1, 1.4 * v));
  const out = easeOut(v);
  const check = size * 0.62;
  const tick = tickPath(check, 1);
  return (
    <View
      style={{ width: box, height: box, alignSelf: 'center' }}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Approved"
      testID="approved-burst"
    >
      <Svg width={box} height={box} pointerEvents="none" accessible={false}>
        <Circle
          cx={c}
          cy={c}
          r={Math.max(0, (size + 0.8 * size * out) / 2 - 2)}
          stroke={withOpacity(BURST_GREEN, 1 - out)}
          strokeWidth={4}
          fill="none"
        />
        <Circle cx={c} cy={c} r={Math.max(0, (size / 2) * pop)} fill={BURST_GREEN} />
        {tick && pop > 0 ? (
          <Path
            d={tick}
            transform={`translate(${c} ${c}) scale(${pop}) translate(${-check / 2} ${-check / 2})`}
            stroke={WHITE}
            strokeWidth={0.1 * check}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        ) : null}
      </Svg>
    </View>
  );
});
