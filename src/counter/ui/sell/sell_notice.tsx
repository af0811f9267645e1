// The sell page's notices: one floating line at a time, kept clear of the sale panel and the bars,
// that goes by itself. The allergen notice is amber with a raised hand and lasts 3 s.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { BLACK, NEAR_BLACK } from '../../../data/palettes';
import { portsProvider } from '../../../data/provider';
import type { EdgeInsets } from '../../../platform/safe_area/safe_area';
import { useAnimValue } from '../../../ui/animated_value';
import { NoticeQueue, type Notice } from '../../../ui/sheets/notice_queue';
import { snacksProvider } from '../../../ui/sheets/snack_bar';
import { Kw, useColours, useZarnTheme } from '../../../ui/theme';
import { Icon } from '../../../ui/icons/icon';
import { nativeDriver } from '../../../ui/motion';
import { useRead } from '../../../ui/providers';

export const AMBER = Kw.warning;
export const ALLERGEN_MS = 3000;

export interface NoticeMargin {
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where notices sit: off the side sale on a phone held sideways, off the panel on a wide screen. */
export function noticeMargin(
  width: number,
  phoneLandscape: boolean,
  sideSaleWidth: number,
  insets: Pick<EdgeInsets, 'left' | 'right' | 'bottom'>,
): NoticeMargin {
  if (phoneLandscape) {
    return { left: insets.left + sideSaleWidth + 16, right: insets.right + 12, bottom: insets.bottom + 64 };
  }
  if (width >= 840) return { left: 96, right: 392, bottom: 12 };
  return { left: 12, right: 12, bottom: insets.bottom + 128 };
}

/** Draws the board's notice at the margin. */
export function NoticeLayer({ board, margin }: { board: NoticeQueue; margin: NoticeMargin }) {
  const notice = useSyncExternalStore(board.subscribe, board.snapshot);
  useEffect(() => () => board.dispose(), [board]);
  if (notice === undefined) return null;
  return <NoticeBar key={notice.id} notice={notice} margin={margin} />;
}

function NoticeBar({ notice, margin }: { notice: Notice; margin: NoticeMargin }) {
  const theme = useZarnTheme();
  const colours = useColours();
  const rise = useAnimValue(CSS_FADE ? 1 : 0);
  useEffect(() => {
    if (CSS_FADE) return;
    Animated.timing(rise, { toValue: 1, duration: FADE_MS, useNativeDriver: nativeDriver }).start();
  }, [rise]);
  const allergen = notice.tone === 'alert';
  const fill = allergen ? AMBER : colours.zarnNoticeFill;
  const ink = allergen ? NEAR_BLACK : colours.zarnNoticeInk;
  return (
    <View pointerEvents="box-none" style={[styles.slot, margin]}>
      <Animated.View
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        testID={allergen ? 'allergen-notice' : 'sell-notice'}
        style={[styles.bar, { backgroundColor: fill }, CSS_FADE ? fadeIn.web : { opacity: rise }]}
      >
        {allergen ? <Icon name="hand" color={NEAR_BLACK} /> : null}
        <Text style={[theme.text.bodyMedium, styles.text, { color: ink }, allergen ? styles.bold : null]}>
          {notice.text}
        </Text>
      </Animated.View>
    </View>
  );
}

/**
 * The page's notices, made once for its life, on the store's clock. Showing one puts the app-wide
 * snack bar away: one notice at a time.
 */
export function useNoticeBoard(): NoticeQueue {
  const clock = useRead(portsProvider).clock;
  const snacks = useRead(snacksProvider);
  const [board] = useState(() => new NoticeQueue(clock, { displaces: snacks }));
  return board;
}

const FADE_MS = 200;
// In the browser the fade-in is a CSS animation, which the compositor runs: a notice that comes with
// a key press adds no frames of JavaScript to the press. Devices hand it to the native driver.
const CSS_FADE = Platform.OS === 'web';
const fadeIn = StyleSheet.create({
  // The browser build's style sheets take keyframes, which React Native's style types do not know.
  web: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: `${FADE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as unknown as ViewStyle,
});

const styles = StyleSheet.create({
  slot: { position: 'absolute', alignItems: 'center' },
  bar: {
    maxWidth: 560,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    shadowColor: BLACK,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { flex: 1 },
  bold: { fontWeight: '700' },
});
