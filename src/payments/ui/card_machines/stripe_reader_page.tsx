// The Stripe reader page: the venue's Stripe smart readers, which of them can take a payment sent
// from the till, and the one this device sends its card payments to. Readers are added by their
// pairing code (or Stripe's simulated reader is added) and renamed, each with a manager's approval.
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { KivApiError } from '../../../data/backoffice/kiv_api';
import type { StripeReader } from '../../../data/backoffice/kiv_api_stripe';
import { portsProvider } from '../../../data/provider';
import { stripeMachinesProvider } from '../../stripe/stripe_machines';
import { apiProvider } from '../../../data/backoffice/api_provider';
import { FilledButton, OutlinedButton, TextButton, ZarnTextField } from '../../../ui/controls';
import { useAskManager } from '../../../ui/sheets/manager_approval';
import { Icon } from '../../../ui/icons/icon';
import { useRead } from '../../../ui/providers';
import { openSheet, type CloseSheet } from '../../../ui/sheets/sheet_host';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { askReaderPairing } from './add_reader_dialog';
import { deviceStripeReader, setDeviceStripeReader } from './machine_choice';
import { AMBER, GREEN, RED, pageStyles, useShown } from './machine_parts';

/**
 * Keyed by Stripe's own device type. Simulated types need no entry, since `ReaderCard` names those
 * readers before it looks here.
 */
const DEVICE_NAMES: Readonly<Record<string, string>> = {
  stripe_s700: 'Stripe Reader S700',
  bbpos_wisepos_e: 'BBPOS WisePOS E',
  stripe_m2: 'Stripe Reader M2',
  stripe_s710: 'Stripe Reader S710',
  mobile_phone_reader: 'Tap to Pay on a phone',
};

/** The name of a Stripe device type; an unknown type as it is. */
export function deviceName(type: string): string {
  // For example 'stripe_m2' gives 'Stripe Reader M2', while a type missing from the table is shown
  // raw, so a new model still appears on the page.
  return DEVICE_NAMES[type] ?? type;
}

/**
 * Added as a second line on the card of a reader that is not server-driven, to explain why it
 * cannot be ticked.
 */
const CANNOT_DRIVE = "Can't take payments sent from Ostrel Zarn: use a WisePOS E, S700 or S710";

/**
 * The list position gives the number shown, and the text itself serves as the React key, so two
 * steps must not read the same. The last step names the button under the list and has to keep up
 * with its label.
 */
const STEPS: readonly string[] = [
  'Order a Stripe Reader S700 or WisePOS E (Stripe Dashboard, Terminal, Hardware shop).',
  "Turn it on and join the venue's Wi-Fi.",
  'On the reader: swipe from the left, Settings, Generate pairing code.',
  'Tap Add a reader below and type the code. Every device at the venue can then use it.',
];

/**
 * Loading, loaded and failed are not exclusive here: a failed reload leaves the earlier readers in
 * place and adds `error` to them.
 */
interface ReaderState {
  readonly readers: readonly StripeReader[];
  /**
   * Empty until the first listing arrives, and also when a listing names no environment.
   */
  readonly environment: string;
  /**
   * What the page shows, which can differ from the stored choice when that reader is gone or
   * cannot be driven.
   */
  readonly ticked?: string;
  readonly error?: string;
  readonly busy: boolean;
}

/** The stored reader when it can take payments sent from the till, else the first that can. */
export function tickedReader(
  readers: readonly StripeReader[],
  stored: string | undefined,
): string | undefined {
  // With 'tmr_gone' stored and Pocket (not driven) and Bar (driven) listed, `driven` holds Bar
  // alone, the stored id is not in it, and Bar is returned. When no reader can be driven the
  // result is undefined and nothing is ticked.
  const driven = readers.filter((r) => r.serverDriven);
  if (stored !== undefined && driven.some((r) => r.id === stored)) return stored;
  return driven.length > 0 ? driven[0].id : undefined;
}

export function StripeReaderPage() {
  const { state, reload, add, rename, tick } = useStripeReaders();
  // An unknown environment does not count as sandbox, so the test reader is not offered before the
  // first listing has said where the venue stands.
  const sandbox = state.environment !== '' && state.environment !== 'live';
  const anySimulated = state.readers.some((r) => r.simulated);

  const render: ListRenderItem<StripeReader> = ({ item }) => (
    <ReaderCard
      reader={item}
      ticked={state.ticked === item.id}
      onTick={() => void tick(item.id)}
      onRename={() => void rename(item)}
    />
  );

  // The pull gesture's own indicator stays off, because `ReadersHead` shows the loading. The index
  // in the key keeps keys unique should an id come twice. The test reader is offered in a sandbox
  // without a simulated reader, and not while busy, so it does not flash up before a listing has
  // settled the question.
  return (
    <FlatList
      data={state.readers}
      keyExtractor={(r, i) => `${r.id}-${i}`}
      renderItem={render}
      contentContainerStyle={pageStyles.list}
      accessibilityRole="radiogroup"
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
      ListHeaderComponent={<ReadersHead sandbox={sandbox} busy={state.busy} error={state.error} />}
      ListFooterComponent={
        <ConnectSteps offerTest={sandbox && !anySimulated && !state.busy} onAdd={(sim) => void add(sim)} />
      }
    />
  );
}

/** The venue's readers and the one ticked here, with adding, renaming and ticking them. */
function useStripeReaders() {
  // Adding and renaming follow one path: approval, dialog, API call, then a reload that brings the
  // list back from the server. Ticking touches this device's preference alone.
  const api = useRead(apiProvider);
  const prefs = useRead(portsProvider).prefs;
  const machines = useRead(stripeMachinesProvider);
  const ask = useAskManager();
  const shown = useShown();
  const [state, setState] = useState<ReaderState>({ readers: [], environment: '', busy: true });

  // Busy from the start; a reload sets it again first (`reload`).
  const load = useCallback(async () => {
    // Read afresh on every load, so an id that `add` has just stored is the one ticked by the
    // reload after it.
    const stored = await deviceStripeReader(prefs);
    try {
      const listing = await api.stripeReaders();
      // The page may have closed during the request; then neither the shared listing nor the state
      // is touched.
      if (!shown()) return;
      const readers = listing.readers;
      // Hands the listing to the shared Stripe machines object as well, whose `usable` tells the
      // rest of the app whether there is a reader to pay with.
      machines.noteListing(listing);
      // A whole new state without `error`, which is how a successful load clears an earlier
      // failure.
      setState({
        readers,
        environment: listing.environment ?? '',
        ticked: tickedReader(readers, stored),
        busy: false,
      });
    } catch (e) {
      if (!shown()) return;
      // Spreading the old state keeps the readers and the tick on screen under the error.
      setState((s) => ({ ...s, error: e instanceof KivApiError ? e.message : String(e), busy: false }));
      // Any other error is thrown on once the state is settled, so it still surfaces but the page
      // is not left spinning.
      if (!(e instanceof KivApiError)) throw e;
    }
  }, [api, machines, prefs, shown]);

  // `load` is rebuilt only when one of its dependencies changes, so this is normally one load on
  // opening.
  useEffect(() => {
    void load();
  }, [load]);
  const reload = useCallback(() => {
    setState((s) => ({ ...s, busy: true }));
    return load();
  }, [load]);

  const add = useCallback(
    async (simulated: boolean) => {
      // Approval comes before the pairing dialog, so nobody types a code only to be turned away
      // afterwards.
      const approver = await ask('Add a card reader');
      if (!approver || !shown()) return;
      // Both stay empty for a simulated reader, which has no pairing code to ask for.
      let code = '';
      let label = '';
      if (!simulated) {
        const typed = await askReaderPairing();
        if (!typed) return;
        code = typed.code;
        label = typed.label;
      }
      try {
        const id = await api.stripeAddReader(code, label, simulated);
        // Stored before the reload, since the reload ticks from the stored choice; in the other
        // order the old reader would stay ticked. Without an id in the answer the earlier choice
        // stands.
        if (id !== undefined) await setDeviceStripeReader(prefs, id);
        await reload();
      } catch (e) {
        // This catches a refused add. A reload that fails with a `KivApiError` is handled inside
        // `load`, which shows it as the error card instead.
        if (!(e instanceof KivApiError)) throw e;
        showSnack(e.message);
      }
    },
    [api, ask, prefs, reload, shown],
  );

  const rename = useCallback(
    async (reader: StripeReader) => {
      const approver = await ask('Rename a card reader');
      if (!approver || !shown()) return;
      // A reader without a label compares as an empty name, so any typed name counts as new.
      const current = reader.label ?? '';
      const name = await openSheet<string>(
        (close) => <RenameDialog current={current} close={close} />,
        'dialog',
      );
      // Undefined means the dialog was cancelled. The dialog has already trimmed the name, so '
      // Bar ' arrives as 'Bar' and equals the current one, and no call is made.
      if (name === undefined || name === '' || name === current || !shown()) return;
      try {
        await api.stripeRenameReader(reader.id, name);
        await reload();
      } catch (e) {
        if (!(e instanceof KivApiError)) throw e;
        showSnack(e.message);
      }
    },
    [api, ask, reload, shown],
  );

  const tick = useCallback(
    async (id: string) => {
      // No approval and no reload, as the venue's list does not change. That the reader can be
      // driven is not checked here; `ReaderCard` keeps that rule by disabling the press.
      await setDeviceStripeReader(prefs, id);
      if (shown()) setState((s) => ({ ...s, ticked: id }));
    },
    [prefs, shown],
  );

  return { state, reload, add, rename, tick };
}

/** The page's title, what the ticked reader is for, and the loading or the failure to load. */
function ReadersHead({
  sandbox,
  busy,
  error,
}: {
  sandbox: boolean;
  busy: boolean;
  error: string | undefined;
}) {
  // Spinner and error can show together: a reload sets busy but leaves the last error standing
  // until it ends.
  const theme = useZarnTheme();
  const { zarnMuted, zarnText } = useColours();
  return (
    <View style={styles.block}>
      <Text style={[theme.text.headlineSmall, styles.heavy, { color: zarnText }]}>Stripe card readers</Text>
      <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
        {sandbox
          ? 'Sandbox: test cards only, no real money.'
          : 'Card payments on this device go to the reader ticked here, as with a Dojo card machine.'}
      </Text>
      {busy ? <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading" /> : null}
      {error ? <ErrorCard text={error} /> : null}
    </View>
  );
}

/** How to connect a reader and the button that adds one, after the test reader where it is offered. */
function ConnectSteps({ offerTest, onAdd }: { offerTest: boolean; onAdd: (simulated: boolean) => void }) {
  // Both buttons share `onAdd`; its flag decides between the simulated reader (true) and pairing a
  // real one by its code (false).
  const theme = useZarnTheme();
  const { zarnMuted, zarnText } = useColours();
  return (
    <View style={styles.block}>
      {offerTest ? (
        <View style={styles.block}>
          <Text style={[theme.text.titleMedium, styles.bold, { color: zarnText }]}>
            Try it now with a test reader
          </Text>
          <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
            Stripe&apos;s simulated reader takes a test card by itself, so a whole sale can be tried here with
            no hardware.
          </Text>
          <FilledButton label="Use a test reader" testID="add-test-reader" onPress={() => onAdd(true)} />
        </View>
      ) : null}
      <Text style={[theme.text.titleMedium, styles.bold, { color: zarnText }]}>Connect a Stripe reader</Text>
      {STEPS.map((step, i) => (
        <Text key={step} style={[theme.text.bodyMedium, { color: zarnText }]}>
          <Text style={styles.bold}>{`${i + 1}.`}</Text> {step}
        </Text>
      ))}
      <OutlinedButton label="Add a reader" onPress={() => onAdd(false)} />
    </View>
  );
}

function ReaderCard({
  reader,
  ticked,
  onTick,
  onRename,
}: {
  reader: StripeReader;
  ticked: boolean;
  onTick: () => void;
  onRename: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnMuted, zarnText, zarnLimeInk, zarnDisabledInk } = useColours();
  // `driven` alone decides whether the card can be ticked, and also dims it and adds the
  // explanation. `online` changes only the wording and the icon, so an offline reader can be
  // chosen ahead of switching it on.
  const driven = reader.serverDriven;
  const online = reader.status === 'online';
  // The simulated check comes first, so a type such as 'simulated_wisepos_e' reads 'Stripe test
  // reader' and not its raw name.
  const kind = reader.simulated ? 'Stripe test reader' : deviceName(reader.deviceType);
  const label = reader.label ?? '';
  // Rename is a separate pressable beside the radio and not inside it, so a reader that cannot be
  // ticked can still be renamed, and a press on the pencil does not tick.
  return (
    <View
      testID={`reader-${reader.id}`}
      style={[styles.card, { backgroundColor: zarnCard, borderColor: zarnLine, opacity: driven ? 1 : 0.6 }]}
    >
      <Pressable
        onPress={onTick}
        disabled={!driven}
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ checked: ticked, disabled: !driven }}
        style={styles.pick}
      >
        <View style={[styles.radio, { borderColor: driven ? zarnLimeInk : zarnDisabledInk }]}>
          {ticked ? <View style={[styles.radioDot, { backgroundColor: zarnLimeInk }]} /> : null}
        </View>
        <View style={styles.grow}>
          <Text style={[theme.text.titleMedium, styles.bold, { color: zarnText }]}>{label}</Text>
          <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
            {`${kind} · ${online ? 'Online' : 'Offline'}${driven ? '' : `\n${CANNOT_DRIVE}`}`}
          </Text>
        </View>
      </Pressable>
      <Icon name={online ? 'checkCircle' : 'wifiOff'} color={online ? GREEN : AMBER} />
      <Pressable
        onPress={onRename}
        accessibilityRole="button"
        accessibilityLabel="Rename"
        style={styles.iconButton}
        hitSlop={4}
      >
        <Icon name="edit" color={zarnText} />
      </Pressable>
    </View>
  );
}

/**
 * The hint relies on the page's list having the `RefreshControl`; pulling it runs `reload`.
 */
function ErrorCard({ text }: { text: string }) {
  const theme = useZarnTheme();
  const { zarnCard, zarnLine, zarnMuted, zarnText } = useColours();
  return (
    <View style={[styles.card, { backgroundColor: zarnCard, borderColor: zarnLine }]}>
      <Icon name="errorOutline" color={RED} />
      <View style={styles.grow}>
        <Text style={[theme.text.titleMedium, { color: zarnText }]}>{text}</Text>
        <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>Pull down to try again.</Text>
      </View>
    </View>
  );
}

function RenameDialog({ current, close }: { current: string; close: CloseSheet<string> }) {
  const theme = useZarnTheme();
  // `current` only seeds the field; edits stay in the dialog until Save.
  const [name, setName] = useState(current);
  // Serves both the Save button and the keyboard's done key. An empty result is still passed on,
  // and `rename` drops it; Cancel closes with undefined, so the two stay distinct.
  const save = () => close(name.trim());
  return (
    <View style={styles.dialog}>
      <Text style={[theme.text.headlineSmall, styles.heavy]} accessibilityRole="header">
        Reader name
      </Text>
      <ZarnTextField
        label="Name, such as Bar"
        helper="Every device at the venue shows this name."
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        maxLength={60}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={save}
      />
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => close(undefined)} />
        <TextButton label="Save" onPress={save} />
      </View>
    </View>
  );
}

/**
 * Unlike the card in `machine_parts`, this one is a row. The radio's 22 box loses 2 on each side
 * to its border, leaving 18, so the 12 dot sits with 3 clear all round.
 */
const styles = StyleSheet.create({
  block: { gap: 12 },
  spinner: { alignSelf: 'center', marginVertical: 16 },
  heavy: { fontWeight: '800' },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  card: {
    borderRadius: 16,
    borderWidth: 1,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  pick: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 48 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 12, height: 12, borderRadius: 6 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  dialog: { paddingHorizontal: 24, paddingBottom: 16, gap: 16, minWidth: 320 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
});
