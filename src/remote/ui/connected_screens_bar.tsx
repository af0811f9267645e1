// The strip at the foot of every till page that shows the screen this device steers: it reopens the
// pad, switches between several steered screens and disconnects. It takes no space while no screen
// is connected.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from '../../platform/safe_area/safe_area';
import { Icon } from '../../ui/icons/icon';
import { IconButton } from '../../ui/controls';
import { useRead, useWatch } from '../../ui/providers';
import { openSheet } from '../../ui/sheets/sheet_host';
import { useColours, useZarnTheme } from '../../ui/theme';
import { barScreen, modeLabel, pickable } from '../pad_rules';
import { remoteLinkProvider, type RemoteLink } from '../remote_link';
import { openRemote } from './remote_pad_page';
import { useConnected, ViaChip, WIFI_GREEN } from './remote_parts';

export const ConnectedScreensBar = memo(function ConnectedScreensBar() {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnMuted } = useColours();
  const link = useRead(remoteLinkProvider);
  // The same provider is read twice: `link` is what the handlers act on, while the watched value
  // feeds `barScreen` and draws the strip again when it changes.
  const screens = useWatch(remoteLinkProvider);
  const connected = useConnected();
  const insets = useSafeAreaInsets();
  const screen = barScreen(connected, screens);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render, whether or not a screen is connected.
  if (screen === undefined) return null;
  // Counts the screen named in the strip too, so with three connected the text reads "+2". With
  // one connected, both the count and the swap button are left out.
  const n = connected.length;
  // Shared by the strip itself and its Remote button; it opens the pad of the screen named in this
  // render.
  const open = () => openRemote(link, screen.deviceId);
  // The whole strip is one large button with smaller ones inside. React Native gives a touch to
  // the innermost pressable, so pressing Disconnect or the swap button does not open the pad as
  // well.
  return (
    <Pressable
      onPress={open}
      accessibilityLabel={`Connected to ${screen.name}`}
      style={[
        styles.bar,
        { backgroundColor: zarnCard, borderTopColor: zarnLine, paddingBottom: insets.bottom },
      ]}
      testID="connected-screens-bar"
    >
      <View style={styles.grow}>
        <Text style={[theme.text.labelSmall, { color: zarnMuted }]}>Connected</Text>
        <View style={styles.row}>
          <Icon name="tv" size={18} color={WIFI_GREEN} />
          <Text style={[theme.text.titleSmall, styles.name, { color: WIFI_GREEN }]} numberOfLines={1}>
            {screen.name}
          </Text>
          <ViaChip screen={screen} />
          {n > 1 ? <Text style={[theme.text.labelMedium, { color: zarnMuted }]}>{`+${n - 1}`}</Text> : null}
        </View>
      </View>
      {n > 1 ? (
        <IconButton icon="swap" accessibilityLabel="Other screens" onPress={() => pickConnected(link)} />
      ) : null}
      <IconButton icon="remote" accessibilityLabel="Remote" onPress={open} />
      <IconButton
        icon="close"
        accessibilityLabel="Disconnect"
        onPress={() => link.disconnect(screen.deviceId)}
      />
    </Pressable>
  );
});

/** The sheet of connected screens, newest first; a row opens that screen's pad. */
function pickConnected(link: RemoteLink): void {
  // `close` is handed to the picker as `pick`, so choosing a row both closes the sheet and settles
  // the promise with that device id. The pad opens only after that, and an undefined result,
  // meaning no row was chosen, opens nothing.
  void openSheet<string>((close) => <Picker pick={close} />, 'sheet').then((id) => {
    if (id !== undefined) openRemote(link, id);
  });
}

/**
 * Reads the connected screens itself instead of taking them as a prop, so the list follows screens
 * that come and go while the sheet is open. A row only reports its id; opening the pad is left to
 * `pickConnected`.
 */
function Picker({ pick }: { pick: (id: string) => void }) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnText } = useColours();
  const screens = useWatch(remoteLinkProvider);
  const connected = useConnected();
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      {pickable(connected, screens).map((s) => (
        <Pressable
          key={s.deviceId}
          onPress={() => pick(s.deviceId)}
          accessibilityRole="button"
          accessibilityLabel={s.name}
          style={styles.pickRow}
        >
          <Icon name="tv" color={zarnText} />
          <View style={styles.grow}>
            <Text style={theme.text.titleMedium} numberOfLines={1}>
              {s.name}
            </Text>
            <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{modeLabel(s.mode)}</Text>
          </View>
          <ViaChip screen={s} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * `grow` takes the free width and so pushes the buttons to the right edge, while `name` may
 * shrink, so a long screen name is cut short before it crowds out the chip and the count beside
 * it.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontWeight: '800' },
  sheet: { padding: 16, gap: 4 },
  pickRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
});
