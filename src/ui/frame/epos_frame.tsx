// The frame round the till: a cover that blocks the till while the back office cannot be reached, a
// lasting warning while it answers queued writes from another address, the banner and chime of
// kitchen alerts, and the idle timer that puts up the idle screen (`idle_screen.tsx`) when nobody has
// touched the till for the venue's idle time (and locks the till on waking when the venue asks).
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { journalUnsavedProvider } from '../../counter/data/journal';
import { redirectedText } from '../../data/connection_probe';
import { BLACK, withOpacity } from '../../data/palettes';
import { portsProvider } from '../../data/provider';
import { soundsProvider, ZarnSound } from '../../data/sounds';
import { useSafeAreaInsets } from '../../platform/safe_area/safe_area';
import { appSessionProvider, startRefresh } from '../../data/session/app_session';
import { Icon } from '../icons/icon';
import { hardwareKeysProvider } from './frame_ports';
import { useFrameTouches } from './frame_touches';
import { IdleScreen } from './idle_screen';
import { IdleTimer } from './idle_timer';
import { useListen, useRead, useWatch, useWatchPart } from '../providers';
import { Kw, useZarnTheme } from '../theme';
import { canPop } from '../zarn_navigator';
import { useAnimValue } from '../animated_value';
import { nativeDriver } from '../motion';
import { lazySheet } from '../lazy_sheet';

export const AMBER = Kw.warning;

// ---------------------------------------------------------------------------------------------------
// The frame

/**
 * The slot of the frame in the app's wrapper chain. The till's frame shows only while `on`; the slot
 * itself always stays, so the navigator inside it is never built again when the till opens or locks.
 */
export function FrameSlot({ on, children }: { on: boolean; children: ReactNode }) {
  const session = useRead(appSessionProvider);
  const online = useWatchPart(appSessionProvider, (s) => s.online);
  const { clock } = useRead(portsProvider);
  const [timer] = useState(() => new IdleTimer(clock, canPop, () => session.lock()));
  const blocked = on && !online;
  const root = useRef<View>(null);
  const onTouch = useCallback(() => timer.touch(), [timer]);
  const touches = useFrameTouches(root, onTouch);
  return (
    <View ref={root} style={box.fill} {...touches}>
      <View
        style={box.fill}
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

function FrameLayers({ timer }: { timer: IdleTimer }) {
  const session = useRead(appSessionProvider);
  const online = useWatchPart(appSessionProvider, (s) => s.online);
  const alerts = useWatchPart(appSessionProvider, (s) => s.alerts);
  const redirected = useWatchPart(appSessionProvider, (s) => s.redirected);
  const options = useWatchPart(appSessionProvider, (s) => s.config.options);
  const keys = useRead(hardwareKeysProvider);
  const unsaved = useWatch(journalUnsavedProvider);
  const sounds = useRead(soundsProvider);
  const idle = useSyncExternalStore(timer.subscribe, timer.snapshot);

  useEffect(() => {
    timer.setOptions(options);
  }, [timer, options]);

  useEffect(() => {
    timer.start();
    const unKeys = keys.subscribe(() => timer.key(), { first: true });
    return () => {
      unKeys();
      timer.stop();
    };
  }, [keys, timer]);

  // The chime: each time the list of kitchen alerts grows.
  useListen(appSessionProvider, (next, previous) => {
    if (next.alerts.length > (previous?.alerts.length ?? 0)) {
      void sounds.play(next.config.options, ZarnSound.kitchenReady);
    }
  });

  const wake = useCallback(() => timer.wake(), [timer]);
  return (
    <>
      {online ? null : <OfflineCover onRetry={() => startRefresh(session)} />}
      <AlertBanner alerts={alerts} onClear={() => session.clearAlerts()} />
      {unsaved || redirected !== undefined ? (
        <FootWarnings>
          {unsaved ? <JournalWarning /> : null}
          {redirected === undefined ? null : <RedirectWarning status={redirected} />}
        </FootWarnings>
      ) : null}
      <IdleLayer idle={idle} onWake={wake} />
    </>
  );
}

function OfflineCover({ onRetry }: { onRetry: () => void }) {
  const theme = useZarnTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.offline]} accessibilityViewIsModal>
      <View style={[theme.card, styles.offlineCard]}>
        <Icon name="wifiOffAlt" size={48} color={AMBER} />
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
          <Icon name="refresh" size={20} color={theme.palette.ink} />
          <Text style={[theme.filledButton.label, { marginLeft: 8 }]}>Try again</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The lasting warnings at the foot of the till, one above the other; they never take a touch. */
function FootWarnings({ children }: { children: ReactNode }) {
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
  const theme = useZarnTheme();
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      style={[styles.journalCard, { backgroundColor: AMBER }]}
    >
      <Icon name="cloudOff" size={24} color={Kw.onWarning} />
      <View style={styles.bannerText}>
        <Text style={[theme.text.titleSmall, { color: Kw.onWarning, fontWeight: '800' }]}>
          Sales are not being saved on this till
        </Text>
        <Text style={[theme.text.bodySmall, { color: Kw.onWarning }]}>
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
      <Icon name="cloudOff" size={24} color={Kw.onWarning} />
      <Text style={[theme.text.bodyMedium, styles.bannerText, { color: Kw.onWarning, fontWeight: '700' }]}>
        {redirectedText(status)}
      </Text>
    </View>
  );
}

/** The newest kitchen alert, sliding in from above each time a newer one comes first. */
function AlertBanner({ alerts, onClear }: { alerts: readonly string[]; onClear: () => void }) {
  const insets = useSafeAreaInsets();
  if (alerts.length === 0) return null;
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
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-1.2 * height, 0] });
  return (
    <Animated.View
      onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: main, transform: [{ translateY }] }]}
    >
      <Icon name="serviceBell" size={28} color={ink} />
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
  const fade = useAnimValue(0);
  // Shown while idle and while fading out after a wake.
  const [shown, setShown] = useState(idle);
  if (idle && !shown) setShown(true);
  useEffect(() => {
    const run = Animated.timing(fade, {
      toValue: idle ? 1 : 0,
      duration: 500,
      useNativeDriver: nativeDriver,
    });
    run.start(({ finished }) => {
      if (finished && !idle) setShown(false);
    });
    return () => run.stop();
  }, [idle, fade]);
  if (!shown) return null;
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

// The box the wrapper always draws has its own sheet, so that drawing it makes none of the styles of
// what it shows only now and then.
const box = StyleSheet.create({ fill: { flex: 1 } });

const styles = lazySheet(() =>
  StyleSheet.create({
    centred: { textAlign: 'center' },
    offline: {
      backgroundColor: withOpacity(BLACK, 0.55),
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
      shadowColor: BLACK,
      shadowOpacity: 0.3,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
    },
    bannerText: { flex: 1, marginHorizontal: 14 },
    bannerOk: {
      minWidth: 64,
      minHeight: 48,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
