// `Money`: an amount in minor units as the venue's money text, with figures of equal width so that
// amounts line up in columns; and the hooks that give screens the venue's currency symbol and money
// text.
import { atom } from 'jotai/vanilla';
import { memo, useCallback } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { money } from '../data/models';
import { watchState } from '../data/provider';
import { appSessionProvider } from '../data/session/app_session';
import { useWatch } from './providers';
import { useZarnTheme } from './theme';

const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

/** The symbol in front of the venue's amounts, followed (it changes only with the venue's currency). */
const currencySymbolProvider = atom((get) => watchState(get, appSessionProvider).config.currencySymbol);

/** The symbol in front of the venue's amounts ("£", "৳"), followed. */
export function useCurrencySymbol(): string {
  return useWatch(currencySymbolProvider);
}

/** Money text with the venue's currency symbol; the same function while the symbol stays. */
export function useMoneyText(): (minor: number) => string {
  const symbol = useCurrencySymbol();
  return useCallback((minor: number) => money(minor, symbol), [symbol]);
}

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
  const symbol = useCurrencySymbol();
  return (
    <Text
      numberOfLines={numberOfLines}
      style={[style ? theme.text.bodyMedium : theme.text.titleMedium, style, tabular]}
    >
      {money(minor, symbol)}
    </Text>
  );
});
