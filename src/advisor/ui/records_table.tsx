// A table of the records behind an answer (or a chart of kind "table"): the first column as text,
// every later one numeric and aligned to the end; it scrolls sideways when wider than the screen.
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useColours } from '../../ui/theme';

const COLUMN = 90;
const FIRST = 130;

export const RecordsTable = memo(function RecordsTable({
  columns,
  rows,
}: {
  columns: readonly string[];
  rows: readonly (readonly string[])[];
}) {
  const { zarnMuted, zarnText, zarnLine } = useColours();
  const width = (i: number) => (i === 0 ? FIRST : COLUMN);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator>
      <View>
        <View style={[styles.head, { borderBottomColor: zarnLine }]}>
          {columns.map((c, i) => (
            <Text
              key={i}
              numberOfLines={1}
              style={[styles.headText, { color: zarnMuted, width: width(i) }, i > 0 ? styles.end : null]}
            >
              {c}
            </Text>
          ))}
        </View>
        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {columns.map((_c, i) => (
              <Text
                key={i}
                numberOfLines={2}
                style={[styles.cell, { color: zarnText, width: width(i) }, i > 0 ? styles.end : null]}
              >
                {row[i] ?? ''}
              </Text>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  head: { height: 36, flexDirection: 'row', alignItems: 'center', gap: 18, borderBottomWidth: 1 },
  headText: { fontSize: 12, fontWeight: '700' },
  row: { maxHeight: 44, minHeight: 32, flexDirection: 'row', alignItems: 'center', gap: 18 },
  cell: { fontSize: 13, fontVariant: ['tabular-nums'] },
  end: { textAlign: 'right' },
});
