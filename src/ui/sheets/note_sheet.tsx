// The note sheet: a clerk writes a kitchen note for one item, helped by the venue's note chips.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { chipSelected, toggleNoteChip } from '../../data/note_chips';
import type { ZarnOptions } from '../../data/zarn_options';
import { FilledButton, FilterChip, TextButton, ZarnTextField } from '../controls';
import { openSheet, type CloseSheet } from './sheet_host';
import { useZarnTheme } from '../theme';

/** The most characters that may be typed into a note (a note made longer by chips is not cut). */
export const NOTE_MAX_TYPED = 200;

/**
 * Asks for the note of one item, with the venue's note chips (`options.noteChips`, read once as the
 * sheet opens). Gives the trimmed note; the empty text when "Remove the note" is pressed; nothing
 * when the sheet is dismissed.
 */
export function askNote(
  options: ZarnOptions,
  itemName: string,
  { initial = '' }: { initial?: string } = {},
): Promise<string | undefined> {
  const chips = options.noteChips;
  return openSheet<string>((close) => (
    <NoteSheet itemName={itemName} initial={initial} chips={chips} close={close} />
  ));
}

function NoteSheet({
  itemName,
  initial,
  chips,
  close,
}: {
  itemName: string;
  initial: string;
  chips: readonly string[];
  close: CloseSheet<string>;
}) {
  const theme = useZarnTheme();
  const [text, setText] = useState(initial);
  // The limit binds typing only: a change that grows the note past it is refused.
  const onType = (next: string) => {
    if (next.length <= NOTE_MAX_TYPED || next.length < text.length) setText(next);
  };
  return (
    <View style={styles.body}>
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        {`Note for ${itemName}`}
      </Text>
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((chip) => (
            <FilterChip
              key={chip}
              label={chip}
              selected={chipSelected(text, chip)}
              onPress={() => setText((t) => toggleNoteChip(t, chip))}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.field}>
        <ZarnTextField
          label="Instructions"
          helper="Type, or use the microphone on the keyboard"
          value={text}
          onChangeText={onType}
          counterOf={NOTE_MAX_TYPED}
          autoCapitalize="sentences"
          autoFocus={chips.length === 0}
        />
      </View>
      <View style={styles.buttons}>
        {initial !== '' ? <TextButton label="Remove the note" onPress={() => close('')} /> : null}
        <View style={styles.spacer} />
        <FilledButton label="Done" onPress={() => close(text.trim())} style={styles.done} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  field: { marginTop: 16 },
  buttons: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  spacer: { flex: 1 },
  done: { minWidth: 140, minHeight: 52 },
});
