// The pay board's key labels in the browser, fitted to their keys the way the shared key labels are
// (each shrinks until it fits one line, and a row's labels all take the row's smallest size), without
// ever asking the browser for a box's size in the middle of an update. Each label starts at the size
// it had the last time it stood in this window (so a board opened again is styled and laid out once,
// at its final sizes), and a resize observer, which the browser runs after its own layout and before
// it paints, hands each row its boxes' sizes: a label whose size was not yet right is fitted then,
// still in the same frame. A key that changes size later (a resize, a rotation) is fitted again.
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
} from 'react';
import type { TextStyle } from 'react-native';

import { useWindowDimensions } from '../../../ui/tv/canvas_size';
import { lineHeightRatio, styleSize, type TextFitter } from '../../../ui/keys/fit_size';
import { textFitterProvider } from '../../../ui/keys/fit_text';
import { useRead } from '../../../ui/providers';
import { useZarnTheme } from '../../../ui/theme';

interface Space {
  readonly width: number;
  readonly height: number;
}

/** The spaces labels last had, by label and window: where a label opened again starts from. */
class LabelSpaces {
  private readonly _spaces = new Map<string, Space>();

  constructor(private readonly _limit = 400) {}

  get(key: string): Space | undefined {
    return this._spaces.get(key);
  }

  set(key: string, space: Space): void {
    if (this._spaces.size >= this._limit) this._spaces.clear();
    this._spaces.set(key, space);
  }
}

const labelSpacesProvider = atom(() => new LabelSpaces());

/** One label as its row sees it. */
interface Member {
  /** The element whose size is the label's space. */
  readonly box: HTMLElement;
  /** Where its space is remembered. */
  readonly key: string;
  /** The size the label fits `space` at on its own; undefined while its text cannot be measured. */
  alone(space: Space): number | undefined;
  show(size: number): void;
}

/**
 * The labels of one row, fitted together: each at the smallest size any of them fits its own space
 * at. Spaces come from the browser's layout through one resize observer, never from a read.
 */
class LabelRow {
  private readonly _members = new Map<HTMLElement, Member>();
  private readonly _shown = new Map<Member, number>();
  private _ready = false;
  private _watch: ResizeObserver | undefined;

  constructor(private readonly _spaces: LabelSpaces) {}

  add(m: Member): () => void {
    this._members.set(m.box, m);
    this.watch()?.observe(m.box);
    this.fit();
    return () => {
      this._members.delete(m.box);
      this._shown.delete(m);
      this._watch?.unobserve(m.box);
      this.fit();
    };
  }

  /** The row's labels have all joined: fit them from now on, from the spaces they last had. */
  ready(): () => void {
    this._ready = true;
    this.fit();
    return () => {
      this._ready = false;
      this._watch?.disconnect();
      this._watch = undefined;
    };
  }

  private watch(): ResizeObserver | undefined {
    if (this._watch === undefined && typeof ResizeObserver !== 'undefined') {
      this._watch = new ResizeObserver((entries) => {
        let moved = false;
        for (const e of entries) {
          const m = this._members.get(e.target as HTMLElement);
          const box = e.contentBoxSize?.[0];
          if (m === undefined || box === undefined) continue;
          // Whole pixels, as a box's offset size gives them.
          const space = { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) };
          const was = this._spaces.get(m.key);
          if (was?.width === space.width && was.height === space.height && this._shown.has(m)) continue;
          this._spaces.set(m.key, space);
          moved = true;
        }
        if (moved) this.fit();
      });
    }
    return this._watch;
  }

  private fit(): void {
    if (!this._ready) return;
    const sizes: [Member, number][] = [];
    for (const m of this._members.values()) {
      const space = this._spaces.get(m.key);
      const s = space ? m.alone(space) : undefined;
      if (s !== undefined) sizes.push([m, s]);
    }
    if (sizes.length === 0) return;
    const cap = Math.min(...sizes.map(([, s]) => s));
    for (const [m, s] of sizes) {
      const size = Math.min(s, cap);
      if (this._shown.get(m) === size) continue;
      this._shown.set(m, size);
      m.show(size);
    }
  }
}

const RowContext = createContext<LabelRow | null>(null);

/** A row of keys whose labels share one size. */
export function PayFitGroup({ children }: { children: ReactNode }) {
  const spaces = useRead(labelSpacesProvider);
  const [row] = useState(() => new LabelRow(spaces));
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
  space: Space,
  minFontSize: number,
): number | undefined {
  const largest = styleSize(style);
  const fitted = fitter.fit(text, style, 1, scale, space.width, space.height, minFontSize);
  if (fitted === undefined) return undefined;
  return Math.min(Math.max(fitted, Math.min(minFontSize, largest)), largest);
}

/**
 * A key's label, one line shrinking to fit the space the key gives it (the element this draws), in
 * its row's size when it stands in a row.
 */
export function PayKeyLabel({
  text,
  style: own,
  minFontSize,
  textAlign,
  box: boxClass = 'zpk-fit',
}: {
  text: string;
  style: TextStyle;
  minFontSize: number;
  textAlign: 'left' | 'center';
  /** The box's classes: its space is its content box. */
  box?: string;
}) {
  const theme = useZarnTheme();
  const fitter = useRead(textFitterProvider);
  const spaces = useRead(labelSpacesProvider);
  const { fontScale, width, height } = useWindowDimensions();
  const scale = fontScale > 0 ? fontScale : 1;
  const group = useContext(RowContext);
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
    const member: Member = {
      box,
      key: [width, height, scale, minFontSize, text, JSON.stringify(style)].join('\u0001'),
      alone: (space) => aloneSize(fitter, text, style, scale, space, minFontSize),
      show: (size) => {
        label.style.fontSize = `${size}px`;
        label.style.lineHeight = `${size * ratio}px`;
      },
    };
    if (group !== null) return group.add(member);
    // A label on its own is a row of one.
    const row = new LabelRow(spaces);
    const leave = row.add(member);
    const stop = row.ready();
    return () => {
      leave();
      stop();
    };
  }, [group, spaces, fitter, text, style, scale, minFontSize, width, height]);
  return (
    <div ref={boxRef} className={boxClass}>
      <div ref={textRef} className="zpk-text" dir="auto" style={look}>
        {text}
      </div>
    </div>
  );
}
