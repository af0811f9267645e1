// One key in the layout editor: a box at its cells with its label, in its colour, outlined in the
// accent while picked. Moves and size changes slide over 180 ms; colour and outline change over 150.
import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { screenColourText } from '../../data/screens';
import { useAnimValue } from '../animated_value';
import { keyColours, keyText, placeOf, type KeyMap } from './layout_editor';
import { keyInkOn } from '../keys/programmed_keys';
import { useColours, useZarnTheme } from '../theme';

/** The gap between neighbouring cells, across and down. */
export const KEY_GAP = 8;

// Position, size and colours are layout and paint values, which the native driver cannot move.
const layoutDriver = false;

interface Cell {
  readonly w: number;
  readonly h: number;
}

export const EditorKey = memo(function EditorKey({
  keyMap,
  picked,
  cell,
  onTap,
}: {
  keyMap: KeyMap;
  picked: boolean;
  cell: Cell;
  onTap: (row: number, col: number) => void;
}) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnText } = useColours();
  const place = placeOf(keyMap);
  const left = place.col * (cell.w + KEY_GAP);
  const top = place.row * (cell.h + KEY_GAP);
  const width = cell.w * place.colSpan + (place.colSpan - 1) * KEY_GAP;
  const height = cell.h * place.rowSpan + (place.rowSpan - 1) * KEY_GAP;
  const box = useSlide({ left, top, width, height });
  const { fill: fillValue, ink: inkValue } = keyColours(keyMap);
  const fill = fillValue === undefined ? zarnCard : screenColourText(fillValue);
  // The label reads as on the till: the key's own ink, else dark or white, whichever stands out more.
  const ink =
    fillValue === undefined
      ? zarnText
      : inkValue !== undefined
        ? screenColourText(inkValue)
        : keyInkOn(fillValue, theme.palette.ink);
  const border = picked ? theme.palette.main : zarnLine;
  const paint = useColourFade(fill, border);
  const text = keyText(keyMap);
  // Narrow cells (a phone) take a smaller label, so words are not broken at every line.
  const fontSize = Math.min(14, Math.max(9, cell.w / 6));
  const pad = cell.w < 70 ? 3 : 6;
  return (
    <Animated.View
      style={[
        styles.key,
        {
          left: box.left,
          top: box.top,
          width: box.width,
          height: box.height,
          backgroundColor: paint.fill,
          borderColor: paint.border,
          borderWidth: picked ? 3 : 1,
        },
      ]}
    >
      <Pressable
        style={[styles.press, { padding: pad }]}
        onPress={() => onTap(place.row, place.col)}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ selected: picked }}
      >
        <Text
          style={[theme.text.labelLarge, styles.label, { color: ink, fontSize, lineHeight: fontSize * 1.25 }]}
          numberOfLines={3}
        >
          {text}
        </Text>
      </Pressable>
    </Animated.View>
  );
});

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Four values that start at `rect` and slide to each new one over 180 ms. */
function useSlide(rect: Rect): Record<keyof Rect, Animated.Value> {
  const left = useAnimValue(rect.left);
  const top = useAnimValue(rect.top);
  const width = useAnimValue(rect.width);
  const height = useAnimValue(rect.height);
  useEffect(() => {
    const to = (v: Animated.Value, toValue: number) =>
      Animated.timing(v, { toValue, duration: 180, useNativeDriver: layoutDriver });
    const run = Animated.parallel([
      to(left, rect.left),
      to(top, rect.top),
      to(width, rect.width),
      to(height, rect.height),
    ]);
    run.start();
    return () => run.stop();
  }, [left, top, width, height, rect.left, rect.top, rect.width, rect.height]);
  return { left, top, width, height };
}

/** Fill and outline colours that fade from the last ones to these over 150 ms. */
function useColourFade(
  fill: string,
  border: string,
): { fill: Animated.AnimatedInterpolation<string>; border: Animated.AnimatedInterpolation<string> } {
  const [pair, setPair] = useState(() => ({ from: { fill, border }, to: { fill, border } }));
  if (pair.to.fill !== fill || pair.to.border !== border) {
    setPair({ from: pair.to, to: { fill, border } });
  }
  const progress = useAnimValue(1);
  useEffect(() => {
    progress.setValue(0);
    const run = Animated.timing(progress, { toValue: 1, duration: 150, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [pair, progress]);
  return useMemo(
    () => ({
      fill: progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from.fill, pair.to.fill] }),
      border: progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from.border, pair.to.border] }),
    }),
    [pair, progress],
  );
}

const styles = StyleSheet.create({
  key: { position: 'absolute', borderRadius: 10, overflow: 'hidden' },
  press: { flex: 1, justifyContent: 'center' },
  label: { fontWeight: '700' },
});
