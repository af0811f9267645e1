// One card of a device's settings sheet: an icon, a title and a line under it, and an optional
// mark at its end. With `onPress` it is a button; without, it only tells.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from '../../data/palettes';
import { Icon, type GlyphName } from '../icons/icon';
import { useColours, useZarnTheme } from '../theme';

export function SettingsCard({
  icon,
  title,
  subtitle,
  trailing,
  onPress,
  style,
}: {
  icon: GlyphName;
  title: string;
  subtitle: string;
  /** The mark at the card's end (a lock, an arrow, a chevron). */
  trailing?: GlyphName;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk } = useColours();
  const body = (
    <>
      <Icon name={icon} color={zarnLimeInk} />
      <View style={styles.cardText}>
        <Text style={[theme.text.titleMedium, styles.bold]}>{title}</Text>
        <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{subtitle}</Text>
      </View>
      {trailing ? <Icon name={trailing} color={zarnMuted} size={20} /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={[theme.card, styles.card, style]} accessibilityLabel={`${title}. ${subtitle}`}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${subtitle}`}
      style={({ pressed }) => [
        theme.card,
        styles.card,
        style,
        pressed ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.06) } : null,
      ]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  cardText: { flex: 1, gap: 2 },
  bold: { fontWeight: '700' },
});
