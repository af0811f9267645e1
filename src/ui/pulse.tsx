// Ambient loops for idle elements: a view that moves between two poses and back, each way over
// `halfMs` on an ease-in-out curve, for as long as ambient motion is on (held at the first pose while
// it is off). The motion never runs through JavaScript: in the browser the compositor runs it as a
// Web Animation, on a device the native driver runs it. The page around it stays at rest.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAnimValue } from './animated_value';
import { useAmbientMotion } from './theme';

/** A pose of the loop: the compositor-friendly properties only. `rotate` is in radians. */
export interface Pose {
  readonly opacity?: number;
  readonly scale?: number;
  readonly translateY?: number;
  readonly rotate?: number;
}

interface LoopProps {
  from: Pose;
  to: Pose;
  halfMs: number;
  /** Held at the first pose even where ambient motion is on. */
  still?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function AmbientLoop({ still = false, ...props }: LoopProps) {
  const on = useAmbientMotion() && !still;
  return Platform.OS === 'web' ? <WebLoop {...props} on={on} /> : <NativeLoop {...props} on={on} />;
}

/** A breathing pulse: the opacity falls to `low` and comes back. */
export function PulseView({ low, ...rest }: Omit<LoopProps, 'from' | 'to'> & { low: number }) {
  const from = useMemo(() => ({ opacity: 1 }), []);
  const to = useMemo(() => ({ opacity: low }), [low]);
  return <AmbientLoop from={from} to={to} {...rest} />;
}

/** A pose as browser style values; the transform as one CSS text. */
function poseStyle(p: Pose): { opacity?: number; transform?: string } {
  const transform = [
    p.translateY === undefined ? '' : `translateY(${p.translateY}px)`,
    p.rotate === undefined ? '' : `rotate(${p.rotate}rad)`,
    p.scale === undefined ? '' : `scale(${p.scale})`,
  ]
    .filter((t) => t !== '')
    .join(' ');
  return {
    ...(p.opacity === undefined ? {} : { opacity: p.opacity }),
    ...(transform === '' ? {} : { transform }),
  };
}

/** What the browser's element offers for a Web Animation (absent where there is no browser). */
interface Animatable {
  animate?: (
    frames: Record<string, string | number>[],
    timing: { duration: number; iterations: number; direction: 'alternate'; easing: string },
  ) => { cancel(): void };
}

// A Web Animation rather than a CSS one: React listens for animation events on the whole page, so
// every turn of a CSS animation would wake the page's main thread to deliver one; a Web Animation
// has no such events and the compositor runs it alone.
function WebLoop({ from, to, halfMs, style, testID, children, on }: LoopProps & { on: boolean }) {
  const ref = useRef<View>(null);
  const rest = useMemo(() => StyleSheet.create({ pose: poseStyle(from) as ViewStyle }).pose, [from]);
  useEffect(() => {
    const element = ref.current as unknown as Animatable | null;
    if (!on || typeof element?.animate !== 'function') return;
    // The curve eases each way, as a CSS animation's timing function would.
    const animation = element.animate([{ ...poseStyle(from), easing: 'ease-in-out' }, poseStyle(to)], {
      duration: halfMs,
      iterations: Infinity,
      direction: 'alternate',
      easing: 'linear',
    });
    return () => animation.cancel();
  }, [on, from, to, halfMs]);
  return (
    <View ref={ref} style={[style, rest]} testID={testID}>
      {children}
    </View>
  );
}

function NativeLoop({ from, to, halfMs, style, testID, children, on }: LoopProps & { on: boolean }) {
  const t = useAnimValue(0);
  useEffect(() => {
    if (!on) {
      t.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(t, { toValue: 1, duration: halfMs, useNativeDriver: true }),
        Animated.timing(t, { toValue: 0, duration: halfMs, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [on, t, halfMs]);
  const moving = useMemo(() => {
    const between = (a: number | undefined, b: number | undefined, fallback: number) =>
      t.interpolate({ inputRange: [0, 1], outputRange: [a ?? fallback, b ?? fallback] });
    const transform = [
      ...(from.translateY === undefined ? [] : [{ translateY: between(from.translateY, to.translateY, 0) }]),
      ...(from.rotate === undefined
        ? []
        : [
            {
              rotate: t.interpolate({
                inputRange: [0, 1],
                outputRange: [`${from.rotate}rad`, `${to.rotate ?? from.rotate}rad`],
              }),
            },
          ]),
      ...(from.scale === undefined ? [] : [{ scale: between(from.scale, to.scale, 1) }]),
    ];
    return {
      ...(from.opacity === undefined ? {} : { opacity: between(from.opacity, to.opacity, 1) }),
      ...(transform.length === 0 ? {} : { transform }),
    };
  }, [t, from, to]);
  return (
    <Animated.View style={[style, moving]} testID={testID}>
      {children}
    </Animated.View>
  );
}
