// The programmed key grid: one sale screen drawn as keys, in the screen's own rows and columns or, in
// a narrow box, reflowed into fewer columns. `KeyActions` builds every key of the grid and of the
// bars; a key never changes a bill itself, it only calls back.
//
// A key press must not redraw the whole screen: keys are memoised, their callbacks are stable for the
// life of the screen, and only the pay key follows the sale (whether it has lines, what is due).
import { memo, useCallback, useId, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import {
  Image,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import { absolutePicture, type ScreenButton, type ScreenSet, type TillScreen } from '../data/screens';
import type { Product } from '../data/venue_data';
import { Defs, LinearGradient, Stop } from '../platform/svg_gradient';
import { Rect, Svg } from '../platform/svg';
import { FitText } from './fit_text';
import { barGlyph, KeyGlyph } from './programmed_key_icons';
import {
  isPayKey,
  KEY_GAP,
  keyColours,
  keyFace,
  keyImage,
  keyTarget,
  NAV_KEY_HEIGHT,
  NAV_WRAP_MAX,
  screenGeometry,
  type KeyAction,
  type KeyRoles,
  type OptionGroups,
} from './programmed_keys';
import { useColours, useZarnTheme } from './theme';

export {
  barHasKeys,
  keysInOrder,
  navAndRest,
  productsByPlu,
  zarnUses,
  type OptionGroups,
} from './programmed_keys';

// ---------------------------------------------------------------------------------------------------
// KeyActions

/** What keys call. The sell page decides what each does. */
export interface KeyCallbacks {
  readonly onProduct: (product: Product) => void;
  /** Without it product keys have no long press. */
  readonly onLongPress?: (product: Product) => void;
  readonly onPage: (target: TillScreen) => void;
  /** A function key's name; a modifier key calls it with "modifier:" and its group id. */
  readonly onFunction: (name: string) => void;
}

export interface KeyActionsInit extends KeyCallbacks {
  readonly screens: ScreenSet;
  /** The catalogue's products by PLU id. */
  readonly products: ReadonlyMap<number, Product>;
  /** The option groups of the catalogue in force. */
  readonly optionGroups: OptionGroups;
  /** The screen on show. */
  readonly screenId: number;
  /** The current sale exists and has a line. */
  readonly saleHasLines: boolean;
  /** The money text of what is due on the sale; none while it has no lines. */
  readonly dueText?: string;
  /** The venue's currency symbol, in front of the prices on product keys. */
  readonly currencySymbol: string;
}

export interface KeyOptions {
  readonly width: number;
  readonly height: number;
  readonly bar?: boolean;
  readonly compact?: boolean;
  readonly inline?: boolean;
  readonly iconOnly?: boolean;
  readonly fontScale?: number;
  /** Called before the action of a key with one. Keep it stable, or every key it is given redraws. */
  readonly onDone?: () => void;
}

type Fire = (action: KeyAction | LongPress) => void;
type LongPress = { readonly kind: 'long'; readonly product: Product };

const NO_GROUPS: OptionGroups = new Map();

/** The callbacks and facts of the sale screen on show, and the maker of its keys. */
export class KeyActions {
  readonly screens: ScreenSet;
  readonly products: ReadonlyMap<number, Product>;
  readonly optionGroups: OptionGroups;
  readonly screenId: number;
  readonly saleHasLines: boolean;
  readonly dueText: string | undefined;
  readonly currencySymbol: string;
  private readonly _fire: Fire;
  private readonly _hasLongPress: boolean;

  /** `fire`, when given, is the stable caller of the callbacks (see `useKeyActions`). */
  constructor(init: KeyActionsInit, fire?: Fire) {
    this.screens = init.screens;
    this.products = init.products;
    this.optionGroups = init.optionGroups;
    this.screenId = init.screenId;
    this.saleHasLines = init.saleHasLines;
    this.dueText = init.dueText;
    this.currencySymbol = init.currencySymbol;
    this._hasLongPress = init.onLongPress !== undefined;
    this._fire = fire ?? ((a) => callBack(init, a));
  }

  /** One key for the button; the caller places it (and gives it its React key). */
  key(button: ScreenButton, options: KeyOptions): ReactElement {
    const product = button.pluId === undefined ? undefined : this.products.get(button.pluId);
    const pay = isPayKey(button);
    return (
      <Key
        button={button}
        product={product}
        target={keyTarget(button, this.screens)}
        here={button.kind === 'page' && button.targetScreenId === this.screenId}
        groups={button.kind === 'modifier' ? this.optionGroups : NO_GROUPS}
        saleHasLines={pay ? this.saleHasLines : false}
        dueText={pay ? this.dueText : undefined}
        currencySymbol={this.currencySymbol}
        image={keyImage(button, product, absolutePicture)}
        longPress={this._hasLongPress}
        fire={this._fire}
        width={options.width}
        height={options.height}
        bar={options.bar ?? false}
        compact={options.compact ?? false}
        inline={options.inline ?? false}
        iconOnly={options.iconOnly ?? false}
        fontScale={options.fontScale ?? 1}
        onDone={options.onDone}
      />
    );
  }
}

function callBack(callbacks: KeyCallbacks, action: KeyAction | LongPress): void {
  switch (action.kind) {
    case 'product':
      callbacks.onProduct(action.product);
      break;
    case 'long':
      callbacks.onLongPress?.(action.product);
      break;
    case 'page':
      callbacks.onPage(action.target);
      break;
    case 'function':
      callbacks.onFunction(action.name);
      break;
  }
}

/** The callbacks of the latest render, behind one function that never changes. */
class LatestCallbacks {
  constructor(private _callbacks: KeyCallbacks) {}

  use(callbacks: KeyCallbacks): void {
    this._callbacks = callbacks;
  }

  readonly fire: Fire = (a) => callBack(this._callbacks, a);
}

/**
 * `KeyActions` for a screen, rebuilt only when what the keys show changes. The callbacks may be new
 * on every render: keys call the latest ones through one stable function.
 */
export function useKeyActions(init: KeyActionsInit): KeyActions {
  const [latest] = useState(() => new LatestCallbacks(init));
  useLayoutEffect(() => {
    latest.use(init);
  });
  const fire = latest.fire;
  const { screens, products, optionGroups, screenId, saleHasLines, dueText, currencySymbol } = init;
  const hasLongPress = init.onLongPress !== undefined;
  return useMemo(
    () =>
      new KeyActions(
        {
          screens,
          products,
          optionGroups,
          screenId,
          saleHasLines,
          dueText,
          currencySymbol,
          onProduct: () => {},
          onPage: () => {},
          onFunction: () => {},
          onLongPress: hasLongPress ? () => {} : undefined,
        },
        fire,
      ),
    [screens, products, optionGroups, screenId, saleHasLines, dueText, currencySymbol, hasLongPress, fire],
  );
}

// ---------------------------------------------------------------------------------------------------
// The key

interface KeyProps {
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

const Key = memo(function Key(props: KeyProps) {
  const { button, product, target, here, groups, saleHasLines, dueText, image, fire, onDone } = props;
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
    if (longProduct !== undefined) return () => fire({ kind: 'long', product: longProduct });
    return undefined;
  }, [tipped, longProduct, fire]);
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
          <Stop offset="0" stopColor="#000000" stopOpacity={0} />
          <Stop offset="1" stopColor="#000000" stopOpacity={0.7} />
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

// ---------------------------------------------------------------------------------------------------
// The grid

export interface ProgrammedGridProps extends KeyCallbacks {
  /** The screen on show, with this form's layout already applied. */
  readonly screen: TillScreen;
  /** The sell page's home screen; its page keys lead a reflowed screen that has none. */
  readonly home: TillScreen | undefined;
  readonly screens: ScreenSet;
  readonly products: ReadonlyMap<number, Product>;
  readonly optionGroups: OptionGroups;
  readonly saleHasLines: boolean;
  readonly dueText?: string;
  /** The venue's currency symbol, in front of the prices on product keys. */
  readonly currencySymbol: string;
  /** A column count that forces the reflow. */
  readonly columns?: number;
  /** Padding under the reflowed keys. */
  readonly bottomInset?: number;
}

// Widths in a wrap are cut by a hair so that rounding never pushes the last key of a row onto the next.
const HAIR = 0.05;

export function ProgrammedGrid(props: ProgrammedGridProps) {
  const { screen, home, optionGroups, columns, bottomInset = 0 } = props;
  const { zarnLine } = useColours();
  const [box, setBox] = useState<Box | undefined>();
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((b) => (b && b.width === width && b.height === height ? b : { width, height }));
  }, []);
  const actions = useKeyActions({ ...props, screenId: screen.id });
  const geometry = useMemo(
    () => (box ? screenGeometry(screen, home, optionGroups, box.width, box.height, columns) : undefined),
    [screen, home, optionGroups, box, columns],
  );

  let body: ReactElement | null = null;
  if (geometry?.kind === 'grid') {
    body = (
      <>
        {geometry.dividerLeft !== undefined ? (
          <View
            style={[styles.divider, { left: geometry.dividerLeft, backgroundColor: zarnLine }]}
            pointerEvents="none"
          />
        ) : null}
        {geometry.keys.map((k) => (
          <View
            key={`${k.button.row}:${k.button.col}`}
            style={{ position: 'absolute', left: k.left, top: k.top, width: k.width, height: k.height }}
          >
            {actions.key(k.button, { width: k.width, height: k.height })}
          </View>
        ))}
      </>
    );
  } else if (geometry?.kind === 'reflow') {
    const rest = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.wrap, { paddingBottom: bottomInset }]}
        accessibilityLabel="Keys"
      >
        {geometry.rest.map((k) => (
          <View key={`${k.button.row}:${k.button.col}`}>
            {actions.key(k.button, { width: k.width - HAIR, height: k.height })}
          </View>
        ))}
      </ScrollView>
    );
    if (geometry.nav.length === 0) {
      body = rest;
    } else {
      const navKeys = geometry.nav.map((k, i) => (
        <View key={`${i}:${k.button.row}:${k.button.col}`}>
          {actions.key(k.button, { width: k.width - HAIR, height: k.height })}
        </View>
      ));
      body = (
        <View style={styles.fill}>
          {geometry.short ? (
            <ScrollView
              horizontal
              style={{ height: NAV_KEY_HEIGHT, flexGrow: 0 }}
              contentContainerStyle={styles.navRow}
              showsHorizontalScrollIndicator={false}
              accessibilityLabel="Screens"
            >
              {navKeys}
            </ScrollView>
          ) : (
            <ScrollView
              style={{ maxHeight: NAV_WRAP_MAX, flexGrow: 0 }}
              contentContainerStyle={styles.wrap}
              accessibilityLabel="Screens"
            >
              {navKeys}
            </ScrollView>
          )}
          <View style={{ height: KEY_GAP }} />
          {rest}
        </View>
      );
    }
  }
  return (
    <View style={styles.fill} onLayout={onLayout} accessibilityLabel={screen.name || 'Keys'}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  key: { borderRadius: 10, overflow: 'hidden' },
  text: { flex: 1 },
  sub: { opacity: 0.85, marginTop: 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  divider: { position: 'absolute', top: 4, bottom: 4, width: 1.5 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: KEY_GAP },
  navRow: { gap: KEY_GAP, alignItems: 'center' },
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
