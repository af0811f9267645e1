// The top bar of a pushed table page: back, the title, then the page's actions.
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/icons/icon';
import { IconTarget } from '../../ui/controls';
import { useZarnTheme } from '../../ui/theme';

/** A page's top bar: back, the title, then the page's actions. */
export const PageBar = memo(function PageBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  const theme = useZarnTheme();
  return (
    <View style={styles.bar}>
      {onBack ? (
        <IconTarget label="Back" onPress={onBack}>
          <Icon name="arrowBack" color={theme.colors.onSurface} />
        </IconTarget>
      ) : null}
      <Text style={[theme.text.titleLarge, styles.title]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, minHeight: 56 },
  title: { flex: 1, paddingHorizontal: 8 },
});
