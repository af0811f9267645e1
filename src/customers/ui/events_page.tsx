// The Events tab: the events the back office offers the till, selling tickets for one to a named buyer
// (their price goes on the sale once the tickets are issued), and the door's check-in by scanning a
// ticket, answered by a full-screen green or red verdict.
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { KivApiError } from '../../data/backoffice/kiv_api';
import { portsProvider } from '../../data/provider';
import { appSessionProvider } from '../../data/session/app_session';
import { hapticsProvider, soundsProvider, ZarnSound } from '../../data/sounds';
import { currentSaleProvider } from '../../counter/data/vell_state';
import { EventsDesk, startText, type EventRecord } from '../events_desk';
import { TonalButton } from '../../ui/controls';
import { glyphs } from '../../ui/icons/glyphs';
import { Icon } from '../../ui/icons/icon';
import { useMoneyText } from '../../ui/money';
import { useRead } from '../../ui/providers';
import { scanCode } from '../../ui/sheets/scan_sheet';
import { showSnack } from '../../ui/sheets/snack_bar';
import { Kw, useColours, useKw, useZarnTheme } from '../../ui/theme';
import { zarnDeviceProvider } from '../../remote/device_facts';
import { showVerdict } from './check_in_verdict';
import { CornerButton } from './corner_button';
import { useListLoad } from './list_load';
import { askTickets } from './ticket_sheet';

/**
 * Keeps the list of events and runs its two actions, selling and checking in, through one
 * EventsDesk. Both actions wait on sheets and the back office, look at openRef after each wait
 * that could outlast the page, and load the list again at the end so that the counts are fresh.
 */
export function EventsPage() {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const api = useRead(apiProvider);
  const session = useRead(appSessionProvider);
  const sale = useRead(currentSaleProvider);
  const sounds = useRead(soundsProvider);
  const haptics = useRead(hapticsProvider);
  const device = useRead(zarnDeviceProvider);
  const { clock } = useRead(portsProvider);
  const moneyText = useMoneyText();
  const [events, setEvents] = useState<readonly EventRecord[]>([]);

  const desk = useMemo(
    () =>
      new EventsDesk({
        api,
        sale: { add: (p) => sale.add(p) },
        moneyText,
        // Asked for at the time it is needed, so a change of clerk while the page is open is
        // picked up without building a new desk.
        clerkName: () => session.state.clerk?.name,
      }),
    [api, sale, moneyText, session],
  );

  const read = useCallback(() => desk.load(), [desk]);
  // Loading counts as begun from the first render, so the progress bar shows and the "No events"
  // words do not, although the load itself starts a moment later. An earlier failure stays
  // readable during a retry until an answer comes. With no words given for other failures,
  // anything but a KivApiError is thrown on.
  const { loading, error, openRef, load } = useListLoad({
    read,
    take: setEvents,
    clock,
    loadingAtFirst: true,
    keepError: true,
  });

  const sell = useCallback(
    async (event: EventRecord) => {
      // Without ticket types there would be nothing to choose, so the sheet is not opened.
      if (event.ticketTypes.length === 0) return;
      const order = await askTickets(event);
      // The last point at which nothing has been sold: a dismissed sheet, a name of only spaces or
      // a closed page ends it here.
      if (order === undefined || order.buyer.name.trim() === '' || !openRef.current) return;
      let said: string;
      try {
        said = await desk.sell(event, order.quantities, order.buyer);
      } catch (e) {
        // The back office's refusal is shown in its own words and the list is left as it was; any
        // other error is thrown on.
        if (!(e instanceof KivApiError)) throw e;
        if (openRef.current) showSnack(e.message);
        return;
      }
      // The tickets are issued by now, so a closed page drops only the message and the reload.
      if (!openRef.current) return;
      // Shown before the reload, so the clerk does not wait for the list to learn that the sale
      // went through.
      showSnack(said);
      await load();
    },
    [desk, load, openRef],
  );

  // From a scanned code to the verdict and back to a fresh list. No code, or a page closed during
  // the scan, checks nobody in.
  const gate = async () => {
    const code = await scanCode('Scan a ticket', {
      hint: 'The QR on the ticket, or its code',
      hasCamera: device.hasCamera,
    });
    if (code === undefined || !openRef.current) return;
    const verdict = await desk.checkIn(code);
    if (!openRef.current) return;
    // The sound is not waited for, so it plays while the verdict comes up. A refused ticket gets
    // the declined sound.
    void sounds.play(
      session.state.config.options,
      verdict.admitted ? ZarnSound.approved : ZarnSound.declined,
    );
    haptics.pulse('heavy');
    // The list is loaded only once the verdict's promise has settled, which then brings in the new
    // check-in count.
    await showVerdict(verdict);
    if (openRef.current) await load();
  };

  // Follows only `sell`, so the memoised cards are not redrawn when just the loading state or the
  // error changes.
  const render: ListRenderItem<EventRecord> = useCallback(
    ({ item }) => <EventCard event={item} onSell={sell} />,
    [sell],
  );

  // The list draws its empty part whenever it has no rows, so this narrows it to a finished load
  // without a failure; otherwise the bar or the error speaks for itself.
  const empty = !loading && events.length === 0 && error === undefined;
  // Pulling down starts a load, but the pull spinner is kept off by the fixed `refreshing` value;
  // the thin bar at the top shows the progress instead.
  return (
    <View style={theme.page} testID="events-page">
      {loading ? (
        <View style={[styles.progress, { backgroundColor: theme.palette.main }]} testID="events-loading" />
      ) : null}
      <FlatList
        data={events}
        keyExtractor={keyOf}
        renderItem={render}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          error !== undefined ? <Text style={[theme.text.bodyMedium, styles.error]}>{error}</Text> : null
        }
        ListEmptyComponent={
          empty ? (
            <Text style={[theme.text.bodyLarge, styles.empty, { color: zarnMuted }]}>
              No events from yesterday to a week ahead.
            </Text>
          ) : null
        }
      />
      <CornerButton label="Scan a ticket" icon={glyphs.qrScan} onPress={() => void gate()} />
    </View>
  );
}

/**
 * The index keeps the keys distinct should the same event id be listed twice.
 */
const keyOf = (e: EventRecord, i: number) => `${e.id}-${i}`;

/**
 * Memoised on the event and the handler. Each button's spoken label carries the event's title,
 * since the visible "Sell" is the same on every card.
 */
const EventCard = memo(function EventCard({
  event,
  onSell,
}: {
  event: EventRecord;
  onSell: (e: EventRecord) => void;
}) {
  const theme = useZarnTheme();
  const kw = useKw();
  const { zarnMuted, zarnCard, zarnLine } = useColours();
  return (
    <View
      style={[styles.card, { backgroundColor: zarnCard, borderColor: zarnLine }]}
      testID={`event-${event.id}`}
    >
      <Icon name="ticketStub" size={32} color={kw.limeDeep} />
      <View style={styles.text}>
        <Text style={[theme.text.titleMedium, styles.heavy]} numberOfLines={2}>
          {event.title}
        </Text>
        <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
          {`${startText(event.startsAt)} · ${event.sold} sold · ${event.checkedIn} in`}
        </Text>
      </View>
      <TonalButton
        label="Sell"
        onPress={() => onSell(event)}
        accessibilityLabel={`Sell tickets for ${event.title}`}
      />
    </View>
  );
});

/**
 * In `list` the bottom padding of 96 takes precedence over the general 16, leaving extra space
 * after the last card. In `text` the zero minWidth lets a long title wrap within its share instead
 * of pushing the Sell button out.
 */
const styles = StyleSheet.create({
  progress: { height: 3, width: '100%' },
  list: { padding: 16, gap: 12, paddingBottom: 96 },
  error: { color: Kw.danger, marginBottom: 8 },
  empty: { textAlign: 'center', marginTop: 48 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
  },
  text: { flex: 1, minWidth: 0 },
  heavy: { fontWeight: '800' },
});
