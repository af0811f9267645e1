// The advisor page's sheet and dialogs: the records behind an answer, the choice of site and the
// invitation of another person to read the advisor.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KivApiError } from '../../data/backoffice/kiv_api';
import { TextButton, TouchSwitch, ZarnTextField } from '../../ui/controls';
import { Icon } from '../../ui/icons/icon';
import { openSheet, type CloseSheet } from '../../ui/sheets/sheet_host';
import { useWindowDimensions } from '../../ui/tv/canvas_size';
import { useColours, useKw, useZarnTheme } from '../../ui/theme';
import type { InviteRequest } from '../advisor_api';
import type { RecordLink, RecordsAnswer, SiteRecord } from '../advisor_records';
import { RecordsTable } from './records_table';

/** The maker's address that invitations come from. */
export const INVITE_FROM = 'info@ostrel.com';

// ---------------------------------------------------------------------------------------------------
// Records

/** Opens the records sheet for an answer's records, already on their way. */
export function openRecordsSheet(entry: RecordLink, records: Promise<RecordsAnswer>): Promise<void> {
  // The request may still be running or may already have failed when the sheet opens;
  // `RecordsSheet` handles both. The `then` drops the sheet's result, so callers learn only that
  // it has closed.
  return openSheet<void>(() => <RecordsSheet entry={entry} records={records} />, 'sheet', {
    maxWidth: 960,
  }).then(() => undefined);
}

/**
 * Either the answer or the text of the failure, told apart by the `message` key. While neither has
 * arrived, the sheet holds `undefined`.
 */
type Loaded = { readonly answer: RecordsAnswer } | { readonly message: string };

/** The muted line under the records' title. */
export function recordsLine(answer: Pick<RecordsAnswer, 'site' | 'truncated'>, rows: number): string {
  // For a truncated answer from The Crown with 300 rows the line reads "300 rows · The Crown · the
  // latest 300 · straight from your sales". The 300 in the middle is fixed text, while the first
  // number counts the rows received.
  const latest = answer.truncated ? ' · the latest 300' : '';
  return `${rows} rows · ${answer.site}${latest} · straight from your sales`;
}

function RecordsSheet({ entry, records }: { entry: RecordLink; records: Promise<RecordsAnswer> }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const { lime } = useKw();
  const { height } = useWindowDimensions();
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  // The cleanup turns `live` off, so a result that arrives after the sheet is gone, or after
  // another promise has replaced this one, is ignored instead of overwriting the state.
  useEffect(() => {
    let live = true;
    // Both outcomes are handled in one `then`, so a failed request leaves no unhandled rejection.
    // An API error shows its own message; any other value is turned into text.
    records.then(
      (answer) => live && setLoaded({ answer }),
      (e: unknown) => live && setLoaded({ message: e instanceof KivApiError ? e.message : String(e) }),
    );
    return () => {
      live = false;
    };
  }, [records]);
  // The order of the checks matters: `in` needs an object, so the waiting case must return first,
  // and after the message case the type checker knows that an answer is there.
  const body = (() => {
    if (!loaded) return <ActivityIndicator color={lime} style={styles.spinner} />;
    if ('message' in loaded) return <Text style={theme.text.bodyLarge}>{loaded.message}</Text>;
    const { answer } = loaded;
    const { rows } = answer;
    return (
      <>
        <Text style={[theme.text.titleLarge, styles.bold]} accessibilityRole="header">
          {entry.label}
        </Text>
        <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{recordsLine(answer, rows.length)}</Text>
        <RecordsTable columns={answer.columns} rows={rows} />
      </>
    );
  })();
  // The height is fixed at 70% of the window, 560 of 800 for example, so the sheet does not jump
  // when the spinner gives way to the rows.
  return (
    <View style={{ height: height * 0.7, maxHeight: height * 0.95 }} testID="advisor-records">
      <ScrollView contentContainerStyle={styles.sheet}>{body}</ScrollView>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------
// Site menu

export interface SiteItem {
  readonly label: string;
  /** The site id as text; the empty text for every site. */
  readonly value: string;
}

/** Asks which site to narrow to; gives the chosen item's value, or nothing when dismissed. */
export function chooseSite(items: readonly SiteItem[], chosen: string): Promise<string | undefined> {
  // The caller must compare the result with `undefined`: the empty text is falsy too, but it is
  // the choice of every site.
  return openSheet<string>((close) => <SiteMenu items={items} chosen={chosen} close={close} />, 'sheet');
}

function SiteMenu({
  items,
  chosen,
  close,
}: {
  items: readonly SiteItem[];
  /**
   * The `value` of the item to tick; the empty text ticks the item for every site.
   */
  chosen: string;
  close: CloseSheet<string>;
}) {
  const theme = useZarnTheme();
  const { zarnLimeInk } = useColours();
  return (
    <View style={styles.sheet}>
      {items.map((item) => {
        // Both sides are text, so a numeric id would never match. The ticked item can still be
        // pressed and closes the menu with its value like the others, which lets the page reload
        // the same site.
        const ticked = item.value === chosen;
        return (
          <Pressable
            key={item.value}
            onPress={() => close(item.value)}
            accessibilityRole="menuitem"
            accessibilityLabel={item.label}
            accessibilityState={{ checked: ticked }}
            style={styles.menuItem}
          >
            <View style={styles.tick}>
              {ticked ? <Icon name="check" size={20} color={zarnLimeInk} /> : null}
            </View>
            <Text style={theme.text.bodyLarge}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------
// Invitation

export interface InviteSite {
  /**
   * A number, unlike the text ids of the site menu, because the request sends numbers.
   */
  readonly id: number;
  readonly name: string;
}

/** The sites of `me` that have a whole-number id. */
export function inviteSites(sites: readonly SiteRecord[]): InviteSite[] {
  // `flatMap` filters and converts in one pass: an empty array drops a site without a whole-number
  // id. Ids 1, "2" and "x" give sites 1 and 2, and the third is not offered in the dialog.
  return sites.flatMap((s) => (s.wholeId === undefined ? [] : [{ id: s.wholeId, name: s.name }]));
}

/**
 * The request of the invite dialog: every site ticked sends an empty list (every site, also sites
 * added later); a part of them sends their ids.
 */
export function inviteOf(
  fields: { email: string; name: string; profit: boolean; staff: boolean },
  sites: readonly InviteSite[],
  ticked: ReadonlySet<number>,
): InviteRequest {
  // Judged against the sites offered, and also true for an empty list. With sites 1 and 2, ticking
  // both gives `[]` and ticking only the second gives `[2]`. Ticking none gives `[]` as well,
  // through the filter, which would read as every site; the dialog has to prevent that case before
  // calling this.
  const every = sites.every((s) => ticked.has(s.id));
  const name = fields.name.trim();
  // The ids keep the order of `sites`, whatever order they were ticked in, and a blank name is
  // left `undefined` rather than sent as empty text.
  return {
    email: fields.email.trim(),
    name: name === '' ? undefined : name,
    sites: every ? [] : sites.filter((s) => ticked.has(s.id)).map((s) => s.id),
    profit: fields.profit,
    staff: fields.staff,
  };
}

/** Runs the invite dialog; gives the invitation to send, or nothing when cancelled. */
export function askInvite(sites: readonly InviteSite[]): Promise<InviteRequest | undefined> {
  // Nothing is sent to the API from here: the promise gives the request to the caller, which makes
  // the call and reports its outcome.
  return openSheet<InviteRequest>((close) => <InviteDialog sites={sites} close={close} />, 'dialog');
}

/**
 * All fields live in this component until Send builds the request from them with `inviteOf` and
 * hands it to `close`. Cancel closes with `undefined`, so what was typed is dropped.
 */
export function InviteDialog({
  sites,
  close,
}: {
  sites: readonly InviteSite[];
  close: CloseSheet<InviteRequest>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk, zarnLine } = useColours();
  const { lime } = useKw();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  // Profit and staff figures both start off, so an invitation shares them only when the sender
  // turns them on.
  const [profit, setProfit] = useState(false);
  const [staff, setStaff] = useState(false);
  // Starts with every site ticked, so an untouched dialog invites to all of them. The set is built
  // once, from the sites the dialog opened with.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(() => new Set(sites.map((s) => s.id)));
  const toggle = (id: number) => {
    // A copy, because React compares state by identity: changing the old set and setting it again
    // would not redraw the boxes.
    const next = new Set(ticked);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setTicked(next);
  };
  // With no site ticked the invitation would read as every site: it cannot be sent.
  const canSend = sites.length <= 1 || ticked.size > 0;
  // The site boxes appear only from two sites up. With a single site the set stays as it began, so
  // `inviteOf` finds every site ticked and sends an empty list, and Send stays enabled. With two
  // sites, clearing both boxes disables Send until one is ticked again.
  return (
    <View style={styles.dialog}>
      <Text style={[theme.text.headlineSmall, styles.bold]} accessibilityRole="header">
        Invite to Ostrel AI
      </Text>
      <ScrollView contentContainerStyle={styles.dialogBody}>
        <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
          {`An email from ${INVITE_FROM}. They see Ostrel AI only, read-only.`}
        </Text>
        <ZarnTextField
          label="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <ZarnTextField label="Name (optional)" value={name} onChangeText={setName} />
        {sites.length > 1 ? (
          <>
            <Text style={[theme.text.titleSmall, styles.bold]}>Sites</Text>
            {sites.map((s) => {
              // Drives the box's border, fill and check mark as well as the state read out by a
              // screen reader, so they cannot disagree.
              const on = ticked.has(s.id);
              return (
                <Pressable
                  key={s.id}
                  onPress={() => toggle(s.id)}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: on }}
                  accessibilityLabel={s.name}
                  style={styles.checkRow}
                >
                  <View
                    style={[
                      styles.box,
                      { borderColor: on ? lime : zarnLine, backgroundColor: on ? lime : 'transparent' },
                    ]}
                  >
                    {on ? <Icon name="check" size={16} color={theme.colors.onPrimary} /> : null}
                  </View>
                  <Text style={theme.text.bodyLarge}>{s.name}</Text>
                </Pressable>
              );
            })}
          </>
        ) : null}
        <SwitchRow label="Profit and margins" value={profit} onChange={setProfit} tint={zarnLimeInk} />
        <SwitchRow label="Staff performance" value={staff} onChange={setStaff} tint={zarnLimeInk} />
      </ScrollView>
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => close(undefined)} />
        <TextButton
          label="Send"
          disabled={!canSend}
          onPress={() => close(inviteOf({ email, name, profit, staff }, sites, ticked))}
        />
      </View>
    </View>
  );
}

/**
 * The text and the switch are separate elements, so the label is given to the switch again for
 * screen readers. Only the switch reacts to a press, not the whole row, and the row keeps no
 * state: the new value goes up through `onChange` and comes back as `value`.
 */
function SwitchRow({
  label,
  value,
  onChange,
  tint,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
  /**
   * Colours the track in the on position only; the off position keeps the switch's own colour.
   */
  tint: string;
}) {
  const theme = useZarnTheme();
  return (
    <View style={styles.switchRow}>
      <Text style={[theme.text.bodyLarge, styles.fill]}>{label}</Text>
      <TouchSwitch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        trackColor={{ true: tint }}
      />
    </View>
  );
}

/**
 * `tick` keeps its width when it holds no icon, so the labels of the site menu line up. `dialog`
 * is capped at 90% of the height, and its fields scroll in a view of their own, which leaves
 * Cancel and Send outside the scrolling part.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: '800' },
  sheet: { padding: 20, gap: 10 },
  spinner: { marginTop: 40 },
  menuItem: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12 },
  tick: { width: 24 },
  dialog: {
    paddingHorizontal: 24,
    paddingBottom: 16,
    gap: 12,
    minWidth: 300,
    maxWidth: 520,
    maxHeight: '90%',
  },
  dialogBody: { gap: 12 },
  checkRow: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 12 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  switchRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
