// The quit question of a TV: back at the first page does not simply leave the app, since a TV that
// quits stops showing the kitchen or the customer display until someone opens it again.
import { useEffect, useRef } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../data/palettes';
import { Icon } from '../icons/icon';
import { FilledButton } from '../controls';
import { openSheet, type CloseSheet } from '../sheets/sheet_host';
import { useZarnTheme } from '../theme';
import { lazySheet } from '../lazy_sheet';

export const QUIT_TITLE = 'Quit Ostrel Zarn?';
export const QUIT_TEXT =
  'This screen stops showing the kitchen or the customer display until Ostrel Zarn is opened again.';

/** Asks; on "OK, quit" the system closes the app. Completes when the dialog has closed. */
export async function askToQuit(exit: () => void = () => BackHandler.exitApp()): Promise<void> {
  let quit: boolean | undefined;
  try {
    quit = await openSheet<boolean>((close) => <QuitDialog close={close} />, 'dialog');
  } catch {
    return;
  }
  if (quit === true) exit();
}

function QuitDialog({ close }: { close: CloseSheet<boolean> }) {
  const theme = useZarnTheme();
  return (
    <View style={styles.body}>
      <Icon name="exit" size={40} color={theme.colors.onSurface} />
      <Text style={[theme.text.headlineSmall, styles.title]} accessibilityRole="header">
        {QUIT_TITLE}
      </Text>
      <Text style={[theme.text.bodyMedium, styles.text]}>{QUIT_TEXT}</Text>
      <View style={styles.actions}>
        <StayButton onPress={() => close(false)} />
        <FilledButton label="OK, quit" onPress={() => close(true)} />
      </View>
    </View>
  );
}

/** A text button that takes the first focus, so a remote's OK keeps the app. */
function StayButton({ onPress }: { onPress: () => void }) {
  const theme = useZarnTheme();
  const ref = useRef<View>(null);
  useEffect(() => {
    (ref.current as { focus?: () => void } | null)?.focus?.();
  }, []);
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      hasTVPreferredFocus
      accessibilityRole="button"
      accessibilityLabel="Stay"
      testID="quit-stay"
      style={({ pressed }) => [
        theme.textButton.container,
        pressed ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) } : null,
      ]}
    >
      <Text style={theme.textButton.label}>Stay</Text>
    </Pressable>
  );
}

const styles = lazySheet(() =>
  StyleSheet.create({
    body: { paddingHorizontal: 24, paddingBottom: 20, alignItems: 'center' },
    title: { marginTop: 16, textAlign: 'center' },
    text: { marginTop: 12, textAlign: 'center' },
    actions: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      gap: 8,
      marginTop: 24,
      alignSelf: 'stretch',
    },
  }),
);
