// The split sheet's small questions (a share's amount, a share's name) and the pay page's prompt to
// pay the next share.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FilledButton, TextButton, ZarnTextField } from '../../../../ui/controls';
import { useMoneyText } from '../../../../ui/money';
import { MoneyField } from '../../../../ui/money_field';
import { openSheet, type CloseSheet } from '../../../../ui/sheets/sheet_host';
import { useColours, useZarnTheme } from '../../../../ui/theme';
import { DialogFrame } from './dialog_parts';
import { Icon } from '../../../../ui/icons/icon';

/** The typed amount of a new share, as typed (the sheet reads it), or none. */
export function askShareAmount(): Promise<string | undefined> {
  // Cancel gives undefined, while "Add" on an untouched field gives an empty string; the caller
  // has to handle both.
  return openSheet<string>((close) => <ShareAmountDialog close={close} />, 'dialog');
}

/**
 * The text goes out unchecked, and the keyboard's done key closes with it just as "Add" does.
 * Nothing here tells the user that an amount is wrong.
 */
function ShareAmountDialog({ close }: { close: CloseSheet<string> }) {
  const [text, setText] = useState('');
  return (
    <DialogFrame
      title="How much does this person pay?"
      width={400}
      actions={
        <>
          <TextButton label="Cancel" onPress={() => close(undefined)} />
          <FilledButton label="Add" onPress={() => close(text)} />
        </>
      }
    >
      <MoneyField
        label="Amount"
        value={text}
        onChangeText={setText}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => close(text)}
      />
    </DialogFrame>
  );
}

/** The name of share `index` (from 0), as typed, or none. */
export function askShareName(index: number, current: string): Promise<string | undefined> {
  // An empty string is an answer too, from saving a cleared field, and differs from the undefined
  // of a cancel.
  return openSheet<string>(
    (close) => <ShareNameDialog index={index} current={current} close={close} />,
    'dialog',
  );
}

/**
 * Starts from the name the share has now and closes with the text untrimmed, so spaces around a
 * name are left to the caller.
 */
function ShareNameDialog({
  index,
  current,
  close,
}: {
  /**
   * Counted from 0 but shown from 1: index 1 asks "Who is share 2?".
   */
  index: number;
  current: string;
  close: CloseSheet<string>;
}) {
  // `current` is read on the first draw alone; a later change to it would not replace what is
  // being typed.
  const [text, setText] = useState(current);
  return (
    <DialogFrame
      title={`Who is share ${index + 1}?`}
      width={400}
      actions={
        <>
          <TextButton label="Cancel" onPress={() => close(undefined)} />
          <FilledButton label="Save" onPress={() => close(text)} />
        </>
      }
    >
      <ZarnTextField
        placeholder="A name, such as Sam"
        value={text}
        onChangeText={setText}
        autoFocus
        autoCapitalize="words"
        returnKeyType="done"
        onSubmitEditing={() => close(text)}
      />
    </DialogFrame>
  );
}

/** "Pay the next share?": true for "Yes, take it"; anything else (dismissing too) is no. */
export async function askNextShare(label: string, amountMinor: number, dueMinor: number): Promise<boolean> {
  // Three outcomes come back: true, false from "Not now", and undefined when the sheet goes away
  // without an answer.
  const yes = await openSheet<boolean>(
    (close) => <NextShareDialog label={label} amountMinor={amountMinor} dueMinor={dueMinor} close={close} />,
    'dialog',
  );
  // Comparing with true turns undefined into a plain no, so dismissing the prompt never starts a
  // payment.
  return yes === true;
}

/**
 * Shows the caller's two figures as they come and works nothing out from them. With 3333 and 6666
 * it reads £33.33 for the share and £66.66 still to pay, so the due here includes the share on
 * offer.
 */
function NextShareDialog({
  label,
  amountMinor,
  dueMinor,
  close,
}: {
  label: string;
  /**
   * Minor units, as is dueMinor.
   */
  amountMinor: number;
  dueMinor: number;
  close: CloseSheet<boolean>;
}) {
  const theme = useZarnTheme();
  const { zarnLimeInk, zarnMuted } = useColours();
  const money = useMoneyText();
  return (
    <DialogFrame
      title="Pay the next share?"
      width={420}
      actions={
        <>
          <TextButton label="Not now" onPress={() => close(false)} />
          <FilledButton label="Yes, take it" onPress={() => close(true)} />
        </>
      }
    >
      <View style={styles.centre}>
        <Icon name="split" size={36} color={zarnLimeInk} />
        <Text style={[theme.text.bodyLarge, styles.line]}>{`${label}: ${money(amountMinor)}`}</Text>
        <Text style={[theme.text.bodyLarge, styles.line, { color: zarnMuted }]}>
          {`${money(dueMinor)} still to pay on this bill.`}
        </Text>
      </View>
    </DialogFrame>
  );
}

/**
 * `line` comes after the theme's text style in the array, so its size of 18 wins over the theme's.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: 6 },
  line: { fontSize: 18, textAlign: 'center' },
});
