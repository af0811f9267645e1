// The door's verdict on a ticket, over the whole screen: green "Come in" or red with the reason, the
// ticket's details under it; a tap anywhere closes it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CheckIn } from '../events_desk';
import { Icon } from '../../ui/icons/icon';
import { openSheet } from '../../ui/sheets/sheet_host';
import { DIM_WHITE, WHITE } from '../../data/palettes';
import { Kw } from '../../ui/theme';

const DIMMED = DIM_WHITE;

/** Shows the verdict until it is tapped. */
export async function showVerdict(verdict: CheckIn): Promise<void> {
  // The promise settles only when the sheet closes, so a caller that awaits it can hold the next
  // scan until then. The `true` merely closes the sheet; its value is not used.
  await openSheet<true>((close) => <Verdict verdict={verdict} onClose={() => close(true)} />, 'page');
}

export function Verdict({ verdict, onClose }: { verdict: CheckIn; onClose: () => void }) {
  const { admitted } = verdict;
  // A message is shown only on a refusal; an admitted ticket reads 'Come in' even if the back
  // office sent one. `readCheckIn` turns an empty message into undefined, so a refusal without a
  // reason falls back to 'Not let in'.
  const headline = admitted ? 'Come in' : (verdict.message ?? 'Not let in');
  // The whole area is one button, so the door needs no aim to dismiss it. With no details, as
  // after a refusal by error, the joined text is simply empty.
  return (
    <Pressable
      style={[styles.fill, { backgroundColor: admitted ? Kw.success : Kw.danger }]}
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel={`${headline}. Tap for the next one`}
      testID={admitted ? 'verdict-admitted' : 'verdict-refused'}
    >
      <View style={styles.centre}>
        <Icon name={admitted ? 'checkCircle' : 'block'} size={120} color={WHITE} />
        <Text style={styles.headline}>{headline}</Text>
        <Text style={styles.details}>{verdict.details.join(' · ')}</Text>
        <Text style={styles.next}>Tap for the next one</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  centre: { alignItems: 'center', gap: 16, maxWidth: 720 },
  headline: { color: WHITE, fontSize: 56, fontWeight: '900', textAlign: 'center' },
  details: { color: WHITE, fontSize: 22, textAlign: 'center' },
  next: { color: DIMMED, fontSize: 18, marginTop: 24 },
});
