// What every remote page shares: the colours that carry meaning, the via chip (how keys reach a
// screen), the icon of a screen and the watch on the connected screens.
import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { statusColours, withOpacity } from '../../data/palettes';
import type { Store } from '../../data/provider';
import { kivProvider } from '../../data/session/session_provider';
import { Icon, type GlyphName } from '../../ui/icons/icon';
import { useRead } from '../../ui/providers';
import { useColours, useZarnTheme } from '../../ui/theme';
import { popPage } from '../../ui/zarn_navigator';
import type { LinkedScreen } from '../linked_screen';
import { remoteLinkProvider } from '../remote_link';

/** A screen reached on the Wi-Fi, and "connected". */
export const WIFI_GREEN = statusColours.success;
/** A screen reached through the back office. */
export const LIVE_BLUE = statusColours.info;
/** Errors, warnings, a screen that is off or muted. */
export const ALERT_RED = statusColours.danger;

/** Closes the page drawn on top (the pad, the list). */
export function closePage(): void {
  popPage();
}

/** The screen ids this device steers, the newest last; re-renders when they change. */
export function useConnected(): readonly string[] {
  const link = useRead(remoteLinkProvider);
  return useSyncExternalStore(link.connected.subscribe, () => link.connected.state);
}

/** This device's own id, from the session. */
export function ownDeviceId(store: Store): string {
  return store.get(kivProvider).deviceId;
}

/** How keys reach the screen: green "Local" on the Wi-Fi, blue "Live" through Ostrel. */
export function ViaChip({ screen }: { screen: LinkedScreen }) {
  const theme = useZarnTheme();
  const local = screen.local;
  const colour = local ? WIFI_GREEN : LIVE_BLUE;
  return (
    <View
      style={[styles.chip, { borderColor: colour, backgroundColor: withOpacity(colour, 0.15) }]}
      accessibilityLabel={local ? 'Local: on the same Wi-Fi' : 'Live: through Ostrel'}
    >
      <Icon name={local ? 'wifi' : 'cloud'} size={14} color={colour} />
      <Text style={[theme.text.labelSmall, styles.chipText, { color: colour }]}>{screen.via}</Text>
    </View>
  );
}

/** The icon of a screen in the list: a kitchen, a TV or a connected screen. */
export function screenGlyph(screen: LinkedScreen): GlyphName {
  if (screen.mode === 'kitchen') return 'kitchen';
  return screen.tv ? 'tv' : 'connectedTv';
}

/** A muted line of small text. */
export function Muted({ children, centre = false }: { children: ReactNode; centre?: boolean }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <Text style={[theme.text.bodySmall, { color: zarnMuted }, centre ? styles.centre : null]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipText: { fontWeight: '900' },
  centre: { textAlign: 'center' },
});
