// The dialog in which the clerk picks the first and last day of a custom report period: a month of
// days at a time, a tap for the first day and one for the last, days outside the bounds not offered.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MONTH_NAMES } from '../../data/iso_time';
import { withOpacity } from '../../data/palettes';
import { TextButton } from '../controls';
import { openSheet, type CloseSheet } from './sheet_host';
import { useColours, useKw, useZarnTheme } from '../theme';
import { ddmmyy } from '../../counter/printing/time_text';
import {
  dayOf,
  inBounds,
  monthStep,
  monthWeeks,
  sameDay,
  tapDay,
  type DayRange,
  type Picking,
} from './date_range';
import { Icon } from '../icons/icon';

/**
 * The order must match `monthWeeks`, which puts Monday first, because headings and days are
 * matched by position alone. The names also serve as React keys, so they must differ.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** Opens the picker on `shown`; gives the picked range, or nothing when it is cancelled. */
export function pickDateRange(shown: DayRange, bounds: DayRange): Promise<DayRange | undefined> {
  return openSheet<DayRange>(
    (close) => <DateRangeDialog shown={shown} bounds={bounds} close={close} />,
    'dialog',
  );
}

/**
 * Keeps two independent states: the range being picked and the month on view. Paging leaves the
 * range alone, so its first and last day may lie in different months. Nothing leaves the dialog
 * until Save passes both days to `close`.
 */
function DateRangeDialog({
  shown,
  bounds,
  close,
}: {
  shown: DayRange;
  /**
   * Both ends are included. `inBounds` cuts only the tested day to midnight, so `first` has to be
   * a midnight itself, as `pickBounds` makes it, or the earliest day would be refused.
   */
  bounds: DayRange;
  close: CloseSheet<DayRange>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // Times are cut off because the cells are midnights. With a last day at 09:05, that day's own
  // cell would lie before it and count as between as well as an end.
  const [picking, setPicking] = useState<Picking>({ first: dayOf(shown.first), last: dayOf(shown.last) });
  // Opens on the month of the last day: a range from 26 February to 4 March shows March.
  const [[year, month], setMonth] = useState<[number, number]>([
    shown.last.getFullYear(),
    shown.last.getMonth(),
  ]);
  // The year rolls over inside `monthStep`: from January 2026, [2026, 0], one step back gives
  // [2025, 11].
  const [prevYear, prevMonth] = monthStep(year, month, -1);
  const [nextYear, nextMonth] = monthStep(year, month, 1);
  // A month is offered while any of its days is.
  const canBack = new Date(prevYear, prevMonth + 1, 0).getTime() >= bounds.first.getTime();
  // Going back is judged by the last day of the previous month, going on by the first day of the
  // next. With bounds ending 15 January 2026, December 2025 can go on, as 1 January is within
  // them, but January cannot, as 1 February is past them.
  const canOn = new Date(nextYear, nextMonth, 1).getTime() <= bounds.last.getTime();
  const { first, last } = picking;
  // After the tap that begins a new range, '…' stands for the last day until a second tap sets it.
  const summary = first ? `${ddmmyy(first)} to ${last ? ddmmyy(last) : '…'}` : 'Pick the first day';
  // Taps use the updater form of `setPicking`, so a quick second tap builds on the first even
  // before a new render. Save stays disabled while either day is unset, and the same check in its
  // `onPress` narrows the types for `close`.
  return (
    <View style={styles.dialog} testID="date-range-picker">
      <Text style={theme.text.headlineSmall} accessibilityRole="header">
        Choose the dates
      </Text>
      <Text style={[theme.text.titleMedium, styles.summary]} testID="date-range-summary">
        {summary}
      </Text>
      <View style={styles.monthRow}>
        <MonthStep
          icon="chevronLeft"
          label="Previous month"
          disabled={!canBack}
          onPress={() => setMonth([prevYear, prevMonth])}
        />
        <Text style={[theme.text.titleSmall, styles.monthTitle]}>{`${MONTH_NAMES[month]} ${year}`}</Text>
        <MonthStep
          icon="chevronRight"
          label="Next month"
          disabled={!canOn}
          onPress={() => setMonth([nextYear, nextMonth])}
        />
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((d) => (
          <Text key={d} style={[theme.text.labelSmall, styles.weekday, { color: zarnMuted }]}>
            {d}
          </Text>
        ))}
      </View>
      {monthWeeks(year, month).map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, i) =>
            day ? (
              <DayCell
                key={i}
                day={day}
                picking={picking}
                enabled={inBounds(day, bounds)}
                onPress={() => setPicking((p) => tapDay(p, day))}
              />
            ) : (
              <View key={i} style={styles.cell} />
            ),
          )}
        </View>
      ))}
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => close(undefined)} />
        <TextButton
          label="Save"
          disabled={!first || !last}
          onPress={() => first && last && close({ first, last })}
        />
      </View>
    </View>
  );
}

function MonthStep({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'chevronLeft' | 'chevronRight';
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useZarnTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={styles.step}
    >
      <Icon
        name={icon}
        size={24}
        color={disabled ? withOpacity(theme.colors.onSurface, 0.38) : theme.colors.onSurface}
      />
    </Pressable>
  );
}

const DayCell = memo(function DayCell({
  day,
  picking,
  enabled,
  onPress,
}: {
  day: Date;
  picking: Picking;
  enabled: boolean;
  onPress: () => void;
}) {
  const theme = useZarnTheme();
  const kw = useKw();
  // `sameDay` is false for an undefined day, so a begun range marks just its first day. A one-day
  // range marks a single cell.
  const end = sameDay(day, picking.first) || sameDay(day, picking.last);
  const t = day.getTime();
  // Strictly inside, so the ends keep their own look: for 3 to 9 March the tint covers the 4th to
  // the 8th. A begun range has no tint.
  const between =
    picking.first !== undefined &&
    picking.last !== undefined &&
    t > picking.first.getTime() &&
    t < picking.last.getTime();
  // Later styles win: the dimmed text colour comes last, so a day out of bounds looks disabled
  // even when it is an end of the range.
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={ddmmyy(day)}
      accessibilityState={{ disabled: !enabled, selected: end || between }}
      style={[
        styles.cell,
        between ? { backgroundColor: withOpacity(kw.lime, 0.22) } : null,
        end ? { backgroundColor: kw.lime, borderRadius: 20 } : null,
      ]}
    >
      <Text
        style={[
          theme.text.bodyMedium,
          end ? { color: kw.onLime, fontWeight: '700' } : null,
          enabled ? null : { color: withOpacity(theme.colors.onSurface, 0.38) },
        ]}
      >
        {day.getDate()}
      </Text>
    </Pressable>
  );
});

/**
 * `weekday` and `cell` share `flex: 1`, which keeps the seven columns aligned. Blank days are
 * drawn as empty cells for the same reason.
 */
const styles = StyleSheet.create({
  dialog: { paddingHorizontal: 20, paddingBottom: 12, width: 348, maxWidth: '100%' },
  summary: { marginTop: 8, fontVariant: ['tabular-nums'] },
  monthRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 4 },
  monthTitle: { flex: 1, textAlign: 'center' },
  step: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', paddingVertical: 6 },
  cell: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
});
