// A key bar above or below the selling grid: one row of a bar screen's keys. Keys keep their full size
// while they fit, turn compact when width runs short, and past that the keys left over wait in a popup
// opened by an arrow at the end of the row. A short bar shows icons only, with the pay key pinned.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useWindowDimensions } from '../tv/canvas_size';

import type { TillScreen } from '../../data/screens';
import { useAnimValue } from '../animated_value';
import type { KeyActions } from './programmed_grid';
import { ARROW_UP, KeyGlyph } from '../programmed_key_icons';
import { KEY_GAP, keysInOrder, stripLayout, type SizedKey, type StripLayout } from './programmed_keys';
import { useColours, useZarnTheme } from '../theme';
import { nativeDriver } from '../motion';

export interface ProgrammedStripProps {
  /** The bar's screen. */
  readonly screen: TillScreen;
  /** The actions of the sale screen on show. */
  readonly actions: KeyActions;
  /** The width per column span below which keys turn compact. */
  readonly minKeyWidth: number;
  /** In the plain row, keys show icon and label on one line. */
  readonly slim?: boolean;
  /** Icons only, in one row. */
  readonly short?: boolean;
  /** Called before the action of a key pressed in the row. Keep it stable. */
  readonly onDone?: () => void;
}

const DURATION = 220;
const POPUP_KEY_HEIGHT = 64;

interface Anchor {
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
}

export function ProgrammedStrip({
  screen,
  actions,
  minKeyWidth,
  slim = false,
  short = false,
  onDone,
}: ProgrammedStripProps) {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>();
  const bar = useRef<View>(null);
  const { open, anchor, anim, hide, toggle, windowWidth } = useOverflowPopup(bar);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  }, []);

  const keys = useMemo(() => keysInOrder(screen, actions.optionGroups), [screen, actions.optionGroups]);
  const layout = useMemo(
    () => (size ? stripLayout(keys, size.width, minKeyWidth, short) : undefined),
    [keys, size, minKeyWidth, short],
  );

  if (keys.length === 0) return null;
  const height = size?.height ?? 0;
  const row =
    layout === undefined
      ? null
      : rowOf(layout, actions, {
          height,
          slim,
          onDone,
          arrow: (width) => <Arrow anim={anim} onPress={toggle} width={width} height={height} open={open} />,
        });
  const overflow = layout?.mode === 'overflow' ? layout.overflow : undefined;
  // Until the bar is measured the popup stands over the display's bottom-right corner.
  const popupAt = anchor ?? { right: 0, bottom: height + KEY_GAP, width: size?.width ?? windowWidth };
  return (
    <View ref={bar} style={styles.bar} onLayout={onLayout} accessibilityLabel={screen.name || 'Keys'}>
      {row}
      {open && overflow !== undefined ? (
        <Modal visible transparent animationType="none" onRequestClose={hide}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={hide}
            accessibilityLabel="Close the other keys"
          />
          <Popup anchor={popupAt} anim={anim}>
            {overflow.map((k) => (
              <View key={slotKey(k)}>
                {actions.key(k.button, {
                  width: Math.min(k.width, popupAt.width),
                  height: height > 0 ? height : POPUP_KEY_HEIGHT,
                  bar: true,
                  compact: true,
                  fontScale: 0.9,
                  onDone: hide,
                })}
              </View>
            ))}
          </Popup>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The popup of left-over keys: whether it is open, where the bar sits on the display (measured each
 * time it opens), and its fade.
 */
function useOverflowPopup(bar: RefObject<View | null>) {
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | undefined>();
  const anim = useAnimValue(0);
  // Whether the bar is still shown, for the end of an animation that may outlive it.
  const [life] = useState(() => new Life());
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  useEffect(() => {
    life.begin();
    return () => {
      life.end();
      anim.stopAnimation();
    };
  }, [anim, life]);

  const hide = useCallback(() => {
    Animated.timing(anim, {
      toValue: 0,
      duration: DURATION,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start(() => {
      // A bar removed meanwhile leaves the popup alone.
      if (life.alive) setOpen(false);
    });
  }, [anim, life]);

  const toggle = useCallback(() => {
    if (open) {
      hide();
      return;
    }
    setOpen(true);
    anim.setValue(0);
    Animated.timing(anim, {
      toValue: 1,
      duration: DURATION,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start();
    bar.current?.measureInWindow?.((x, y, w) => {
      if (life.alive && w > 0) {
        setAnchor({ right: windowWidth - (x + w), bottom: windowHeight - y + KEY_GAP, width: w });
      }
    });
  }, [open, hide, anim, life, bar, windowWidth, windowHeight]);

  return { open, anchor, anim, hide, toggle, windowWidth };
}

/** The keys of the bar's one row for its layout, with the overflow arrow where keys are left over. */
function rowOf(
  layout: StripLayout,
  actions: KeyActions,
  o: {
    height: number;
    slim: boolean;
    onDone: (() => void) | undefined;
    arrow: (width: number) => ReactNode;
  },
): ReactNode {
  const { height, onDone } = o;
  if (layout.mode === 'short') {
    return (
      <>
        {layout.keys.map((k, i) => (
          <Slot key={slotKey(k)} gap={i > 0} width={k.width}>
            {actions.key(k.button, { width: k.width, height, bar: true, iconOnly: true, onDone })}
          </Slot>
        ))}
        {layout.pinned ? (
          <Slot gap={layout.keys.length > 0} width={layout.pinnedWidth}>
            {actions.key(layout.pinned, {
              width: layout.pinnedWidth,
              height,
              bar: true,
              compact: true,
              fontScale: 0.95,
            })}
          </Slot>
        ) : null}
      </>
    );
  }
  if (layout.mode === 'row') {
    return layout.keys.map((k, i) => (
      <Slot key={slotKey(k)} gap={i > 0} width={k.width}>
        {actions.key(k.button, {
          width: k.width,
          height,
          bar: true,
          compact: layout.compact,
          fontScale: layout.compact ? 0.9 : 0.95,
          inline: o.slim,
          onDone,
        })}
      </Slot>
    ));
  }
  if (layout.mode === 'overflow') {
    return (
      <>
        {layout.keys.map((k, i) => (
          <Slot key={slotKey(k)} gap={i > 0} width={k.width}>
            {actions.key(k.button, { width: k.width, height, bar: true, compact: true, fontScale: 0.9 })}
          </Slot>
        ))}
        <Slot gap={layout.keys.length > 0} width={layout.arrow}>
          {o.arrow(layout.arrow)}
        </Slot>
        {layout.pinned ? (
          <Slot gap width={layout.pinnedWidth}>
            {actions.key(layout.pinned, { width: layout.pinnedWidth, height, bar: true, fontScale: 0.95 })}
          </Slot>
        ) : null}
      </>
    );
  }
  return null;
}

class Life {
  private _alive = true;

  get alive(): boolean {
    return this._alive;
  }

  begin(): void {
    this._alive = true;
  }

  end(): void {
    this._alive = false;
  }
}

function slotKey(k: SizedKey): string {
  return `${k.button.row}:${k.button.col}`;
}

function Slot({ gap, width, children }: { gap: boolean; width: number; children: ReactNode }) {
  return <View style={{ width, marginLeft: gap ? KEY_GAP : 0, alignSelf: 'stretch' }}>{children}</View>;
}

/** The overflow key: an up-arrow that turns to point down while the popup is open. */
function Arrow({
  anim,
  onPress,
  width,
  height,
  open,
}: {
  anim: Animated.Value;
  onPress: () => void;
  width: number;
  height: number;
  open: boolean;
}) {
  const { zarnCard, zarnText, zarnLine } = useColours();
  const rotate = anim.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={open ? 'Hide the other keys' : 'More keys'}
      accessibilityState={{ expanded: open }}
      style={[styles.arrow, { width, height, backgroundColor: zarnCard, borderColor: zarnLine }]}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <KeyGlyph d={ARROW_UP} size={30} color={zarnText} />
      </Animated.View>
    </Pressable>
  );
}

/** The card of left-over keys, its bottom-right corner 8 above the bar's top-right corner. */
function Popup({ anchor, anim, children }: { anchor: Anchor; anim: Animated.Value; children: ReactNode }) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine } = useColours();
  const [cardHeight, setCardHeight] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setCardHeight(e.nativeEvent.layout.height), []);
  const translateY = anim.interpolate({ inputRange: [0, 1], outputRange: [cardHeight / 4, 0] });
  return (
    <Animated.View
      onLayout={onLayout}
      accessibilityLabel="Other keys"
      style={[
        styles.popup,
        {
          right: anchor.right,
          bottom: anchor.bottom,
          maxWidth: anchor.width,
          backgroundColor: zarnCard,
          borderColor: zarnLine,
          shadowColor: theme.colors.shadow,
          opacity: anim,
          transform: [{ translateY }],
        },
      ]}
    >
      <View style={styles.popupWrap}>{children}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  pinned: { flex: 1, alignSelf: 'stretch' },
  arrow: { borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  popup: {
    position: 'absolute',
    padding: 8,
    borderRadius: 14,
    borderWidth: 1,
    elevation: 8,
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  popupWrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: KEY_GAP },
});
