// The sell page's one floating notice: amber with a raised hand for an allergen, the notice colours
// otherwise; it fades in as it comes, on the native driver (the browser draws its own bar, in
// sell_notice_bar.web.tsx, fading in as a CSS animation).
import { useEffect } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { NEAR_BLACK } from '../../../data/palettes';
import { useAnimValue } from '../../../ui/animated_value';
import { Icon } from '../../../ui/icons/icon';
import { nativeDriver } from '../../../ui/motion';
import type { Notice } from '../../../ui/sheets/notice_queue';
import { NOTICE_BAR } from '../../../ui/sheets/snack_bar';
import { Kw, useColours, useZarnTheme } from '../../../ui/theme';
import type { NoticeMargin } from './sell_notice';

export function NoticeBar({ notice, margin }: { notice: Notice; margin: NoticeMargin }) {
  const theme = useZarnTheme();
  const colours = useColours();
  const rise = useAnimValue(0);
  useEffect(() => {
    Animated.timing(rise, { toValue: 1, duration: FADE_MS, useNativeDriver: nativeDriver }).start();
  }, [rise]);
  const allergen = notice.tone === 'alert';
  const fill = allergen ? Kw.warning : colours.zarnNoticeFill;
  const ink = allergen ? NEAR_BLACK : colours.zarnNoticeInk;
  return (
    <View pointerEvents="box-none" style={[styles.slot, margin]}>
      <Animated.View
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        testID={allergen ? 'allergen-notice' : 'sell-notice'}
        style={[styles.bar, { backgroundColor: fill }, { opacity: rise }]}
      >
        {allergen ? <Icon name="hand" color={NEAR_BLACK} /> : null}
        <Text style={[theme.text.bodyMedium, styles.text, { color: ink }, allergen ? styles.bold : null]}>
          {notice.text}
        </Text>
      </Animated.View>
    </View>
  );
}

const FADE_MS = 200;

const styles = StyleSheet.create({
  slot: { position: 'absolute', alignItems: 'center' },
  bar: { ...NOTICE_BAR, flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1 },
  bold: { fontWeight: '700' },
});
