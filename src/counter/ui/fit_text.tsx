// `FitText`: a text that shrinks, a point at a time, until every word fits the width on its own line
// and the whole text fits in its lines and the height it is given. Text is measured by the average
// advance of the app's sans-serif letters, so the size is found without laying the text out again
// and again.
import { memo, useMemo, useState } from 'react';
import { Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

/** Average advance of a letter, as a share of the font size (bold sans-serif). */
const LETTER = 0.56;
const SPACE = 0.28;
const LINE = 1.2;

function linesAt(words: readonly string[], size: number, width: number): number | undefined {
  let lines = 1;
  let used = 0;
  for (const w of words) {
    const ww = w.length * LETTER * size;
    if (ww > width) return undefined; // a word that does not fit on a line of its own
    const next = used === 0 ? ww : used + SPACE * size + ww;
    if (next <= width) {
      used = next;
    } else {
      lines += 1;
      used = ww;
    }
  }
  return lines;
}

/** The largest size from `size` down (never under `min`) at which the text fits the box. */
export function fitFontSize(
  text: string,
  size: number,
  min: number,
  maxLines: number,
  width: number,
  height: number,
): number {
  const words = text.split(/\s+/).filter((w) => w !== '');
  for (let s = size; s > min; s -= 1) {
    const lines = linesAt(words, s, width);
    if (lines !== undefined && lines <= maxLines && lines * s * LINE <= height) return s;
  }
  return min;
}

export interface FitTextProps {
  readonly text: string;
  readonly style: TextStyle & { fontSize: number };
  readonly maxLines: number;
  readonly minFontSize: number;
  readonly textAlign: TextStyle['textAlign'];
  /** The box the text may fill, when the caller knows it; otherwise the space it is laid out in. */
  readonly box?: { readonly width: number; readonly height: number };
}

export const FitText = memo(function FitText({
  text,
  style,
  maxLines,
  minFontSize,
  textAlign,
  box,
}: FitTextProps) {
  const [measured, setMeasured] = useState<{ width: number; height: number } | undefined>();
  const space = box ?? measured;
  const fontSize = useMemo(
    () =>
      space
        ? fitFontSize(text, style.fontSize, minFontSize, maxLines, space.width, space.height)
        : style.fontSize,
    [text, style.fontSize, minFontSize, maxLines, space],
  );
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setMeasured((m) => (m && m.width === width && m.height === height ? m : { width, height }));
  };
  const label = (
    <Text
      numberOfLines={maxLines}
      style={[style, { fontSize, lineHeight: fontSize * LINE, textAlign, opacity: space ? 1 : 0 }]}
    >
      {text}
    </Text>
  );
  if (box) return label;
  return (
    <View style={{ flex: 1, alignSelf: 'stretch', justifyContent: 'center' }} onLayout={onLayout}>
      {label}
    </View>
  );
});
