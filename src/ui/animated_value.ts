// One Animated.Value for the life of a component. The browser build of React Native has no
// `useAnimatedValue`, so screens that run there make their values this way.
import { useState } from 'react';
import { Animated } from 'react-native';

export function useAnimValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
