// The pay board's key labels in the browser, fitted to their keys the way the shared key labels are
// (each shrinks until it fits one line, and a row's labels all take the row's smallest size), without
// ever asking the browser for a box's size in the middle of an update. Each label starts at the size
// it had the last time it was drawn (so a board opened again is styled and laid out once, at its
// final sizes), and a resize observer, which the browser runs after its own layout and before
// it paints, hands each row its boxes' sizes: a label whose size was not yet right is fitted then,
// still in the same frame (pay_label_row.ts). A key that changes size later is fitted again.
import { atom } from 'jotai/vanilla';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { TextStyle } from 'react-native';

import { useWindowDimensions } from '../../../ui/tv/canvas_size';
import { lineHeightRatio, styleSize, type TextFitter } from '../../../ui/keys/fit_size';
import { textFitterProvider } from '../../../ui/keys/fit_text';
import { useRead } from '../../../ui/providers';
import { useZarnTheme, type ZarnTheme } from '../../../ui/theme';
import { LabelRow, LabelSpaces, type Space, type WatchMaker } from './pay_label_row';

const labelSpacesProvider = atom(() => new LabelSpaces());

/** The browser's watch of label boxes: their content boxes in whole pixels, as offset sizes give them. */
const resizeWatch: WatchMaker<HTMLElement> = (seen) =>
  typeof ResizeObserver === 'undefined'
    ? undefined
    : new ResizeObserver((entries) =>
        seen(
          entries.flatMap((e) => {
            const box = e.contentBoxSize?.[0];
            if (box === undefined) return [];
            const space = { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) };
            return [[e.target as HTMLElement, space] as const];
          }),
        ),
      );

/** What a row's labels share: the row, and what each would otherwise read for itself. */
interface RowShared {
  readonly row: LabelRow<HTMLElement>;
  readonly theme: ZarnTheme;
  readonly fitter: TextFitter;
  readonly scale: number;
}

const RowContext = createContext<RowShared | null>(null);

/** A row of keys whose labels share one size. */
export function PayFitGroup({ children }: { children: ReactNode }) {
  const spaces = useRead(labelSpacesProvider);
  const fitter = useRead(textFitterProvider);
  const theme = useZarnTheme();
  const { fontScale } = useWindowDimensions();
  const scale = fontScale > 0 ? fontScale : 1;
  const [row] = useState(() => new LabelRow(spaces, resizeWatch));
  const shared = useMemo<RowShared>(() => ({ row, theme, fitter, scale }), [row, theme, fitter, scale]);
  // The labels' own effects have run by now: the whole row is fitted once.
  useLayoutEffect(() => row.ready(), [row]);
  return <RowContext.Provider value={shared}>{children}</RowContext.Provider>;
}

/** The size a label fits its space at on its own, never above its look's size. */
function aloneSize(
  fitter: TextFitter,
  text: string,
  style: TextStyle,
  scale: number,
  space: Space,
  minFontSize: number,
): number | undefined {
  const largest = styleSize(style);
  const fitted = fitter.fit(text, style, 1, scale, space.width, space.height, minFontSize);
  if (fitted === undefined) return undefined;
  return Math.min(Math.max(fitted, Math.min(minFontSize, largest)), largest);
}

/** What a key draws its label with: the label element's ref (its content box is the space) and look. */
export interface KeyLabel {
  /** False outside a row of keys: the key draws itself in a row of its own. */
  readonly inRow: boolean;
  readonly ref: RefObject<HTMLDivElement | null>;
  readonly look: CSSProperties;
}

/**
 * A key's label, one line shrinking to fit the space the key gives it (the label element's own
 * content box), in its row's size; the key draws the element with the ref and look this gives.
 */
export function usePayKeyLabel(
  text: string,
  own: TextStyle,
  minFontSize: number,
  textAlign: 'left' | 'center',
): KeyLabel {
  const shared = useContext(RowContext);
  const ref = useRef<HTMLDivElement>(null);
  const body = shared?.theme.text.bodyMedium;
  const style = useMemo(() => ({ ...body, ...own }), [body, own]);
  const look = useMemo<CSSProperties>(
    () => ({
      fontFamily: style.fontFamily,
      fontWeight: style.fontWeight,
      fontStyle: style.fontStyle,
      letterSpacing: style.letterSpacing,
      color: typeof style.color === 'string' ? style.color : undefined,
      textAlign,
    }),
    [style, textAlign],
  );
  useLayoutEffect(() => {
    const label = ref.current;
    if (shared === null || label === null) return undefined;
    const { row, fitter, scale } = shared;
    const ratio = lineHeightRatio(style);
    return row.add({
      box: label,
      key: [scale, minFontSize, text, JSON.stringify(style)].join('\u0001'),
      alone: (space) => aloneSize(fitter, text, style, scale, space, minFontSize),
      show: (size) => {
        label.style.fontSize = `${size}px`;
        label.style.lineHeight = `${size * ratio}px`;
      },
    });
  }, [shared, text, style, minFontSize]);
  return { inRow: shared !== null, ref, look };
}

/**
 * A key's label as a part of its own, for a key that does not always show it: one element, whose
 * content box is the label's space.
 */
export function PayKeyLabel(props: PayKeyLabelProps) {
  const { text, style, minFontSize, textAlign, box = 'zpk-fit' } = props;
  const { inRow, ref, look } = usePayKeyLabel(text, style, minFontSize, textAlign);
  // A label on its own is a row of one.
  if (!inRow)
    return (
      <PayFitGroup>
        <PayKeyLabel {...props} />
      </PayFitGroup>
    );
  return (
    <div ref={ref} className={box} dir="auto" style={look}>
      {text}
    </div>
  );
}

interface PayKeyLabelProps {
  readonly text: string;
  readonly style: TextStyle;
  readonly minFontSize: number;
  readonly textAlign: 'left' | 'center';
  /** The label's classes: its space is its content box. */
  readonly box?: string;
}
