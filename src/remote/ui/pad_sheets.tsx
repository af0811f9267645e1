// The pad's sheets and banner: the More sheet (the screen's mode behind a manager's PIN, its accent,
// its look, the kitchen's pop-up, and the way to the other sheets), the health banner, the
// connection check that follows the registry while it is open, and the about sheet.
import { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { withOpacity, ZarnPalette } from '../../data/palettes';
import type { KivApi } from '../../data/backoffice/kiv_api';
import type { Store } from '../../data/provider';
import { Icon } from '../../ui/icons/icon';
import { OutlinedButton, TextButton, TonalButton } from '../../ui/controls';
import { openSheet } from '../../ui/sheets/sheet_host';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useColours, useZarnTheme } from '../../ui/theme';
import type { LinkedScreen } from '../linked_screen';
import { aboutRows, checkRows, healthText } from '../pad_rules';
import { remoteLinkProvider } from '../remote_link';
import type { RemotePad } from '../remote_pad';
import { clipboardProvider } from '../remote_ports';
import { ALERT_RED, closePage, ownDeviceId, WIFI_GREEN } from './remote_parts';
import { openVoiceHelp } from './voice_help';

/** The red banner that says why keys may not reach the screen; a tap runs the check. */
export function HealthBanner({ screen, onCheck }: { screen: LinkedScreen; onCheck: () => void }) {
  // The hook runs before the early return below, so the hook order stays the same whether or not
  // there is anything to warn about.
  const theme = useZarnTheme();
  const text = healthText(screen);
  // An undefined text means there is nothing to report, and the banner then takes no room at all.
  // Any other text is both drawn and read out as the button's label.
  if (text === undefined) return null;
  return (
    <Pressable
      onPress={onCheck}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={[styles.banner, { backgroundColor: withOpacity(ALERT_RED, 0.12), borderColor: ALERT_RED }]}
      testID="remote-health"
    >
      <Icon name="warning" color={ALERT_RED} />
      <Text style={[theme.text.bodyMedium, styles.grow]}>{text}</Text>
    </Pressable>
  );
}

/**
 * One tappable line of the More sheet. The second line is left out when `line` is undefined, as
 * for "Voice commands", and the row keeps its 48-point minimum height either way.
 */
function Entry({ title, line, onPress }: { title: string; line?: string; onPress: () => void }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={title} style={styles.entry}>
      <Text style={theme.text.titleMedium}>{title}</Text>
      {line !== undefined ? <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{line}</Text> : null}
    </Pressable>
  );
}

/**
 * One option of a pair, announced as a radio button. The chosen state shows in the border, the
 * tint and the tick as well as in the accessibility state. Tapping the chosen option still calls
 * `onPress`, so the caller has to ignore that tap itself, as `choose` in MoreSheet does.
 */
function Choice({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  const theme = useZarnTheme();
  const { zarnLine, zarnText } = useColours();
  const accent = theme.palette.main;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      style={[
        styles.choice,
        chosen
          ? { borderColor: accent, backgroundColor: withOpacity(accent, 0.18) }
          : { borderColor: zarnLine },
      ]}
    >
      {chosen ? <Icon name="check" size={18} color={zarnText} /> : null}
      <Text style={[theme.text.labelLarge, { color: zarnText }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * What the sheets need from the page that opens them. `api` is a function and not a value, so each
 * check asks for the back office when it starts and does not keep the one that was current when
 * the page opened.
 */
export interface SheetDeps {
  readonly store: Store;
  readonly pad: RemotePad;
  readonly api: () => KivApi;
}

/** Starts the connection check and opens its sheet. */
export function runCheck(deps: SheetDeps, screen: LinkedScreen): void {
  // The same registry object is read again in CheckSheet: the check writes its notes there and the
  // sheet draws them from there. Nothing is passed directly between the two.
  const link = deps.store.get(remoteLinkProvider);
  // Kept as a function because it serves twice: for the first run below and for "Check again" in
  // the sheet. Both runs use the device id of the screen the sheet was opened for.
  const start = () => {
    // The check is not awaited, so the sheet can open while it is still running. The catch belongs
    // to this call: without it a rejection would go unhandled, as no caller holds the promise.
    link.check(deps.api(), ownDeviceId(deps.store), screen.deviceId).catch((e: unknown) => {
      // The check writes its own failures into the screen's notes; anything else is shown once.
      showSnack(e instanceof Error ? e.message : String(e));
    });
  };
  // The check starts before the sheet is up. Nothing is lost by that, since the sheet reads the
  // registry's current state when it first draws.
  start();
  void openSheet(() => <CheckSheet deps={deps} given={screen} again={start} />, 'sheet');
}

/** The five rows and the log of what this device tried; it follows the registry while open. */
function CheckSheet({ deps, given, again }: { deps: SheetDeps; given: LinkedScreen; again: () => void }) {
  // A live view, unlike the More and about sheets, which keep the screen they were given. `given`
  // supplies the id to look up and the facts to fall back on.
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const link = deps.store.get(remoteLinkProvider);
  // React compares snapshots by identity, so `link.state` has to stay the same object until
  // something changes and be a new one afterwards. A map changed in place would leave this sheet
  // showing old rows.
  const screens = useSyncExternalStore(link.subscribe, () => link.state);
  // A screen can drop out of the registry while the sheet is open. The sheet then goes on with the
  // screen as it was at opening, so the title, rows and log do not vanish in the middle of a
  // check.
  const screen = screens.get(given.deviceId) ?? given;
  // A copy in the stored order. The list below reverses a further copy to put the last note on
  // top, while the copy button joins this one from first to last. Reversing it in place would turn
  // the copied text round as well. The index is part of each row's key because two notes may have
  // the same text.
  const notes = [...screen.notes];
  return (
    <ScrollView style={styles.checkSheet} contentContainerStyle={styles.sheetBody} testID="remote-check">
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        {`Connection check · ${screen.name}`}
      </Text>
      {checkRows(screen).map((row) => (
        <View key={row.title} style={styles.checkRow} accessibilityLabel={`${row.title}: ${row.detail}`}>
          <Icon name={row.fine ? 'checkCircle' : 'error'} color={row.fine ? WIFI_GREEN : ALERT_RED} />
          <View style={styles.grow}>
            <Text style={theme.text.titleSmall}>{row.title}</Text>
            <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{row.detail}</Text>
          </View>
        </View>
      ))}
      <Text style={[theme.text.titleSmall, styles.gapTop]}>What this phone tried</Text>
      {notes
        .slice()
        .reverse()
        .map((note, i) => (
          <Text key={`${i}-${note}`} selectable style={[theme.text.bodySmall, styles.mono]}>
            {note}
          </Text>
        ))}
      <View style={styles.row}>
        <TonalButton label="Check again" onPress={again} />
        <OutlinedButton
          label="Copy the log"
          onPress={() => {
            // One note per line, in stored order: notes A, B, C are drawn as C, B, A but copied as
            // A, B, C. Success and failure both end in a snack, so the tap gets an answer either
            // way.
            deps.store
              .get(clipboardProvider)
              .copy(notes.join('\n'))
              .then(
                () => showSnack('The log is copied.'),
                (e: unknown) => showSnack(e instanceof Error ? e.message : String(e)),
              );
          }}
        />
      </View>
    </ScrollView>
  );
}

/** The screen's device facts, worked out once when the sheet opens. */
export function openAbout(screen: LinkedScreen): void {
  // Worked out outside the sheet's draw function, so a redraw reuses the same rows. Later changes
  // in the registry do not reach this sheet; it has to be opened again to show them.
  const rows = aboutRows(screen);
  void openSheet(() => <AboutSheet name={screen.name} rows={rows} />, 'sheet');
}

/**
 * Each row is keyed by its label, so two rows with the same label would clash. The values can be
 * selected for copying; the labels cannot.
 */
function AboutSheet({ name, rows }: { name: string; rows: [string, string][] }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <ScrollView contentContainerStyle={styles.sheetBody}>
      <Text style={theme.text.titleLarge} accessibilityRole="header">{`About ${name}`}</Text>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.aboutRow}>
          <Text style={[theme.text.bodyMedium, styles.aboutLabel, { color: zarnMuted }]}>{label}</Text>
          <Text selectable style={[theme.text.bodyMedium, styles.grow]}>
            {value}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Seconds that a new order stays up, with 0 for no pop-up. The number goes into the key as it is:
 * 15 is labelled "15 s" and sends `popup:15`, while 0 is labelled "Off" and sends `popup:0`.
 */
const POPUPS = [0, 5, 10, 15, 30] as const;

/** The More sheet of the screen as it was when it opened. */
export function openMore(deps: SheetDeps, screen: LinkedScreen): void {
  // The sheet's result is the next thing to do. An entry passes a function to `close`, the promise
  // resolves with it, and it runs here once the sheet has finished, so a second sheet is not
  // opened from inside the first. A plain `close()` gives no function, and the optional call then
  // does nothing.
  void openSheet<() => void>(
    (close) => <MoreSheet deps={deps} screen={screen} close={close} />,
    'sheet',
  ).then((next) => next?.());
}

/**
 * Two kinds of control live here. Colour, look and pop-up send a key and leave the sheet open, so
 * several can be tried in a row. The mode and the entries below the divider close the sheet and
 * hand their action to openMore.
 */
function MoreSheet({
  deps,
  screen,
  close,
}: {
  deps: SheetDeps;
  screen: LinkedScreen;
  /**
   * Ends the sheet. The optional function is not run here but by openMore afterwards, so an action
   * that needs the sheet out of the way belongs in this argument.
   */
  close: (next?: () => void) => void;
}) {
  const theme = useZarnTheme();
  const { zarnLine } = useColours();
  const { pad } = deps;
  // Sends a key without waiting for the outcome. The `void` marks the promise as dropped on
  // purpose, and handling a failed key is left to the pad.
  const press = (key: string) => void pad.press(key);
  const kitchen = screen.mode === 'kitchen';
  // Takes the wanted mode and compares it with the one the sheet opened with. On a kitchen screen,
  // "Kitchen screen" returns at once and leaves the sheet open, while "Customer display" closes it
  // and goes on to `switchTo('display')`.
  const choose = (mode: string) => {
    if (mode === (kitchen ? 'kitchen' : 'display')) return;
    close(() => void pad.switchTo(mode));
  };
  return (
    <ScrollView contentContainerStyle={styles.sheetBody} testID="remote-more">
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        {`What ${screen.tv ? 'this TV' : 'this screen'} shows`}
      </Text>
      <View style={styles.row}>
        <Choice label="Kitchen screen" chosen={kitchen} onPress={() => choose('kitchen')} />
        <Choice label="Customer display" chosen={!kitchen} onPress={() => choose('display')} />
      </View>
      <Text style={[theme.text.titleSmall, styles.gapTop]}>Colour on the screen</Text>
      <View style={styles.row}>
        {ZarnPalette.values.map((p) => (
          <Pressable
            key={p.id}
            onPress={() => press(`theme:${p.id}`)}
            accessibilityRole="button"
            accessibilityLabel={p.name}
            {...{ title: p.name }}
            style={[styles.swatch, { backgroundColor: p.main, borderColor: zarnLine }]}
          />
        ))}
      </View>
      <View style={styles.row}>
        <OutlinedButton label="Day" onPress={() => press('appearance:light')} />
        <OutlinedButton label="Night" onPress={() => press('appearance:dark')} />
      </View>
      {kitchen ? (
        <>
          <Text style={[theme.text.titleSmall, styles.gapTop]}>New orders fill the screen for</Text>
          <View style={styles.row}>
            {POPUPS.map((n) => (
              <OutlinedButton
                key={n}
                label={n === 0 ? 'Off' : `${n} s`}
                onPress={() => press(`popup:${n}`)}
              />
            ))}
          </View>
        </>
      ) : null}
      <View style={[styles.divider, { backgroundColor: zarnLine }]} />
      <Entry
        title="Connection check"
        line="How keys reach this screen, and why not"
        onPress={() => close(() => runCheck(deps, screen))}
      />
      <Entry title="About this screen" onPress={() => close(() => openAbout(screen))} />
      <Entry title="Settings on the screen" onPress={() => close(() => void pad.settings())} />
      <Entry title="Voice commands" onPress={() => close(openVoiceHelp)} />
      <Entry
        title="Disconnect"
        onPress={() =>
          close(() => {
            // Runs after the sheet has closed, because `closePage` takes away whichever page is on
            // top and that should be the pad. The id leaves the connected list first; the pad's
            // controller is then closed by its page's own clean-up.
            deps.store.get(remoteLinkProvider).disconnect(screen.deviceId);
            closePage();
          })
        }
      />
      <TextButton label="Close" onPress={() => close()} />
    </ScrollView>
  );
}

/**
 * Some sizes depend on each other. The swatch is 44 wide and high with a radius of 22, which makes
 * a circle, and the choice has the same radius for its minimum height of 44, which gives round
 * ends; change one and the other must follow. The 85% cap on the check sheet makes a long log
 * scroll inside it.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  grow: { flex: 1 },
  sheetBody: { padding: 20, gap: 12 },
  checkSheet: { maxHeight: '85%' },
  checkRow: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  mono: { fontFamily: 'monospace' },
  gapTop: { marginTop: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'center' },
  entry: { minHeight: 48, justifyContent: 'center', paddingVertical: 6 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 16,
    borderWidth: 1.5,
    borderRadius: 22,
  },
  swatch: { width: 44, height: 44, borderRadius: 22, borderWidth: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  aboutRow: { flexDirection: 'row', gap: 12 },
  aboutLabel: { width: 150 },
});
