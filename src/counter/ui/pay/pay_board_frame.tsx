// The pay board's frame on a device: the header with what is left to pay and what was taken, the
// rows the keys stand in and the pad's column (or one scrolling list on a narrow screen).
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useColours, useZarnTheme } from '../../../ui/theme';
import type { PayBoardFrameProps, PayHeaderFacts } from './pay_key_props';
import type { PayPalette } from './pay_palette';

/**
 * The keys arrive as ready-made elements. While the board passes the same ones again, React leaves
 * them alone, so typing on the pad does not redraw them.
 */
export const PayBoardFrame = memo(function PayBoardFrame(p: PayBoardFrameProps) {
  const theme = useZarnTheme();
  const { palette, wide } = p;
  // Built once and placed in either layout. It is a fragment, not a View, so each row is a direct
  // child of the column and takes that column's gap. An empty notice draws nothing, and undefined
  // notes take their caption away with them. The tender row grows into spare height when wide, but
  // needs a fixed height in the scrolling list, which has no spare height to share out.
  const keys = (
    <>
      <PayHeader facts={p.header} palette={palette} wide={wide} />
      {p.banner}
      {p.notice ? (
        <Text style={[theme.text.bodyMedium, styles.notice, { color: palette.alert }]} testID="pay-notice">
          {p.notice}
        </Text>
      ) : null}
      <View style={[styles.row, wide ? styles.grow : styles.tenderFixed]}>{p.tenders}</View>
      {p.before}
      <View style={styles.row}>{p.cardTools}</View>
      {p.after}
      {p.notes !== undefined ? (
        <View style={styles.notes}>
          <Text style={[styles.caption, { color: palette.muted }]}>CASH — TAP A NOTE TO TAKE IT</Text>
          <View style={styles.row}>{p.notes}</View>
        </View>
      ) : null}
      <View style={styles.tools}>
        {p.toolRows.map((row, i) => (
          <View key={i} style={styles.row}>
            {row}
          </View>
        ))}
      </View>
    </>
  );
  // The columns share the width 2 to 1 after padding and gap: at 1200 wide, 1158 is left, giving
  // 772 to the keys and 386 to the pad. This layout does not scroll.
  if (wide) {
    return (
      <View style={styles.wide} testID="pay-board">
        <View style={styles.wideKeys}>{keys}</View>
        <View style={styles.widePad}>{p.pad}</View>
      </View>
    );
  }
  // The root changes from View to ScrollView here, so crossing the width limit mounts the keys and
  // pad afresh. The entered amount survives because the board above holds it, so keep such state
  // out of this frame.
  return (
    <ScrollView contentContainerStyle={styles.narrow} testID="pay-board">
      {keys}
      {p.pad}
    </ScrollView>
  );
});

/** What is left to pay, and what has been taken so far (and a gratuity going on the card). */
function PayHeader({ facts, palette, wide }: { facts: PayHeaderFacts; palette: PayPalette; wide: boolean }) {
  const theme = useZarnTheme();
  const { zarnLimeInk } = useColours();
  // The amount starts at 56 or 40 and shrinks to stay on one line. The gratuity line stands apart
  // from the list of tenders, so it can show beneath "Nothing taken yet".
  return (
    <View style={[styles.header, { backgroundColor: palette.panel, borderColor: palette.panelLine }]}>
      <View style={styles.toPay}>
        <Text style={[styles.caption, { color: palette.muted }]}>{facts.caption}</Text>
        <Text
          style={[styles.due, { color: palette.ink, fontSize: wide ? 56 : 40 }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID="pay-due"
        >
          {facts.dueText}
        </Text>
      </View>
      <View style={[styles.divider, { backgroundColor: palette.panelLine }]} />
      <View style={styles.taken}>
        <Text style={[styles.caption, { color: palette.muted }]}>TAKEN</Text>
        {facts.taken.length === 0 ? (
          <Text style={[theme.text.bodyMedium, { color: palette.muted }]}>Nothing taken yet</Text>
        ) : (
          facts.taken.map((t) => (
            <Text key={t.key} style={[theme.text.bodyMedium, styles.tabular, { color: palette.ink }]}>
              {t.text}
            </Text>
          ))
        )}
        {facts.gratuityText !== undefined ? (
          <Text style={[theme.text.bodyMedium, { color: zarnLimeInk }]}>{facts.gratuityText}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Tabular figures give each digit the same width, so amounts do not shift as they change.
 */
const styles = StyleSheet.create({
  wide: { flex: 1, flexDirection: 'row', gap: 14, padding: 14 },
  wideKeys: { flex: 2, gap: 10 },
  widePad: { flex: 1 },
  narrow: { padding: 12, gap: 10 },
  header: { flexDirection: 'row', borderRadius: 18, borderWidth: 1, padding: 16, gap: 16 },
  toPay: { flex: 3, justifyContent: 'center' },
  taken: { flex: 2, gap: 2 },
  divider: { width: 1, alignSelf: 'stretch' },
  caption: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5, marginBottom: 4 },
  due: { fontWeight: '900', fontVariant: ['tabular-nums'] },
  tabular: { fontVariant: ['tabular-nums'] },
  notice: { fontWeight: '600' },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1, minHeight: 110 },
  tenderFixed: { height: 140 },
  notes: { gap: 6 },
  tools: { gap: 10 },
});
