// One programmed key: its face in the grid style (picture, label, sub-line) or the bar style (icon and
// a short label), its colours, and its press and long press. Only `KeyActions` builds keys.
import { memo, useId } from 'react';
import { Image, PixelRatio, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Defs, LinearGradient, Stop } from '../../platform/svg/svg_gradient';
import { Rect, Svg } from '../../platform/svg/svg';
import { FitText } from './fit_text';
import { KeyGlyph } from '../programmed_key_icons';
import {
  BAR_PAD,
  useBarFaceLayout,
  useGridFaceLayout,
  useKeyModel,
  type BarFaceProps,
  type KeyProps,
} from './programmed_key_model';
import { useZarnTheme } from '../theme';
import { BLACK } from '../../data/palettes';

export type { Fire, KeyLook, KeyProps, LongPress } from './programmed_key_model';

/**
 * Digits all take the same width, so a price on the sub-line keeps its columns when its figures
 * change.
 */
const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

/**
 * Takes everything the key shows and does from `useKeyModel`, picks one of the two faces and wraps
 * it in a `Pressable`. `memo` skips a redraw only while each prop keeps its identity, so a caller
 * that passes a fresh `fire`, `groups` or `onDone` on every render undoes it.
 */
export const Key = memo(function Key(props: KeyProps) {
  const { button, width, height, left, top, bar, fontScale } = props;
  const theme = useZarnTheme();
  const m = useKeyModel(props);
  // `image` here is the model's, not the prop: it turns undefined once the picture has failed to
  // load. Reading `props.image` instead would keep a broken picture and could leave the key
  // without its label.
  const { face, colours, image, opacity, pressable } = m;
  const hasImage = image !== undefined;
  // Compared with undefined because 0 is a real position: a key at left 0, top 0 is still placed
  // absolutely. With only one of the two given, the key stays in the flow.
  const placed = left !== undefined && top !== undefined;

  // The outer view carries the position so that the tip can be a sibling of the `Pressable`, whose
  // style clips its overflow. `disabled` and the accessibility state differ on purpose: a key with
  // no tap action but a long press is announced as disabled and still receives the hold. The
  // pressed dimming applies only to a key with a tap action, from 1 to 0.8. A bar key with a
  // picture takes the grid face.
  return (
    <View style={placed ? { position: 'absolute', left, top, width, height } : { width, height }}>
      <Pressable
        onPress={m.onPress}
        onLongPress={m.onLongPress}
        onPressOut={m.onPressOut}
        disabled={m.disabled}
        accessibilityRole="button"
        accessibilityLabel={m.a11yLabel}
        accessibilityState={{ disabled: !pressable, selected: props.here }}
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
            glyph={m.glyph}
            ink={colours.ink}
            box={m.inner}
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
            onImageError={m.onImageError}
            fit={button.imageFit}
            showLabel={!hasImage || button.showLabel}
            fontSize={m.fontSize}
            ink={colours.ink}
            box={m.inner}
            fontScale={fontScale}
          />
        )}
      </Pressable>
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

/**
 * The room inside the key's border: a 120 by 90 key with a border of 1 gives 118 by 88.
 */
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
  /**
   * Already multiplied by `fontScale` in the model; multiplying it again here would scale the
   * label twice.
   */
  fontSize: number;
  ink: string;
  box: Box;
  /**
   * Sizes the sub-line alone.
   */
  fontScale: number;
}) {
  // Measured inside the border, so with a border of 1 a key 82 high gives 80 and is not compact,
  // while one 81 high gives 79 and is.
  const compact = box.height < 80;
  // For a box of 118 by 88 with a sub-line at scale 1, the padding is 10 and the sub-line takes
  // 12.5 * 1.1 + 2 = 15.75, which leaves the label 98 by 52.25.
  const {
    pad,
    subSize,
    labelBox,
    labelStyle: style,
  } = useGridFaceLayout(box, compact, sub !== undefined, fontSize, fontScale, ink);
  const text = emoji !== undefined ? `${emoji} ${label}` : label;
  // The picture is decoded at the key's width in device pixels, not at its own size.
  const decodeWidth = Math.round(box.width * PixelRatio.get());
  // Later siblings draw over earlier ones, so the order must stay picture, shade, text. Over a
  // picture the text sits at the bottom, where the shade is darkest; without one it starts at the
  // top.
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
  // Each shade needs its own id, as the fill finds its gradient by it. `useId` can return
  // punctuation such as colons, which is stripped to keep the `url(#…)` reference plain.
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
}: BarFaceProps) {
  // Called before the early returns below, since hooks must run in the same order on every render.
  // A box of 78 by 58 with a glyph and no sub-line, neither compact nor inline, gives the label 66
  // wide and 58 - 12 - 23 = 23 high.
  const {
    iconSize,
    iconGap,
    labelBox,
    labelStyle: style,
  } = useBarFaceLayout(box, glyph !== undefined, sub !== undefined, compact, inline, fontScale, ink);

  // An icon-only key that has no glyph falls through and shows its label, so it is never blank.
  // The model turns on the held tip under this same condition.
  if (iconOnly && glyph !== undefined) {
    return (
      <View style={styles.centre}>
        <KeyGlyph d={glyph} size={24} color={ink} />
      </View>
    );
  }
  // An inline key drops the emoji and the sub-line, and the layout reserves no height for a
  // sub-line in this case. The label's width is set outright, as what remains beside the icon.
  if (inline) {
    return (
      <View style={[styles.centre, styles.row, { padding: BAR_PAD }]}>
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
  // The sub-line's 11 and 1.2 are repeated in `useBarFaceLayout`, which takes 13.2 off the label's
  // height for it; change both together.
  return (
    <View style={[styles.centre, { padding: BAR_PAD }]}>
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

/**
 * `bottom: '100%'` puts the tip's lower edge at the key's top, and the margin lifts it 6 clear.
 */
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
