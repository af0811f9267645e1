// One line of the sale panel: quantity, name with its choices, note and allergens, and the amount.
// A line not yet sent nor paid takes a swipe (one more from the start edge, remove from the end
// edge), a long press (pick) and, while open, its buttons. Rows are memoised and get stable actions,
// so a change of one line draws only that row again.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import type { BillLine } from '../../../data/models';
import { WHITE, withOpacity } from '../../../data/palettes';
import { useAnimValue } from '../../../ui/animated_value';
import { Money, useMoneyText } from '../../../ui/money';
import { Icon, type GlyphName } from '../../../ui/icons/icon';
import { TonalIconButton } from '../../../ui/icons/icon_buttons';
import { Kw, useColours, useZarnTheme } from '../../../ui/theme';
import { nativeDriver } from '../../../ui/motion';
import { SwipeRow } from '../../../ui/swipe_row';

export const AMBER = Kw.warning;
/** What a row asks of the panel, by line id; one object for the panel's life. */
export interface LineActions {
  tap(lineId: string): void;
  pick(lineId: string): void;
  more(lineId: string, bySwipe: boolean): void;
  less(lineId: string): void;
  remove(lineId: string): void;
  note(lineId: string): void;
}

/** A line may be changed on the panel while it is not sent and nothing of it is paid. */
export function lineEditable(line: BillLine): boolean {
  return !line.sent && line.paidQuantity === 0;
}

/** The line's choices and note joined for the row's second line; "" when it has neither. */
export function lineDetail(line: BillLine): string {
  const parts = line.choices.map((c) => c.name);
  if (line.note !== '') parts.push(line.note);
  return parts.join(' · ');
}

/** What a sale line's row is given, on devices and in the browser alike. */
export interface LineRowProps {
  readonly line: BillLine;
  readonly open: boolean;
  readonly picked: boolean;
  readonly actions: LineActions;
}

/** What the sale panel's list of lines is given, on devices and in the browser alike. */
export interface SaleLinesProps {
  /** Newest first. */
  readonly lines: readonly BillLine[];
  readonly openId: string | undefined;
  readonly picked: ReadonlySet<string>;
  readonly actions: LineActions;
}

export const LineRow = memo(function LineRow({ line, open, picked, actions }: LineRowProps) {
  const theme = useZarnTheme();
  const editable = lineEditable(line);
  const onSwipe = useCallback(
    (way: -1 | 1) => (way === 1 ? actions.more(line.id, true) : actions.remove(line.id)),
    [actions, line.id],
  );
  return (
    <SwipeRow
      enabled={editable}
      onSwipe={onSwipe}
      returns="spring"
      start={UNDER_START}
      end={UNDER_END}
      background={theme.colors.surface}
      rowTestID={`swipe-${line.id}`}
    >
      <PickTint picked={picked} />
      <LineMain line={line} open={open} picked={picked} editable={editable} actions={actions} />
      {open && editable ? <LineButtons line={line} actions={actions} /> : null}
    </SwipeRow>
  );
});

/** What a swipe uncovers: a white icon and label, the icon on the edge the swipe starts from. */
function SwipeUnder({ icon, label, first = false }: { icon: GlyphName; label: string; first?: boolean }) {
  const theme = useZarnTheme();
  const text = <Text style={[theme.text.labelLarge, styles.underText]}>{label}</Text>;
  const mark = <Icon name={icon} size={22} color={WHITE} />;
  return first ? (
    <>
      {mark}
      {text}
    </>
  ) : (
    <>
      {text}
      {mark}
    </>
  );
}

/** The picked line's tint, fading in and out over 200 ms; out of the tree while the line is not picked. */
function PickTint({ picked }: { picked: boolean }) {
  const theme = useZarnTheme();
  const tint = useAnimValue(picked ? 1 : 0);
  // While a line is let go its tint fades out before it leaves the tree.
  const [was, setWas] = useState(picked);
  const [fading, setFading] = useState(false);
  if (was !== picked) {
    setWas(picked);
    setFading(!picked);
  }
  const animated = useRef(picked);
  useEffect(() => {
    if (animated.current === picked) return;
    animated.current = picked;
    Animated.timing(tint, { toValue: picked ? 1 : 0, duration: 200, useNativeDriver: nativeDriver }).start(
      ({ finished }) => {
        if (finished && !picked) setFading(false);
      },
    );
  }, [picked, tint]);
  const shown = picked || fading;
  if (!shown) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.tint, { backgroundColor: withOpacity(theme.palette.main, 0.14), opacity: tint }]}
    />
  );
}

const UNDER_START = <SwipeUnder icon="plus" label="One more" first />;
const UNDER_END = <SwipeUnder icon="bin" label="Remove" />;

const OPEN_ONLY = [{ name: 'activate', label: 'Open' }];
const EDIT_ACTIONS = [
  { name: 'activate', label: 'Open' },
  { name: 'longpress', label: 'Pick' },
  { name: 'increment', label: 'One more' },
  { name: 'remove', label: 'Remove' },
];

/** The line itself: quantity, name, choices and note, allergens and amount; tapped, held or acted on. */
function LineMain({
  line,
  open,
  picked,
  editable,
  actions,
}: {
  line: BillLine;
  open: boolean;
  picked: boolean;
  editable: boolean;
  actions: LineActions;
}) {
  const theme = useZarnTheme();
  const moneyText = useMoneyText();
  const { zarnMuted } = useColours();
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    switch (e.nativeEvent.actionName) {
      case 'activate':
        actions.tap(line.id);
        break;
      case 'longpress':
        if (editable) actions.pick(line.id);
        break;
      case 'increment':
        if (editable) actions.more(line.id, true);
        break;
      case 'remove':
        if (editable) actions.remove(line.id);
        break;
    }
  };
  const amountMinor = line.unitMinor * line.quantity;
  const detail = lineDetail(line);
  const allergens = line.product.allergens;
  return (
    <Pressable
      testID={`line-${line.id}`}
      onPress={() => actions.tap(line.id)}
      onLongPress={editable ? () => actions.pick(line.id) : undefined}
      accessibilityRole="button"
      accessibilityLabel={`${line.quantity} × ${line.product.name}, ${moneyText(amountMinor)}`}
      accessibilityState={{ selected: picked, expanded: open }}
      accessibilityActions={editable ? EDIT_ACTIONS : OPEN_ONLY}
      onAccessibilityAction={onAccessibilityAction}
      style={styles.row}
    >
      <Text
        style={[theme.text.titleSmall, styles.quantity, { color: zarnMuted }]}
      >{`${line.quantity}×`}</Text>
      <View style={styles.middle}>
        <Text style={[theme.text.titleSmall, styles.name]}>{line.product.name}</Text>
        {detail !== '' ? <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{detail}</Text> : null}
        {allergens.length > 0 ? (
          <Text style={[theme.text.bodySmall, styles.allergens]}>{`Allergens: ${allergens.join(', ')}`}</Text>
        ) : null}
      </View>
      <Money minor={amountMinor} style={theme.text.titleSmall} />
    </Pressable>
  );
}

/** An open line's buttons: one fewer (a bin on the last one), one more, note. */
export function LineButtons({ line, actions }: { line: BillLine; actions: LineActions }) {
  const last = line.quantity === 1;
  return (
    <View style={styles.buttons}>
      <TonalIconButton
        icon={last ? 'bin' : 'minus'}
        accessibilityLabel={last ? 'Remove' : 'One fewer'}
        onPress={() => actions.less(line.id)}
        size={40}
        iconSize={20}
      />
      <TonalIconButton
        icon="plus"
        accessibilityLabel="One more"
        onPress={() => actions.more(line.id, false)}
        size={40}
        iconSize={20}
      />
      <TonalIconButton
        icon="note"
        accessibilityLabel="Note"
        onPress={() => actions.note(line.id)}
        size={40}
        iconSize={20}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tint: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  underText: { color: WHITE, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  quantity: { width: 32, fontVariant: ['tabular-nums'] },
  middle: { flex: 1, gap: 2 },
  name: { fontWeight: '700' },
  allergens: { color: AMBER },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
});
