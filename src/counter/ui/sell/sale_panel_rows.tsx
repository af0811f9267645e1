// One line of the sale panel: quantity, name with its choices, note and allergens, and the amount.
// A line not yet sent nor paid takes a swipe (one more from the start edge, remove from the end
// edge), a long press (pick) and, while open, its buttons. Rows are memoised and get stable actions,
// so a change of one line draws only that row again.
import { memo, useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import type { BillLine } from '../../../data/models';
import { WHITE, withOpacity } from '../../../data/palettes';
import { useAnimValue } from '../../../ui/animated_value';
import { Money, useMoneyText } from '../../../ui/money';
import { Icon } from '../../../ui/icons/icon';
import { TonalIconButton } from '../../../ui/icons/icon_buttons';
import { Kw, useColours, useZarnTheme } from '../../../ui/theme';
import { nativeDriver } from '../../../ui/motion';
import { swipeOutcome } from '../../../ui/swipe';

export const AMBER = Kw.warning;
const SWIPE_GREEN = withOpacity(Kw.success, 0.85);
const SWIPE_RED = withOpacity(Kw.danger, 0.9);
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

export const LineRow = memo(function LineRow({
  line,
  open,
  picked,
  actions,
}: {
  line: BillLine;
  open: boolean;
  picked: boolean;
  actions: LineActions;
}) {
  const theme = useZarnTheme();
  const moneyText = useMoneyText();
  const { zarnMuted } = useColours();
  const editable = lineEditable(line);
  const drag = useAnimValue(0);
  const tint = useAnimValue(picked ? 1 : 0);
  // The row's width, read once when a swipe starts: never a layout read per line per change.
  const width = useRef(0);
  const row = useRef<View>(null);

  const wasPicked = useRef(picked);
  useEffect(() => {
    if (wasPicked.current === picked) return;
    wasPicked.current = picked;
    Animated.timing(tint, { toValue: picked ? 1 : 0, duration: 200, useNativeDriver: nativeDriver }).start();
  }, [picked, tint]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) =>
          editable && Math.abs(g.dx) > 12 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          row.current?.measure((_x, _y, w) => {
            width.current = w;
          });
        },
        onPanResponderMove: (_, g) => drag.setValue(g.dx),
        onPanResponderRelease: (_, g) => {
          const outcome = swipeOutcome(g.dx, width.current);
          // The row never leaves by itself: it springs back and the list follows the session's bill.
          Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
          if (outcome === 1) actions.more(line.id, true);
          else if (outcome === -1) actions.remove(line.id);
        },
        onPanResponderTerminate: () => {
          Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
        },
      }),
    [editable, drag, actions, line.id],
  );

  const accessibilityActions = useMemo(
    () =>
      editable
        ? [
            { name: 'activate', label: 'Open' },
            { name: 'longpress', label: 'Pick' },
            { name: 'increment', label: 'One more' },
            { name: 'remove', label: 'Remove' },
          ]
        : [{ name: 'activate', label: 'Open' }],
    [editable],
  );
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

  const main = theme.palette.main;
  const showMore = drag.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  const showRemove = drag.interpolate({ inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' });
  const amountMinor = line.unitMinor * line.quantity;
  const detail = lineDetail(line);
  const allergens = line.product.allergens;

  return (
    <View style={styles.clip}>
      {editable ? (
        <>
          <Animated.View
            style={[styles.under, styles.underStart, { backgroundColor: SWIPE_GREEN, opacity: showMore }]}
          >
            <Icon name="plus" size={22} color={WHITE} />
            <Text style={[theme.text.labelLarge, styles.underText]}>One more</Text>
          </Animated.View>
          <Animated.View
            style={[styles.under, styles.underEnd, { backgroundColor: SWIPE_RED, opacity: showRemove }]}
          >
            <Text style={[theme.text.labelLarge, styles.underText]}>Remove</Text>
            <Icon name="bin" size={22} color={WHITE} />
          </Animated.View>
        </>
      ) : null}
      <Animated.View
        {...(editable ? pan.panHandlers : null)}
        testID={`swipe-${line.id}`}
        ref={row}
        style={{ backgroundColor: theme.colors.surface, transform: [{ translateX: drag }] }}
      >
        <View>
          <Animated.View
            pointerEvents="none"
            style={[styles.tint, { backgroundColor: withOpacity(main, 0.14), opacity: tint }]}
          />
          <Pressable
            testID={`line-${line.id}`}
            onPress={() => actions.tap(line.id)}
            onLongPress={editable ? () => actions.pick(line.id) : undefined}
            accessibilityRole="button"
            accessibilityLabel={`${line.quantity} × ${line.product.name}, ${moneyText(amountMinor)}`}
            accessibilityState={{ selected: picked, expanded: open }}
            accessibilityActions={accessibilityActions}
            onAccessibilityAction={onAccessibilityAction}
            style={styles.row}
          >
            <Text style={[theme.text.titleSmall, styles.quantity, { color: zarnMuted }]}>
              {`${line.quantity}×`}
            </Text>
            <View style={styles.middle}>
              <Text style={[theme.text.titleSmall, styles.name]}>{line.product.name}</Text>
              {detail !== '' ? (
                <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{detail}</Text>
              ) : null}
              {allergens.length > 0 ? (
                <Text style={[theme.text.bodySmall, styles.allergens]}>
                  {`Allergens: ${allergens.join(', ')}`}
                </Text>
              ) : null}
            </View>
            <Money minor={amountMinor} style={theme.text.titleSmall} />
          </Pressable>
          {open && editable ? (
            <View style={styles.buttons}>
              {line.quantity === 1 ? (
                <TonalIconButton
                  icon="bin"
                  accessibilityLabel="Remove"
                  onPress={() => actions.less(line.id)}
                  size={40}
                  iconSize={20}
                />
              ) : (
                <TonalIconButton
                  icon="minus"
                  accessibilityLabel="One fewer"
                  onPress={() => actions.less(line.id)}
                  size={40}
                  iconSize={20}
                />
              )}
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
          ) : null}
        </View>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  tint: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  under: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
  },
  underStart: { justifyContent: 'flex-start' },
  underEnd: { justifyContent: 'flex-end' },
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
