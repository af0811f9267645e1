// The page on which a till chooses the card terminal that takes its card payments: every card
// terminal of the venue that is awake, reloaded quietly every 5 s, and the chosen one even while it
// sleeps, so it can still be given up.
import { useStore } from 'jotai/react';
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { apiProvider } from '../../../data/backoffice/api_provider';
import { KivApiError } from '../../../data/backoffice/kiv_api_wire';
import type { AwakeTerminal } from '../../../data/backoffice/kiv_api_terminal';
import { portsProvider } from '../../../data/provider';
import { kivProvider } from '../../../data/session/session_provider';
import {
  terminalChoiceProvider,
  ZarnTerminalChoice,
  type TerminalChoice,
} from '../../terminal/terminal_choice';
import { OutlinedButton } from '../../../ui/controls';
import { Icon } from '../../../ui/icons/icon';
import { useWatch } from '../../../ui/providers';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { AMBER, ErrorLine, GREEN, pageStyles, useShown } from './machine_parts';

export const TERMINAL_PICK_TITLE = 'Card terminal';
/**
 * Milliseconds between two quiet reloads; the test advances its clock by this same constant.
 */
export const TERMINAL_RELOAD_MS = 5000;

/**
 * The list and the error are held apart, so a failed load can show its text above the terminals of
 * the last good one.
 */
interface PickState {
  readonly terminals: readonly AwakeTerminal[];
  readonly error?: string;
  readonly loading: boolean;
}

/** The line under a listed terminal's name. */
export function terminalLine(t: AwakeTerminal): string {
  // Readiness is tested before `busy`, so a terminal that is both busy and not ready shows why it
  // cannot take cards. With `||` an empty reason falls back to the stock line just as a missing
  // one does.
  if (!t.ready) return t.why || 'Cannot take cards yet';
  return t.busy ? 'Taking a payment' : 'Ready';
}

export function ZarnTerminalPickPage() {
  const store = useStore();
  const chosen = useWatch(ZarnTerminalChoice.current);
  const shown = useShown();
  const [state, setState] = useState<PickState>({ terminals: [], loading: true });

  // Fetches the awake terminals and replaces the whole list. A quiet load, run by the timer, shows
  // neither a spinner nor its own failure; the first load and a pull on the list show both.
  const load = useCallback(
    async (quiet: boolean) => {
      // The updates take the previous state as a function, because a quiet load and a pulled one
      // can overlap and neither may write back stale fields.
      if (!quiet) setState((s) => ({ ...s, loading: true }));
      try {
        // A session without a device id asks with an empty string.
        const terminals = await store.get(apiProvider).terminalsAwake(store.get(kivProvider).deviceId ?? '');
        // The page may have gone while the request ran, hence the `shown()` check before each
        // write after the await. Success clears the error even on a quiet load, so a red line goes
        // away by itself once the connection is back.
        if (shown()) setState((s) => ({ ...s, terminals, error: undefined }));
      } catch (e) {
        // Only the back office's own errors become text on the page; others are thrown on, after
        // `finally` has ended the loading state.
        if (!(e instanceof KivApiError)) throw e;
        // A quiet failure changes nothing here: if a pull failed and the next timed load fails
        // too, the first message stays up.
        if (shown() && !quiet) setState((s) => ({ ...s, error: e.message }));
      } finally {
        if (shown()) setState((s) => ({ ...s, loading: false }));
      }
    },
    [store, shown],
  );

  useEffect(() => {
    void load(false);
    // The value returned by `setInterval` serves as the effect's cleanup, so the reloads stop when
    // the page unmounts.
    return store.get(portsProvider).clock.setInterval(() => void load(true), TERMINAL_RELOAD_MS);
  }, [load, store]);

  // Serves both directions: a terminal is stored and named in the snack, while undefined gives the
  // choice up and card payments come back to this device.
  const choose = useCallback(
    (choice: TerminalChoice | undefined) => {
      void store.get(terminalChoiceProvider).set(choice);
      showSnack(
        choice ? `Card payments now go to ${choice.name}.` : 'Card payments are taken on this device again.',
      );
    },
    [store],
  );

  // Decides where the chosen terminal is drawn. With 'term-gone' chosen and an empty list this is
  // false, and `Head` shows the amber card; once the terminal is in the list its own row carries
  // the stop button, so it is not drawn twice.
  const listed = chosen !== undefined && state.terminals.some((t) => t.deviceId === chosen.deviceId);
  return (
    <FlatList
      data={state.terminals}
      keyExtractor={(t, i) => `${t.deviceId}-${i}`}
      contentContainerStyle={pageStyles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load(false)} />}
      testID="terminal-pick"
      ListHeaderComponent={
        <Head
          error={state.error}
          asleep={chosen !== undefined && !listed ? chosen : undefined}
          choose={choose}
        />
      }
      renderItem={({ item }) => {
        // Only the id and the name go into the choice. Readiness changes from one reload to the
        // next, so it is read from the list each time.
        const { deviceId, name } = item;
        return (
          <TerminalCard
            name={name}
            line={terminalLine(item)}
            colour={item.ready ? GREEN : AMBER}
            inUse={chosen?.deviceId === deviceId}
            onUse={() => choose({ deviceId, name })}
            onStop={() => choose(undefined)}
          />
        );
      }}
      ListFooterComponent={
        state.loading ? (
          <ActivityIndicator accessibilityLabel="Loading" style={styles.loading} />
        ) : state.terminals.length === 0 ? (
          <Empty />
        ) : null
      }
    />
  );
}

function Head({
  error,
  asleep,
  choose,
}: {
  error: string | undefined;
  /**
   * Set only when the chosen terminal is missing from the list; undefined hides the card.
   */
  asleep: TerminalChoice | undefined;
  choose: (choice: TerminalChoice | undefined) => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <View style={styles.head}>
      <Text style={[theme.text.bodyLarge, { color: zarnMuted }]}>
        Send this device&apos;s card payments to another device running Ostrel Zarn as a Card terminal. The
        customer taps there; the sale stays here.
      </Text>
      <ErrorLine text={error} />
      {asleep !== undefined ? (
        <TerminalCard
          name={asleep.name}
          line="In use here · asleep or switched off just now"
          colour={AMBER}
          inUse
          onUse={() => {}}
          onStop={() => choose(undefined)}
        />
      ) : null}
    </View>
  );
}

const TerminalCard = memo(function TerminalCard({
  name,
  line,
  colour,
  inUse,
  onUse,
  onStop,
}: {
  name: string;
  line: string;
  colour: string;
  /**
   * Picks which of the two buttons is drawn, so just one of the handlers below can be reached;
   * that is why `Head` can pass an empty `onUse`.
   */
  inUse: boolean;
  onUse: () => void;
  onStop: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnMuted, zarnText } = useColours();
  return (
    <View style={[styles.card, { backgroundColor: zarnCard, borderColor: zarnLine }]}>
      <Icon name="contactlessAlt" color={colour} size={28} />
      <View style={styles.grow}>
        <Text style={[theme.text.titleMedium, styles.bold, { color: zarnText }]}>{name}</Text>
        <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{line}</Text>
      </View>
      {inUse ? (
        <OutlinedButton label="Stop using" accessibilityLabel={`Stop using ${name}`} onPress={onStop} />
      ) : (
        <OutlinedButton label="Use here" accessibilityLabel={`Use ${name} here`} onPress={onUse} />
      )}
    </View>
  );
});

/**
 * Drawn as the list's footer once loading has ended with no terminals. It can therefore stand
 * below the card of a chosen terminal that is asleep, as the third test expects.
 */
function Empty() {
  const theme = useZarnTheme();
  const { zarnMuted, zarnText } = useColours();
  return (
    <View style={styles.empty}>
      <Icon name="contactlessOutlined" size={56} color={zarnMuted} />
      <Text style={[theme.text.titleMedium, styles.bold, { color: zarnText }]}>
        No card terminal is awake
      </Text>
      <Text style={[theme.text.bodyMedium, styles.centre, { color: zarnMuted }]}>
        On the other device open Ostrel Zarn, then Settings, and switch it to Card terminal. It appears here
        within a few seconds.
      </Text>
    </View>
  );
}

/**
 * `grow` takes the width left between icon and button, so a long name wraps there and the button
 * keeps its place at the edge.
 */
const styles = StyleSheet.create({
  head: { gap: 12 },
  card: {
    borderRadius: 16,
    borderWidth: 1,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  loading: { marginTop: 16 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  centre: { textAlign: 'center' },
});
