// The pay board's key labels in the browser, fitted to their keys the way the shared key labels are
// (each shrinks until it fits one line, and a row's labels all take the row's smallest size), but in
// one pass over the row as it is first laid out, before the browser paints: the labels' sizes are
// written straight onto their elements rather than drawn again through React, so a board opens with
// no second or third render of its keys to fit them.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { TextStyle } from 'react-native';

import { useWindowDimensions } from '../../../ui/tv/canvas_size';
import { lineHeightRatio, styleSize, type TextFitter } from '../../../ui/keys/fit_size';
import { textFitterProvider } from '../../../ui/keys/fit_text';
import { useRead } from '../../../ui/providers';
import { useZarnTheme } from '../../../ui/theme';

/** One label as its row sees it: the size it fits at alone, and how to show it at a size. */
interface Member {
  /** The size the label fits at on its own; undefined while its text cannot be measured. */
  alone(): number | undefined;
  show(size: number): void;
}

/** The labels of one row: fitted together whenever one of them changes text, look or space. */
class LabelRow {
  private readonly _members = new Set<Member>();
  private _ready = false;

  add(m: Member): () => void {
    this._members.add(m);
    this.changed();
    return () => {
      this._members.delete(m);
      this.changed();
    };
  }

  /** The row is laid out: fit it from now on (its labels joined it before it was). */
  ready(): void {
    this._ready = true;
    this.changed();
  }

  changed(): void {
    if (!this._ready) return;
    const sizes = [...this._members].map((m) => [m, m.alone()] as const);
    const known = sizes.flatMap(([, s]) => (s === undefined ? [] : [s]));
    const cap = known.length > 0 ? Math.min(...known) : undefined;
    later(() => {
      for (const [m, s] of sizes) if (s !== undefined) m.show(cap === undefined ? s : Math.min(s, cap));
    });
  }
}

/**
 * Shows fitted labels once the page's update is done, still before it paints: every row reads its
 * space first, from one layout of the page, rather than each row's new sizes laying it out again
 * for the next row to read.
 */
function later(show: () => void): void {
  queueMicrotask(show);
}

const RowContext = createContext<LabelRow | null>(null);

/** A row of keys whose labels share one size. */
export function PayFitGroup({ children }: { children: ReactNode }) {
  const [row] = useState(() => new LabelRow());
  // The labels' own effects have run by now: the whole row is fitted once.
  useLayoutEffect(() => row.ready(), [row]);
  return <RowContext.Provider value={row}>{children}</RowContext.Provider>;
}

/** The size a label fits its space at on its own, never above its look's size. */
function aloneSize(
  fitter: TextFitter,
  text: string,
  style: TextStyle,
  scale: number,
  space: { width: number; height: number },
  minFontSize: number,
): number | undefined {
  const largest = styleSize(style);
  const fitted = fitter.fit(text, style, 1, scale, space.width, space.height, minFontSize);
  if (fitted === undefined) return undefined;
  return Math.min(Math.max(fitted, Math.min(minFontSize, largest)), largest);
}

/**
 * A key's label, one line shrinking to fit the space the key gives it (the element this draws), in
 * its row's size when it stands in a row. It is see-through until it has a size.
 */
export function PayKeyLabel({
  text,
  style: own,
  minFontSize,
  textAlign,
}: {
  text: string;
  style: TextStyle;
  minFontSize: number;
  textAlign: 'left' | 'center';
}) {
  const theme = useZarnTheme();
  const fitter = useRead(textFitterProvider);
  const { fontScale } = useWindowDimensions();
  const scale = fontScale > 0 ? fontScale : 1;
  const row = useContext(RowContext);
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const style = useMemo(() => ({ ...theme.text.bodyMedium, ...own }), [theme, own]);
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
    const box = boxRef.current;
    const label = textRef.current;
    if (box === null || label === null) return undefined;
    const ratio = lineHeightRatio(style);
    // The space the label was last fitted to, so a resize that leaves it as it was costs nothing.
    let last: { width: number; height: number } | undefined;
    const member: Member = {
      alone: () => {
        last = { width: box.offsetWidth, height: box.offsetHeight };
        return aloneSize(fitter, text, style, scale, last, minFontSize);
      },
      show: (size) => {
        label.style.fontSize = `${size}px`;
        label.style.lineHeight = `${size * ratio}px`;
        label.style.opacity = '1';
      },
    };
    const fitAlone = () => {
      const s = member.alone();
      if (s !== undefined) later(() => member.show(s));
    };
    const leave = row ? row.add(member) : (fitAlone(), undefined);
    const refit = () => (row ? row.changed() : fitAlone());
    // The observer's sizes are read without a layout of their own; the fit reads whole pixels.
    const watch =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(([entry]) => {
            const r = entry?.contentRect;
            if (r && last && Math.round(r.width) === last.width && Math.round(r.height) === last.height)
              return;
            refit();
          });
    watch?.observe(box);
    return () => {
      watch?.disconnect();
      leave?.();
    };
  }, [row, fitter, text, style, scale, minFontSize]);
  return (
    <div ref={boxRef} className="zpk-fit">
      <div ref={textRef} className="zpk-text" dir="auto" style={look}>
        {text}
      </div>
    </div>
  );
}
