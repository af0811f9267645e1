// Snack bars: a short line at the bottom of the screen, floating above the content, that goes by
// itself. `showSnack` works from anywhere; the one `SnackHost` at the root draws the current one.
import { useEffect, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { argb } from '../../data/palettes';
import { systemClock, type Cancel, type Clock } from '../../platform/clock/clock';
import { useSafeAreaInsets } from '../../platform/safe_area/safe_area';
import { Kw, useZarnTheme } from '../theme';
import { useAnimValue } from '../animated_value';
import { nativeDriver } from '../motion';

/** `alert`: bold ink on amber, for a warning the clerk must act on (an allergen). */
export type SnackTone = 'plain' | 'alert';

export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly tone: SnackTone;
}

class SnackQueue {
  private _current: Snack | undefined;
  private _seq = 0;
  private _timer: Cancel | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _clock: Clock) {}

  readonly subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => {
      this._listeners.delete(l);
    };
  };

  readonly snapshot = (): Snack | undefined => this._current;

  /** Shows `text` in place of any snack bar already shown. */
  show(text: string, durationMs = 4000, tone: SnackTone = 'plain'): void {
    this._timer?.();
    const snack = { id: ++this._seq, text, durationMs, tone };
    this._set(snack);
    this._timer = this._clock.setTimeout(() => {
      if (this._current === snack) this._set(undefined);
    }, durationMs);
  }

  hide(): void {
    this._set(undefined);
  }

  private _set(s: Snack | undefined): void {
    this._current = s;
    for (const l of [...this._listeners]) l();
  }
}

export const snacks = new SnackQueue(systemClock);

export function showSnack(text: string, durationMs = 4000, tone: SnackTone = 'plain'): void {
  snacks.show(text, durationMs, tone);
}

/** Draws the current snack bar. Mount one, at the root, inside the theme. */
export function SnackHost() {
  const snack = useSyncExternalStore(snacks.subscribe, snacks.snapshot);
  if (!snack) return null;
  return <SnackBar key={snack.id} text={snack.text} tone={snack.tone} />;
}

const AMBER = Kw.warning;

function SnackBar({ text, tone }: { text: string; tone: SnackTone }) {
  const theme = useZarnTheme();
  const insets = useSafeAreaInsets();
  const rise = useAnimValue(0);
  useEffect(() => {
    Animated.timing(rise, { toValue: 1, duration: 200, useNativeDriver: nativeDriver }).start();
  }, [rise]);
  const dark = theme.brightness === 'dark';
  const alert = tone === 'alert';
  const fill = alert ? AMBER : dark ? argb(0xffe6e7e0) : argb(0xff2b2b28);
  const ink = alert ? theme.palette.ink : dark ? argb(0xff111111) : '#FFFFFF';
  return (
    <View pointerEvents="box-none" style={[styles.slot, { bottom: insets.bottom + 16 }]}>
      <Animated.View
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[
          styles.bar,
          {
            backgroundColor: fill,
            opacity: rise,
            transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) }],
          },
        ]}
      >
        <Text style={[theme.text.bodyMedium, { color: ink }, alert ? styles.bold : null]}>{text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  slot: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bar: {
    maxWidth: 560,
    width: '100%',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
});
