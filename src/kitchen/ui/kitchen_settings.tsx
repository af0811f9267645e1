// The kitchen's settings and what hangs off them: its cards in the device's settings sheet, the
// board chooser, naming and adding kitchens, the sites sheet, the kitchen printer, the pop-up's
// length, the one-line text dialog and the two sections of the connection page. Every change goes
// through the kitchen session's controller or the kitchen printer's settings, so it is stored.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { kitchenColours, WHITE, withOpacity } from '../../data/palettes';
import { portsProvider, type Store } from '../../data/provider';
import { lanServiceProvider } from '../../data/session/lan_link';
import { FilledButton, TextButton, TouchSwitch, ZarnTextField } from '../../ui/controls';
import { Icon } from '../../ui/icons/icon';
import { ConnectionMode } from '../../data/connection_probe';
import { modeServicesProvider, type ModeConnSection } from '../../ui/frame/mode_services';
import { useWatch } from '../../ui/providers';
import { openSheet, type CloseSheet } from '../../ui/sheets/sheet_host';
import { useKw } from '../../ui/theme';
import { popToFirst } from '../../ui/zarn_navigator';
import { KitchenApiError } from '../data/kitchen_api';
import {
  kitchenAutoPrint,
  kitchenPrinter,
  kitchenPrinterAnswers,
  setKitchenAutoPrint,
  setKitchenPrinter,
} from '../data/kitchen_printing';
import { kitchenSessionProvider, ticketBoardProvider } from '../data/kitchen_providers';
import type { KitchenSite } from '../data/kitchen_records';
import { KitchenSession } from '../data/kitchen_session';
import type { ScreenProfile } from '../data/screen_profile';
import {
  chooserSubtitle,
  chosenIndex,
  kitchenSections,
  nextPopup,
  popupSubtitle,
  siteColour,
  sitesButtonLabel,
} from './kitchen_look';
import { MenuRow } from './ticket_card';

const dim = (a: number) => withOpacity(WHITE, a);
/**
 * Both option objects are module constants handed to openSheet as its last argument: the board and
 * sites sheets pass SHEET, the one-line dialogs pass DIALOG.
 */
const SHEET = { darkOn: kitchenColours.page } as const;
const DIALOG = { darkOn: kitchenColours.card } as const;

/**
 * The "Empty" half of this note is kept by printerSetup, which stores an emptied field as an empty
 * address instead of treating it as a cancel. Change the two together.
 */
export const PRINTER_NOTE =
  'A network kitchen printer (ESC/POS, port 9100), as the till uses. Empty: this device\u2019s own printing (the system print dialog).';

/** What the settings need of the open kitchen page. */
export interface KitchenHost {
  /**
   * The functions below run after the sheet that held their row has been closed, outside any
   * component, so they read state through this store and not through hooks.
   */
  readonly store: Store;
  /** The page is still shown. */
  shown(): boolean;
  /**
   * Read again at every tap on the pop-up row, because nextPopup steps on from this value. What
   * setPopup takes must therefore be visible here by the next tap, or the row would offer the same
   * step again.
   */
  popupSecs(): number;
  setPopup(secs: number): void;
  /** A message line at the bottom of the screen, while the page is shown. */
  say(text: string): void;
}

/**
 * Undefined while there is no session. Callers either stop there, as pickBoard does, or fall back
 * to KitchenSession.empty, as the connection sections do.
 */
function sessionOf(store: Store): KitchenSession | undefined {
  return store.get(kitchenSessionProvider).state;
}

/**
 * An Error with an empty message falls back to its name, so a bare new TypeError() reads
 * "TypeError", and a thrown string such as 'offline' is shown as it is.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

// ---- the settings sheet

/** The device's settings sheet, behind a manager's PIN, with the kitchen's cards first. */
export function openKitchenSettings(host: KitchenHost): Promise<void> {
  const services = host.store.get(modeServicesProvider);
  // Without mode services there is no sheet to open, and the caller gets a promise that is already
  // resolved, so awaiting it works either way.
  return services
    ? services.showModeSettings(host.store, { extra: [<KitchenCards key="kitchen" host={host} />] })
    : Promise.resolve();
}

/** Closes the settings sheet, then runs what the entry opens. */
function thenRun(action: () => Promise<unknown> | void): () => void {
  // The sheet goes first so that the dialog or page the action opens does not stack on top of it.
  // The action's promise is dropped: nothing here waits for the dialog to be answered.
  return () => {
    popToFirst();
    void action();
  };
}

/**
 * The session is watched, so names, sites and the chime follow the controller by themselves. The
 * pop-up length, printer and auto-print switch are local copies that this component has to keep in
 * step with what it stores.
 */
function KitchenCards({ host }: { host: KitchenHost }) {
  const { lime } = useKw();
  const session = useWatch(kitchenSessionProvider) ?? KitchenSession.empty;
  const [popup, setPopupShown] = useState(host.popupSecs());
  // Undefined both while the stored address is still being read and when there is none. Either way
  // the row shows the device's own printing until an address arrives.
  const [printer, setPrinter] = useState<string | undefined>(undefined);
  const [autoPrint, setAutoPrint] = useState(false);
  const prefs = host.store.get(portsProvider).prefs;
  // Both settings are read asynchronously, so the first draw shows the defaults. The cleanup
  // clears the flag, and a read that ends after the sheet has closed, or after prefs has changed,
  // no longer sets state.
  useEffect(() => {
    let live = true;
    void kitchenPrinter(prefs).then((a) => live && setPrinter(a));
    void kitchenAutoPrint(prefs).then((on) => live && setAutoPrint(on));
    return () => {
      live = false;
    };
  }, [prefs]);
  const screen = session.screen;
  // A negative id stands for a board that has not been named yet. The same test in renameKitchen
  // decides between adding and saving, and in chooseSites it blocks the sites sheet.
  const named = screen.id >= 0;
  return (
    <View style={styles.cards}>
      <View style={styles.card}>
        <MenuRow
          icon="edit"
          colour={lime}
          label={named ? screen.name : 'Name this kitchen'}
          sub={named ? 'Rename this kitchen' : 'So the tills and the back office can send to it by name.'}
          onPress={thenRun(() => renameKitchen(host))}
        />
        <MenuRow
          icon="timer"
          colour={lime}
          label="New orders fill the screen"
          sub={popupSubtitle(popup)}
          onPress={() => {
            // The step starts from the host's value and not from the local copy. The local state
            // is then set to the same number, since calling the host does not redraw this card.
            const next = nextPopup(host.popupSecs());
            host.setPopup(next);
            setPopupShown(next);
          }}
        />
        <MenuRow
          icon="storefront"
          colour={lime}
          label="Sites it cooks for"
          sub={session.sites.length === 0 ? 'Every site (the venue has no sites set up)' : session.sitesLabel}
          onPress={thenRun(() => chooseSites(host))}
        />
        <MenuRow
          icon="gridView"
          colour={lime}
          label="Which kitchen this device shows"
          sub={screen.name}
          onPress={thenRun(() => pickBoard(host))}
        />
        <MenuRow
          icon="addCircle"
          colour={lime}
          label="Add a kitchen"
          sub="Another kitchen, for other sites or stations"
          onPress={thenRun(() => addKitchen(host))}
        />
      </View>
      <View style={styles.card}>
        <MenuRow
          icon="printer"
          colour={lime}
          label="Kitchen printer"
          sub={printer ? printer : 'This device\u2019s own printing'}
          onPress={thenRun(() => printerSetup(host))}
        />
        <SwitchRow
          label="Print each new ticket"
          value={autoPrint}
          onChange={(on) => {
            // The switch moves at once and the write follows without being awaited, so the control
            // does not lag behind the finger.
            setAutoPrint(on);
            void setKitchenAutoPrint(prefs, on);
          }}
        />
      </View>
      <View style={styles.card}>
        <MenuRow
          icon="wifi"
          colour={lime}
          label="Network and hardware"
          sub="How tickets reach this kitchen: the tills over Wi-Fi, the back office, the printer"
          onPress={thenRun(() => openConnections(host.store, host))}
        />
      </View>
      <View style={styles.card}>
        <SwitchRow
          label="Chime for new tickets"
          value={session.sound}
          onChange={(on) => void host.store.get(kitchenSessionProvider).setSound(on)}
        />
      </View>
    </View>
  );
}

function SwitchRow({
  label,
  value,
  onChange,
}: {
  /**
   * Serves as the visible text and again as the switch's accessibility label, because the two are
   * separate elements and the switch alone would be announced without a name.
   */
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  const { lime } = useKw();
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <TouchSwitch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        trackColor={{ true: lime, false: dim(0.2) }}
        thumbColor={WHITE}
      />
    </View>
  );
}

// ---- the connection page

export function kitchenConnSections(store: Store, host?: KitchenHost): ModeConnSection[] {
  // Everything is read with get, not watched, so one call gives a snapshot. Fresh rows need a
  // fresh call, which is why openConnections hands over a function and not a finished list.
  const lan = store.get(lanServiceProvider);
  const board = store.get(ticketBoardProvider).state;
  const session = sessionOf(store) ?? KitchenSession.empty;
  const time = (d: Date) => d.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
  // kitchenSections returns plain data in which a tappable row only carries a word. Here 'rename'
  // and 'sites' become handlers. Without a host, or with any other word, onTap stays undefined and
  // the row is for reading only.
  return kitchenSections(lan, board, session, time).map((s) => ({
    title: s.title,
    problems: s.problems,
    rows: s.rows.map((r) => ({
      icon: r.icon,
      label: r.label,
      value: r.value,
      ok: r.ok,
      neutral: r.neutral,
      onTap:
        host && r.tap === 'rename'
          ? () => void renameKitchen(host)
          : host && r.tap === 'sites'
            ? () => void chooseSites(host)
            : undefined,
    })),
  }));
}

function openConnections(store: Store, host?: KitchenHost): void {
  // The builder closes over the host but takes the store it is called with. Where no mode services
  // are registered, the optional call does nothing.
  store
    .get(modeServicesProvider)
    ?.openConnectionPage(ConnectionMode.kitchen, (s) => kitchenConnSections(s, host));
}

// ---- the board chooser

export async function pickBoard(host: KitchenHost): Promise<void> {
  const session = sessionOf(host.store);
  if (!session) return;
  const choices = session.choices;
  // The ticked board is held as a position in choices, so the chooser compares indexes and marks
  // at most one row, even if two entries shared an id.
  const ticked = chosenIndex(choices, session.screenId);
  const chosen = await openSheet<ScreenProfile>(
    (close) => <BoardChooser session={session} choices={choices} ticked={ticked} close={close} />,
    'sheet',
    SHEET,
  );
  // A dismissed sheet gives no profile, and the device then keeps the board it had.
  if (!chosen) return;
  await host.store.get(kitchenSessionProvider).chooseScreen(chosen.id);
}

function BoardChooser({
  session,
  choices,
  ticked,
  close,
}: {
  session: KitchenSession;
  choices: readonly ScreenProfile[];
  /**
   * An index into choices. A value outside the list simply leaves every row without the tick and
   * the lime border.
   */
  ticked: number;
  close: CloseSheet<ScreenProfile>;
}) {
  const { lime } = useKw();
  // The row key joins id and index, so it stays unique when ids repeat. A board with a negative id
  // gets the checklist icon, the others the grid.
  return (
    <View style={styles.sheet}>
      <Text style={styles.heading} accessibilityRole="header">
        Which board is this?
      </Text>
      <Text style={styles.lead}>Its tickets, from the stations the back office gave it.</Text>
      {choices.map((p, i) => (
        <View key={`${p.id}-${i}`} style={[styles.card, i === ticked ? { borderColor: lime } : null]}>
          <MenuRow
            icon={p.id < 0 ? 'checklist' : 'gridView'}
            colour={lime}
            label={p.name}
            sub={chooserSubtitle(p, session, session.sites)}
            trailing={i === ticked ? <Icon name="checkCircle" color={lime} /> : undefined}
            onPress={() => close(p)}
          />
        </View>
      ))}
    </View>
  );
}

// ---- naming, adding and sites

export async function renameKitchen(host: KitchenHost): Promise<void> {
  // One dialog covers both cases. A board with an id of 0 or more opens with its present name
  // filled in and is saved under that id; a negative id opens an empty field and creates a screen
  // with the name typed.
  const controller = host.store.get(kitchenSessionProvider);
  const session = controller.state;
  if (!session) return;
  const screen = session.screen;
  const named = screen.id >= 0;
  const hint = 'Main kitchen, Lounge kitchen, Pizza oven';
  const name = await askText(named ? 'Rename kitchen' : 'Name this kitchen', hint, named ? screen.name : '');
  // askText gives undefined for a cancel and for a blank field alike, so a kitchen cannot be
  // renamed to nothing.
  if (name === undefined) return;
  try {
    // Only the name is passed, just as chooseSites passes only the sites, so neither dialog sends
    // a value the user did not edit in it.
    if (named) await controller.saveScreen(screen.id, { name });
    else await controller.addScreen(name);
    host.say(`This kitchen is now called ${name}.`);
  } catch (e) {
    // The kitchen API's own message is shown unchanged. Any other failure is shown too, with a
    // prefix: new Error('timeout') becomes "Could not save: timeout".
    host.say(e instanceof KitchenApiError ? e.message : `Could not save: ${errorText(e)}`);
  }
}

export async function addKitchen(host: KitchenHost): Promise<void> {
  const name = await askText('New kitchen', 'Lounge kitchen');
  if (name === undefined) return;
  try {
    // The message comes after the await, so it is said only once addScreen has succeeded.
    await host.store.get(kitchenSessionProvider).addScreen(name);
    host.say(`${name} made, and this device shows it. Choose its sites next.`);
  } catch (e) {
    // Differs from renameKitchen: only the kitchen API's errors become a message here, and
    // anything else is thrown on to the caller.
    if (e instanceof KitchenApiError) host.say(e.message);
    else throw e;
  }
}

export async function chooseSites(host: KitchenHost): Promise<void> {
  const controller = host.store.get(kitchenSessionProvider);
  const session = controller.state;
  if (!session) return;
  // Checked before the name, because with no sites in the venue there would be nothing to choose
  // even for a named kitchen.
  if (session.sites.length === 0) {
    host.say('This venue has no sites. Add them in the back office under Devices > Sites.');
    return;
  }
  const screen = session.screen;
  // Sites are saved under a screen id, which an unnamed board lacks. After the naming dialog this
  // returns without going on, so the sites sheet has to be opened again.
  if (screen.id < 0) {
    host.say('Name this kitchen first, then choose its sites.');
    await renameKitchen(host);
    return;
  }
  const chosen = await openSheet<ReadonlySet<number>>(
    (close) => <SitesSheet sites={session.sites} current={screen.sites} name={screen.name} close={close} />,
    'sheet',
    SHEET,
  );
  // Only a dismissed sheet stops here. An empty Set is truthy, so saving with nothing ticked goes
  // through and stores "every site".
  if (!chosen) return;
  try {
    await controller.saveScreen(screen.id, { sites: chosen });
    host.say(
      chosen.size === 0
        ? `${screen.name} now cooks for every site.`
        : `Saved. ${screen.name} gets those sites\u2019 orders.`,
    );
  } catch (e) {
    if (e instanceof KitchenApiError) host.say(e.message);
    else throw e;
  }
}

function SitesSheet({
  sites,
  current,
  name,
  close,
}: {
  sites: readonly KitchenSite[];
  /**
   * Empty means every site, not none, so the sheet then opens with no row ticked.
   */
  current: ReadonlySet<number>;
  name: string;
  close: CloseSheet<ReadonlySet<number>>;
}) {
  const { lime } = useKw();
  // The sheet edits its own copy, so ticking rows leaves the session's set untouched and closing
  // without saving changes nothing.
  const [on, setOn] = useState<ReadonlySet<number>>(() => new Set(current));
  const toggle = (id: number) =>
    setOn((prev) => {
      // React skips a redraw when state keeps the same reference, so each toggle builds a new Set.
      // From {1, 2}, a tap on 2 gives {1}, and a tap on 3 gives {1, 2, 3}.
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  return (
    <View style={styles.sheet}>
      <Text style={styles.heading} accessibilityRole="header">
        Sites for {name}
      </Text>
      <Text style={styles.lead}>
        Orders from these sites&apos; tills come to this kitchen. None ticked: every site.
      </Text>
      {sites.map((s) => {
        const ticked = on.has(s.id);
        return (
          <Pressable
            key={s.id}
            testID={`site-${s.id}`}
            onPress={() => toggle(s.id)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: ticked }}
            accessibilityLabel={s.name}
            style={styles.tickRow}
          >
            <View style={[styles.siteMark, { backgroundColor: siteColour(s.colour) ?? lime }]} />
            <Text style={[styles.switchLabel, styles.flex]}>{s.name}</Text>
            <Icon name={ticked ? 'checkCircle' : 'radioEmpty'} color={ticked ? lime : dim(0.5)} />
          </Pressable>
        );
      })}
      <FilledButton label={sitesButtonLabel(on.size)} testID="sites-save" onPress={() => close(on)} />
    </View>
  );
}

// ---- the printer

export async function printerSetup(host: KitchenHost): Promise<void> {
  const ports = host.store.get(portsProvider);
  const stored = await kitchenPrinter(ports.prefs);
  // Reading the stored address takes time, and the kitchen page may have gone meanwhile. Without
  // this check the dialog would open over some other screen.
  if (!host.shown()) return;
  const typed = await openSheet<string>(
    (close) => (
      <TextDialog
        title="Kitchen printer"
        label="Address on the Wi-Fi"
        hint="192.168.1.60 or 192.168.1.60:9100"
        initial={stored}
        note={PRINTER_NOTE}
        keyboard="url"
        submitCloses={false}
        close={close}
      />
    ),
    'dialog',
    DIALOG,
  );
  // Cancel gives undefined and stops here, while an empty string is a real answer meaning no
  // network printer. That is why this uses TextDialog directly: askText folds the two into one.
  if (typed === undefined) return;
  const address = typed.trim();
  // Stored before the printer is tried, so an address is kept even when the printer is switched
  // off at the moment of setup.
  await setKitchenPrinter(ports.prefs, address);
  if (address === '') {
    host.say('Tickets print with this device\u2019s own printing.');
    return;
  }
  const answers = await kitchenPrinterAnswers(ports.tcp, address);
  host.say(
    answers ? `The printer at ${address} answers.` : `Saved, but the printer at ${address} did not answer.`,
  );
}

// ---- the text dialog

/** One line of text, trimmed; nothing when cancelled or left empty. */
export async function askText(title: string, hint: string, initial = ''): Promise<string | undefined> {
  // Names are limited to 80 characters, and the title doubles as the field's label.
  const text = await openSheet<string>(
    (close) => (
      <TextDialog title={title} label={title} hint={hint} initial={initial} max={80} close={close} />
    ),
    'dialog',
    DIALOG,
  );
  // "  Pizza oven " comes back as "Pizza oven", while a field of blanks trims to an empty string
  // and is returned as undefined, the same as a cancel.
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

function TextDialog({
  title,
  label,
  hint,
  initial,
  note,
  max,
  keyboard = 'default',
  submitCloses = true,
  close,
}: {
  title: string;
  label: string;
  hint: string;
  initial: string;
  note?: string;
  /**
   * Both the hard limit on typing and the number the counter shows. Left out, the field gets
   * neither.
   */
  max?: number;
  /**
   * The 'url' form also turns off capitals and autocorrect, which would otherwise alter a typed
   * address.
   */
  keyboard?: 'default' | 'url';
  /**
   * When true, the keyboard's submit key closes the dialog with the trimmed text. When false, that
   * key only drops the keyboard, and the text is taken by the Save button alone.
   */
  submitCloses?: boolean;
  close: CloseSheet<string>;
}) {
  // The initial text is read on the first draw only; after that the field belongs to the user.
  // Save passes the trimmed text even when it is empty, Cancel passes undefined, and callers rely
  // on that difference.
  const [text, setText] = useState(initial);
  return (
    <View style={styles.dialog}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      <ZarnTextField
        label={label}
        placeholder={hint}
        value={text}
        onChangeText={setText}
        autoFocus
        maxLength={max}
        counterOf={max}
        keyboardType={keyboard === 'url' ? 'url' : 'default'}
        autoCapitalize={keyboard === 'url' ? 'none' : 'sentences'}
        autoCorrect={keyboard !== 'url'}
        onSubmitEditing={submitCloses ? () => close(text.trim()) : undefined}
        submitBehavior={submitCloses ? 'submit' : 'blurAndSubmit'}
        testID="kitchen-text"
      />
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => close(undefined)} />
        <TextButton label="Save" onPress={() => close(text.trim())} />
      </View>
    </View>
  );
}

/**
 * The card's transparent border holds 1.5 points of space from the start, so colouring it lime for
 * the ticked board does not shift the rows.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  cards: { gap: 10 },
  card: {
    backgroundColor: kitchenColours.card,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: 'transparent',
    paddingVertical: 4,
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 56,
  },
  switchLabel: { color: WHITE, fontSize: 18, fontWeight: '700', flex: 1 },
  sheet: { paddingHorizontal: 16, paddingBottom: 20, gap: 10 },
  heading: { color: WHITE, fontSize: 24, fontWeight: '800' },
  lead: { color: dim(0.65), fontSize: 16, marginBottom: 4 },
  tickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 52,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: kitchenColours.card,
  },
  siteMark: { width: 16, height: 16, borderRadius: 8 },
  dialog: { paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8, gap: 14, minWidth: 300 },
  note: { color: dim(0.6), fontSize: 13 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
});
