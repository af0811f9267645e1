// The way into the remote: the screens that can be steered now (found on the Wi-Fi or listed by the
// back office), reloaded every 5 s while the page is shown; a tap opens the pad of that screen.
import { useStore } from 'jotai/react';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { portsProvider } from '../../data/provider';
import { Icon } from '../../ui/icons/icon';
import { useRead, useWatch } from '../../ui/providers';
import { useColours, useZarnTheme } from '../../ui/theme';
import { pushPage } from '../../ui/zarn_navigator';
import { listedScreens, modeLabel } from '../pad_rules';
import { remoteLinkProvider } from '../remote_link';
import { ScreenListLoader } from '../remote_pad';
import { openRemote } from './remote_pad_page';
import { ALERT_RED, Muted, ownDeviceId, screenGlyph, ViaChip } from './remote_parts';

export const SCREENS_TITLE = 'Select a screen';

/** Pushes the list of screens. */
export function openScreensRemote(): void {
  // Pushed with a title, unlike the pad, which is pushed bare and draws its own bar.
  pushPage(() => <ScreensRemotePage />, { title: SCREENS_TITLE });
}

/**
 * The loader fetches, the registry holds the screens and this page draws them. Results reach the
 * list through the registry; the loader's own state carries just the error and whether a load has
 * finished.
 */
export function ScreensRemotePage() {
  const store = useStore();
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnMuted, zarnText } = useColours();
  // The link itself is what a tap acts on, and the watched value below is what redraws the page.
  // Both come from the same provider.
  const link = useRead(remoteLinkProvider);
  const screens = useWatch(remoteLinkProvider);
  // One loader for as long as the page is mounted. The api and the device id are passed as
  // functions and looked up when needed, while the clock is read once here.
  const [loader] = useState(
    () =>
      new ScreenListLoader(
        link,
        () => store.get(apiProvider),
        () => ownDeviceId(store),
        store.get(portsProvider).clock,
      ),
  );
  const { error, loaded } = useSyncExternalStore(loader.subscribe, () => loader.state);
  const [pulling, setPulling] = useState(false);
  // Reloading is bound to the mounted page: it starts after the first draw and stops in the
  // clean-up, so the timed requests do not go on once the list is closed.
  useEffect(() => {
    loader.start();
    return () => loader.stop();
  }, [loader]);
  // A pull has its own flag, so the timed reloads do not make the pull indicator appear. `finally`
  // clears it after a failure as well, or the indicator would keep turning.
  const pull = useCallback(() => {
    setPulling(true);
    void loader.load().finally(() => setPulling(false));
  }, [loader]);
  // Worked out again at each draw from the watched registry, so a screen that comes or goes shows
  // without a reload by hand. This device's own id goes in as well, as the rule needs to know
  // which entry is this device.
  const listed = listedScreens(screens, ownDeviceId(store));
  // The error, the spinner and the "No screens on" card all require an empty list. Once one screen
  // is listed they give way to it, so a reload that fails later leaves the known screens in place
  // and tappable. With an empty list, `loaded` decides between the spinner and the card.
  return (
    <ScrollView
      style={theme.page}
      contentContainerStyle={styles.body}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} />}
      testID="screens-remote"
    >
      <Text style={[theme.text.labelMedium, { color: zarnMuted }]}>AVAILABLE SCREENS</Text>
      {error !== undefined && listed.length === 0 ? (
        <Text style={[theme.text.bodyMedium, { color: ALERT_RED }]}>{error}</Text>
      ) : null}
      {!loaded && listed.length === 0 ? <ActivityIndicator accessibilityLabel="Looking for screens" /> : null}
      {loaded && listed.length === 0 ? (
        <View style={[styles.card, { backgroundColor: zarnCard, borderColor: zarnLine }]}>
          <Icon name="tvOff" size={32} color={zarnMuted} />
          <View style={styles.grow}>
            <Text style={theme.text.titleMedium}>No screens on</Text>
            <Muted>
              Switch the TV on and open Ostrel Zarn on it. A new TV shows a code: Connect a screen or TV adds
              it first.
            </Muted>
          </View>
        </View>
      ) : null}
      {listed.map((screen) => (
        <Pressable
          key={screen.deviceId}
          onPress={() => openRemote(link, screen.deviceId)}
          accessibilityRole="button"
          accessibilityLabel={`${screen.name}, ${modeLabel(screen.mode)}`}
          style={({ pressed }) => [
            styles.card,
            { backgroundColor: zarnCard, borderColor: zarnLine, opacity: pressed ? 0.8 : 1 },
          ]}
          testID={`screen-${screen.deviceId}`}
        >
          <Icon name={screenGlyph(screen)} size={32} color={zarnText} />
          <View style={styles.grow}>
            <Text style={[theme.text.titleMedium, styles.bold]} numberOfLines={1}>
              {screen.name}
            </Text>
            <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{modeLabel(screen.mode)}</Text>
          </View>
          <ViaChip screen={screen} />
        </Pressable>
      ))}
      <Muted>
        On the same Wi-Fi as this phone, a screen is found at once and answers fastest (Local). Anywhere else
        it is reached through Ostrel (Live). Keys go the local way first.
      </Muted>
    </ScrollView>
  );
}

/**
 * The body fills a phone's width and stops at 720, centred, on anything wider. In a card the
 * middle part takes the free space, so a long name is cut to one line and the via chip stays at
 * the edge.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 64,
    padding: 14,
    borderWidth: 1,
    borderRadius: 16,
  },
  grow: { flex: 1 },
  bold: { fontWeight: '800' },
});
