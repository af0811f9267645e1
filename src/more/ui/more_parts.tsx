// The building blocks of the More page and the Cards hub: a group with its small upper-case title
// above one card of rows, a card of its own, and a row with an icon, title, line and an end piece.
// Every row that does something is one touch target of at least 56 px.
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type GlyphName } from '../../ui/icons/icon';
import { useColours, useZarnTheme } from '../../ui/theme';

export function Group({ title, children }: { title: string; children: ReactNode }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <View style={styles.group}>
      <Text
        style={[theme.text.labelMedium, styles.groupTitle, { color: zarnMuted }]}
        accessibilityRole="header"
      >
        {title.toUpperCase()}
      </Text>
      <Card>{children}</Card>
    </View>
  );
}

export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { zarnCard, zarnLine } = useColours();
  return (
    <View style={[styles.card, { backgroundColor: zarnCard, borderColor: zarnLine }, style]}>{children}</View>
  );
}

export function Divider() {
  const { zarnLine } = useColours();
  return <View style={[styles.divider, { backgroundColor: zarnLine }]} />;
}

export function Chevron() {
  const { zarnMuted } = useColours();
  return <Icon name="chevronRight" color={zarnMuted} />;
}

export interface RowProps {
  readonly icon?: GlyphName;
  readonly iconColour?: string;
  /** Drawn in place of the icon. */
  readonly picture?: ReactNode;
  readonly title: string;
  readonly line?: string;
  /** Drawn at the end of the row: a chevron, a mark, a word. */
  readonly end?: ReactNode;
  readonly onPress?: () => void;
  readonly testID?: string;
}

export const Row = memo(function Row({
  icon,
  iconColour,
  picture,
  title,
  line,
  end,
  onPress,
  testID,
}: RowProps) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnText } = useColours();
  const body = (
    <>
      {picture ?? (icon ? <Icon name={icon} color={iconColour ?? zarnText} /> : null)}
      <View style={styles.grow}>
        <Text style={[theme.text.titleMedium, { color: zarnText }]}>{title}</Text>
        {line ? <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{line}</Text> : null}
      </View>
      {end}
    </>
  );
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
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={line}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      {body}
    </Pressable>
  );
});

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
  pressed: { opacity: 0.7 },
  grow: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
});
