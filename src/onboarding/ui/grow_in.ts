// A picture that springs up to full size once, as its page is first shown; with animations off it
// stands at full size from the first frame.
import { useEffect } from 'react';
import { Animated } from 'react-native';

import { useAnimValue } from '../../ui/animated_value';
import { elasticOut } from '../../ui/easing';
import { nativeDriver } from '../../ui/motion';

const springCurve = elasticOut(0.4);

/** The scale of a picture growing from `from` to 1 over `durationMs`, or 1 throughout without motion. */
export function useGrowIn(motion: boolean, from: number, durationMs: number): Animated.Value {
  const scale = useAnimValue(motion ? from : 1);
  useEffect(() => {
    if (!motion) {
      scale.setValue(1);
      return;
    }
    const run = Animated.timing(scale, {
      toValue: 1,
      duration: durationMs,
      easing: springCurve,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [motion, scale, durationMs]);
  return scale;
}
