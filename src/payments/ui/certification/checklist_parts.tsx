// The pieces the two checklist pages share: the title bar with its back control, a group's card of
// rows, and the mark of a case's result.
import { memo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { IconTarget } from '../../../ui/controls';
import { BLACK } from '../../../data/palettes';
import { Kw, useColours, useZarnTheme } from '../../../ui/theme';
import { popPage } from '../../../ui/zarn_navigator';
import { Icon, type GlyphName } from '../../../ui/icons/icon';

export const RED = Kw.danger;

/** Leaves the page for the one below it. */
export function goBack(): void {
  popPage();
}

export function ChecklistBar({ title, action }: { title: string; action?: ReactNode }) {
  const theme = useZarnTheme();
  const fg = theme.appBar.foreground;
  return (
    <View style={[theme.appBar.container, styles.bar]}>
      <IconTarget label="Back" onPress={goBack}>
        <Icon name="arrowBack" color={fg} />
      </IconTarget>
      <Text style={[theme.appBar.title, styles.title]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {action}
    </View>
  );
}

/** A group's rows in one card, separated by thin dividers. */
export function GroupCard({ children }: { children: readonly ReactNode[] }) {
  const { zarnCard, zarnLine } = useColours();
  return (
    <View style={[styles.card, { backgroundColor: zarnCard, borderColor: zarnLine }]}>
      {children.map((child, i) => (
        <View key={i}>
          {i > 0 ? <View style={[styles.divider, { backgroundColor: zarnLine }]} /> : null}
          {child}
        </View>
      ))}
    </View>
  );
}

/** A filled button with an icon before its label. */
export function FilledIconButton({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: GlyphName;
  label: string;
  onPress: () => void;
  disabled: boolean;
}) {
  const theme = useZarnTheme();
  const recipe = theme.filledButton;
  const ink = disabled ? theme.disabledButton.label.color : recipe.label.color;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        recipe.container,
        styles.iconButton,
        disabled ? theme.disabledButton.container : null,
        pressed && !disabled ? { opacity: 0.85 } : null,
      ]}
    >
      <Icon name={icon} size={20} color={typeof ink === 'string' ? ink : BLACK} />
      <Text numberOfLines={1} style={[recipe.label, disabled ? theme.disabledButton.label : null]}>
        {label}
      </Text>
    </Pressable>
  );
}

export type ResultMark = 'none' | 'passed' | 'failed' | 'running';

/** The leading mark of a case: not run, passed, failed, or running. */
export const CaseMark = memo(function CaseMark({
  mark,
  passedColour,
}: {
  mark: ResultMark;
  /** The tick's colour; the accent unless given. */
  passedColour?: string;
}) {
  const { zarnMuted, zarnLimeInk } = useColours();
  if (mark === 'running') return <ActivityIndicator size="small" color={zarnLimeInk} />;
  if (mark === 'passed') return <Icon name="checkCircle" color={passedColour ?? zarnLimeInk} />;
  if (mark === 'failed') return <Icon name="removeCircle" color={RED} />;
  return <Icon name="radioEmpty" color={zarnMuted} />;
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56, gap: 4 },
  title: { flex: 1 },
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  iconButton: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 56 },
});
