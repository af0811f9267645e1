// The dialogs and sheets of the sell page and its keys: a new bill, the covers, a modifier group's
// choices and a manager's long press on a product.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Choice, OptionGroup } from '../../../data/venue/catalogue';
import { FilledButton, OutlinedButton, TextButton } from '../../../ui/controls';
import { openSheet } from '../../../ui/sheets/sheet_host';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { Icon, type GlyphName } from '../../../ui/icons/icon';
import type { MoneyText } from './sell_terms';

/**
 * Closing the dialog without a button counts as keeping the sale: only an exact true from "New
 * bill" gives true, so callers need not handle undefined.
 */
export function askNewBill(): Promise<boolean> {
  return openSheet<boolean>(
    (close) => (
      <Dialog title="Start a new bill?" text="Everything on this sale comes off. Nothing has been taken.">
        <TextButton label="Keep it" onPress={() => close(false)} />
        <FilledButton label="New bill" onPress={() => close(true)} />
      </Dialog>
    ),
    'dialog',
  ).then((v) => v === true);
}

/**
 * Offers 1 to 16 and closes on the first tap, with no separate confirmation. Undefined means no
 * number was chosen, which is distinct from any count since 0 is not offered.
 */
export function askCovers(): Promise<number | undefined> {
  return openSheet<number>(
    (close) => (
      <Dialog title="How many covers?">
        <View style={styles.covers}>
          {Array.from({ length: 16 }, (_, i) => i + 1).map((n) => (
            <OutlinedButton key={n} label={String(n)} onPress={() => close(n)} style={styles.cover} />
          ))}
        </View>
      </Dialog>
    ),
    'dialog',
  );
}

/** The choices of a group for one line; gives the one tapped. */
export function askChoice(title: string, group: OptionGroup, money: MoneyText): Promise<Choice | undefined> {
  // The key joins the PLU id and the name, so two choices that share an id but differ in name
  // remain separate rows. The price shows only from 1 minor unit up: 150 in pounds reads "+£1.50",
  // while a price of 0 leaves the detail out.
  return openSheet<Choice>((close) => (
    <SheetList
      title={title}
      rows={group.choices.map((c) => ({
        key: `${c.pluId}:${c.name}`,
        label: c.name,
        detail: c.priceMinor >= 1 ? `+${money(c.priceMinor)}` : undefined,
        // Closes with the choice object itself, so the caller gets its id and price without
        // looking it up again.
        onPress: () => close(c),
      }))}
    />
  ));
}

/**
 * The caller compares against these words, so a new one needs a row in `askLongPress` and a branch
 * where the answer is used.
 */
export type LongPressChoice = 'edit' | 'note';

/** A manager's long press: change the product's photo and price, or add it with a note. */
export function askLongPress(withNote: boolean): Promise<LongPressChoice | undefined> {
  // Without `withNote` the sheet still opens, with the edit row alone. The note row is spread in
  // as an array of one or none, which keeps the list free of empty entries.
  return openSheet<LongPressChoice>((close) => (
    <SheetList
      rows={[
        { key: 'edit', icon: 'editAlt', label: 'Change photo and price', onPress: () => close('edit') },
        ...(withNote
          ? [
              {
                key: 'note',
                icon: 'note' as const,
                label: 'Add with choices and a note',
                onPress: () => close('note'),
              },
            ]
          : []),
      ]}
    />
  ));
}

/**
 * `key` must be unique within one sheet, as React tells the rows apart by it. `detail` is the
 * muted text at the end of the row.
 */
interface Row {
  readonly key: string;
  readonly label: string;
  readonly detail?: string;
  readonly icon?: GlyphName;
  readonly onPress: () => void;
}

/**
 * Draws the rows but closes nothing itself: each row's `onPress` has to close the sheet with its
 * answer. The hairline sits above every row but the first, so the list has no line at its top or
 * bottom edge. A row's detail is also joined to its spoken label, so a choice's extra price is
 * read out with its name.
 */
function SheetList({ title, rows }: { title?: string; rows: readonly Row[] }) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnText, zarnLine } = useColours();
  return (
    <View style={styles.sheet}>
      {title !== undefined ? (
        <Text style={[theme.text.titleLarge, styles.sheetTitle]} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {rows.map((r, i) => (
        <Pressable
          key={r.key}
          onPress={r.onPress}
          accessibilityRole="button"
          accessibilityLabel={r.detail ? `${r.label} ${r.detail}` : r.label}
          style={({ pressed }) => [
            styles.row,
            i > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: zarnLine } : null,
            pressed ? { backgroundColor: theme.colors.surfaceContainerHighest } : null,
          ]}
        >
          {r.icon ? <Icon name={r.icon} color={zarnText} /> : null}
          <Text style={[theme.text.bodyLarge, styles.rowLabel]}>{r.label}</Text>
          {r.detail ? <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{r.detail}</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The children go in a row that aligns to the end and wraps. That suits a pair of buttons and also
 * holds the covers grid, which brings its own width.
 */
function Dialog({ title, text, children }: { title: string; text?: string; children: React.ReactNode }) {
  const theme = useZarnTheme();
  return (
    <View style={styles.dialog}>
      <Text style={[theme.text.headlineSmall, styles.dialogTitle]} accessibilityRole="header">
        {title}
      </Text>
      {text !== undefined ? <Text style={theme.text.bodyMedium}>{text}</Text> : null}
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

/**
 * The covers grid is four buttons wide: 4 × 56 plus three gaps of 8 makes 248, so the 16 numbers
 * fall into four rows. Changing a button's width or the gap means changing that sum too.
 */
const styles = StyleSheet.create({
  dialog: { paddingHorizontal: 24, paddingBottom: 16, gap: 16, minWidth: 300 },
  dialogTitle: { fontWeight: '800' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  covers: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, maxWidth: 4 * 56 + 3 * 8 },
  cover: { width: 56, height: 48, paddingHorizontal: 0, justifyContent: 'center', alignItems: 'center' },
  sheet: { paddingHorizontal: 16, paddingBottom: 16 },
  sheetTitle: { fontWeight: '800', paddingHorizontal: 8, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56, paddingHorizontal: 8 },
  rowLabel: { flex: 1 },
});
