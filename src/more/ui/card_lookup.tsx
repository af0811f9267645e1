// Looking up a member's card or a gift card at the back office: one dialog asks for the card number
// (typed, or read by tapping or scanning the card), a second shows what the back office says of it.
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { IconButton, TextButton, ZarnTextField } from '../../ui/controls';
import { readCard } from '../../ui/sheets/card_read_sheet';
import { openSheet, type CloseSheet } from '../../ui/sheets/sheet_host';
import { useZarnTheme } from '../../ui/theme';
import { giftCardResult, memberResult } from '../more_texts';

/**
 * Picks both the dialog's title and the API call; the result text follows the same choice.
 */
export type LookupKind = 'member' | 'giftCard';

/** Asks for a card number and shows what the back office knows of it, while the page is shown. */
export async function lookUpCard(
  kind: LookupKind,
  api: Pick<KivApi, 'member' | 'giftCard'>,
  symbol: string,
  signal: AbortSignal,
): Promise<void> {
  const title = kind === 'member' ? "Member's card" : 'Gift card';
  // Resolves with whatever the dialog hands to close: the trimmed number from "Look up", or
  // undefined from "Cancel".
  const typed = await openSheet<string>(
    (close) => <CardNumberDialog title={title} close={close} />,
    'dialog',
  );
  // An empty number ends here as quietly as a cancel, so the back office is never asked about a
  // blank code.
  if (typed === undefined || typed === '' || signal.aborted) return;
  let result: { title: string; text: string };
  try {
    result =
      kind === 'member'
        ? memberResult(await api.member(typed), symbol)
        : giftCardResult(await api.giftCard(typed), typed, symbol);
  } catch (e) {
    // A KivApiError becomes a result whose text is the error's own message, so the second dialog
    // still opens. Anything else is rethrown and rejects this function's promise, so a caller has
    // to catch it; CardsPage logs it.
    if (!(e instanceof KivApiError)) throw e;
    result = { title: 'Not found', text: e.message };
  }
  // Checked a second time because the signal can abort while the request is under way; without
  // this the result would open over whatever page came next.
  if (signal.aborted) return;
  await openSheet<void>((close) => <ResultDialog {...result} close={close} />, 'dialog');
}

/**
 * Holds the number as it is typed and closes with it; the request itself is made by lookUpCard
 * after this dialog has gone.
 */
function CardNumberDialog({ title, close }: { title: string; close: CloseSheet<string> }) {
  const theme = useZarnTheme();
  const [text, setText] = useState('');
  // Trimming here means "  M-77 " is looked up as "M-77", and a field of spaces closes with '',
  // which lookUpCard treats as nothing entered. The callback depends on text, or it would close
  // with an older value.
  const done = useCallback(() => close(text.trim()), [close, text]);
  // A card that was read only fills the field, replacing what was typed; the clerk still presses
  // "Look up". An undefined or empty read leaves the typed text alone.
  const tap = useCallback(() => {
    void readCard('Tap or scan the card').then((code) => {
      if (code !== undefined && code !== '') setText(code);
    });
  }, []);
  return (
    <View style={styles.dialog} testID="card-lookup">
      <Text style={[theme.text.headlineSmall, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <ZarnTextField
        label="Card number"
        value={text}
        onChangeText={setText}
        autoFocus
        returnKeyType="search"
        onSubmitEditing={done}
        trailing={<IconButton icon="contactless" accessibilityLabel="Tap the card" onPress={tap} />}
        testID="card-lookup-number"
      />
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => close(undefined)} />
        <TextButton label="Look up" onPress={done} />
      </View>
    </View>
  );
}

/**
 * Shows a found card and a refusal alike. The text may hold line breaks, such as a member's number
 * above the points, and a single Text renders them as separate lines.
 */
function ResultDialog({ title, text, close }: { title: string; text: string; close: CloseSheet<void> }) {
  const theme = useZarnTheme();
  return (
    <View style={styles.dialog} testID="card-lookup-result">
      <Text style={[theme.text.headlineSmall, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={theme.text.bodyLarge}>{text}</Text>
      <View style={styles.actions}>
        <TextButton label="Done" onPress={() => close()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingHorizontal: 24, paddingBottom: 16, gap: 16, minWidth: 300, maxWidth: 520 },
  title: { fontWeight: '800' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
});
