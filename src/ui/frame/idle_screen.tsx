// The idle screen: the venue's wallpaper with the clock, the venue's name and mark, the idle message
// and a brightness control. The till's frame puts it up after the venue's idle time; the lock page
// shows it too.
import { atom } from 'jotai/vanilla';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { useWindowDimensions } from '../tv/canvas_size';

import { FitText } from '../keys/fit_text';
import { onBackOffice } from '../../data/back_office_address';
import { devicePrefsProvider } from '../../data/prefs/device_prefs';
import type { KivState } from '../../data/session/kiv_state';
import { DEEP_GROUND, WHITE, withOpacity } from '../../data/palettes';
import { portsProvider } from '../../data/provider';
import { lazyView } from '../../platform/lazy/lazy_view';
import { useSafeAreaInsets } from '../../platform/safe_area/safe_area';
import { appSessionProvider } from '../../data/session/app_session';
import { VenueMark } from '../brand';
import { Icon } from '../icons/icon';
import { imagePixelsProvider, screenBrightnessProvider, edgeColour } from './frame_ports';
import { useRead, useWatch } from '../providers';
import { useAnimValue } from '../animated_value';
import { PulseView } from '../pulse';
import { useMinute } from '../minute_clock';
import { nativeDriver } from '../motion';
import { lazySheet } from '../lazy_sheet';

/** Frosted glass behind a control: a blur where the platform draws one. */
function glass(blur: number): ViewStyle {
  // On other platforms the style is empty, and the pill and the message keep just their
  // translucent white fill.
  return Platform.OS === 'web' ? ({ backdropFilter: `blur(${blur}px)` } as ViewStyle) : {};
}

/** The local time as "HH:MM" (24-hour). */
export function clockText(d: Date): string {
  // Both parts are padded to two digits, so five past nine reads "09:05" and the text keeps its
  // length all day.
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** A wallpaper address from the configuration: a path on the back-office host unless it is absolute. */
export function wallpaperAddress(url: string): string {
  return onBackOffice(url);
}

/**
 * The whole screen is one button that wakes the till. The brightness control is laid over it as a
 * sibling, not a child, so pressing or dragging there does not call `onWake`. Without a wallpaper
 * the plain ground shows, and the shade is drawn only when there is a clock or a message to read
 * against it.
 */
export const IdleScreen = memo(function IdleScreen({ onWake }: { onWake: () => void }) {
  const state = useWatch(appSessionProvider);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { idleTop, idleMessage, idleShade, idleFill } = useRead(devicePrefsProvider).state;
  const wallpaper = state.config.idleImageUrl;
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: DEEP_GROUND }]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onWake}
        accessibilityRole="button"
        accessibilityLabel="Touch to wake the till"
      >
        {wallpaper ? <IdleWallpaper url={wallpaper} fill={idleFill} /> : null}
        {idleShade && (idleTop || idleMessage) ? <Shade /> : null}
        <View
          style={[
            styles.idleContent,
            {
              paddingTop: insets.top + 32,
              paddingBottom: insets.bottom + 32,
              paddingLeft: insets.left + 32,
              paddingRight: insets.right + 32,
            },
          ]}
        >
          {idleTop ? <IdleTop state={state} phone={Math.min(width, height) < 600} /> : null}
          <View style={styles.fill} />
          {idleMessage ? (
            <IdleMessage
              text={state.config.idleMessage}
              maxWidth={0.8 * width - 56}
              maxHeight={0.3 * height}
            />
          ) : null}
          <View style={{ height: 24 }} />
        </View>
      </Pressable>
      <View style={[styles.brightnessSlot, { left: insets.left + 20, bottom: insets.bottom + 20 }]}>
        <BrightnessControl />
      </View>
    </View>
  );
});

/**
 * The shade's code comes on demand: the vector library it is drawn with is needed by nothing else on
 * the first page. The root fetches it ahead once the first page is up (`loadIdleScreenParts`), so an
 * idle screen normally draws it at once; until it has arrived the wallpaper shows unshaded.
 */
const Shade = lazyView(
  'idle screen shade',
  () => import('./idle_shade').then((m) => m.IdleShade),
  () => null,
);

/** Fetches the parts of the idle screen that come on demand; settles when they are here or failed. */
export function loadIdleScreenParts(): Promise<void> {
  // A failed load resolves just as a good one does, so a caller that merely warms the code needs
  // no error handling.
  return Shade.load().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Figures of equal width keep the clock from shifting sideways when a digit changes.
 */
const clockFigures = { fontVariant: ['tabular-nums' as const], color: WHITE, fontWeight: '800' as const };

/**
 * The time is read here rather than in IdleScreen, so that a new minute redraws this block and not
 * the wallpaper. `phone` comes from the shorter side of the window, so turning the device keeps
 * the layout: 800 by 390 is stacked either way up, 1024 by 768 is a row.
 */
function IdleTop({ state, phone }: { state: KivState; phone: boolean }) {
  const now = useMinute(useRead(portsProvider).clock);
  // A session with no venue yet still gets a name; an empty venue name is kept, as only null and
  // undefined fall back.
  const name = state.venue?.name ?? 'Ostrel Zarn';
  const time = clockText(now);
  const markUrl = state.config.markUrl;
  if (phone) {
    return (
      <View style={styles.centreColumn}>
        <Text
          style={[clockFigures, { fontSize: 72, lineHeight: 84 }]}
          accessibilityLabel={`The time is ${time}`}
        >
          {time}
        </Text>
        <View style={[styles.row, { marginTop: 12 }]}>
          <VenueMark height={40} maxWidth={110} logoUrl={markUrl} />
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.venueName, { fontSize: 22, marginLeft: 12, flexShrink: 1 }]}
          >
            {name}
          </Text>
        </View>
      </View>
    );
  }
  // The mark and the clock take their own widths and the name gets what is left, in a box of fixed
  // height, so a long name shrinks or wraps instead of pushing the clock off the row.
  return (
    <View style={styles.row}>
      <VenueMark height={44} maxWidth={180} logoUrl={markUrl} />
      <View style={{ flex: 1, height: 56, marginHorizontal: 12 }}>
        <FitText
          text={name}
          style={{ ...styles.venueName, fontSize: 20 }}
          maxLines={2}
          minFontSize={11}
          textAlign="left"
        />
      </View>
      <Text style={[clockFigures, { fontSize: 40 }]} accessibilityLabel={`The time is ${time}`}>
        {time}
      </Text>
    </View>
  );
}

/**
 * The padding counts twice: in the sheet's `message` style and in the box that IdleMessage fits
 * its text to. Both must use these constants, or the text is fitted to a space it does not have.
 */
const MESSAGE_PAD_H = 28;
const MESSAGE_PAD_V = 18;
// Its own line height: the body text's (20, for 14 px) would cut the glyphs of a 26 px line.
const messageText = { color: WHITE, fontSize: 26, lineHeight: 32, fontWeight: '700' as const };

function IdleMessage({ text, maxWidth, maxHeight }: { text: string; maxWidth: number; maxHeight: number }) {
  // The limits passed in are for the whole bubble, so the padding comes off both sides to give the
  // room for text. In a 1000 by 600 window the bubble may be 744 by 180, which leaves 688 by 144.
  // A very small window would give a negative size, which is held at 0. The memo keeps the same
  // object until a limit changes.
  const box = useMemo(
    () => ({
      width: Math.max(0, maxWidth - 2 * MESSAGE_PAD_H),
      height: Math.max(0, maxHeight - 2 * MESSAGE_PAD_V),
    }),
    [maxWidth, maxHeight],
  );
  return (
    <View style={styles.centreColumn}>
      <PulseView low={0.7} halfMs={1800} style={[styles.message, glass(24), { maxWidth, maxHeight }]}>
        <FitText text={text} style={messageText} maxLines={4} minFontSize={14} textAlign="center" box={box} />
      </PulseView>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------
// Wallpaper

/** Edge colours of wallpapers already read, by address, for the store's run. */
const wallpaperEdgesProvider = atom(() => new Map<string, string>());

/**
 * Two layers that load apart from each other: a ground that fades to the picture's edge colour,
 * and the picture fading in above it. With `fill` off the picture may leave bars at its sides, and
 * the ground is what shows there. If the pixels cannot be read, the picture can still appear over
 * the ground as it is.
 */
export const IdleWallpaper = memo(function IdleWallpaper({ url, fill }: { url: string; fill: boolean }) {
  const address = useMemo(() => wallpaperAddress(url), [url]);
  const pixels = useRead(imagePixelsProvider);
  const edges = useRead(wallpaperEdgesProvider);
  // Writing to the shared map redraws nothing, so the colour is also put in state to bring about
  // the render that uses it. The address is kept with it, so that a colour read for an earlier
  // wallpaper is not taken for the present one.
  const [read, setRead] = useState<{ address: string; colour: string } | undefined>(undefined);
  const edge = edges.get(address) ?? (read?.address === address ? read.colour : undefined);
  const tint = useAnimValue(0);
  // The colour a fade starts from: the deep ground at first, then the edge colour that the last
  // fade reached.
  const [from, setFrom] = useState(DEEP_GROUND);
  const shown = useAnimValue(0);

  useEffect(() => {
    if (edges.has(address)) return;
    const controller = new AbortController();
    // A failed read is dropped without an entry in the map, so the ground keeps its colour and a
    // later mount tries again.
    pixels.read(address, controller.signal).then(
      (p) => {
        // The read may have finished just before the abort, so the signal is checked again before
        // anything is stored.
        if (controller.signal.aborted) return;
        const colour = edgeColour(p);
        edges.set(address, colour);
        setRead({ address, colour });
      },
      () => {},
    );
    // Runs when the address changes or the wallpaper goes away, so a late result cannot set state
    // for a picture no longer shown.
    return () => controller.abort();
  }, [address, pixels, edges]);

  // Runs the ground from `from` to the new edge colour. When the fade ends, `from` becomes that
  // colour, so both ends of the range are equal and the next wallpaper's fade starts where this
  // one stopped.
  useEffect(() => {
    if (!edge) return;
    tint.setValue(0);
    Animated.timing(tint, { toValue: 1, duration: 400, useNativeDriver: false }).start(() => setFrom(edge));
  }, [edge, tint]);

  // While the next picture's edge is still unknown both ends are `from`, so the ground holds its
  // colour.
  const background = tint.interpolate({ inputRange: [0, 1], outputRange: [from, edge ?? from] });
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: background }]} pointerEvents="none">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        <Image
          source={{ uri: address }}
          resizeMode={fill ? 'cover' : 'contain'}
          style={styles.fill}
          accessibilityIgnoresInvertColors
          onLoad={() =>
            Animated.timing(shown, { toValue: 1, duration: 600, useNativeDriver: nativeDriver }).start()
          }
        />
      </Animated.View>
    </Animated.View>
  );
});

// ---------------------------------------------------------------------------------------------------
// Brightness

const MIN_LEVEL = 0.05;

/**
 * Keeps a level between 0.05 and 1, so that the slider cannot ask for a wholly dark screen: 0
 * becomes 0.05 and 1.3 becomes 1.
 */
function clampLevel(v: number): number {
  return Math.min(1, Math.max(MIN_LEVEL, v));
}

/** A pill at the idle screen's corner that opens into a slider for this app's screen brightness. */
export function BrightnessControl() {
  const brightness = useRead(screenBrightnessProvider);
  const [open, setOpen] = useState(false);
  const [level, setLevel] = useState(0.6);
  // Reading the brightness takes time and the idle screen may be gone by then; `toggle` looks here
  // before it sets any state.
  const alive = useRef(true);
  const width = useAnimValue(52);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate. The pill clips its
    // content, so the slider is uncovered as the pill widens.
    Animated.timing(width, { toValue: open ? 300 : 52, duration: 220, useNativeDriver: false }).start();
  }, [open, width]);
  // Opening waits for the current brightness, so the slider appears at the right place instead of
  // jumping there. If the read fails it opens at the last known level, 0.6 to begin with. Closing
  // reads nothing.
  const toggle = async () => {
    if (!open) {
      try {
        const now = await brightness.brightness();
        if (alive.current) setLevel(now);
      } catch {
        // Keep the level we had.
      }
    }
    if (alive.current) setOpen((o) => !o);
  };
  const change = (v: number) => {
    // The level is set before the platform answers, so the thumb keeps up with the finger.
    setLevel(v);
    // A screen that cannot dim keeps its brightness; the slider is advisory.
    brightness.setBrightness(clampLevel(v)).catch(() => {});
  };
  return (
    <Animated.View style={[styles.pill, glass(18), { width }]}>
      <Pressable
        onPress={() => void toggle()}
        accessibilityRole="button"
        accessibilityLabel={open ? 'Close brightness' : 'Screen brightness'}
        style={styles.pillButton}
      >
        <Icon name={open ? 'close' : 'brightness'} size={24} color={WHITE} />
      </Pressable>
      {open ? <LevelSlider value={clampLevel(level)} onChange={change} /> : null}
    </Animated.View>
  );
}

/**
 * Holds no level of its own: a touch goes out through `onChange` and comes back as `value`, which
 * must already be clamped for the thumb to stay on the track.
 */
function LevelSlider({ value, onChange }: { value: number; onChange: (v: number) => void }) {
  // Starts at 1 and is kept at 1 or more, because touches are divided by it, even before the first
  // layout.
  const [trackWidth, setTrackWidth] = useState(1);
  // Maps the track's length onto 0.05 to 1. On a track 200 wide a touch at 50 gives 0.05 + 0.25 *
  // 0.95 = 0.2875; a drag past either end is clamped. `locationX` is relative to the view touched,
  // so the track and thumb take no pointer events and the slider itself is that view.
  const at = (e: GestureResponderEvent) =>
    onChange(clampLevel(MIN_LEVEL + (e.nativeEvent.locationX / trackWidth) * (1 - MIN_LEVEL)));
  // The reverse mapping: 0.2875 gives 0.25, so on that track the bar is 50 wide and the 20 wide
  // thumb sits at 40, centred on its end.
  const share = (value - MIN_LEVEL) / (1 - MIN_LEVEL);
  // The slider takes the touch at once and refuses to hand it over, so a drag is not lost to a
  // view around it. Screen readers move it in steps of 0.1 instead.
  return (
    <View
      style={styles.slider}
      onLayout={(e) => setTrackWidth(Math.max(1, e.nativeEvent.layout.width))}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Brightness"
      accessibilityValue={{ min: 5, max: 100, now: Math.round(value * 100) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) =>
        onChange(clampLevel(value + (e.nativeEvent.actionName === 'increment' ? 0.1 : -0.1)))
      }
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={at}
      onResponderMove={at}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: withOpacity(WHITE, 0.25) }]}>
        <View style={[styles.trackOn, { width: share * trackWidth }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: share * trackWidth - 10 }]} />
    </View>
  );
}
/**
 * Some sizes hang together: the pill's radius is half its height of 52, and the thumb's top of 14
 * centres its 20 in the slider's 48.
 */
const styles = lazySheet(() =>
  StyleSheet.create({
    fill: { flex: 1 },
    row: { flexDirection: 'row', alignItems: 'center' },
    centreColumn: { alignItems: 'center', alignSelf: 'stretch' },
    idleContent: { flex: 1 },
    venueName: { color: WHITE, fontWeight: '700' },
    message: {
      paddingHorizontal: MESSAGE_PAD_H,
      paddingVertical: MESSAGE_PAD_V,
      borderRadius: 999,
      backgroundColor: withOpacity(WHITE, 0.16),
      borderWidth: 0.8,
      borderColor: withOpacity(WHITE, 0.35),
      overflow: 'hidden',
    },
    brightnessSlot: { position: 'absolute' },
    pill: {
      height: 52,
      borderRadius: 26,
      backgroundColor: withOpacity(WHITE, 0.12),
      borderWidth: 0.8,
      borderColor: withOpacity(WHITE, 0.25),
      flexDirection: 'row',
      alignItems: 'center',
      overflow: 'hidden',
    },
    pillButton: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
    slider: { flex: 1, height: 48, justifyContent: 'center', marginRight: 20, marginLeft: 4 },
    track: { height: 4, borderRadius: 2, overflow: 'hidden' },
    trackOn: { height: 4, backgroundColor: WHITE },
    thumb: { position: 'absolute', width: 20, height: 20, borderRadius: 10, backgroundColor: WHITE, top: 14 },
  }),
);
