// The customer display's settings: the four cards it adds to the device's settings sheet (status,
// display options, network and hardware, new code), the two sections it hands to the connection
// page, and the choice and text dialogs its options sheet asks with. The sheet opens behind a
// manager's PIN, counted in the device's PIN back-off.
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { DisplayPage } from '../display_page';
import type { LanService } from '../../data/session/lan_port';
import type { Store } from '../../data/provider';
import { FieldDialog } from '../../ui/sheets/field_dialog';
import { ConnectionMode } from '../../data/connection_probe';
import { modeServicesProvider, type ModeConnSection } from '../../ui/frame/mode_services';
import { SettingsCard } from '../../ui/frame/settings_card';
import { openSheet, sheets, type CloseSheet } from '../../ui/sheets/sheet_host';
import { useColours, useKw, useZarnTheme } from '../../ui/theme';

/** What the settings read of the page besides its logic. */
export interface SettingsContext {
  /**
   * Used to look up the service that shows the settings sheet and the connection page, and handed
   * on to that sheet.
   */
  readonly store: Store;
  readonly page: DisplayPage;
  /**
   * Read for `running` and `linked`, which tell apart the states of the local link row while the
   * till is not heard.
   */
  readonly lan: LanService;
  /** The screen's logical size; 0 when not known. */
  readonly size: () => { width: number; height: number };
  /**
   * Called after the settings sheet's promise has settled, not from within the card's press.
   */
  readonly openOptions: () => void;
}

/**
 * Words that end the status card's subtitle: route 'lan' with code K7P2 gives "Code K7P2 · over
 * the venue's network". An undefined or unknown route reads as waiting, so a missing link needs no
 * case of its own.
 */
export function roadText(route: string | undefined): string {
  if (route === 'lan') return "over the venue's network";
  if (route === 'cloud') return 'through the back office';
  return 'waiting';
}

/**
 * Shows the device's settings sheet with the display's four cards. `unlocked` is a word from the
 * screen remote that a PIN was asked on a phone; no proof comes with it, so the PIN is asked here.
 */
export async function openDisplaySettings(ctx: SettingsContext): Promise<void> {
  const { page } = ctx;
  // Read once for the whole flow, so the till's name and the code on the status card are taken
  // from this value, while the route is read from the link when the cards are drawn.
  const s = page.state;
  type Pick = 'options' | 'network' | 'code';
  // Set by a card's press and read after the sheet is done. It stays undefined when the sheet is
  // closed in another way, and the switch below then does nothing.
  let chosen: Pick | undefined;
  const choose = (p: Pick, close: () => void) => {
    // Stored before closing, so the pick is already in place when the wait on the sheet ends.
    chosen = p;
    close();
  };
  // A function of `close` and not a ready list, because the way to close the sheet is only made
  // when CardsHost draws inside it. The status card has no press action and so never sets a pick.
  const cards = (close: () => void): ReactNode[] => [
    <SettingsCard
      key="status"
      style={styles.card}
      icon="link"
      title={s.terminalName !== undefined ? `Following ${s.terminalName}` : 'Not connected to a till'}
      subtitle={`Code ${s.code} · ${roadText(page.link?.route)}`}
    />,
    <SettingsCard
      key="options"
      style={styles.card}
      icon="tune"
      trailing="chevronRight"
      title="Display options"
      subtitle="Touch, sound and the pay screen. Saved to the back office."
      onPress={() => choose('options', close)}
    />,
    <SettingsCard
      key="network"
      style={styles.card}
      icon="router"
      trailing="chevronRight"
      title="Network and hardware"
      subtitle="How this display hears its till: the Wi-Fi, the back office"
      onPress={() => choose('network', close)}
    />,
    <SettingsCard
      key="code"
      style={styles.card}
      icon="refreshAlt"
      title="New code"
      subtitle="For connecting this display to a different till."
      onPress={() => choose('code', close)}
    />,
  ];
  const services = ctx.store.get(modeServicesProvider);
  // Without the service there is no sheet to show, so the call ends quietly and no card's action
  // can run.
  if (services === undefined) return;
  // The pick is acted on only after this wait, so the promise must settle once the sheet has
  // closed. That order keeps the options sheet or the connection page from opening on top of the
  // settings. If the wait fails, the error goes to the caller and no pick is run.
  await services.showModeSettings(ctx.store, { extra: [<CardsHost key="cards" render={cards} />] });
  switch (chosen) {
    case 'options':
      ctx.openOptions();
      return;
    case 'network':
      // The sections are handed over as a function, so whenever the connection page calls it, it
      // reads the link, the network and the size afresh and does not show what held when the card
      // was pressed.
      services.openConnectionPage(ConnectionMode.display, () => connections(ctx));
      return;
    case 'code':
      // Awaited, so a failure to get a new code reaches whoever called openDisplaySettings.
      await page.newCode();
      return;
    default:
      return;
  }
}

/** The cards close the sheet they sit in: the newest open sheet, whose closing ends the flow. */
function CardsHost({ render }: { render: (close: () => void) => ReactNode[] }) {
  const close = () => {
    // Looked up at the moment of the press, not when the cards are drawn. The cards rely on their
    // own sheet being the last in the list; a sheet opened above it would be the one closed. With
    // no sheet open the index is -1, the entry is undefined and the press does nothing.
    const open = sheets.snapshot();
    open[open.length - 1]?.close(undefined);
  };
  return <View style={styles.cards}>{render(close)}</View>;
}

/** The display's two sections of the connection page. */
export function connections(ctx: SettingsContext): ModeConnSection[] {
  const { page, lan } = ctx;
  const s = page.state;
  // May be undefined. The route is then undefined and both the relay and the local link count as
  // down, so the rows below can be built without further checks.
  const link = page.link;
  const route = link?.route;
  const relayOpen = link?.relay !== undefined;
  const lanUp = link?.lanUp ?? false;
  const named = s.terminalName !== undefined;
  // The order of the tests matters: a service that is not running outranks the rest, then hearing
  // the till, then merely being linked. Running and linked with lanUp false gives "On the venue
  // network; the till has not spoken on it yet", and the row is still not marked ok, since that
  // follows lanUp alone.
  const local = !lan.running
    ? 'Not started'
    : lanUp
      ? 'Hearing the till over the Wi-Fi'
      : lan.linked
        ? 'On the venue network; the till has not spoken on it yet'
        : 'Looking for the main till on this network';
  // A size of 0 means not known, and the Size row then gets an empty value. Otherwise each side is
  // rounded, so 1279.6 by 800 shows as "1280 × 800 points".
  const { width, height } = ctx.size();
  // This count alone decides between the playing text and "None". With 5 playing and 2 in the
  // device's own list the row reads "5 playing when idle, 2 from this device"; with none of its
  // own the second part is dropped.
  const playing = page.playing.length;
  const own = s.localAdverts.length;
  // The warning under the first section needs a link object with both the relay and the local link
  // down; one of them working is enough to leave it out, and so is having no link yet. Rows that
  // only inform, such as the pairing code, size and adverts, are marked ok and neutral whatever
  // their value.
  return [
    {
      title: 'Connection to the till',
      rows: [
        {
          icon: 'till',
          label: 'Following',
          value: named ? (s.terminalName ?? '') : `No till yet: enter code ${s.code} on a till`,
          ok: named,
        },
        {
          icon: 'hub',
          label: 'Road in use',
          value:
            route === 'lan'
              ? 'The venue Wi-Fi (local link): the bill shows as it is rung up'
              : route === 'cloud'
                ? 'The back office relay, over the internet'
                : 'Waiting for the till',
          ok: route === 'lan' || route === 'cloud',
        },
        { icon: 'wifi', label: 'Local link', value: local, ok: lanUp },
        {
          icon: 'cloud',
          label: 'Back office relay',
          value: relayOpen ? 'Connected' : 'Reconnecting',
          ok: relayOpen,
        },
        { icon: 'info', label: 'Pairing code', value: s.code, ok: true, neutral: true },
      ],
      problems:
        link !== undefined && !relayOpen && !lanUp
          ? ['This display can hear neither the till nor the back office. Check the Wi-Fi.']
          : [],
    },
    {
      title: 'This screen',
      rows: [
        {
          icon: 'screen',
          label: 'Size',
          value: width > 0 && height > 0 ? `${Math.round(width)} × ${Math.round(height)} points` : '',
          ok: true,
          neutral: true,
        },
        {
          icon: 'star',
          label: 'Adverts',
          value:
            playing > 0
              ? `${playing} playing when idle${own > 0 ? `, ${own} from this device` : ''}`
              : 'None (back office > Devices > Customer display adverts, or Settings > Adverts on this device)',
          ok: true,
          neutral: true,
        },
      ],
    },
  ];
}

// ---------------------------------------------------------------------------------------------------
// The dialogs of the options sheet

export interface Choice<T> {
  /**
   * Must differ between the choices of one dialog also when written as text, because String(value)
   * is the row's key: 1 and "1" would clash.
   */
  readonly value: T;
  readonly label: string;
}

/** A choice dialog: one row per choice, the current one marked; none when closed without a choice. */
export function pickChoice<T extends number | string>(
  title: string,
  current: T,
  choices: readonly Choice<T>[],
): Promise<T | undefined> {
  // The promise gives the value passed to `close`. Since 0 and an empty string can be real
  // choices, callers must compare the result with undefined and not test whether it is truthy.
  return openSheet<T>(
    (close) => <PickDialog title={title} current={current} choices={choices} close={close} />,
    'dialog',
  );
}

/**
 * Has no save step and keeps no pending choice: pressing a row closes the dialog with that row's
 * value, and pressing the current one gives the same value back.
 */
function PickDialog<T extends number | string>({
  title,
  current,
  choices,
  close,
}: {
  title: string;
  current: T;
  choices: readonly Choice<T>[];
  close: CloseSheet<T>;
}) {
  const theme = useZarnTheme();
  const { lime } = useKw();
  const { zarnMuted } = useColours();
  return (
    <ScrollView contentContainerStyle={styles.dialog}>
      <Text style={[theme.text.headlineSmall, styles.bold]} accessibilityRole="header">
        {title}
      </Text>
      {choices.map((c) => {
        // Strict equality, so a current value that is not among the choices leaves all rows
        // unmarked and none asks for the TV focus. When there is a match, a remote's focus starts
        // on that row.
        const on = c.value === current;
        return (
          <Pressable
            key={String(c.value)}
            onPress={() => close(c.value)}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            accessibilityLabel={c.label}
            hasTVPreferredFocus={on}
            style={styles.choice}
          >
            <View style={[styles.radio, { borderColor: on ? lime : zarnMuted }]}>
              {on ? <View style={[styles.radioDot, { backgroundColor: lime }]} /> : null}
            </View>
            <Text style={theme.text.bodyLarge}>{c.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** A text dialog; gives the text as typed (the caller trims it), or none when cancelled. */
export function typeText(
  title: string,
  initial: string,
  hint: string | undefined,
  maxLines: number,
): Promise<string | undefined> {
  // An empty string is a real answer, given when the field is cleared and saved; only undefined
  // means cancelled. A caller that treats the two alike would lose the means to clear a text.
  return openSheet<string>(
    (close) => <TypeDialog title={title} initial={initial} hint={hint} maxLines={maxLines} close={close} />,
    'dialog',
  );
}

function TypeDialog({
  title,
  initial,
  hint,
  maxLines,
  close,
}: {
  title: string;
  initial: string;
  /**
   * Only undefined brings the stock placeholder; an empty string is kept and leaves the
   * placeholder blank.
   */
  hint: string | undefined;
  /**
   * Sets the field's height and whether it takes several lines; the typed text is not checked
   * against it.
   */
  maxLines: number;
  close: CloseSheet<string>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // `initial` only seeds the field. The typed text lives here until Save or the keyboard's submit
  // passes it to `close`, so cancelling leaves the caller's text untouched.
  const [text, setText] = useState(initial);
  // In a one-line field the keyboard's submit key saves, the same as the Save button. With more
  // lines that key is needed for line breaks, so no submit action is set and Save ends the dialog.
  // The field's least height is 24 per line, so 3 lines give 72.
  const multi = maxLines > 1;
  return (
    <FieldDialog title={title} action="Save" onAction={() => close(text)} onCancel={() => close(undefined)}>
      <View style={[theme.textField.container, styles.field]}>
        <TextInput
          value={text}
          onChangeText={setText}
          autoFocus
          autoCapitalize="sentences"
          multiline={multi}
          numberOfLines={maxLines}
          placeholder={hint ?? 'Empty: what the till says'}
          placeholderTextColor={zarnMuted}
          accessibilityLabel={title}
          onSubmitEditing={multi ? undefined : () => close(text)}
          style={[theme.text.bodyLarge, styles.input, multi ? { minHeight: 24 * maxLines } : null]}
          selectionColor={theme.palette.main}
          testID="display-type-field"
        />
      </View>
    </FieldDialog>
  );
}

/**
 * The `input` style's least height of 24 is for one line; the multi-line height comes later in the
 * field's style list and so replaces it.
 */
const styles = StyleSheet.create({
  cards: { gap: 10, marginBottom: 10 },
  card: { minHeight: 56 },
  bold: { fontWeight: '700' },
  dialog: { paddingHorizontal: 24, paddingBottom: 16, gap: 4, minWidth: 300 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48, paddingVertical: 6 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 12, height: 12, borderRadius: 6 },
  field: { paddingHorizontal: 16, paddingVertical: 10 },
  input: { padding: 0, margin: 0, minHeight: 24 },
});
