// `Money`: an amount in minor units as the venue's money text, with figures of equal width so that
// amounts line up in columns.
import { memo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { money } from '../data/models';
import { useZarnTheme } from './theme';

const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

export const Money = memo(function Money({
  minor,
  style,
  numberOfLines,
}: {
  minor: number;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  const theme = useZarnTheme();
  return (
    <Text
      numberOfLines={numberOfLines}
      style={[style ? theme.text.bodyMedium : theme.text.titleMedium, style, tabular]}
    >
      {money(minor)}
    </Text>
  );
});
