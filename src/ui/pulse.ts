// A slow breathing pulse for idle ambient elements: an opacity that falls to `low` and comes back,
// each way over `halfMs`, for as long as ambient motion is on (held at 1 while it is off).
import { useEffect } from 'react';
import { Animated } from 'react-native';

import { useAnimValue } from './animated_value';
import { useAmbientMotion } from './theme';
import { nativeDriver } from './motion';

export function usePulse(low: number, halfMs: number): Animated.Value {
  const motion = useAmbientMotion();
  const pulse = useAnimValue(1);
  useEffect(() => {
    if (!motion) {
      pulse.setValue(1);
      return;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: low, duration: halfMs, useNativeDriver: nativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: halfMs, useNativeDriver: nativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [motion, pulse, low, halfMs]);
  return pulse;
}
