// The rows the display's options sheet is made of: a titled group, an on/off row, a row that opens a
// choice and a row moved in steps.
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { displayColours, withOpacity } from '../../data/palettes';
import { TouchSwitch } from '../../ui/controls';
import { Icon, type GlyphName } from '../../ui/icons/icon';
import { useColours, useKw, useZarnTheme } from '../../ui/theme';

/**
 * The heading stands outside the card and the rows go inside it as given. A null child draws
 * nothing, so a caller can leave a row out by a condition.
 */
export function Section({ icon, title, children }: { icon: GlyphName; title: string; children: ReactNode }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Icon name={icon} size={18} color={zarnMuted} />
        <Text style={[theme.text.labelLarge, styles.sectionTitle, { color: zarnMuted }]}>
          {title.toUpperCase()}
        </Text>
      </View>
      <View style={[theme.card, styles.sectionCard]}>{children}</View>
    </View>
  );
}

/**
 * The row keeps no state of its own: it shows `value` and changes when the caller passes a new
 * one. A press on the row and a move of the switch both end in `onChange`, so the whole row serves
 * as the target.
 */
export const FlagRow = memo(function FlagRow({
  title,
  subtitle,
  value,
  onChange,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Gets the value wanted, not a bare signal to flip: a press on a row that is on sends false.
   */
  onChange: (v: boolean) => void;
}) {
  const theme = useZarnTheme();
  const { lime } = useKw();
  const { zarnMuted } = useColours();
  return (
    <Pressable
      style={styles.row}
      onPress={() => onChange(!value)}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      accessibilityLabel={title}
    >
      <View style={styles.rowText}>
        <Text style={theme.text.titleMedium}>{title}</Text>
        <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{subtitle}</Text>
      </View>
      <TouchSwitch
        value={value}
        onValueChange={onChange}
        trackColor={{ true: withOpacity(lime, 0.6), false: displayColours.switchOff }}
        thumbColor={value ? lime : displayColours.thumbOff}
        accessibilityLabel={title}
      />
    </Pressable>
  );
});

/**
 * The spoken label joins the title and the subtitle because the subtitle carries the present
 * choice, as in "Bill on the: Left".
 */
export function ChoiceRow({
  title,
  subtitle,
  onPress,
}: {
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${subtitle}`}
    >
      <View style={styles.rowText}>
        <Text style={theme.text.titleMedium}>{title}</Text>
        <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{subtitle}</Text>
      </View>
      <Icon name="chevronRight" size={20} color={zarnMuted} />
    </Pressable>
  );
}

/** A setting moved in steps: the named row, then one step down or up. */
export function StepRow({
  title,
  subtitle,
  label,
  canDown,
  canUp,
  onStep,
}: {
  title: string;
  subtitle: string;
  /**
   * The short value drawn between the two buttons, which is also what a screen reader speaks as
   * the row's value.
   */
  label: string;
  /**
   * The caller works out both ends of the range; the row knows no numbers and trusts these two
   * flags.
   */
  canDown: boolean;
  canUp: boolean;
  /**
   * Gets a direction, not an amount. The caller sets the size of a step: 0.1 for the size of the
   * words, 10 for the dimming of adverts.
   */
  onStep: (d: -1 | 1) => void;
}) {
  const theme = useZarnTheme();
  const { lime } = useKw();
  const { zarnMuted } = useColours();
  // Draws one of the two buttons. At the end of the range it stays in place, faded and disabled,
  // so the row keeps its layout.
  const button = (d: -1 | 1, enabled: boolean) => (
    <Pressable
      onPress={() => enabled && onStep(d)}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${d < 0 ? 'less' : 'more'}`}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.step, { borderColor: enabled ? lime : zarnMuted, opacity: enabled ? 1 : 0.4 }]}
    >
      <Text style={[theme.text.titleLarge, { color: enabled ? lime : zarnMuted }]}>{d < 0 ? '−' : '+'}</Text>
    </Pressable>
  );
  // `accessible` makes the whole row a single element to a screen reader, so the buttons inside
  // are not offered one by one. The increment and decrement actions do their work instead.
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={title}
      accessibilityValue={{ text: label }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        // Both actions are offered even at the ends of the range, so the limits are checked again
        // here. At 160 per cent `canUp` is false and an increment does nothing.
        if (e.nativeEvent.actionName === 'increment' && canUp) onStep(1);
        if (e.nativeEvent.actionName === 'decrement' && canDown) onStep(-1);
      }}
    >
      <View style={styles.rowText}>
        <Text style={theme.text.titleMedium}>{title}</Text>
        <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{subtitle}</Text>
      </View>
      {button(-1, canDown)}
      <Text style={[theme.text.titleMedium, styles.stepLabel]}>{label}</Text>
      {button(1, canUp)}
    </View>
  );
}

/**
 * The step label's least width and its even-width digits help keep the buttons still as the value
 * changes, say from 90% to 100%.
 */
const styles = StyleSheet.create({
  section: { marginTop: 14, gap: 8 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { letterSpacing: 1.5, fontWeight: '800' },
  sectionCard: { paddingVertical: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 56,
  },
  rowText: { flex: 1, gap: 2 },
  step: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepLabel: { minWidth: 48, textAlign: 'center', fontVariant: ['tabular-nums'] },
});
