// The split-bill sheet: the clerk divides what is left to pay into shares, by items, equally or by set
// amounts, names them, and picks one to pay now or a share bill to print. The sheet edits the pay
// page's plan in place and takes no payment itself; it closes with what the pay page is to do.
import { useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWindowDimensions } from '../../../../ui/tv/canvas_size';

import type { MixMatchEngine } from '../../../../data/deals';
import type { Bill, BillLine } from '../../../../data/models';
import { withOpacity } from '../../../../data/palettes';
import type { ZarnOptions } from '../../../../data/zarn_options';
import {
  ZarnShare,
  ZarnSplitMethod,
  type ZarnSplitPlan,
  type ZarnSplitResult,
} from '../../../../payments/split_plan';
import { FilterChip, OutlinedButton, TextButton } from '../../../../ui/controls';
import { glyphs } from '../../../../ui/icons/glyphs';
import { Icon, type GlyphName } from '../../../../ui/icons/icon';
import { Money, useCurrencySymbol, useMoneyText } from '../../../../ui/money';
import { type CloseSheet } from '../../../../ui/sheets/sheet_host';
import { useColours, useZarnTheme } from '../../../../ui/theme';
import { ERROR_RED, IconTextButton, ToolIcon } from './dialog_parts';
import { FullScreenPage, openFullScreen } from './full_screen';
import { ShareCards } from './split_cards';
import { askShareAmount, askShareName } from './split_dialogs';
import { shareAmountOf } from './tender_values';

export interface SplitSheetOptions {
  /**
   * The bill as it is now; a share is checked against it before it is paid, since the bill may have
   * changed on another till while the sheet was open. The bill the sheet opened with when left out.
   */
  readonly currentBill?: () => Bill | undefined;
}

/** Opens the split sheet on `plan` for `bill`; gives what the pay page is to do, or none (back). */
export function openSplitSheet(
  bill: Bill,
  options: ZarnOptions,
  plan: ZarnSplitPlan,
  deals: MixMatchEngine,
  sheet: SplitSheetOptions = {},
): Promise<ZarnSplitResult | undefined> {
  // The promise settles through `close`: with a result for pay, print or Done, and with undefined
  // when the clerk goes back. Edits stay in `plan` either way, since nothing here copies it or
  // puts it back.
  return openFullScreen<ZarnSplitResult>((close) => (
    <ZarnSplitSheet
      bill={bill}
      options={options}
      plan={plan}
      deals={deals}
      currentBill={sheet.currentBill}
      close={close}
    />
  ));
}

/** Names share `i` of the plan (the trimmed text; empty is unnamed). */
function nameShare(plan: ZarnSplitPlan, i: number, name: string): void {
  // Throws when the plan has no share at `i`, so `rename` fills the list up to that index first.
  plan.shares[i].name = name.trim();
}

/**
 * Units of a line still to be paid, not money: a quantity of 3 with 1 paid gives 2.
 */
const unpaidOf = (line: BillLine) => line.quantity - line.paidQuantity;

interface SplitSheetProps {
  /**
   * The bill the sheet draws and prices from while it is open; `currentBill` is asked only at the
   * moment of paying.
   */
  bill: Bill;
  options: ZarnOptions;
  plan: ZarnSplitPlan;
  /** The venue's deals, which the bill is priced with. */
  deals: MixMatchEngine;
  currentBill?: () => Bill | undefined;
  close: CloseSheet<ZarnSplitResult>;
}

/**
 * The sheet's editing of the plan: what is picked, what each share comes to, and each change the
 * clerk makes. The plan is changed in place; each change draws the sheet again from it.
 */
function useSplitEditor({ bill, plan, deals, currentBill, close }: SplitSheetProps) {
  // The symbol is handed to `shareAmountOf` with the typed text when an amount is added.
  const symbol = useCurrencySymbol();
  // The plan is the same object after an edit, so React sees no change by itself. Counting up
  // forces the draw, and what is derived below is worked out again from the plan.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Units picked by line id, not yet in any share. The map is replaced and not edited, because
  // React compares state by reference.
  const [picks, setPicks] = useState<ReadonlyMap<string, number>>(new Map());
  // The reason the last press on pay was refused; the next edit that goes through `change` clears
  // it.
  const [payError, setPayError] = useState<string | undefined>(undefined);
  // Set when the sheet closes: an answer arriving after that changes nothing.
  const gone = useRef(false);

  // Once a share has been paid the split is fixed, as changing it would shift what the other
  // shares owe. Renaming, paying and printing do not test this flag.
  const locked = plan.paid.size > 0;
  const due = bill.priced(deals).dueMinor;
  const priced = plan.tryAmounts(bill, deals);
  // A plan that cannot be priced still gets a 0 for each share it holds, so the cards have an
  // amount to draw while the error shows above them.
  const amounts = 'amounts' in priced ? priced.amounts : plan.shares.map(() => 0);
  // The plan's own error comes first; a refused payment shows when the plan itself prices without
  // one.
  const error = 'error' in priced ? priced.error : payError;
  // Units that are neither paid nor in a share: quantity 5 with 1 paid and 2 allocated leaves 2.
  // Current picks are not taken off, so this is also the ceiling for picking.
  const leftOf = (l: BillLine) => unpaidOf(l) - plan.allocated(l.id);
  const poolLines = bill.lines.filter((l) => unpaidOf(l) > 0 && leftOf(l) > 0);
  // Counts units and not lines: 2 of one line and 1 of another make 3.
  const picked = [...picks.values()].reduce((a, b) => a + b, 0);

  // Every way out of the sheet goes through here. The flag is set before closing, so a name or
  // amount dialog that answers later finds it and leaves the plan alone.
  const done = (result?: ZarnSplitResult) => {
    gone.current = true;
    close(result);
  };
  // The gate for edits to the split: it does nothing once a share is paid, and otherwise runs the
  // edit, drops an outdated payment error and redraws. `fn` has to finish its work synchronously,
  // or the redraw would show the plan as it was before.
  const change = (fn: () => void) => {
    if (locked) return;
    fn();
    setPayError(undefined);
    redraw();
  };
  // Empties the plan's own array in place, so whoever holds that array sees the same empty list.
  const clearShares = () => plan.shares.splice(0, plan.shares.length);

  // Shares made under one method do not carry over to another, so they go along with the picks.
  // Choosing the method already in use starts it afresh too.
  const method = (m: ZarnSplitMethod) =>
    change(() => {
      plan.method = m;
      clearShares();
      setPicks(new Map());
    });

  // Clears the shares and picks but keeps the chosen method and number of ways.
  const undo = () =>
    change(() => {
      clearShares();
      setPicks(new Map());
    });

  // Leaves `plan.shares` alone, so names already given keep their index when the number changes.
  const ways = (n: number) =>
    change(() => {
      plan.ways = n;
    });

  // Each tap adds a unit and a tap past the last one starts over: with 2 left the count goes 1, 2,
  // then back to none. The pick therefore cannot exceed what is left on the line.
  const pick = (line: BillLine) => {
    // Picks are React state and not part of the plan, so this skips `change` and needs its own
    // lock test.
    if (locked) return;
    const next = new Map(picks);
    const n = (next.get(line.id) ?? 0) + 1;
    if (n > leftOf(line)) next.delete(line.id);
    else next.set(line.id, n);
    setPicks(next);
  };

  const splitOff = () =>
    change(() => {
      if (picked === 0) return;
      plan.shares.push(new ZarnShare({ items: picks }));
      // The units now belong to the new share. Left in the picks, they would go into a second
      // share on the next press.
      setPicks(new Map());
    });

  const addPicked = (i: number) =>
    change(() => {
      const share = plan.shares[i];
      // Adds to what the share already has of the line: 1 held and 2 picked make 3. A line new to
      // the share starts from 0.
      for (const [id, n] of picks) share.items.set(id, (share.items.get(id) ?? 0) + n);
      setPicks(new Map());
    });

  // Takes one unit out of a share; the redraw then finds it left over and lists it in the pool
  // again.
  const minus = (i: number, lineId: string) =>
    change(() => {
      const share = plan.shares[i];
      const n = share.items.get(lineId) ?? 0;
      if (n > 1) share.items.set(lineId, n - 1);
      else share.items.delete(lineId);
      // A share without items is dropped, and the shares after it move down one index.
      if (share.items.size === 0) plan.shares.splice(i, 1);
    });

  // Items of the removed share return to the pool on the redraw, and later shares move down one
  // index.
  const removeShare = (i: number) => change(() => plan.shares.splice(i, 1));

  const addAmount = async () => {
    if (locked) return;
    const answer = (await askShareAmount()) ?? '';
    const amount = shareAmountOf(answer, symbol);
    // The dialog was awaited, so the sheet may have closed meanwhile; an answer that does not read
    // as an amount ends here as well.
    if (amount === undefined || gone.current) return;
    // Adds up the set amounts; a share without one, such as a blank made by `rename`, counts as 0.
    const held = plan.shares.reduce((sum, s) => sum + (s.amountMinor ?? 0), 0);
    // At least 1 minor unit always stays for the last share.
    if (amount > 0 && amount + held < due)
      change(() => plan.shares.push(new ZarnShare({ amountMinor: amount })));
  };

  const rename = async (i: number) => {
    // A share can be on show before the plan holds an entry for it, as with equal shares. Blank
    // ones are added until index `i` exists: `i` = 2 on an empty list adds three.
    while (plan.shares.length <= i) plan.shares.push(new ZarnShare());
    const name = await askShareName(i, plan.shares[i].name);
    // Undefined leaves the name as it was, while an empty answer goes on and clears it.
    if (name === undefined || gone.current) return;
    nameShare(plan, i, name);
    // Redraws directly and not through `change`, so a share can still be named after another has
    // been paid.
    redraw();
  };

  const pay = (i: number) => {
    // Picks were made against the bill as it was; it is priced again as it is now before paying.
    const now = currentBill?.() ?? bill;
    // The amounts from the last draw are not reused here: if the bill no longer fits the plan, the
    // sheet stays open with the reason.
    const check = plan.tryAmounts(now, deals);
    if ('error' in check) {
      setPayError(check.error);
      return;
    }
    // The fallback to 0 covers an index that the new pricing no longer has, which is refused like
    // an amount of 0.
    if ((check.amounts[i] ?? 0) < 1) {
      setPayError('Nothing is left to pay on this share.');
      return;
    }
    done({ pay: i, plan });
  };

  // When `payable` is false the amounts are placeholders of 0, so the two have to be read
  // together.
  return {
    locked,
    due,
    payable: 'amounts' in priced,
    amounts,
    error,
    picks,
    picked,
    poolLines,
    leftOf,
    done,
    method,
    undo,
    ways,
    pick,
    splitOff,
    addPicked,
    minus,
    removeShare,
    addAmount,
    rename,
    pay,
  };
}

/**
 * Taken from the hook's return value, so a new action reaches the child components without a
 * second list to keep in step.
 */
type SplitEditor = ReturnType<typeof useSplitEditor>;

export function ZarnSplitSheet(props: SplitSheetProps) {
  const { bill, options, plan } = props;
  const theme = useZarnTheme();
  const { zarnLine } = useColours();
  const { width } = useWindowDimensions();
  const money = useMoneyText();
  // The hook is called once, here, and its result is handed down. A second call would have picks
  // and errors of its own.
  const editor = useSplitEditor(props);
  const { locked, amounts, error, done } = editor;

  const segments: { m: ZarnSplitMethod; label: string; icon: GlyphName }[] = [
    { m: ZarnSplitMethod.items, label: 'By item', icon: 'checklist' },
    { m: ZarnSplitMethod.equally, label: 'Equally', icon: 'pie' },
    ...(options.splitByAmount
      ? [{ m: ZarnSplitMethod.amount, label: 'By amount', icon: 'notes' as const }]
      : []),
  ];

  // The back gesture and the Close key both give undefined, while Done gives the plan with nothing
  // to pay or print. Printing gives a share's index, or -1 for all of them. Undo is hidden once a
  // share is paid, since `change` would ignore it.
  return (
    <FullScreenPage onBack={() => done(undefined)} background="surface">
      <View style={styles.bar}>
        <ToolIcon icon="removeCircle" label="Close" onPress={() => done(undefined)} />
        <Text style={[theme.text.titleLarge, styles.bold, styles.grow]} accessibilityRole="header">
          Split the bill
        </Text>
        <Text style={[theme.text.titleMedium, styles.tabular]}>{`${money(editor.due)} to pay`}</Text>
      </View>
      <View style={styles.segments} accessibilityRole="radiogroup">
        {segments.map((s) => (
          <Segment
            key={s.m}
            icon={s.icon}
            label={s.label}
            selected={plan.method === s.m}
            disabled={locked}
            onPress={() => editor.method(s.m)}
          />
        ))}
      </View>
      {error !== undefined ? (
        <Text accessibilityRole="alert" style={[theme.text.bodyMedium, styles.error]}>
          {error}
        </Text>
      ) : null}
      <View style={styles.grow}>
        <SplitBody bill={bill} options={options} plan={plan} editor={editor} wide={width >= 700} />
      </View>
      <View style={[styles.bottom, { borderColor: zarnLine }]}>
        {!locked && plan.shares.length > 0 ? (
          <IconTextButton icon="undo" label="Undo split" onPress={editor.undo} />
        ) : null}
        {options.splitPrintAll && amounts.length > 1 ? (
          <IconTextButton
            icon="printer"
            label={`Print all ${amounts.length}`}
            onPress={() => done({ print: -1, plan })}
          />
        ) : null}
        <TextButton label="Done" onPress={() => done({ plan })} />
      </View>
    </FullScreenPage>
  );
}

/**
 * The sheet's middle for the plan's method: by item, the lines not split yet beside (or above) the
 * share cards; equally, the number of ways; by amount, the key that adds one.
 */
function SplitBody({
  bill,
  options,
  plan,
  editor,
  wide,
}: {
  bill: Bill;
  options: ZarnOptions;
  plan: ZarnSplitPlan;
  editor: SplitEditor;
  /**
   * True from a width of 700, where the pool stands beside the cards.
   */
  wide: boolean;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const { done } = editor;
  // Built once and placed in whichever layout applies below, so the wide and narrow sheets act
  // alike.
  const cards = (
    <ShareCards
      bill={bill}
      plan={plan}
      amounts={editor.amounts}
      locked={editor.locked}
      picking={editor.picked > 0}
      names={options.splitNames}
      onRename={(i) => void editor.rename(i)}
      onAddPicked={editor.addPicked}
      onRemove={editor.removeShare}
      onMinus={editor.minus}
      onBill={(i) => done({ print: i, plan })}
      onPay={editor.pay}
      payable={editor.payable}
    />
  );

  if (plan.method === ZarnSplitMethod.items) {
    const pool = <SplitPool editor={editor} wide={wide} />;
    // On a wide screen the pool and the cards scroll separately. On a narrow one the page scrolls
    // as a whole, with the pool's own list scrolling inside it.
    return wide ? (
      <View style={styles.wideBody}>
        {pool}
        <ScrollView style={styles.grow} contentContainerStyle={styles.cardsPad}>
          {cards}
        </ScrollView>
      </View>
    ) : (
      <ScrollView style={styles.grow} contentContainerStyle={styles.narrowBody}>
        {pool}
        {cards}
      </ScrollView>
    );
  }
  // The chips stay pressable after a share is paid, but `ways` goes through `change`, which then
  // ignores them.
  return (
    <ScrollView style={styles.grow} contentContainerStyle={styles.narrowBody}>
      {plan.method === ZarnSplitMethod.equally ? (
        <View style={styles.chips}>
          {[2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => (
            <FilterChip
              key={n}
              label={`${n} ways`}
              selected={plan.ways === n}
              onPress={() => editor.ways(n)}
            />
          ))}
        </View>
      ) : (
        <View style={styles.amountHead}>
          <Text style={[theme.text.bodyMedium, styles.grow, { color: zarnMuted }]}>
            A set amount for each person who pays one. What is left is the last share.
          </Text>
          <IconTextButton
            icon="plus"
            label="Add an amount"
            onPress={() => void editor.addAmount()}
            disabled={editor.locked}
          />
        </View>
      )}
      {cards}
    </ScrollView>
  );
}

/** The lines not split yet, each picked a unit at a time, and the key that splits the picks off. */
function SplitPool({ editor, wide }: { editor: SplitEditor; wide: boolean }) {
  const theme = useZarnTheme();
  const { zarnLine } = useColours();
  const { picks, picked, locked } = editor;
  // `nestedScrollEnabled` is what lets Android scroll this list inside the narrow layout's
  // scrolling page.
  return (
    <View style={[styles.pool, { borderColor: zarnLine }, wide ? styles.poolWide : styles.poolNarrow]}>
      <Text style={[theme.text.titleMedium, styles.bold]}>Not split yet</Text>
      <ScrollView style={styles.grow} nestedScrollEnabled>
        {editor.poolLines.map((l) => (
          <PoolRow
            key={l.id}
            line={l}
            left={editor.leftOf(l)}
            picked={picks.get(l.id) ?? 0}
            locked={locked}
            onPick={editor.pick}
          />
        ))}
      </ScrollView>
      <OutlinedButton
        label={picked === 0 ? 'Pick items to split off' : `Split off ${picked}`}
        icon={glyphs.split}
        onPress={editor.splitOff}
        disabled={picked === 0 || locked}
      />
    </View>
  );
}

function PoolRow({
  line,
  left,
  picked,
  locked,
  onPick,
}: {
  line: BillLine;
  /**
   * Includes the units already picked, so a row can read "2 of 3 picked". The price covers all of
   * them too: 450 each with 3 left shows 1350, however many are picked.
   */
  left: number;
  picked: number;
  locked: boolean;
  onPick: (line: BillLine) => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk } = useColours();
  return (
    <Pressable
      onPress={() => onPick(line)}
      disabled={locked}
      accessibilityRole="button"
      accessibilityLabel={`${line.product.name}, ${picked} of ${left} picked`}
      accessibilityState={{ disabled: locked, selected: picked > 0 }}
      style={styles.poolRow}
    >
      <Icon name={picked > 0 ? 'checkCircle' : 'circle'} color={picked > 0 ? zarnLimeInk : zarnMuted} />
      <View style={styles.grow}>
        <Text style={theme.text.bodyLarge}>{line.product.name}</Text>
        {left >= 2 ? (
          <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>
            {`${picked} of ${left} picked · tap for one more`}
          </Text>
        ) : null}
      </View>
      <Money minor={line.unitMinor * left} style={theme.text.bodyLarge} />
    </Pressable>
  );
}

function Segment({
  icon,
  label,
  selected,
  disabled,
  onPress,
}: {
  icon: GlyphName;
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnLine, zarnLimeInk, zarnDisabledInk } = useColours();
  // Disabled is tested first: a locked segment that is selected keeps its tick and tint but takes
  // the disabled ink.
  const ink = disabled ? zarnDisabledInk : selected ? zarnLimeInk : theme.colors.onSurface;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, disabled }}
      style={[
        styles.segment,
        { borderColor: zarnLine },
        selected ? { backgroundColor: withOpacity(theme.palette.main, 0.18) } : null,
      ]}
    >
      {selected ? <Icon name="check" size={18} color={ink} /> : <Icon name={icon} size={18} color={ink} />}
      <Text style={[theme.text.labelLarge, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `poolNarrow` has a fixed height because its list fills the space given, and a scrolling page
 * gives it no limit. In `bar`, `paddingRight` overrides the horizontal padding on that side.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  tabular: { fontVariant: ['tabular-nums'] },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingRight: 20,
    minHeight: 64,
  },
  segments: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 12 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    borderWidth: 1,
  },
  error: { color: ERROR_RED, paddingHorizontal: 16, paddingBottom: 8 },
  wideBody: { flex: 1, flexDirection: 'row', gap: 16, paddingHorizontal: 16 },
  narrowBody: { paddingHorizontal: 16, paddingBottom: 16, gap: 16 },
  cardsPad: { paddingBottom: 16 },
  pool: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 8 },
  poolWide: { width: 320, marginBottom: 16 },
  poolNarrow: { height: 320 },
  poolRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  amountHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: 1,
  },
});
