// The frame round the till: a cover that blocks the till while the back office cannot be reached, a
// lasting warning while it answers queued writes from another address, the banner and chime of
// kitchen alerts, and the idle timer that puts up the idle screen when nobody has
// touched the till for the venue's idle time (and locks the till on waking when the venue asks). The
// idle screen, its wallpaper and its brightness control are shown by the lock page too.
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { journalUnsavedProvider } from '../counter/data/journal';
import { FitText } from './fit_text';
import { onBackOffice } from '../data/back_office_address';
import { redirectedText } from '../data/connection_probe';
import { devicePrefsProvider } from '../data/device_prefs';
import type { KivState } from '../data/session/kiv_state';
import { argb, withOpacity } from '../data/palettes';
import { portsProvider } from '../data/provider';
import { soundsProvider, ZarnSound } from '../data/sounds';
import { Rect, Svg } from '../platform/svg';
import { Defs, LinearGradient, Stop } from '../platform/svg_gradient';
import { useSafeAreaInsets } from '../platform/safe_area';
import { appSessionProvider, callSession } from '../data/session/app_session';
import { VenueMark } from './brand';
import { FrameIcon } from './frame_icons';
import {
  hardwareKeysProvider,
  imagePixelsProvider,
  screenBrightnessProvider,
  edgeColour,
} from './frame_ports';
import { IdleTimer } from './idle_timer';
import { useListen, useRead, useWatch } from './providers';
import { useZarnTheme } from './theme';
import { canPop } from './zarn_navigator';
import { useAnimValue } from './animated_value';
import { usePulse } from './pulse';

export const AMBER = argb(0xfff5b301);
/**
 * The wallpaper's tint starts from this same colour, so a wallpaper coming up over the idle screen
 * shows no jump in the ground behind it.
 */
export const IDLE_GROUND = argb(0xff0c0c0c);
const INK_ON_AMBER = argb(0xff1a1400);
const WHITE = '#FFFFFF';
/**
 * The browser build has no native animation driver, so the fades and slides here run in JavaScript
 * there. Animations of width and background colour below pass false on every platform instead of
 * using this flag.
 */
const nativeDriver = Platform.OS !== 'web';

/** Frosted glass behind a control: a blur where the platform draws one. */
function glass(blur: number): ViewStyle {
  // The cast is there because React Native's style type has no backdropFilter. Off the web the
  // result is an empty object, and the control shows just its own translucent fill.
  return Platform.OS === 'web' ? ({ backdropFilter: `blur(${blur}px)` } as ViewStyle) : {};
}

// ---------------------------------------------------------------------------------------------------
// The frame

/**
 * The slot of the frame in the app's wrapper chain. The till's frame shows only while `on`; the slot
 * itself always stays, so the navigator inside it is never built again when the till opens or locks.
 */
export function FrameSlot({ on, children }: { on: boolean; children: ReactNode }) {
  const session = useRead(appSessionProvider);
  const online = useWatch(appSessionProvider).online;
  const { clock } = useRead(portsProvider);
  // The initialiser runs for the first render, so one timer lasts as long as the slot and keeps
  // the clock and session it was given then. Building it here starts nothing: FrameLayers starts
  // it on mount and stops it on unmount, so it runs only while `on`.
  const [timer] = useState(() => new IdleTimer(clock, canPop, () => callSession(session, 'lock')));
  // The offline block belongs to the open till. With `on` false and the back office away this is
  // false, so whatever else the slot holds stays usable.
  const blocked = on && !online;
  // Runs in the capture phase, before any child sees the touch, so touches on buttons and lists
  // count as activity too. Returning false is essential: true would make this view the responder
  // and no control beneath it would get its press.
  const onCapture = useCallback(() => {
    timer.touch();
    return false;
  }, [timer]);
  // The children sit in a view of their own so that `blocked` can make them inert without touching
  // the layers. FrameLayers is a sibling drawn after them, which keeps the cover's "Try again"
  // button pressable while the till is blocked.
  return (
    <View style={styles.fill} onStartShouldSetResponderCapture={onCapture}>
      <View
        style={styles.fill}
        pointerEvents={blocked ? 'none' : 'auto'}
        importantForAccessibility={blocked ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={blocked}
      >
        {children}
      </View>
      {on ? <FrameLayers timer={timer} /> : null}
    </View>
  );
}

/** The till's frame round `children` (the navigator). */
export function ZarnFrame({ children }: { children: ReactNode }) {
  return <FrameSlot on>{children}</FrameSlot>;
}

/**
 * Everything that lies over the till while it is open. It feeds options and key presses to the
 * timer, reads back whether the till is idle, and turns session state into the cover, banner,
 * warnings and idle screen. Its mount and unmount bound the time the idle timer runs.
 */
function FrameLayers({ timer }: { timer: IdleTimer }) {
  const session = useRead(appSessionProvider);
  const state = useWatch(appSessionProvider);
  const keys = useRead(hardwareKeysProvider);
  const unsaved = useWatch(journalUnsavedProvider);
  const sounds = useRead(soundsProvider);
  // Both methods are passed bare, so they must work without `this` and keep the same identity
  // between renders. A `subscribe` that changed each time would make React subscribe again on
  // every render.
  const idle = useSyncExternalStore(timer.subscribe, timer.snapshot);
  const options = state.config.options;

  // Kept above the effect that starts the timer: effects run in the order written, so on mount the
  // timer has the venue's options before it starts. Later option changes reach the running timer
  // without a restart.
  useEffect(() => {
    timer.setOptions(options);
  }, [timer, options]);

  // Key presses do not pass through the touch capture in FrameSlot, so they are reported to the
  // timer separately. The cleanup undoes both halves, otherwise a closed till would go on counting
  // towards idle.
  useEffect(() => {
    timer.start();
    const unKeys = keys.subscribe(() => timer.key());
    return () => {
      unKeys();
      timer.stop();
    };
  }, [keys, timer]);

  // The chime: each time the list of kitchen alerts grows.
  useListen(appSessionProvider, (next, previous) => {
    // Compares lengths, not contents. Going from 1 alert to 3 chimes once; clearing them, or
    // swapping one for another at the same count, is silent. With no previous state the old count
    // is taken as 0.
    if (next.alerts.length > (previous?.alerts.length ?? 0)) {
      void sounds.play(next.config.options, ZarnSound.kitchenReady);
    }
  });

  // The identity stays fixed so that the memoised IdleScreen, which gets this through IdleLayer,
  // is not drawn again each time the session state changes.
  const wake = useCallback(() => timer.wake(), [timer]);
  // Later siblings are drawn on top, so the order is the stacking: cover, alert banner, foot
  // warnings, then the idle screen over them all. Moving IdleLayer up would let warnings show
  // through the idle screen.
  return (
    <>
      {state.online ? null : <OfflineCover onRetry={() => callSession(session, 'refresh')} />}
      <AlertBanner alerts={state.alerts} onClear={() => callSession(session, 'clearAlerts')} />
      {unsaved || state.redirected !== undefined ? (
        <FootWarnings>
          {unsaved ? <JournalWarning /> : null}
          {state.redirected === undefined ? null : <RedirectWarning status={state.redirected} />}
        </FootWarnings>
      ) : null}
      <IdleLayer idle={idle} onWake={wake} />
    </>
  );
}

/**
 * Fills the till and holds no state of its own. Pressing the button asks the session to refresh;
 * the cover leaves when `online` turns true, not because of the press.
 */
function OfflineCover({ onRetry }: { onRetry: () => void }) {
  const theme = useZarnTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.offline]} accessibilityViewIsModal>
      <View style={[theme.card, styles.offlineCard]}>
        <FrameIcon name="wifiOff" size={48} color={AMBER} />
        <Text style={[theme.text.titleLarge, styles.offlineTitle]} accessibilityRole="header">
          Waiting for the back office
        </Text>
        <Text style={[theme.text.bodyMedium, styles.centred]}>
          Orders are held until this device is back online, so nothing clashes with the till.
        </Text>
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="Try again"
          style={({ pressed }) => [
            theme.filledButton.container,
            styles.retry,
            pressed ? { opacity: 0.85 } : null,
          ]}
        >
          <FrameIcon name="refresh" size={20} color={theme.palette.ink} />
          <Text style={[theme.filledButton.label, { marginLeft: 8 }]}>Try again</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The lasting warnings at the foot of the till, one above the other; they never take a touch. */
function FootWarnings({ children }: { children: ReactNode }) {
  // The slot is placed by absolute offsets, so the safe-area insets are added by hand: with a
  // bottom inset of 34 the cards end 46 above the screen edge.
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="none"
      style={[
        styles.journalSlot,
        { bottom: insets.bottom + 12, left: insets.left + 16, right: insets.right + 16 },
      ]}
    >
      {children}
    </View>
  );
}

/** Stays while the sales journal cannot be stored on the device. */
function JournalWarning() {
  // Announced assertively, unlike the redirect warning, so a screen reader breaks off to read it:
  // closing the app now could lose the sales held in memory.
  const theme = useZarnTheme();
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      style={[styles.journalCard, { backgroundColor: AMBER }]}
    >
      <FrameIcon name="cloudOff" size={24} color={INK_ON_AMBER} />
      <View style={styles.bannerText}>
        <Text style={[theme.text.titleSmall, { color: INK_ON_AMBER, fontWeight: '800' }]}>
          Sales are not being saved on this till
        </Text>
        <Text style={[theme.text.bodySmall, { color: INK_ON_AMBER }]}>
          They are kept in memory and saved again with the next sale. Do not restart or close the app.
        </Text>
      </View>
    </View>
  );
}

/** Stays while queued writes are answered with a redirect, until one goes through. */
function RedirectWarning({ status }: { status: number }) {
  const theme = useZarnTheme();
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.journalCard, { backgroundColor: AMBER }]}
    >
      <FrameIcon name="cloudOff" size={24} color={INK_ON_AMBER} />
      <Text style={[theme.text.bodyMedium, styles.bannerText, { color: INK_ON_AMBER, fontWeight: '700' }]}>
        {redirectedText(status)}
      </Text>
    </View>
  );
}

/** The newest kitchen alert, sliding in from above each time a newer one comes first. */
function AlertBanner({ alerts, onClear }: { alerts: readonly string[]; onClear: () => void }) {
  const insets = useSafeAreaInsets();
  // Clearing the alerts removes the card altogether, so the next alert mounts a new one and slides
  // in again.
  if (alerts.length === 0) return null;
  // `box-none` lets touches beside the card through to the till while its OK button still works.
  // The card is keyed by the first alert's text, so a different first alert mounts a fresh card
  // whose slide starts from 0. With three alerts `more` is 2.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.bannerSlot, { top: insets.top + 8, left: insets.left + 16, right: insets.right + 16 }]}
    >
      <BannerCard key={alerts[0]} first={alerts[0]} more={alerts.length - 1} onClear={onClear} />
    </View>
  );
}

function BannerCard({ first, more, onClear }: { first: string; more: number; onClear: () => void }) {
  const theme = useZarnTheme();
  const slide = useAnimValue(0);
  const [height, setHeight] = useState(72);
  useEffect(() => {
    Animated.timing(slide, { toValue: 1, duration: 300, useNativeDriver: nativeDriver }).start();
  }, [slide]);
  const { main, ink } = theme.palette;
  // Starts 1.2 heights up so the card also clears the 8-point gap above it. At height 72 that is
  // 86.4 points, 14.4 beyond its own height; a layout of 100 moves the start to 120.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-1.2 * height, 0] });
  return (
    <Animated.View
      onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: main, transform: [{ translateY }] }]}
    >
      <FrameIcon name="serviceBell" size={28} color={ink} />
      <View style={styles.bannerText}>
        <Text style={[theme.text.titleMedium, { color: ink, fontWeight: '800' }]} numberOfLines={2}>
          {first}
        </Text>
        {more > 0 ? <Text style={[theme.text.bodyMedium, { color: ink }]}>{`and ${more} more`}</Text> : null}
      </View>
      <Pressable
        onPress={onClear}
        accessibilityRole="button"
        accessibilityLabel="OK"
        style={({ pressed }) => [
          styles.bannerOk,
          pressed ? { backgroundColor: withOpacity(ink, 0.12) } : null,
        ]}
      >
        <Text style={[theme.textButton.label, { color: ink }]}>OK</Text>
      </Pressable>
    </Animated.View>
  );
}

/** The idle screen over everything, fading in and out over 500 ms; it takes no touches while not idle. */
function IdleLayer({ idle, onWake }: { idle: boolean; onWake: () => void }) {
  // The opacity outlives the layer's content: this component stays mounted and returns null when
  // hidden, so a till that goes idle again in mid-fade carries on from the opacity it had reached.
  const fade = useAnimValue(0);
  // Shown while idle and while fading out after a wake.
  const [shown, setShown] = useState(idle);
  // Set while rendering so that React renders again at once with the layer present; an effect
  // would first commit a frame without it. The `!shown` test ends the repeat.
  if (idle && !shown) setShown(true);
  useEffect(() => {
    const run = Animated.timing(fade, {
      toValue: idle ? 1 : 0,
      duration: 500,
      useNativeDriver: nativeDriver,
    });
    run.start(({ finished }) => {
      // Stopping an animation also calls this, with `finished` false. Without that test, a
      // fade-out cut short by a new idle spell could hide the idle screen that is just coming
      // back.
      if (finished && !idle) setShown(false);
    });
    return () => run.stop();
  }, [idle, fade]);
  if (!shown) return null;
  // On waking, `idle` is false at once while the screen is still fading, so touches already reach
  // the till during those 500 ms.
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity: fade }]}
      pointerEvents={idle ? 'auto' : 'none'}
      importantForAccessibility={idle ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!idle}
    >
      <IdleScreen onWake={onWake} />
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------------------------------
// The idle screen

/** The local time as "HH:MM" (24-hour). */
export function clockText(d: Date): string {
  // Both parts are padded to two digits, so five past nine in the morning gives "09:05" and the
  // text is five characters at any hour.
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** A wallpaper address from the configuration: a path on the back-office host unless it is absolute. */
export function wallpaperAddress(url: string): string {
  return onBackOffice(url);
}

/**
 * Puts together the wallpaper, the shade, the top row and the message inside one large button that
 * wakes the till. It is memoised, so it redraws for its own clock tick or a change it watches, not
 * for each render of its parent.
 */
export const IdleScreen = memo(function IdleScreen({ onWake }: { onWake: () => void }) {
  const state = useWatch(appSessionProvider);
  const { clock } = useRead(portsProvider);
  const [now, setNow] = useState(() => clock.now());
  // The arrow hands back what `setInterval` returns and React calls that as the cleanup, so the
  // clock must return a function that cancels the interval. Reading every 15 seconds means a new
  // minute shows at most about 15 seconds late.
  useEffect(() => clock.setInterval(() => setNow(clock.now()), 15_000), [clock]);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { idleTop, idleMessage, idleShade, idleFill } = useRead(devicePrefsProvider).state;
  const wallpaper = state.config.idleImageUrl;
  // The brightness control is a sibling of the wake button, not a child, so pressing it does not
  // wake the till. `phone` goes by the shorter side: a 390 by 844 window counts as a phone
  // whichever way it is turned. In a window 1000 wide the message may take 0.8 × 1000 − 56 = 744.
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: IDLE_GROUND }]}>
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
          {idleTop ? <IdleTop state={state} now={now} phone={Math.min(width, height) < 600} /> : null}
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
 * Darkens the top and bottom edges, where the clock and the message stand, and leaves the middle
 * of the picture clear. The rectangle finds its gradient by id, so the two names must stay the
 * same.
 */
function Shade() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="idle-shade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity={0.4} />
            <Stop offset="0.5" stopColor="#000000" stopOpacity={0} />
            <Stop offset="1" stopColor="#000000" stopOpacity={0.7} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#idle-shade)" />
      </Svg>
    </View>
  );
}

/**
 * Tabular figures are all equally wide, so the clock does not shift sideways when a digit changes.
 */
const clockFigures = { fontVariant: ['tabular-nums' as const], color: WHITE, fontWeight: '800' as const };

function IdleTop({ state, now, phone }: { state: KivState; now: Date; phone: boolean }) {
  // The fallback covers a venue that is not loaded or has no name; a name that is an empty string
  // is kept as it is.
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
  // On wide screens the mark and the clock keep their own widths and the name takes what is left,
  // in a box of fixed height, so a long name shrinks or wraps and cannot push the clock off the
  // row.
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
 * Used both as the message's padding in the styles and in the sum for its text box. They must stay
 * shared, or the text would be fitted to a space the padding has partly taken.
 */
const MESSAGE_PAD_H = 28;
const MESSAGE_PAD_V = 18;

function IdleMessage({ text, maxWidth, maxHeight }: { text: string; maxWidth: number; maxHeight: number }) {
  const pulse = usePulse(0.7, 1800);
  // The room for text once the padding is off: limits of 744 by 240 leave 688 by 204. In a window
  // 100 wide `maxWidth` is 24, which would give −32, so the result is held at 0. The memo keeps
  // the same object until a limit changes.
  const box = useMemo(
    () => ({
      width: Math.max(0, maxWidth - 2 * MESSAGE_PAD_H),
      height: Math.max(0, maxHeight - 2 * MESSAGE_PAD_V),
    }),
    [maxWidth, maxHeight],
  );
  return (
    <View style={styles.centreColumn}>
      <Animated.View style={[styles.message, glass(24), { maxWidth, maxHeight, opacity: pulse }]}>
        <FitText
          text={text}
          style={{ color: WHITE, fontSize: 26, fontWeight: '700' }}
          maxLines={4}
          minFontSize={14}
          textAlign="center"
          box={box}
        />
      </Animated.View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------
// Wallpaper

/** Edge colours of wallpapers already read, by address, for the whole run. */
const _edges = new Map<string, string>();

/**
 * Draws the picture over a ground that fades to the picture's own edge colour, so the bars left by
 * `contain` blend with it. The colour comes from the shared map when the address was read before,
 * otherwise from a read started here. Picture and ground fade independently, and either may be
 * ready first.
 */
export const IdleWallpaper = memo(function IdleWallpaper({ url, fill }: { url: string; fill: boolean }) {
  const address = useMemo(() => wallpaperAddress(url), [url]);
  const pixels = useRead(imagePixelsProvider);
  const [read, setRead] = useState<{ address: string; colour: string } | undefined>(undefined);
  // The address is kept beside the colour so that, after a change of wallpaper, the old picture's
  // colour is not used for the new one while its read is still running.
  const edge = _edges.get(address) ?? (read?.address === address ? read.colour : undefined);
  const tint = useAnimValue(0);
  // The colour the next fade starts from: the idle ground at first, then the last edge colour
  // reached.
  const [from, setFrom] = useState(IDLE_GROUND);
  const shown = useAnimValue(0);

  useEffect(() => {
    if (_edges.has(address)) return;
    const controller = new AbortController();
    pixels.read(address, controller.signal).then(
      (p) => {
        // A read may still deliver after its abort. Dropping it here keeps a late result from
        // setting state for an address that is no longer shown.
        if (controller.signal.aborted) return;
        const colour = edgeColour(p);
        // The map lets later mounts skip the read, but changing it does not make React render; the
        // state set next does that. A failed read stores nothing, so the ground keeps its colour
        // and a later mount tries again.
        _edges.set(address, colour);
        setRead({ address, colour });
      },
      () => {},
    );
    return () => controller.abort();
  }, [address, pixels]);

  useEffect(() => {
    if (!edge) return;
    // Back to 0 so the ground shows `from` before the fade. After a first fade to colour A, `from`
    // is A, and a new wallpaper with edge B then fades from A to B, not from the idle ground.
    tint.setValue(0);
    Animated.timing(tint, { toValue: 1, duration: 400, useNativeDriver: false }).start(() => setFrom(edge));
  }, [edge, tint]);

  // Until an edge colour is known both ends are `from`, so the ground is flat whatever `tint`
  // holds.
  const background = tint.interpolate({ inputRange: [0, 1], outputRange: [from, edge ?? from] });
  // The picture stays at opacity 0 until it has loaded, so nobody sees it arrive in pieces; until
  // then there is only the ground.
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
 * The lower bound keeps the slider from turning the screen fully dark: 0 becomes 0.05, and 1.3
 * becomes 1.
 */
function clampLevel(v: number): number {
  return Math.min(1, Math.max(MIN_LEVEL, v));
}

/** A pill at the idle screen's corner that opens into a slider for this app's screen brightness. */
export function BrightnessControl() {
  const brightness = useRead(screenBrightnessProvider);
  const [open, setOpen] = useState(false);
  // Used until a reading of the real brightness succeeds, and kept when the first one fails.
  const [level, setLevel] = useState(0.6);
  // `toggle` waits for the device, and the idle screen may be gone by the time it answers; this
  // flag stops it from setting state after the unmount.
  const alive = useRef(true);
  const width = useAnimValue(52);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, hence false on every
    // platform.
    Animated.timing(width, { toValue: open ? 300 : 52, duration: 220, useNativeDriver: false }).start();
  }, [open, width]);
  // Opening reads the brightness first, so the slider appears at the screen's real level, and the
  // pill opens once that read has settled, failed or not. Closing needs no reading and happens at
  // once.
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
  // The thumb moves straight away, without waiting for the device to accept the level.
  const change = (v: number) => {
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
        <FrameIcon name={open ? 'close' : 'brightness'} size={24} color={WHITE} />
      </Pressable>
      {open ? <LevelSlider value={clampLevel(level)} onChange={change} /> : null}
    </Animated.View>
  );
}

function LevelSlider({ value, onChange }: { value: number; onChange: (v: number) => void }) {
  // Starts at 1 and is never set lower, so the division below cannot be by zero before the first
  // layout or in a collapsed pill.
  const [trackWidth, setTrackWidth] = useState(1);
  // Maps the touch along the track onto 0.05 to 1. At 100 on a track 200 wide: 0.05 + 0.5 × 0.95 =
  // 0.525. A drag past either end is clamped.
  const at = (e: GestureResponderEvent) =>
    onChange(clampLevel(MIN_LEVEL + (e.nativeEvent.locationX / trackWidth) * (1 - MIN_LEVEL)));
  // The inverse of the mapping above: a value of 0.525 gives 0.5, which draws the bar 100 long on
  // a track of 200.
  const share = (value - MIN_LEVEL) / (1 - MIN_LEVEL);
  // The track and thumb take no touches, so `locationX` is measured from the slider's own left
  // edge and not from a child's. Refusing termination keeps the drag when another view asks for
  // it. Assistive technology moves in steps of 0.1, so 0.98 goes up to 1. The thumb is 20 wide,
  // and the −10 centres it on the value.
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
 * Some sizes depend on each other: the thumb's top of 14 centres its 20 in the slider's height of
 * 48, and the pill's closed width of 52 just holds its 50-wide button and border. The pill clips
 * its content, so the slider is uncovered as the width grows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  centreColumn: { alignItems: 'center', alignSelf: 'stretch' },
  offline: {
    backgroundColor: withOpacity('#000000', 0.55),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  offlineCard: { padding: 28, maxWidth: 440, alignItems: 'center', gap: 14 },
  offlineTitle: { fontWeight: '800', textAlign: 'center' },
  retry: { marginTop: 8 },
  bannerSlot: { position: 'absolute' },
  journalSlot: { position: 'absolute', alignItems: 'center', gap: 8 },
  journalCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: 640,
    width: '100%',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingLeft: 18,
    paddingRight: 8,
    paddingVertical: 12,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  bannerText: { flex: 1, marginHorizontal: 14 },
  bannerOk: { minWidth: 64, minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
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
});
