// The suggestion sheet of the layout editor: the manager says what to aim for, the back office
// suggests an arrangement from the venue's recent sales, and "Use it" hands it to the editor.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { log } from '../../platform/log';
import { FilledButton, OutlinedButton, ZarnTextField } from '../controls';
import { Icon } from '../icons/icon';
import { suggestionWords } from './layout_editor';
import { openSheet, usePageSignal, type CloseSheet } from '../sheets/sheet_host';
import { Kw, useColours, useZarnTheme } from '../theme';
import type { LayoutSuggestion } from '../../data/backoffice/kiv_api_catalogue';

const RED = Kw.danger;
/**
 * Shares its scope with the editor page, so failures of saves and suggestions are logged under one
 * name.
 */
const logger = log.scope('layout-editor');

/**
 * Opens the sheet on the aim `goal` (each change of it goes to `onGoal`, so the editor can offer it
 * again); gives the answer when "Use it" is pressed, or nothing when it is dismissed.
 */
export function askSuggestion(
  goal: string,
  onGoal: (text: string) => void,
  fetch: (goal: string) => Promise<LayoutSuggestion>,
): Promise<LayoutSuggestion | undefined> {
  // The promise settles through close: "Use it" passes the answer, and a dismissal leaves it
  // undefined.
  return openSheet<LayoutSuggestion>((close) => (
    <SuggestSheet goal={goal} onGoal={onGoal} fetch={fetch} close={close} />
  ));
}

/**
 * Holds one round of asking at a time: the aim goes out through fetch, the answer or error comes
 * back into state, and the manager may ask again or accept. Nothing reaches the editor's keys
 * until close is called with an answer.
 */
function SuggestSheet({
  goal,
  onGoal,
  fetch,
  close,
}: {
  goal: string;
  /**
   * Gets the text as typed, spaces included.
   */
  onGoal: (text: string) => void;
  fetch: (goal: string) => Promise<LayoutSuggestion>;
  close: CloseSheet<LayoutSuggestion>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk } = useColours();
  const signal = usePageSignal();
  // Starts from the goal handed in and is the sheet's own from then on; later changes of the prop
  // are not followed.
  const [aim, setAim] = useState(goal);
  // While true, a spinner replaces the Suggest button and "Use it" is disabled, so a second
  // request cannot start from here and an answer about to be replaced cannot be taken.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Kept while a new request runs and also when it fails, so the earlier suggestion can still be
  // used afterwards.
  const [answer, setAnswer] = useState<LayoutSuggestion | undefined>(undefined);

  const suggest = async () => {
    setBusy(true);
    // The last error goes as soon as a new try starts; the last answer stays in view.
    setError(undefined);
    try {
      // Only the request is trimmed: "  beer first " is sent as "beer first", while the field
      // keeps what was typed.
      const got = await fetch(aim.trim());
      // An answer that arrives after the sheet has closed is dropped.
      if (!signal.aborted) setAnswer(got);
    } catch (e) {
      // Back-office messages are shown in the sheet. Other failures are only logged, even after
      // closing, and the Suggest button simply returns.
      if (e instanceof KivApiError) {
        if (!signal.aborted) setError(e.message);
      } else {
        logger.warn('the layout suggestion failed', e);
      }
    } finally {
      if (!signal.aborted) setBusy(false);
    }
  };
  // Derived from the answer at each render, so the text shown always belongs to the answer that
  // "Use it" hands over.
  const words = answer === undefined ? undefined : suggestionWords(answer);

  return (
    <View style={styles.body}>
      <View style={styles.titleRow}>
        <Icon name="sparkle" size={24} color={zarnLimeInk} />
        <Text style={[theme.text.titleLarge, styles.bold]}>Suggest a layout</Text>
      </View>
      <Text style={[theme.text.bodyMedium, styles.intro, { color: zarnMuted }]}>
        DeepSeek looks at the last four weeks of sales and puts the best sellers where your hand goes first,
        each department together. Page and function keys stay where they are.
      </Text>
      <ZarnTextField
        label="Anything to aim for? (optional)"
        placeholder="e.g. draught first, cocktails together"
        value={aim}
        onChangeText={(t) => {
          // The field is controlled, so the state must follow every change; onGoal keeps the same
          // text for the next opening.
          setAim(t);
          onGoal(t);
        }}
        maxLength={300}
        counterOf={300}
        returnKeyType="done"
      />
      {error !== undefined ? <Text style={[theme.text.bodyMedium, styles.error]}>{error}</Text> : null}
      {words !== undefined ? (
        <View style={styles.answer} testID="suggestion">
          <Text style={[theme.text.titleMedium, styles.bold]}>{words.summary}</Text>
          {words.reasons.map((r, i) => (
            <Text key={i} style={[theme.text.bodyMedium, styles.reason]}>{`• ${r}`}</Text>
          ))}
          <Text style={[theme.text.bodySmall, styles.line, { color: zarnMuted }]}>{words.line}</Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <View style={styles.fill}>
          {busy ? (
            <View style={[styles.spinnerButton, { borderColor: theme.colors.outline }]}>
              <ActivityIndicator size={18} color={zarnLimeInk} accessibilityLabel="Suggesting" />
            </View>
          ) : (
            <OutlinedButton
              label={answer === undefined ? 'Suggest' : 'Suggest again'}
              onPress={() => void suggest()}
            />
          )}
        </View>
        {answer !== undefined ? (
          <View style={styles.fill}>
            <FilledButton label="Use it" onPress={() => close(answer)} disabled={busy} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The two button halves share the row equally through fill. The spinner's box has a radius of half
 * its height, 20 of 40, which makes its ends fully round.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: '700' },
  intro: { marginTop: 6, marginBottom: 12 },
  error: { color: RED, marginTop: 4, marginBottom: 8 },
  answer: { marginTop: 4 },
  reason: { marginTop: 4 },
  line: { marginTop: 6, marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  fill: { flex: 1 },
  spinnerButton: {
    height: 40,
    borderWidth: 1,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
