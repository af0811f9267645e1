// What a programmed key shows and does, worked out once for both of its drawings (the device's and
// the browser's), so that the two take the same props and cannot drift apart.
import { useCallback, useMemo, useState } from 'react';
import type { TextStyle } from 'react-native';

import type { ScreenButton } from '../../data/screens';
import type { Product } from '../../data/venue/catalogue';
import { barGlyph } from '../programmed_key_icons';
import {
  keyColours,
  keyFace,
  type KeyAction,
  type KeyColours,
  type KeyFace,
  type KeyFacts,
  type KeyRoles,
} from './programmed_keys';
import { useColours, useZarnTheme } from '../theme';

/** A key's colours as drawn, for a page that shows the key again (the product sheet). */
export interface KeyLook {
  readonly fill: string;
  readonly ink: string;
}

/** A long press on a product key. */
export type LongPress = { readonly kind: 'long'; readonly product: Product; readonly look: KeyLook };
/** The one stable caller of a screen's callbacks that every key is given. */
export type Fire = (action: KeyAction | LongPress) => void;

export interface KeyProps extends KeyFacts {
  readonly button: ScreenButton;
  readonly image: string | undefined;
  readonly longPress: boolean;
  readonly fire: Fire;
  readonly width: number;
  readonly height: number;
  /** Where the key sits in a grid, placed on its own; a key in a flow has none. */
  readonly left: number | undefined;
  readonly top: number | undefined;
  readonly bar: boolean;
  readonly compact: boolean;
  readonly inline: boolean;
  readonly iconOnly: boolean;
  readonly fontScale: number;
  readonly onDone: (() => void) | undefined;
}

/** What a key in the bar style shows: an icon and a short label, or the icon alone. */
export interface BarFaceProps {
  label: string;
  emoji: string | undefined;
  sub: string | undefined;
  glyph: string | undefined;
  ink: string;
  box: { readonly width: number; readonly height: number };
  compact: boolean;
  inline: boolean;
  iconOnly: boolean;
  fontScale: number;
}

export interface KeyModel {
  readonly face: KeyFace;
  readonly colours: KeyColours;
  /** The picture on show: none when it is unset or failed to load. */
  readonly image: string | undefined;
  readonly onImageError: () => void;
  /** The bar glyph, on a bar key without a picture. */
  readonly glyph: string | undefined;
  /** Drawn in the bar style. */
  readonly barFace: boolean;
  readonly pressable: boolean;
  readonly disabled: boolean;
  readonly opacity: number;
  readonly a11yLabel: string;
  readonly onPress: (() => void) | undefined;
  readonly onLongPress: (() => void) | undefined;
  readonly onPressOut: (() => void) | undefined;
  /** The key shows its label's tip above it while it is held (an icon-only key). */
  readonly tips: boolean;
  /** The tip is on show. */
  readonly tip: boolean;
  /** The face's box inside the border. */
  readonly inner: { readonly width: number; readonly height: number };
  /** The grid face's label size. */
  readonly fontSize: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export function useKeyModel(props: KeyProps): KeyModel {
  const { button, product, target, here, groups, saleHasLines, dueText, fire, onDone } = props;
  // A picture that does not load leaves the key as it is drawn without one, its label shown.
  const [failedImage, setFailedImage] = useState<string | undefined>(undefined);
  const image = props.image !== undefined && props.image !== failedImage ? props.image : undefined;
  const onImageError = useCallback(() => setFailedImage(props.image), [props.image]);
  const { currencySymbol, width, height, bar } = props;
  const roles = useKeyRoles();
  const [tip, setTip] = useState(false);
  const face = useMemo(
    () => keyFace(button, { product, target, here, groups, saleHasLines, dueText, currencySymbol }),
    [button, product, target, here, groups, saleHasLines, dueText, currencySymbol],
  );
  const hasImage = image !== undefined;
  const colours = useMemo(
    () => keyColours(button, face, here, hasImage, roles),
    [button, face, here, hasImage, roles],
  );
  const action = face.action;
  const onPressAction = useCallback(() => {
    if (action === undefined) return;
    onDone?.();
    fire(action);
  }, [action, onDone, fire]);
  const longProduct = props.longPress ? face.longPress : undefined;
  const barFace = bar && !hasImage;
  const glyph = barFace ? barGlyph(button.kind, button.functionKey) : undefined;
  const tipped = props.iconOnly && glyph !== undefined;
  const onLongPress = useMemo(() => {
    if (tipped) return () => setTip(true);
    if (longProduct !== undefined)
      return () =>
        fire({ kind: 'long', product: longProduct, look: { fill: colours.fill, ink: colours.ink } });
    return undefined;
  }, [tipped, longProduct, fire, colours]);
  const onPressOut = useMemo(() => (tipped ? () => setTip(false) : undefined), [tipped]);

  const pressable = action !== undefined;
  const opacity = barFace ? (pressable || face.disabledFunction ? 1 : 0.45) : pressable ? 1 : 0.55;
  const inner = useMemo(
    () => ({
      width: Math.max(0, width - 2 * colours.borderWidth),
      height: Math.max(0, height - 2 * colours.borderWidth),
    }),
    [width, height, colours.borderWidth],
  );
  const a11yLabel =
    face.sub !== undefined && face.sub !== '›››' && face.sub !== '●'
      ? `${face.label}, ${face.sub}`
      : face.label;
  return {
    face,
    colours,
    image,
    onImageError,
    glyph,
    barFace,
    pressable,
    disabled: !pressable && onLongPress === undefined,
    opacity,
    a11yLabel,
    onPress: pressable ? onPressAction : undefined,
    onLongPress,
    onPressOut,
    tips: tipped,
    tip,
    inner,
    fontSize: clamp(button.fontSize ?? 15, 10, 28) * props.fontScale,
  };
}

function useKeyRoles(): KeyRoles {
  const theme = useZarnTheme();
  const c = useColours();
  return useMemo(
    () => ({
      lime: theme.palette.main,
      onLime: theme.palette.ink,
      card: c.zarnCard,
      text: c.zarnText,
      line: c.zarnLine,
      disabledFill: c.zarnDisabledFill,
      disabledInk: c.zarnDisabledInk,
    }),
    [theme, c],
  );
}

type Size = { readonly width: number; readonly height: number };

/** How a grid key's face is laid out: its padding, its sub-line's size and the box its label fits. */
export interface GridFaceLayout {
  readonly pad: number;
  readonly subSize: number;
  readonly labelBox: Size;
  readonly labelStyle: TextStyle;
}

/**
 * Lays out a grid key's face, alike in both drawings; `base` is a style the drawing puts under the
 * label's own.
 */
export function useGridFaceLayout(
  box: Size,
  compact: boolean,
  hasSub: boolean,
  fontSize: number,
  fontScale: number,
  ink: string,
  base?: TextStyle,
): GridFaceLayout {
  const pad = compact ? 7 : 10;
  const subSize = (compact ? 11 : 12.5) * fontScale;
  const subHeight = hasSub ? subSize * 1.1 + 2 : 0;
  const labelBox = useMemo(
    () => ({
      width: Math.max(0, box.width - 2 * pad),
      height: Math.max(0, box.height - 2 * pad - subHeight),
    }),
    [box.width, box.height, pad, subHeight],
  );
  const labelStyle = useMemo<TextStyle>(
    () => ({
      ...base,
      fontSize,
      fontWeight: '700',
      lineHeight: fontSize * (compact ? 1.08 : 1.15),
      color: ink,
    }),
    [base, fontSize, compact, ink],
  );
  return { pad, subSize, labelBox, labelStyle };
}

/** A bar-style key's padding. */
export const BAR_PAD = 6;

/** How a bar-style key's face is laid out: its icon's size and gap and the box its label fits. */
export interface BarFaceLayout {
  readonly iconSize: number;
  readonly iconGap: number;
  readonly labelBox: Size;
  readonly labelStyle: TextStyle;
}

/** Lays out a bar-style key's face, alike in both drawings (`base` as for a grid key). */
export function useBarFaceLayout(
  box: Size,
  hasGlyph: boolean,
  hasSub: boolean,
  compact: boolean,
  inline: boolean,
  fontScale: number,
  ink: string,
  base?: TextStyle,
): BarFaceLayout {
  const pad = BAR_PAD;
  const iconSize = inline ? 18 : compact ? 18 : 20;
  const iconGap = inline ? 6 : compact ? 2 : 3;
  const fontSize = (inline ? 13 : compact ? 11.5 : 13) * fontScale;
  const labelStyle = useMemo<TextStyle>(
    () => ({ ...base, fontSize, fontWeight: '700', lineHeight: fontSize * (inline ? 1.2 : 1.1), color: ink }),
    [base, fontSize, inline, ink],
  );
  const subHeight = hasSub && !inline ? 11 * 1.2 : 0;
  const labelBox = useMemo(() => {
    const iconRoom = hasGlyph ? iconSize + iconGap : 0;
    return inline
      ? { width: Math.max(0, box.width - 2 * pad - iconRoom), height: Math.max(0, box.height - 2 * pad) }
      : {
          width: Math.max(0, box.width - 2 * pad),
          height: Math.max(0, box.height - 2 * pad - iconRoom - subHeight),
        };
  }, [box.width, box.height, hasGlyph, iconSize, iconGap, inline, subHeight, pad]);
  return { iconSize, iconGap, labelBox, labelStyle };
}
