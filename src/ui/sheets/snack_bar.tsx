// Snack bars: a short line at the bottom of the screen, floating above the content, that goes by
// itself. Each store holds its queue (`snacksProvider`), on the store's clock; `showSnack` works from
// anywhere by way of the store the app routes it to at start, and the `SnackHost` at the root draws
// the current line.
import { atom } from 'jotai/vanilla';
import { useEffect, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { BLACK } from '../../data/palettes';
import { portsProvider } from '../../data/provider';
import { useSafeAreaInsets } from '../../platform/safe_area/safe_area';
import { Kw, useColours, useZarnTheme } from '../theme';
import { useAnimValue } from '../animated_value';
import { nativeDriver } from '../motion';
import { useRead } from '../providers';
import { appRoute } from '../app_route';
import { NOTICE_MS, NoticeQueue, type Notice, type NoticeTone } from './notice_queue';
import { lazySheet } from '../lazy_sheet';

/** The store's snack bar, one line at a time, timed on the store's clock. */
export const snacksProvider = atom((get) => new NoticeQueue(get(portsProvider).clock));

/** Tells `listener` of each change of the routed snack bar, whichever store it is routed to. */
export function followSnacks(listener: (snack: Notice | undefined) => void): () => void {
  return appRoute.follow(
    snacksProvider,
    (queue, changed) => queue.subscribe(changed),
    () => listener(appRoute.held(snacksProvider)?.state),
  );
}

/** Shows `text` on the routed snack bar. Before the app routes one, there is no bar to show it on. */
export function showSnack(text: string, durationMs = NOTICE_MS, tone: NoticeTone = 'plain'): void {
  appRoute.held(snacksProvider)?.show(text, durationMs, tone);
}

export function hideSnack(): void {
  appRoute.held(snacksProvider)?.hide();
}

/** Draws the store's current snack bar. Mount one at the root, inside the theme. */
export function SnackHost() {
  const snacks = useRead(snacksProvider);
  const snack = useSyncExternalStore(snacks.subscribe, snacks.snapshot);
  if (!snack) return null;
  return <SnackBar key={snack.id} text={snack.text} tone={snack.tone} />;
}

const AMBER = Kw.warning;

function SnackBar({ text, tone }: { text: string; tone: NoticeTone }) {
  const theme = useZarnTheme();
  const colours = useColours();
  const insets = useSafeAreaInsets();
  const rise = useAnimValue(0);
  useEffect(() => {
    Animated.timing(rise, { toValue: 1, duration: 200, useNativeDriver: nativeDriver }).start();
  }, [rise]);
  const alert = tone === 'alert';
  const fill = alert ? AMBER : colours.zarnNoticeFill;
  const ink = alert ? theme.palette.ink : colours.zarnNoticeInk;
  return (
    <View pointerEvents="box-none" style={[styles.slot, { bottom: insets.bottom + 16 }]}>
      <Animated.View
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[
          styles.bar,
          {
            backgroundColor: fill,
            opacity: rise,
            transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) }],
          },
        ]}
      >
        <Text style={[theme.text.bodyMedium, { color: ink }, alert ? styles.bold : null]}>{text}</Text>
      </Animated.View>
    </View>
  );
}

/** The floating notice bar's shape and shadow, shared by the snack bar and the sell page's notice. */
export const NOTICE_BAR = {
  maxWidth: 560,
  width: '100%',
  borderRadius: 8,
  paddingHorizontal: 16,
  paddingVertical: 14,
  elevation: 6,
  shadowColor: BLACK,
  shadowOpacity: 0.25,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 3 },
} as const;

const styles = lazySheet(() =>
  StyleSheet.create({
    bold: { fontWeight: '700' },
    slot: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
    bar: NOTICE_BAR,
  }),
);
