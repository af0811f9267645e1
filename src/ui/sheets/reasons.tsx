// The reason dialog: asks the clerk why (a void, a cancelled sale, ...) from the venue's reasons.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWindowDimensions } from '../tv/canvas_size';

import type { Store } from '../../data/provider';
import { reasonCacheProvider, reasonsFor, type ReasonSource } from '../../data/reasons';
import { TextButton } from '../controls';
import { Icon } from '../icons/icon';
import { openSheet, type CloseSheet } from './sheet_host';
import { useColours, useZarnTheme } from '../theme';

export { builtInReasonsFor, reasonsFor, type ReasonSource } from '../../data/reasons';

/**
 * Asks for a reason of `kind` in a dialog titled `title` over the `detail` line. The list comes
 * from `reasonsFor` with the store's lists (the first ask of a kind waits for the back office).
 * Gives the reason tapped, or nothing for "Keep it", a dismissal, or a page that closed (`signal`
 * aborted) before the list came.
 */
export async function askReason(
  store: Store,
  source: ReasonSource,
  kind: string,
  detail: string,
  title: string,
  { signal }: { signal?: AbortSignal } = {},
): Promise<string | undefined> {
  const reasons = await reasonsFor(source, kind, store.get(reasonCacheProvider));
  if (signal?.aborted) return undefined;
  return openSheet<string>(
    (close) => <ReasonDialog title={title} detail={detail} reasons={reasons} close={close} />,
    'dialog',
  );
}

function ReasonDialog({
  title,
  detail,
  reasons,
  close,
}: {
  title: string;
  detail: string;
  reasons: readonly string[];
  close: CloseSheet<string>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLine } = useColours();
  const { width } = useWindowDimensions();
  // 420 points of content, less on a narrow phone; the padding comes on top.
  const contentWidth = Math.min(420, width - 96) + 48;
  return (
    <View style={styles.dialog}>
      <Text style={[theme.text.headlineSmall, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.content, { width: contentWidth }]}>
        <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{detail}</Text>
        <ScrollView style={styles.list}>
          {reasons.map((reason, i) => (
            <Pressable
              key={`${i}:${reason}`}
              onPress={() => close(reason)}
              accessibilityRole="button"
              accessibilityLabel={reason}
              style={({ pressed }) => [
                styles.row,
                i > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: zarnLine } : null,
                pressed ? { backgroundColor: theme.colors.surfaceContainerHighest } : null,
              ]}
            >
              <Text style={[theme.text.bodyLarge, styles.reason]}>{reason}</Text>
              <Icon name="chevronRight" color={zarnMuted} />
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <View style={styles.actions}>
        <TextButton label="Keep it" onPress={() => close(undefined)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { flexShrink: 1 },
  title: { paddingHorizontal: 24, paddingBottom: 16 },
  content: { paddingHorizontal: 24, flexShrink: 1 },
  list: { marginTop: 12, flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingVertical: 8, paddingLeft: 4 },
  reason: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingVertical: 12 },
});
