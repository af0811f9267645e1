// The card-read sheet: waits for one card and gives its code, or nothing when closed without one.
// It reads what a keyboard-type card reader types (or a person types) into its field.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FilledButton, TextButton, ZarnTextField } from '../controls';
import { openSheet } from './sheet_host';
import { useColours, useZarnTheme } from '../theme';

export interface ReadCardOptions {
  /** Offer the camera (default yes). */
  readonly camera?: boolean;
  readonly hint?: string;
  readonly cameraHint?: string;
}

/** Opens the sheet titled `title`; gives the card's code, or nothing when closed without a card. */
export function readCard(title: string, options: ReadCardOptions = {}): Promise<string | undefined> {
  return openSheet<string>((close) => <CardReadSheet title={title} hint={options.hint} onDone={close} />);
}

function CardReadSheet({
  title,
  hint,
  onDone,
}: {
  title: string;
  hint?: string;
  onDone: (code?: string) => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const [code, setCode] = useState('');
  const done = () => {
    const c = code.trim();
    if (c !== '') onDone(c);
  };
  return (
    <View style={styles.body}>
      <Text style={[theme.text.titleLarge, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
        {hint ?? 'Tap the card on the reader, or type its number.'}
      </Text>
      <ZarnTextField
        label="Card number"
        value={code}
        onChangeText={setCode}
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={done}
      />
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => onDone(undefined)} />
        <FilledButton label="Use this card" onPress={done} disabled={code.trim() === ''} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingBottom: 24, gap: 14 },
  title: { fontWeight: '800' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
