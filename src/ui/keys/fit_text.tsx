// `FitText`: text that shrinks, a point at a time, until it fits its box (see fit_size.ts). The box is
// the one the caller gives, else the space the text is laid out in. Where the platform can only
// measure text it has laid out, the words are probed out of sight first and the text shows once its
// size is known.
import { atom } from 'jotai/vanilla';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { useWindowDimensions } from '../tv/canvas_size';

import { portsProvider } from '../../data/provider';
import { fitSize, fontOf, lineHeightRatio, styleSize, TextFitter, wordsOf } from './fit_size';
import { useRead } from '../providers';
import { useZarnTheme } from '../theme';

export { fitSize };

/** The fitter of the store's text measure, with its memory of fitted sizes. */
export const textFitterProvider = atom((get) => new TextFitter(get(portsProvider).textMeasure));

interface FitGroupValue {
  /** The smallest size a text of the group fitted at; none until one has. */
  readonly cap: number | undefined;
  report(id: string, size: number | undefined): void;
}

const FitGroupContext = createContext<FitGroupValue | null>(null);

/**
 * A row of keys whose labels share one size: each label fits on its own, and all of them take the
 * smallest of those sizes, so no label is cut and the row reads as one.
 */
export function FitGroup({ children }: { children: ReactNode }) {
  const [sizes, setSizes] = useState<ReadonlyMap<string, number>>(() => new Map());
  const report = useCallback((id: string, size: number | undefined) => {
    setSizes((m) => {
      if (m.get(id) === size) return m;
      const next = new Map(m);
      if (size === undefined) next.delete(id);
      else next.set(id, size);
      return next;
    });
  }, []);
  const cap = sizes.size > 0 ? Math.min(...sizes.values()) : undefined;
  const value = useMemo(() => ({ cap, report }), [cap, report]);
  return <FitGroupContext.Provider value={value}>{children}</FitGroupContext.Provider>;
}

export interface FitTextProps {
  readonly text: string;
  readonly style: TextStyle;
  readonly maxLines: number;
  readonly minFontSize: number;
  readonly textAlign: TextStyle['textAlign'];
  /** The box the text may fill, when the caller knows it; otherwise the space it is laid out in. */
  readonly box?: { readonly width: number; readonly height: number };
}

export const FitText = memo(function FitText({
  text,
  style: own,
  maxLines,
  minFontSize,
  textAlign,
  box,
}: FitTextProps) {
  const theme = useZarnTheme();
  const fitter = useRead(textFitterProvider);
  const { fontScale } = useWindowDimensions();
  const [laidOut, setLaidOut] = useState<{ width: number; height: number } | undefined>();
  const [probed, setProbed] = useState(0);
  const style = useMemo(() => ({ ...theme.text.bodyMedium, ...own }), [theme, own]);
  const space = box ?? laidOut;
  const largest = styleSize(style);
  const ratio = lineHeightRatio(style);
  const scale = fontScale > 0 ? fontScale : 1;
  const width = space?.width ?? 0;
  const height = space?.height ?? Infinity;
  const spaced = space !== undefined;
  const fitted = useMemo(
    () => (space ? fitter.fit(text, style, maxLines, scale, width, height, minFontSize) : undefined),
    // `probed` changes once the platform has measured the words.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [fitter, text, style, maxLines, scale, width, height, minFontSize, spaced, probed],
  );
  const onMeasured = useCallback(() => setProbed((n) => n + 1), []);
  const probe = useMemo(() => ({ pieces: [...wordsOf(text), ' '], font: fontOf(style) }), [text, style]);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setLaidOut((m) => (m && m.width === w && m.height === h ? m : { width: w, height: h }));
  }, []);

  const alone =
    fitted === undefined ? largest : Math.min(Math.max(fitted, Math.min(minFontSize, largest)), largest);
  // In a group the text reports the size it fits at alone, and takes the group's smallest.
  const group = useContext(FitGroupContext);
  const id = useId();
  const report = group?.report;
  useEffect(() => {
    if (report === undefined || fitted === undefined) return;
    report(id, alone);
  }, [report, id, alone, fitted]);
  useEffect(() => (report === undefined ? undefined : () => report(id, undefined)), [report, id]);
  const s = group?.cap !== undefined ? Math.min(alone, group.cap) : alone;
  const lines = Number.isFinite(height)
    ? Math.min(Math.max(Math.floor(height / (s * scale * ratio)), 1), maxLines)
    : maxLines;
  const Probe = fitter.measure.Probe;
  const label = (
    <Text
      numberOfLines={lines}
      ellipsizeMode="tail"
      style={[
        style,
        { fontSize: s, lineHeight: s * ratio, textAlign, opacity: fitted === undefined ? 0 : 1 },
      ]}
    >
      {text}
    </Text>
  );
  const waiting = space !== undefined && fitted === undefined && Probe !== undefined;
  if (box) {
    return waiting ? (
      <View>
        <Probe pieces={probe.pieces} font={probe.font} onMeasured={onMeasured} />
        {label}
      </View>
    ) : (
      label
    );
  }
  return (
    <View style={{ flex: 1, alignSelf: 'stretch', justifyContent: 'center' }} onLayout={onLayout}>
      {waiting ? <Probe pieces={probe.pieces} font={probe.font} onMeasured={onMeasured} /> : null}
      {label}
    </View>
  );
});
