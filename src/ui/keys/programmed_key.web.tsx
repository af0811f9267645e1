// One programmed key in the browser: the same faces, colours, label, press and long press as on a
// device, drawn as the page's own button with one shared class sheet. A sale screen holds up to a few
// hundred keys, and the library's pressable with its wrappers made several elements, each its own
// layer and clip, for every one of them; here a key is its button, its label and its sub-line.
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { FitText } from './fit_text';
import {
  BAR_PAD,
  useBarFaceLayout,
  useGridFaceLayout,
  useKeyModel,
  type BarFaceProps,
  type KeyProps,
} from './programmed_key_model';
import { useZarnTheme } from '../theme';
import { SYSTEM_FONT } from '../../platform/fonts/fonts';

export type { Fire, KeyLook, KeyProps, LongPress } from './programmed_key_model';

/** How long a key is held before it counts as a long press, as the device's pressable waits. */
const LONG_PRESS_MS = 500;

// The key takes the library's view resets; its sub-line the resets of a one-line text.
const CSS =
  '.zk{align-items:stretch;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;' +
  'flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;' +
  'position:relative;text-decoration:none;z-index:0;border-radius:10px;background:none;font:inherit;' +
  'color:inherit;text-align:inherit;cursor:pointer;touch-action:manipulation;user-select:none;' +
  '-webkit-user-select:none;-webkit-tap-highlight-color:transparent;outline:none}' +
  '.zk:focus-visible{outline:2px solid currentColor;outline-offset:2px}' +
  '.zk-at{position:absolute}' +
  '.zk-clip{overflow:hidden}' +
  '.zk-off{cursor:default}' +
  '.zk-p:active{opacity:.8}' +
  '.zk-o45{opacity:.45}' +
  '.zk-o55{opacity:.55}' +
  '.zk-c{align-items:center;justify-content:center}' +
  '.zk-row{flex-direction:row}' +
  '.zk-end{justify-content:flex-end}' +
  '.zk-pic{position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none}' +
  '.zk-shade{position:absolute;left:0;top:0;right:0;bottom:0;pointer-events:none;' +
  'background:linear-gradient(rgba(0,0,0,0),rgba(0,0,0,.7))}' +
  '.zk-g{flex-shrink:0;pointer-events:none}' +
  `.zk-sub{border:0 solid black;box-sizing:border-box;font:14px ${SYSTEM_FONT};margin:2px 0 0;padding:0;` +
  'text-align:start;max-width:100%;overflow:hidden;text-overflow:ellipsis;' +
  'white-space:nowrap;overflow-wrap:normal;opacity:.85;font-variant-numeric:tabular-nums}' +
  '.zk-lw{display:flex;flex-direction:column;flex-shrink:0;min-width:0}';

/** The keys' one class sheet: React keeps one copy in the page however many keys draw it. */
const Sheet = () => (
  <style href="zarn-programmed-keys" precedence="default">
    {CSS}
  </style>
);

/**
 * A press, and a long press after the key is held, the click that ends a long press not counted. A
 * key with nothing to do while held hears its click alone: every pointer handler on a key is one more
 * event React makes at each press.
 */
function usePresses(
  onPress: (() => void) | undefined,
  onLongPress: (() => void) | undefined,
  onPressOut: (() => void) | undefined,
) {
  const held = useRef<{ timer: ReturnType<typeof setTimeout> | undefined; long: boolean }>({
    timer: undefined,
    long: false,
  });
  const stop = useCallback(() => {
    const h = held.current;
    if (h.timer !== undefined) clearTimeout(h.timer);
    h.timer = undefined;
  }, []);
  const onPointerDown = useCallback(
    (e: PointerEvent<HTMLButtonElement>) => {
      const h = held.current;
      h.long = false;
      stop();
      if (onLongPress === undefined || e.button !== 0) return;
      h.timer = setTimeout(() => {
        h.timer = undefined;
        h.long = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    [onLongPress, stop],
  );
  const onPointerEnd = useCallback(() => {
    stop();
    onPressOut?.();
  }, [stop, onPressOut]);
  const onClick = useCallback(() => {
    const h = held.current;
    if (h.long) {
      h.long = false;
      return;
    }
    onPress?.();
  }, [onPress]);
  // A held key must not open the browser's menu over the till.
  const onContextMenu = useCallback((e: MouseEvent<HTMLButtonElement>) => e.preventDefault(), []);
  const holds = onLongPress !== undefined || onPressOut !== undefined;
  // A key that stops doing anything while held lets go of a hold it may have started.
  useEffect(() => {
    if (!holds) stop();
  }, [holds, stop]);
  return useMemo(
    () =>
      holds
        ? {
            onContextMenu: onLongPress !== undefined ? onContextMenu : undefined,
            onPointerDown,
            onPointerUp: onPointerEnd,
            onPointerCancel: onPointerEnd,
            onPointerLeave: onPointerEnd,
            onClick,
          }
        : { onClick },
    [holds, onLongPress, onContextMenu, onPointerDown, onPointerEnd, onClick],
  );
}

export const Key = memo(function Key(props: KeyProps) {
  const { button, width, height, left, top, fontScale } = props;
  const theme = useZarnTheme();
  const m = useKeyModel(props);
  const { face, colours, image, pressable } = m;
  const placed = left !== undefined && top !== undefined;
  const presses = usePresses(m.onPress, m.onLongPress, m.onPressOut);
  const look = useMemo<CSSProperties>(
    () => ({
      ...(placed && !m.tips ? { left, top } : null),
      width,
      height,
      backgroundColor: colours.fill,
      borderColor: colours.border,
      borderWidth: colours.borderWidth,
    }),
    [placed, m.tips, left, top, width, height, colours],
  );

  let className = 'zk';
  if (placed && !m.tips) className += ' zk-at';
  if (image !== undefined) className += ' zk-clip';
  if (pressable) className += ' zk-p';
  else className += m.opacity === 0.45 ? ' zk-o45' : m.opacity === 0.55 ? ' zk-o55' : ' zk-off';

  let content: ReactNode;
  if (m.barFace) {
    const bar = barFace({
      label: face.label,
      emoji: face.emoji,
      sub: button.kind === 'product' ? face.sub : undefined,
      glyph: m.glyph,
      ink: colours.ink,
      box: m.inner,
      compact: props.compact,
      inline: props.inline,
      iconOnly: props.iconOnly,
      fontScale,
    });
    className += bar.className;
    content = bar.content;
  } else {
    const showLabel = image === undefined || button.showLabel;
    const compact = m.inner.height < 80;
    if (showLabel && image !== undefined) className += ' zk-end';
    content = (
      <>
        {image !== undefined ? (
          <img
            className="zk-pic"
            src={image}
            alt=""
            draggable={false}
            style={button.imageFit === 'contain' ? CONTAIN : COVER}
            onError={m.onImageError}
          />
        ) : null}
        {image !== undefined && showLabel ? <div className="zk-shade" /> : null}
        {showLabel ? (
          <GridLabel
            text={face.emoji !== undefined ? `${face.emoji} ${face.label}` : face.label}
            sub={face.sub}
            fontSize={m.fontSize}
            ink={colours.ink}
            box={m.inner}
            compact={compact}
            fontScale={fontScale}
          />
        ) : null}
      </>
    );
  }
  const pad = m.barFace ? (m.tips ? 0 : BAR_PAD) : m.inner.height < 80 ? 7 : 10;

  const key = (
    <button
      type="button"
      className={className}
      aria-label={m.a11yLabel}
      aria-disabled={!pressable}
      aria-selected={props.here}
      style={m.tips ? look : { ...look, padding: pad }}
      {...presses}
    >
      <Sheet />
      {content}
    </button>
  );
  if (!m.tips) return key;
  // While an icon-only key is held its label shows above it, outside the key.
  return (
    <View style={placed ? { position: 'absolute', left, top, width, height } : { width, height }}>
      {key}
      {m.tip ? (
        <View style={[styles.tip, { backgroundColor: theme.colors.inverseSurface }]} pointerEvents="none">
          <Text style={[theme.text.labelMedium, { color: theme.colors.onInverseSurface }]} numberOfLines={1}>
            {face.label}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

// A key's texts are not positioned: each positioned element is one more layer the browser walks to
// find what a pointer is over, at every press, and a screen holds a few hundred keys.
const STILL: TextStyle = { position: 'static' };
const COVER: CSSProperties = { objectFit: 'cover' };
const CONTAIN: CSSProperties = { objectFit: 'contain' };

/** A grid key's label, shrunk to fit above its sub-line. */
const GridLabel = memo(function GridLabel({
  text,
  sub,
  fontSize,
  ink,
  box,
  compact,
  fontScale,
}: {
  text: string;
  sub: string | undefined;
  fontSize: number;
  ink: string;
  box: { readonly width: number; readonly height: number };
  compact: boolean;
  fontScale: number;
}) {
  const {
    subSize,
    labelBox,
    labelStyle: style,
  } = useGridFaceLayout(box, compact, sub !== undefined, fontSize, fontScale, ink, STILL);
  const subStyle = useMemo<CSSProperties>(
    () => ({ color: ink, fontSize: subSize, lineHeight: `${subSize * 1.1}px` }),
    [ink, subSize],
  );
  return (
    <>
      <FitText
        text={text}
        style={style}
        maxLines={compact ? 2 : 3}
        minFontSize={compact ? 9.5 : 10}
        textAlign="left"
        box={labelBox}
      />
      {sub !== undefined ? (
        <div dir="auto" className="zk-sub" style={subStyle}>
          {sub}
        </div>
      ) : null}
    </>
  );
});

function Glyph({ d, size, color, style }: { d: string; size: number; color: string; style?: CSSProperties }) {
  return (
    <svg className="zk-g" width={size} height={size} viewBox="0 0 24 24" aria-hidden style={style}>
      <path d={d} fill={color} />
    </svg>
  );
}

/** A key in the bar style: an icon and a short label, or the icon alone; the key's classes and content. */
function barFace({
  label,
  emoji,
  sub,
  glyph,
  ink,
  box,
  compact,
  inline,
  iconOnly,
  fontScale,
}: BarFaceProps): { className: string; content: ReactNode } {
  if (iconOnly && glyph !== undefined) {
    return { className: ' zk-c', content: <Glyph d={glyph} size={24} color={ink} /> };
  }
  return {
    className: inline ? ' zk-c zk-row' : ' zk-c',
    content: (
      <BarLabel
        label={label}
        emoji={emoji}
        sub={sub}
        glyph={glyph}
        ink={ink}
        box={box}
        compact={compact}
        inline={inline}
        fontScale={fontScale}
      />
    ),
  };
}

const BarLabel = memo(function BarLabel({
  label,
  emoji,
  sub,
  glyph,
  ink,
  box,
  compact,
  inline,
  fontScale,
}: {
  label: string;
  emoji: string | undefined;
  sub: string | undefined;
  glyph: string | undefined;
  ink: string;
  box: { readonly width: number; readonly height: number };
  compact: boolean;
  inline: boolean;
  fontScale: number;
}) {
  const {
    iconSize,
    iconGap,
    labelBox,
    labelStyle: style,
  } = useBarFaceLayout(box, glyph !== undefined, sub !== undefined, compact, inline, fontScale, ink, STILL);
  const gap = useMemo<CSSProperties>(
    () => (inline ? { marginRight: iconGap } : { marginBottom: iconGap }),
    [inline, iconGap],
  );
  if (inline) {
    return (
      <>
        {glyph !== undefined ? <Glyph d={glyph} size={iconSize} color={ink} style={gap} /> : null}
        <div className="zk-lw" style={{ width: labelBox.width }}>
          <FitText text={label} style={style} maxLines={1} minFontSize={9} textAlign="left" box={labelBox} />
        </div>
      </>
    );
  }
  return (
    <>
      {glyph !== undefined ? <Glyph d={glyph} size={iconSize} color={ink} style={gap} /> : null}
      <FitText
        text={emoji !== undefined ? `${emoji} ${label}` : label}
        style={style}
        maxLines={compact ? 1 : 2}
        minFontSize={compact ? 8.5 : 10}
        textAlign="center"
        box={labelBox}
      />
      {sub !== undefined ? (
        <div dir="auto" className="zk-sub" style={{ color: ink, fontSize: 11, lineHeight: `${11 * 1.2}px` }}>
          {sub}
        </div>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    bottom: '100%',
    marginBottom: 6,
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 6,
  },
});
