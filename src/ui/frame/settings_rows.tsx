// The building blocks of the settings and More pages: a titled group over one card of rows, a card
// of its own, a row with an icon, title, line and an end piece, a switch row, a radio row and a
// segmented choice. Every row that does something is one touch target of at least 56 px.
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from '../../data/palettes';
import { TouchSwitch } from '../controls';
import { Icon, type GlyphName } from '../icons/icon';
import { useColours, useZarnTheme } from '../theme';

/**
 * A group's small upper-case title over one card of rows. The settings page reads a group as one
 * summary named by its title; `headed` makes the title a heading instead (the More page's groups).
 */
export function Group({
  title,
  children,
  headed = false,
}: {
  /**
   * Drawn in capitals, while the summary label keeps the spelling as given.
   */
  title: string;
  children: ReactNode;
  /**
   * Moves the accessibility role from the outer view to the title text, so only one of them
   * carries a role.
   */
  headed?: boolean;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <View
      style={styles.group}
      accessibilityRole={headed ? undefined : 'summary'}
      accessibilityLabel={headed ? undefined : title}
    >
      <Text
        style={[theme.text.labelMedium, styles.groupTitle, { color: zarnMuted }]}
        accessibilityRole={headed ? 'header' : undefined}
      >
        {title.toUpperCase()}
      </Text>
      <Card>{children}</Card>
    </View>
  );
}

/** A card of rows on its own. */
export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last in the list and so overrides the card's own colours and border.
  // The card clips its content, which keeps the rows inside its rounded corners.
  const { zarnCard, zarnLine } = useColours();
  return (
    <View style={[styles.card, { backgroundColor: zarnCard, borderColor: zarnLine }, style]}>{children}</View>
  );
}

export interface RowProps {
  readonly icon?: GlyphName;
  readonly iconColour?: string;
  readonly title: string;
  /**
   * Read out after the title on a row that only tells, and as the hint on a row that is a button.
   * An empty text counts as no line.
   */
  readonly line?: string;
  readonly titleColour?: string;
  /** Drawn at the end of the row: a chevron, a lock, a button. */
  readonly end?: ReactNode;
  /**
   * Decides the row's kind: with it the row is a button, without it a plain view that is read as
   * one element.
   */
  readonly onPress?: () => void;
  readonly testID?: string;
  /** The row's own picture in place of an icon. */
  readonly picture?: ReactNode;
  readonly bold?: boolean;
}

/**
 * Memoised with React's shallow comparison, so the row skips a redraw only while all its props
 * stay identical. An `onPress` function or an `end` or `picture` element created anew in the
 * parent's render makes it draw again.
 */
export const Row = memo(function Row({
  icon,
  iconColour,
  title,
  line,
  titleColour,
  end,
  onPress,
  testID,
  picture,
  bold = false,
}: RowProps) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnText } = useColours();
  // Shared by both kinds of row below, so they look the same at rest. A picture wins over an icon;
  // with neither, the text starts at the row's left padding.
  const body = (
    <>
      {picture ?? (icon ? <Icon name={icon} color={iconColour ?? zarnText} /> : null)}
      <View style={styles.grow}>
        <Text style={[theme.text.titleMedium, bold ? styles.bold : null, { color: titleColour ?? zarnText }]}>
          {title}
        </Text>
        {line ? <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{line}</Text> : null}
      </View>
      {end}
    </>
  );
  // The label joins both texts, so the title "Printer" with the line "Ready" is read as "Printer.
  // Ready".
  if (!onPress) {
    return (
      <View
        style={styles.row}
        testID={testID}
        accessible
        accessibilityLabel={line ? `${title}. ${line}` : title}
      >
        {body}
      </View>
    );
  }
  // Here the label is the title alone and the line goes into the hint, so a button's accessible
  // name does not change when its line does.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={line}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed ? { opacity: 0.7 } : null]}
    >
      {body}
    </Pressable>
  );
});

export function Chevron() {
  const { zarnMuted } = useColours();
  return <Icon name="chevronRight" color={zarnMuted} />;
}

/**
 * Keeps no state of its own: `value` goes to the switch and the switch's change goes straight to
 * `onChange`, so the caller has to pass the new value back for the row to follow. The row around
 * the switch has no press handler.
 */
export const SwitchRow = memo(function SwitchRow({
  icon,
  title,
  line,
  value,
  onChange,
}: {
  icon?: GlyphName;
  title: string;
  line?: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnText, zarnLine } = useColours();
  return (
    <View style={styles.row}>
      {icon ? <Icon name={icon} color={zarnText} /> : null}
      <View style={styles.grow}>
        <Text style={[theme.text.titleMedium, { color: zarnText }]}>{title}</Text>
        {line ? <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{line}</Text> : null}
      </View>
      <TouchSwitch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={title}
        trackColor={{ true: theme.palette.main, false: zarnLine }}
      />
    </View>
  );
});

/**
 * Knows nothing of the other options: the caller must see to it that one row of a set is selected.
 * Pressing the row that is already selected calls `onPress` again, so the handler must bear
 * repeats.
 */
export const RadioRow = memo(function RadioRow({
  title,
  line,
  selected,
  onPress,
}: {
  title: string;
  line?: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnText, zarnLimeInk } = useColours();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: selected }}
      style={({ pressed }) => [styles.row, pressed ? { opacity: 0.7 } : null]}
    >
      <View style={[styles.radio, { borderColor: selected ? zarnLimeInk : zarnMuted }]}>
        {selected ? <View style={[styles.radioDot, { backgroundColor: zarnLimeInk }]} /> : null}
      </View>
      <View style={styles.grow}>
        <Text style={[theme.text.titleMedium, { color: zarnText }]}>{title}</Text>
        {line ? <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{line}</Text> : null}
      </View>
    </Pressable>
  );
});

/**
 * Labels must be unique within one choice, since they serve as the React keys.
 */
export interface Segment<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: GlyphName;
}

/** A segmented choice without check marks; the chosen segment takes the accent's tint. */
export function Segments<T>({
  segments,
  value,
  onChange,
}: {
  segments: readonly Segment<T>[];
  value: T;
  onChange: (v: T) => void;
}) {
  const theme = useZarnTheme();
  const { zarnLine, zarnText } = useColours();
  return (
    <View style={[styles.segments, { borderColor: zarnLine }]} accessibilityRole="radiogroup">
      {segments.map((s, i) => {
        // Compared by identity, so object values must be the very same reference to match. A value
        // that fits no segment leaves them all unchecked, and a value used by two segments marks
        // both.
        const on = s.value === value;
        // A press reports the segment's value even when it is already chosen. The dividing line is
        // the left border of every segment after the first, so three segments have two lines and
        // none doubles the outer border.
        return (
          <Pressable
            key={s.label}
            onPress={() => onChange(s.value)}
            accessibilityRole="radio"
            accessibilityLabel={s.label}
            accessibilityState={{ checked: on }}
            style={[
              styles.segment,
              i > 0 ? { borderLeftWidth: 1, borderLeftColor: zarnLine } : null,
              on ? { backgroundColor: withOpacity(theme.palette.main, 0.22) } : null,
            ]}
          >
            {s.icon ? <Icon name={s.icon} size={18} color={zarnText} /> : null}
            <Text style={[theme.text.labelLarge, { color: zarnText }]}>{s.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Indented by 16 on the left, the same as a row's side padding, so the line starts where the row's
 * content does.
 */
export function Divider() {
  const { zarnLine } = useColours();
  return <View style={[styles.divider, { backgroundColor: zarnLine }]} />;
}

/**
 * A row's 56 is a minimum: with 10 of padding above and below, content up to 36 high leaves it at
 * 56, and taller text makes it grow. The radio ring is 22 wide with a border of 2, which leaves 18
 * inside, so the dot of 12 has 3 free on each side. Both radii are half the width; change a size
 * and its radius together, or the shape is no longer a circle.
 */
const styles = StyleSheet.create({
  group: { gap: 8 },
  groupTitle: { letterSpacing: 1.6, marginLeft: 8 },
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 12, height: 12, borderRadius: 6 },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: 24,
    overflow: 'hidden',
    marginHorizontal: 16,
    marginVertical: 10,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
});
