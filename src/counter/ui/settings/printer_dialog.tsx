// The dialogs of the settings page: the receipt printer's address, and a yes-or-no question.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { isPrinterAddress } from '../../data/receipt_print';
import { askAnswer } from '../../../ui/sheets/answer_dialog';
import { ZarnTextField } from '../../../ui/controls';
import { FieldDialog } from '../../../ui/sheets/field_dialog';
import { openSheet, type CloseSheet } from '../../../ui/sheets/sheet_host';

/** Said under the address when it names no printer; the dialog stays open. */
export const ADDRESS_MESSAGE = "That is not a printer's address: type one like 192.168.1.50";

/**
 * Asks for the receipt printer's address; the typed text, trimmed (empty for none), or none when
 * cancelled. An address that names no printer is refused in the dialog.
 */
export function askPrinterAddress(current: string): Promise<string | undefined> {
  return openSheet<string>((close) => <PrinterDialog current={current} close={close} />, 'dialog');
}

function PrinterDialog({ current, close }: { current: string; close: CloseSheet<string> }) {
  const [text, setText] = useState(current);
  const [wrong, setWrong] = useState(false);
  const save = () => {
    const typed = text.trim();
    if (typed === '' || isPrinterAddress(typed)) close(typed);
    else setWrong(true);
  };
  return (
    <FieldDialog
      title="Receipt printer"
      action="Save"
      onAction={save}
      onCancel={() => close(undefined)}
      style={styles.dialog}
    >
      <ZarnTextField
        label="IP address"
        helper="Empty for none"
        placeholder="192.168.1.50 or 192.168.1.50:9100"
        value={text}
        onChangeText={(t) => {
          setText(t);
          setWrong(false);
        }}
        error={wrong ? ADDRESS_MESSAGE : undefined}
        keyboardType="numbers-and-punctuation"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={save}
      />
    </FieldDialog>
  );
}

/** A question with Cancel and one action; true when the action was chosen. */
export async function confirm(
  title: string,
  text: string,
  action: string,
  { destructive = false }: { destructive?: boolean } = {},
): Promise<boolean> {
  const answers = { no: 'Cancel', yes: action, destructive: destructive ? 'yes' : 'neither' } as const;
  return (await askAnswer(title, text, answers)) === true;
}

const styles = StyleSheet.create({
  dialog: { paddingHorizontal: 24, paddingBottom: 16, gap: 16, minWidth: 320, maxWidth: 520 },
});
