// One programmed key: its face in the grid style (picture, label, sub-line) or the bar style (icon and
// a short label), its colours, and its press and long press. Only `KeyActions` builds keys.
import { memo, useCallback, useId, useMemo, useState } from 'react';
import { Image, PixelRatio, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { ScreenButton, TillScreen } from '../../data/screens';
import type { Product } from '../../data/venue/catalogue';
import { Defs, LinearGradient, Stop } from '../../platform/svg/svg_gradient';
import { Rect, Svg } from '../../platform/svg/svg';
import { FitText } from './fit_text';
import { barGlyph, KeyGlyph } from '../programmed_key_icons';
import { keyColours, keyFace, type KeyAction, type KeyRoles, type OptionGroups } from './programmed_keys';
import { useColours, useZarnTheme } from '../theme';
import { BLACK } from '../../data/palettes';

/** A long press on a product key. */
/** A key's colours as drawn, for a page that shows the key again (the product sheet). */
export interface KeyLook {
  readonly fill: string;
  readonly ink: string;
}

export type LongPress = { readonly kind: 'long'; readonly product: Product; readonly look: KeyLook };
/** The one stable caller of a screen's callbacks that every key is given. */
export type Fire = (action: KeyAction | LongPress) => void;

export interface KeyProps {
  readonly button: ScreenButton;
  readonly product: Product | undefined;
  readonly target: TillScreen | undefined;
  readonly here: boolean;
  readonly groups: OptionGroups;
  readonly saleHasLines: boolean;
  readonly dueText: string | undefined;
  readonly currencySymbol: string;
  readonly image: string | undefined;
  readonly longPress: boolean;
  readonly fire: Fire;
  readonly width: number;
  readonly height: number;
  readonly bar: boolean;
  readonly compact: boolean;
  readonly inline: boolean;
  readonly iconOnly: boolean;
  readonly fontScale: number;
  readonly onDone: (() => void) | undefined;
}

const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export const Key = memo(function Key(props: KeyProps) {
  const { button, product, target, here, groups, saleHasLines, dueText, fire, onDone } = props;
  // A picture that does not load leaves the key as it is drawn without one, its label shown.
  const [failedImage, setFailedImage] = useState<string | undefined>(undefined);
  const image = props.image !== undefined && props.image !== failedImage ? props.image : undefined;
  const onImageError = useCallback(() => setFailedImage(props.image), [props.image]);
  const { currencySymbol, width, height, bar, fontScale } = props;
  const theme = useZarnTheme();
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
  const onPress = useCallback(() => {
    if (action === undefined) return;
    onDone?.();
    fire(action);
  }, [action, onDone, fire]);
  const longProduct = props.longPress ? face.longPress : undefined;
  const glyph = bar && !hasImage ? barGlyph(button.kind, button.functionKey) : undefined;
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
  const opacity = bar && !hasImage ? (pressable || face.disabledFunction ? 1 : 0.45) : pressable ? 1 : 0.55;
  const inner = {
    width: Math.max(0, width - 2 * colours.borderWidth),
    height: Math.max(0, height - 2 * colours.borderWidth),
  };
  const a11yLabel =
    face.sub !== undefined && face.sub !== '›››' && face.sub !== '●'
      ? `${face.label}, ${face.sub}`
      : face.label;

  return (
    <View style={{ width, height }}>
      <Pressable
        onPress={pressable ? onPress : undefined}
        onLongPress={onLongPress}
        onPressOut={onPressOut}
        disabled={!pressable && onLongPress === undefined}
        accessibilityRole="button"
        accessibilityLabel={a11yLabel}
        accessibilityState={{ disabled: !pressable, selected: here }}
        style={({ pressed }) => [
          styles.key,
          {
            width,
            height,
            backgroundColor: colours.fill,
            borderColor: colours.border,
            borderWidth: colours.borderWidth,
            opacity: pressed && pressable ? opacity * 0.8 : opacity,
          },
        ]}
      >
        {bar && !hasImage ? (
          <BarFace
            label={face.label}
            emoji={face.emoji}
            sub={button.kind === 'product' ? face.sub : undefined}
            glyph={glyph}
            ink={colours.ink}
            box={inner}
            compact={props.compact}
            inline={props.inline}
            iconOnly={props.iconOnly}
            fontScale={fontScale}
          />
        ) : (
          <GridFace
            label={face.label}
            emoji={face.emoji}
            sub={face.sub}
            image={image}
            onImageError={onImageError}
            fit={button.imageFit}
            showLabel={!hasImage || button.showLabel}
            fontSize={clamp(button.fontSize ?? 15, 10, 28) * fontScale}
            ink={colours.ink}
            box={inner}
            fontScale={fontScale}
          />
        )}
      </Pressable>
      {tip ? (
        <View style={[styles.tip, { backgroundColor: theme.colors.inverseSurface }]} pointerEvents="none">
          <Text style={[theme.text.labelMedium, { color: theme.colors.onInverseSurface }]} numberOfLines={1}>
            {face.label}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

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

interface Box {
  readonly width: number;
  readonly height: number;
}

/** A key in the grid style: picture, label and sub-line. */
const GridFace = memo(function GridFace({
  label,
  emoji,
  sub,
  image,
  onImageError,
  fit,
  showLabel,
  fontSize,
  ink,
  box,
  fontScale,
}: {
  label: string;
  emoji: string | undefined;
  sub: string | undefined;
  image: string | undefined;
  onImageError: () => void;
  fit: 'cover' | 'contain';
  showLabel: boolean;
  fontSize: number;
  ink: string;
  box: Box;
  fontScale: number;
}) {
  const compact = box.height < 80;
  const pad = compact ? 7 : 10;
  const subSize = (compact ? 11 : 12.5) * fontScale;
  const subHeight = sub !== undefined ? subSize * 1.1 + 2 : 0;
  const labelBox = useMemo(
    () => ({
      width: Math.max(0, box.width - 2 * pad),
      height: Math.max(0, box.height - 2 * pad - subHeight),
    }),
    [box.width, box.height, pad, subHeight],
  );
  const style = useMemo<TextStyle>(
    () => ({ fontSize, fontWeight: '700', lineHeight: fontSize * (compact ? 1.08 : 1.15), color: ink }),
    [fontSize, compact, ink],
  );
  const text = emoji !== undefined ? `${emoji} ${label}` : label;
  // The picture is decoded at the key's width in device pixels, not at its own size.
  const decodeWidth = Math.round(box.width * PixelRatio.get());
  return (
    <>
      {image !== undefined ? (
        <Image
          source={{ uri: image, width: decodeWidth }}
          resizeMode={fit}
          resizeMethod="resize"
          style={StyleSheet.absoluteFill}
          accessible={false}
          onError={onImageError}
        />
      ) : null}
      {image !== undefined && showLabel ? <Shade /> : null}
      {showLabel ? (
        <View
          style={[
            styles.text,
            { padding: pad, justifyContent: image !== undefined ? 'flex-end' : 'flex-start' },
          ]}
        >
          <FitText
            text={text}
            style={style}
            maxLines={compact ? 2 : 3}
            minFontSize={compact ? 9.5 : 10}
            textAlign="left"
            box={labelBox}
          />
          {sub !== undefined ? (
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[tabular, styles.sub, { color: ink, fontSize: subSize, lineHeight: subSize * 1.1 }]}
            >
              {sub}
            </Text>
          ) : null}
        </View>
      ) : null}
    </>
  );
});

/** The shade under a picture key's label: clear at the top, black at 70 % at the bottom. */
function Shade() {
  const id = `shade${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none" accessible={false}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={BLACK} stopOpacity={0} />
          <Stop offset="1" stopColor={BLACK} stopOpacity={0.7} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** A key in the bar style: an icon and a short label, or the icon alone. */
const BarFace = memo(function BarFace({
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
}: {
  label: string;
  emoji: string | undefined;
  sub: string | undefined;
  glyph: string | undefined;
  ink: string;
  box: Box;
  compact: boolean;
  inline: boolean;
  iconOnly: boolean;
  fontScale: number;
}) {
  const pad = 6;
  const iconSize = inline ? 18 : compact ? 18 : 20;
  const iconGap = inline ? 6 : compact ? 2 : 3;
  const fontSize = (inline ? 13 : compact ? 11.5 : 13) * fontScale;
  const style = useMemo<TextStyle>(
    () => ({ fontSize, fontWeight: '700', lineHeight: fontSize * (inline ? 1.2 : 1.1), color: ink }),
    [fontSize, inline, ink],
  );
  const subHeight = sub !== undefined && !inline ? 11 * 1.2 : 0;
  const labelBox = useMemo(() => {
    const iconRoom = glyph !== undefined ? iconSize + iconGap : 0;
    return inline
      ? { width: Math.max(0, box.width - 2 * pad - iconRoom), height: Math.max(0, box.height - 2 * pad) }
      : {
          width: Math.max(0, box.width - 2 * pad),
          height: Math.max(0, box.height - 2 * pad - iconRoom - subHeight),
        };
  }, [box.width, box.height, glyph, iconSize, iconGap, inline, subHeight]);

  if (iconOnly && glyph !== undefined) {
    return (
      <View style={styles.centre}>
        <KeyGlyph d={glyph} size={24} color={ink} />
      </View>
    );
  }
  if (inline) {
    return (
      <View style={[styles.centre, styles.row, { padding: pad }]}>
        {glyph !== undefined ? (
          <View style={{ marginRight: iconGap }}>
            <KeyGlyph d={glyph} size={iconSize} color={ink} />
          </View>
        ) : null}
        <View style={{ width: labelBox.width }}>
          <FitText text={label} style={style} maxLines={1} minFontSize={9} textAlign="left" box={labelBox} />
        </View>
      </View>
    );
  }
  const text = emoji !== undefined ? `${emoji} ${label}` : label;
  return (
    <View style={[styles.centre, { padding: pad }]}>
      {glyph !== undefined ? (
        <View style={{ marginBottom: iconGap }}>
          <KeyGlyph d={glyph} size={iconSize} color={ink} />
        </View>
      ) : null}
      <FitText
        text={text}
        style={style}
        maxLines={compact ? 1 : 2}
        minFontSize={compact ? 8.5 : 10}
        textAlign="center"
        box={labelBox}
      />
      {sub !== undefined ? (
        <Text
          numberOfLines={1}
          style={[tabular, styles.sub, { color: ink, fontSize: 11, lineHeight: 11 * 1.2 }]}
        >
          {sub}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  key: { borderRadius: 10, overflow: 'hidden' },
  text: { flex: 1 },
  sub: { opacity: 0.85, marginTop: 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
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
