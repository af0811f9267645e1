// The card terminal's idle screen: the ready mark with what the terminal is waiting for (or what
// stops it), the venue at the top left, the settings button at the top right, and the device's name
// at the bottom.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from '../../platform/safe_area/safe_area';
import { ZarnMark } from '../../ui/brand';
import { IconTarget } from '../../ui/controls';
import { glyphs, Icon, PathIcon } from '../../ui/icons/icon';
import { useColours, useZarnTheme } from '../../ui/theme';
import { ReadyMark } from './ready_mark';

const GEAR = glyphs.settings;

export interface TerminalIdleProps {
  readonly online: boolean;
  /** Why the payment service cannot take cards now; none when it can. */
  readonly why: string | undefined;
  /**
   * An empty string when the page's session has no venue; the top row then shows the brand mark
   * with no text beside it.
   */
  readonly venueName: string;
  readonly deviceName: string;
  /**
   * Reachable only while online but not ready, since the button for it is not drawn in the other
   * two cases.
   */
  readonly onCheckAgain: () => void;
  readonly onSettings: () => void;
}

/** The title and line of the idle screen. */
export function idleTexts(online: boolean, why: string | undefined, deviceName: string) {
  // Both conditions must hold. A reason alone, or a lost connection alone, is enough to leave the
  // ready case.
  if (why === undefined && online) {
    return {
      ready: true,
      title: 'Ready for a payment',
      line: `Send the amount from a till. On the till, choose ${deviceName} as the card machine.`,
    };
  }
  // Here `why` is always set, because online without a reason has already returned; the empty
  // fallback only satisfies the type.
  if (online) return { ready: false, title: 'Not ready', line: why ?? '' };
  // Offline wins over any reason: online false with why "NFC is off" gives "No connection", and
  // the reason is not shown until the terminal is online again.
  return {
    ready: false,
    title: 'No connection',
    line: 'Reaching the back office. Check the Wi-Fi or mobile data.',
  };
}

/**
 * The memo compares props shallowly, so it saves a render only while the handlers keep their
 * identity. The page wraps both in useCallback for this; an inline arrow there would redraw the
 * whole screen on each page render.
 */
export const TerminalIdle = memo(function TerminalIdle({
  online,
  why,
  venueName,
  deviceName,
  onCheckAgain,
  onSettings,
}: TerminalIdleProps) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnDeep, zarnText } = useColours();
  // The insets are used twice. As padding they keep the centred column clear of the system bars,
  // but padding does not move absolutely positioned children that set their own offsets, so the
  // venue, settings and bottom line each add the inset again. With a top inset of 24 the venue row
  // sits at 24 + 14 = 38.
  const insets = useSafeAreaInsets();
  const { ready, title, line } = idleTexts(online, why, deviceName);
  const outlined = theme.outlinedButton;
  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: zarnDeep,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="terminal-idle"
    >
      <View style={styles.centre}>
        <ReadyMark ready={ready} />
        <Text
          style={[theme.text.headlineMedium, styles.title, { color: zarnText }]}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <Text style={[theme.text.titleMedium, styles.line, { color: zarnMuted }]} testID="terminal-line">
          {line}
        </Text>
        {!ready && online ? (
          <Pressable
            onPress={onCheckAgain}
            accessibilityRole="button"
            accessibilityLabel="Check again"
            style={({ pressed }) => [outlined.container, styles.again, pressed ? styles.pressed : null]}
          >
            <Icon name="refreshAlt" size={18} color={outlined.label.color as string} />
            <Text style={outlined.label}>Check again</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.venue, { top: insets.top + 14, left: insets.left + 20 }]}>
        <ZarnMark size={26} />
        <Text style={[theme.text.titleSmall, styles.venueName, { color: zarnText }]} numberOfLines={1}>
          {venueName}
        </Text>
      </View>
      <View style={[styles.settings, { top: insets.top + 4, right: insets.right + 8 }]}>
        <IconTarget label="Settings" onPress={onSettings} testID="terminal-settings">
          <PathIcon d={GEAR} color={zarnText} />
        </IconTarget>
      </View>
      <Text
        style={[theme.text.bodySmall, styles.bottom, { bottom: insets.bottom + 16, color: zarnMuted }]}
        numberOfLines={1}
      >
        {`Card terminal · ${deviceName}`}
      </Text>
    </View>
  );
});

/**
 * The line height is a plain product, 16 * 1.35 = 21.6, so it does not follow the theme's font
 * size: a larger titleMedium needs the 16 changed too.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  title: { marginTop: 28, fontWeight: '900', letterSpacing: -0.6, textAlign: 'center' },
  line: { marginTop: 10, maxWidth: 460, lineHeight: 16 * 1.35, textAlign: 'center' },
  again: { marginTop: 18, flexDirection: 'row', alignItems: 'center', gap: 8 },
  pressed: { opacity: 0.85 },
  venue: { position: 'absolute', flexDirection: 'row', alignItems: 'center', gap: 10, maxWidth: '70%' },
  venueName: { fontWeight: '700' },
  settings: { position: 'absolute' },
  bottom: { position: 'absolute', left: 0, right: 0, textAlign: 'center' },
});
