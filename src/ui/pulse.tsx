// Ambient loops for idle elements: a view that moves between two poses and back, each way over
// `halfMs` on an ease-in-out curve, for as long as ambient motion is on (held at the first pose while
// it is off). The motion never runs through JavaScript: in the browser it is a CSS animation, which
// the compositor runs; on a device the native driver runs it. The page around it stays at rest.
import { useEffect, useMemo, type ReactNode } from 'react';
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
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function AmbientLoop(props: LoopProps) {
  const motion = useAmbientMotion();
  return Platform.OS === 'web' ? <CssLoop {...props} on={motion} /> : <NativeLoop {...props} on={motion} />;
}

/** A breathing pulse: the opacity falls to `low` and comes back. */
export function PulseView({ low, ...rest }: Omit<LoopProps, 'from' | 'to'> & { low: number }) {
  const from = useMemo(() => ({ opacity: 1 }), []);
  const to = useMemo(() => ({ opacity: low }), [low]);
  return <AmbientLoop from={from} to={to} {...rest} />;
}

/** A pose as a browser style; the transform as one CSS text, which keyframes take as it is. */
function poseStyle(p: Pose): ViewStyle {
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
  } as ViewStyle;
}

function CssLoop({ from, to, halfMs, style, children, on }: LoopProps & { on: boolean }) {
  // The browser build's style sheets take keyframes, which React Native's style types do not know.
  const sheet = useMemo(
    () =>
      StyleSheet.create({
        rest: poseStyle(from),
        loop: {
          animationKeyframes: [{ '0%': poseStyle(from), '100%': poseStyle(to) }],
          animationDuration: `${halfMs}ms`,
          animationDirection: 'alternate',
          animationIterationCount: 'infinite',
          animationTimingFunction: 'ease-in-out',
        } as unknown as ViewStyle,
      }),
    [from, to, halfMs],
  );
  return <View style={[style, sheet.rest, on ? sheet.loop : null]}>{children}</View>;
}

function NativeLoop({ from, to, halfMs, style, children, on }: LoopProps & { on: boolean }) {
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
  return <Animated.View style={[style, moving]}>{children}</Animated.View>;
}
