// The dialog that adds a Stripe reader by the pairing code the reader shows, with a name for it.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextButton, ZarnTextField } from '../../../ui/controls';
import { openSheet, type CloseSheet } from '../../../ui/sheets/sheet_host';
import { useColours, useZarnTheme } from '../../../ui/theme';

export interface ReaderPairing {
  /** The registration code, trimmed. */
  readonly code: string;
  /** The reader's name, trimmed. */
  readonly label: string;
}

/** Asks for the pairing code and a name; nothing unless "Add" was pressed. */
export function askReaderPairing(): Promise<ReaderPairing | undefined> {
  return openSheet<ReaderPairing>((close) => <AddReaderDialog close={close} />, 'dialog');
}

function AddReaderDialog({ close }: { close: CloseSheet<ReaderPairing> }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const [code, setCode] = useState('');
  const [label, setLabel] = useState('');
  return (
    <View style={styles.dialog}>
      <Text style={[theme.text.headlineSmall, styles.heavy]} accessibilityRole="header">
        Add a Stripe reader
      </Text>
      <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
        On the reader: Settings, Generate pairing code. Type the code it shows.
      </Text>
      <ZarnTextField label="Pairing code" value={code} onChangeText={setCode} autoFocus autoCorrect={false} />
      <ZarnTextField label="Name, such as Bar" value={label} onChangeText={setLabel} />
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => close(undefined)} />
        <TextButton label="Add" onPress={() => close({ code: code.trim(), label: label.trim() })} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heavy: { fontWeight: '800' },
  dialog: { paddingHorizontal: 24, paddingBottom: 16, gap: 16, minWidth: 320 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
});
