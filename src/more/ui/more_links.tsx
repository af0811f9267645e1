// What the More page and the Cards hub open of other features: the advisor's tile, the onboarding
// page, screen linking and the screen remote, the connection page, and the payments and reader
// settings pages. The app's wiring fills them in; until then each says it is not in this build.
import { atom } from 'jotai/vanilla';
import { StyleSheet, Text, View } from 'react-native';
import type { ReactElement } from 'react';

import type { Store } from '../../data/provider';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useColours, useZarnTheme } from '../../ui/theme';

export interface MoreLinks {
  /** The advisor's tile; it decides itself whether it shows. */
  readonly aiTile: () => ReactElement | null;
  /** Opens the venue's account checks (the onboarding page, not as the sign-up gate). */
  readonly accountChecks: () => void;
  /** Links a screen or TV to this venue (scan or type its code, then approve it). */
  readonly connectScreen: (store: Store, options: { signal: AbortSignal }) => Promise<unknown>;
  /** Opens the list of screens this device can steer as a remote. */
  readonly controlScreens: () => void;
  /** Opens the connection page of the till. */
  readonly connection: () => void;
  /** The settings page of this device's card machine. */
  readonly cardMachinePage: () => ReactElement;
  /** The settings page of the venue's Stripe smart readers. */
  readonly stripeReaderPage: () => ReactElement;
  /** The own card reader's page. */
  readonly readerPage: () => ReactElement;
}

const NOT_IN_BUILD = 'Not part of this build';

function NotWiredPage({ title }: { title: string }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <View style={[theme.page, styles.centre]}>
      <Text style={[theme.text.titleLarge, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{NOT_IN_BUILD}</Text>
    </View>
  );
}

/** Until the wiring gives them, the rows say they are not here. */
const notWired: MoreLinks = {
  aiTile: () => null,
  accountChecks: () => showSnack(NOT_IN_BUILD),
  connectScreen: async () => showSnack(NOT_IN_BUILD),
  controlScreens: () => showSnack(NOT_IN_BUILD),
  connection: () => showSnack(NOT_IN_BUILD),
  cardMachinePage: () => <NotWiredPage title="Card machine" />,
  stripeReaderPage: () => <NotWiredPage title="Card reader" />,
  readerPage: () => <NotWiredPage title="Ostrel Reader Connect" />,
};

export const moreLinksProvider = atom<MoreLinks>(notWired);

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 6 },
  title: { fontWeight: '800' },
});
