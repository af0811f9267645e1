// A question with two answers, by default a destructive "no" and a primary "yes". The card machine's signature
// check is one; it cannot be dismissed by a tap beside it, and closed without an answer it declines.
import { StyleSheet, Text, View } from 'react-native';

import { adaptiveAction } from '../adaptive';
import { openSheet, type CloseSheet } from './sheet_host';
import { useColours, useZarnTheme } from '../theme';

export interface Answers {
  readonly no: string;
  readonly yes: string;
  /** Which answer is drawn as destructive ("no" unless given); the other, yes, is the primary one. */
  readonly destructive?: 'no' | 'yes' | 'neither';
}

/** Gives true for yes, false for no, nothing when closed without an answer. */
export function askAnswer(
  title: string,
  text: string,
  answers: Answers,
  { outsideCloses = true }: { outsideCloses?: boolean } = {},
): Promise<boolean | undefined> {
  return openSheet<boolean>(
    (close) => <AnswerDialog title={title} text={text} answers={answers} close={close} />,
    'dialog',
    { outsideCloses },
  );
}

export const SIGNATURE_TITLE = 'Check the signature';
export const SIGNATURE_TEXT =
  "Compare the customer's signature on the card machine's slip with the one on the back of their card.";

/** The card machine's signature check: true accepts; no answer declines. */
export async function askSignatureCheck(): Promise<boolean> {
  const answer = await askAnswer(
    SIGNATURE_TITLE,
    SIGNATURE_TEXT,
    { no: 'Decline', yes: 'Accept' },
    { outsideCloses: false },
  );
  return answer === true;
}

function AnswerDialog({
  title,
  text,
  answers,
  close,
}: {
  title: string;
  text: string;
  answers: Answers;
  close: CloseSheet<boolean>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const destructive = answers.destructive ?? 'no';
  return (
    <View style={styles.dialog}>
      <Text style={[theme.text.headlineSmall, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{text}</Text>
      <View style={styles.actions}>
        {adaptiveAction(answers.no, () => close(false), { destructive: destructive === 'no' })}
        {adaptiveAction(
          answers.yes,
          () => close(true),
          destructive === 'yes' ? { destructive: true } : { primary: true },
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingHorizontal: 24, paddingBottom: 16, gap: 16, minWidth: 300, maxWidth: 520 },
  title: { fontWeight: '800' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
});
