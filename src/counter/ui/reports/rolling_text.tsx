// Figures whose digits roll when they change, the live dot, and the one switch both they and the
// hours chart ask before they move: motion runs only while the platform allows it and the app is in
// front, so a till left in the background or with motion turned off does no animation work.
import { memo, useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useAnimValue } from '../../../ui/animated_value';
import { useRead } from '../../../ui/providers';
import { appLifecycleProvider } from '../../../ui/frame/resume_cover';
import { Kw, useAmbientMotion } from '../../../ui/theme';
import { nativeDriver } from '../../../ui/motion';

export const ROLL_MS = 420;
export const LIVE_GREEN = Kw.success;
/** True while figures may animate: motion is allowed and the app is not in the background. */
export function useFigureMotion(): boolean {
  const allowed = useAmbientMotion();
  const lifecycle = useRead(appLifecycleProvider);
  const [inFront, setInFront] = useState(true);
  useEffect(() => lifecycle.subscribe((e) => setInFront(e === 'shown')), [lifecycle]);
  return allowed && inFront;
}

export interface Slot {
  readonly ch: string;
  /** The character this position held before, when it changed; a new position has none. */
  readonly from?: string;
}

/** The slots of `next`, matched to `prev` by position from the left. */
export function slotsOf(prev: string, next: string): Slot[] {
  const a = [...prev];
  return [...next].map((ch, i) => (i < a.length && a[i] !== ch ? { ch, from: a[i]! } : { ch }));
}

/** The text's own line height: the style's, else a usual 1.25 of its size. */
function lineOf(style: TextStyle): number {
  return style.lineHeight ?? (style.fontSize ?? 14) * 1.25;
}

/**
 * `text` drawn one character to a slot. When a position's character changes the old one slides up
 * and out while the new one comes up from below, both fading, in 420 ms; positions added or taken
 * away by a change of length show or go at once.
 */
export const RollingText = memo(function RollingText({
  text,
  style,
  testID,
}: {
  text: string;
  style: TextStyle;
  testID?: string;
}) {
  const motion = useFigureMotion();
  // The slots of the latest change and its count, worked out while drawing so a change rolls from
  // its first frame.
  const [held, setHeld] = useState(() => ({ text, slots: slotsOf(text, text), round: 0 }));
  if (held.text !== text) setHeld({ text, slots: slotsOf(held.text, text), round: held.round + 1 });
  const line = lineOf(style);
  return (
    <View style={styles.row} accessible accessibilityLabel={text} testID={testID}>
      {held.slots.map((s, i) => (
        <RollSlot
          key={i}
          ch={s.ch}
          from={motion ? s.from : undefined}
          round={held.round}
          style={style}
          line={line}
        />
      ))}
    </View>
  );
});

const RollSlot = memo(function RollSlot({
  ch,
  from,
  round,
  style,
  line,
}: {
  ch: string;
  from: string | undefined;
  /** Which change of the text this is; a roll runs once for it. */
  round: number;
  style: TextStyle;
  line: number;
}) {
  const incoming = useAnimValue(1);
  const outgoing = useAnimValue(1);
  const [ended, setEnded] = useState(-1);
  const rolling = from !== undefined && ended !== round;
  // Before the frame is painted, so the new character never shows in place before it rolls in.
  useLayoutEffect(() => {
    if (!rolling) {
      incoming.setValue(1);
      outgoing.setValue(1);
      return;
    }
    incoming.setValue(0);
    outgoing.setValue(0);
    const move = (v: Animated.Value, easing: (t: number) => number) =>
      Animated.timing(v, { toValue: 1, duration: ROLL_MS, easing, useNativeDriver: nativeDriver });
    // The incoming character eases out, the outgoing one eases in, both cubic.
    const run = Animated.parallel([
      move(incoming, Easing.out(Easing.cubic)),
      move(outgoing, Easing.in(Easing.cubic)),
    ]);
    run.start(({ finished }) => finished && setEnded(round));
    return () => run.stop();
  }, [rolling, round, incoming, outgoing]);
  return (
    <View style={[styles.slot, { height: line }]} accessible={false}>
      {rolling ? (
        <Animated.Text
          style={[
            style,
            styles.leaving,
            {
              opacity: outgoing.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
              transform: [
                { translateY: outgoing.interpolate({ inputRange: [0, 1], outputRange: [0, -line] }) },
              ],
            },
          ]}
        >
          {from}
        </Animated.Text>
      ) : null}
      <Animated.Text
        style={[
          style,
          rolling
            ? {
                opacity: incoming,
                transform: [
                  { translateY: incoming.interpolate({ inputRange: [0, 1], outputRange: [line, 0] }) },
                ],
              }
            : null,
        ]}
      >
        {ch}
      </Animated.Text>
    </View>
  );
});

/** The mark beside "Live": a plain green circle. */
export function LiveDot() {
  return <View style={styles.dot} accessible={false} testID="live-dot" />;
}

/** A figure as it stands, or rolling when the caller asks for it. */
export function Figure({ text, style, rolling }: { text: string; style: TextStyle; rolling: boolean }) {
  return rolling ? <RollingText text={text} style={style} /> : <Text style={style}>{text}</Text>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
  slot: { overflow: 'hidden' },
  leaving: { position: 'absolute', left: 0, top: 0 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: LIVE_GREEN },
});
