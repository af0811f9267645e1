// "Ostrel Reader Connect": where staff look after the own card reader. Whether it is reachable (on
// this Wi-Fi or through Ostrel), giving it the Wi-Fi again over Bluetooth, a test payment, reading a
// card or tag, forgetting it, and adding one.
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { withOpacity } from '../../data/palettes';
import { portsProvider } from '../../data/provider';
import { ostrelReadersProvider } from '../ostrel_readers';
import type { PairedReader } from '../reader_records';
import { readerFacts, ReaderWatch, statusLine } from '../reader_watch';
import { FilledButton, IconTarget } from '../../ui/controls';
import { Icon, type GlyphName } from '../../ui/icons/icon';
import { useRead, useWatch } from '../../ui/providers';
import { Kw, useColours, useZarnTheme } from '../../ui/theme';
import { pushPage } from '../../ui/zarn_navigator';
import { AddReaderPage, addReaderTitle } from './add_reader_page';
import { askAmount, showReaderRun } from './run_sheet';

/**
 * Callers can take the amount dialog and the run sheet from this module or straight from
 * run_sheet; both names are the same functions.
 */
export { askAmount, showReaderRun };

const AMBER = Kw.warning;

/**
 * Shows `state.paired[0]`, and each row below acts on that one reader even when more are paired.
 * Two sources drive the drawing: the paired list comes from the readers provider, while
 * reachability comes from the watch. Either can change without the other and redraws the page.
 */
export function OstrelReaderPage() {
  const theme = useZarnTheme();
  const { zarnMuted, zarnCard, zarnLine } = useColours();
  const readers = useRead(ostrelReadersProvider);
  const api = useRead(apiProvider);
  const { clock } = useRead(portsProvider);
  const state = useWatch(ostrelReadersProvider);
  const reader: PairedReader | undefined = state.paired[0];
  // The state initialiser keeps one watch for as long as the page is mounted. Building it in the
  // render body would give a new object on each render, and the effect below, which depends on
  // `watch`, would stop and start it every time.
  const [watch] = useState(() => new ReaderWatch({ readers, api: () => api, clock }));
  // React compares snapshots by identity, so `watch.state` has to give the same object until
  // something really changes, or the page would keep redrawing. `subscribe` is handed over without
  // its receiver, so it must work when called on its own.
  const seen = useSyncExternalStore(watch.subscribe, () => watch.state);

  // The watch starts only after the stored readers have loaded. If the page goes away while `load`
  // is still pending, `live` is already false when it resolves; without that check the watch would
  // start after its `stop` had run, and nothing would stop it again.
  useEffect(() => {
    let live = true;
    void readers.load().then(() => {
      if (live) watch.start();
    });
    return () => {
      live = false;
      watch.stop();
    };
  }, [readers, watch]);

  // Serves both adding and reconnecting: with a reader given, the wizard and its title are set up
  // for that one; without it, for a new one.
  const openWizard = (reconnect?: PairedReader) =>
    pushPage(
      () => (
        <AddReaderPage
          reconnect={reconnect}
          onClosed={() => {
            // Only a reconnect asks for rediscovery, and it does so before the check. A newly
            // added reader goes straight to the check, whose outcome reaches the page through the
            // watch and not through a returned value.
            if (reconnect) readers.rediscover();
            void watch.check();
          }}
        />
      ),
      { title: addReaderTitle(reconnect) },
    );

  const facts = readerFacts(seen);
  return (
    <ScrollView contentContainerStyle={styles.page} testID="reader-page">
      <View style={[styles.notice, { backgroundColor: withOpacity(theme.palette.main, 0.14) }]}>
        <Icon name="info" color={theme.palette.main} />
        <Text style={[theme.text.bodyMedium, styles.grow]}>
          Test mode. Payments on a Ostrel Reader are tests: the reader reads the card or phone and shows its
          type and last four digits, and no money is taken.
        </Text>
      </View>
      {reader === undefined ? (
        <View style={styles.empty}>
          <Text style={[theme.text.titleLarge, styles.strong]}>No reader yet</Text>
          <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
            Plug the Ostrel Reader in, keep it near this device and add it. You need the venue&apos;s Wi-Fi
            name and password.
          </Text>
        </View>
      ) : (
        <View style={[styles.card, { backgroundColor: zarnCard, borderColor: zarnLine }]}>
          <View style={styles.tile}>
            <Icon name="contactless" color={theme.palette.main} />
            <View style={styles.grow}>
              <Text style={[theme.text.titleMedium, styles.strong]}>{reader.name}</Text>
              <Text style={[theme.text.bodyMedium, { color: zarnMuted }]} testID="reader-status">
                {`${statusLine(seen)}\n${reader.id}${reader.host ? ` at ${reader.host}` : ''}${
                  facts.firmware !== undefined ? `, firmware ${facts.firmware}` : ''
                }`}
              </Text>
            </View>
            <IconTarget
              label="Check again"
              onPress={() => {
                // Same order as after a reconnect: rediscover first, then check.
                readers.rediscover();
                void watch.check();
              }}
            >
              <Icon name="refresh" color={zarnMuted} />
            </IconTarget>
          </View>
          {facts.nfcBoardDown ? (
            <Tile
              icon="warning"
              colour={AMBER}
              title="The reader's NFC board is not answering"
              line="Check its wiring: DIP switch 1 ON 2 OFF, SDA to D22, SCL to D21, then unplug and plug it in again."
            />
          ) : null}
          {facts.offline ? (
            <Tile
              icon="wifiFind"
              title="Reconnect over Bluetooth"
              line="Off its Wi-Fi for a minute and a half, the reader turns Bluetooth on: give it the Wi-Fi again, no reset needed."
              onPress={() => openWizard(reader)}
            />
          ) : null}
          <View style={[styles.divider, { backgroundColor: zarnLine }]} />
          <Tile
            icon="payments"
            title="Take a test payment"
            onPress={() =>
              void askAmount().then((amountMinor) => {
                // An undefined amount means the dialog was cancelled, so no job starts. The test
                // is against undefined and not for truthiness, so an amount of 0 would still go
                // through. The run's result is dropped here because the sheet has already shown
                // it.
                if (amountMinor !== undefined) void showReaderRun(api, reader, 'pay', { amountMinor });
              })
            }
          />
          <Tile
            icon="nfc"
            title="Read a card or tag"
            line="Member cards, staff fobs and gift cards"
            onPress={() => void showReaderRun(api, reader, 'read')}
          />
          <Tile
            icon="delete"
            colour={theme.colors.error}
            title="Forget this reader"
            line="To use it with another device, also hold its BOOT button for 5 seconds."
            onPress={() => {
              // Forgetting is not awaited, so the watch is cleared within the same press. The card
              // changes once the provider's list does: to the next reader if another is now first,
              // or to "No reader yet" when the list is empty.
              void readers.forget(reader.id);
              watch.clear();
            }}
          />
        </View>
      )}
      <FilledButton
        label={reader === undefined ? 'Add new reader' : 'Add a different reader'}
        onPress={() => openWizard()}
        testID="add-reader"
      />
    </ScrollView>
  );
}

/**
 * `memo` skips a row whose props have not changed, as with the wiring warning, whose props are all
 * constants.
 */
const Tile = memo(function Tile({
  icon,
  colour,
  title,
  line,
  onPress,
}: {
  icon: GlyphName;
  /**
   * Tints the icon only, with the normal text colour as the default; the title keeps the theme's
   * colour.
   */
  colour?: string;
  title: string;
  /**
   * An empty string counts as no line, so no blank second row is drawn.
   */
  line?: string;
  /**
   * Its presence decides whether the row is a button or plain information.
   */
  onPress?: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnText } = useColours();
  const body = (
    <>
      <Icon name={icon} color={colour ?? zarnText} />
      <View style={styles.grow}>
        <Text style={theme.text.titleMedium}>{title}</Text>
        {line ? <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{line}</Text> : null}
      </View>
    </>
  );
  // Both forms share the body and the `tile` style, so they line up. Without `onPress` the row is
  // a plain view, and a screen reader does not announce a button that does nothing.
  return onPress ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed ? { opacity: 0.8 } : null]}
    >
      {body}
    </Pressable>
  ) : (
    <View style={styles.tile}>{body}</View>
  );
});

/**
 * `width: '100%'` with `maxWidth: 720` fills a narrow window and stops growing on a wide one: 400
 * wide gives a 400 page, 1280 gives 720 with 280 free on each side. The card's `overflow:
 * 'hidden'` clips its rows to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 16, paddingBottom: 40, maxWidth: 720, width: '100%', alignSelf: 'center' },
  notice: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 12, alignItems: 'flex-start' },
  empty: { gap: 8, paddingVertical: 12 },
  card: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  divider: { height: StyleSheet.hairlineWidth },
  grow: { flex: 1 },
  strong: { fontWeight: '700' },
});
