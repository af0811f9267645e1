// The list both card-machine pages show: the header card, the "Card machines" row with its refresh and
// the error line above the machines, and below them the way back to the default machine or a word
// that there are none.
import { type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useColours, useZarnTheme } from '../../../ui/theme';
import { ErrorLine, MachinesHeading, pageStyles, UndoButton } from './machine_parts';

export interface MachineListProps<T extends { readonly id: string }> {
  readonly machines: readonly T[];
  readonly renderMachine: ListRenderItem<T>;
  /** The page's header card. */
  readonly header: ReactNode;
  readonly busy: boolean;
  readonly error: string | undefined;
  readonly reload: () => Promise<void>;
  /** The button back to the default machine, shown while the device has its own choice. */
  readonly undo: { readonly label: string; readonly onPress: () => void } | undefined;
  /** What the page says when the list came back empty without an error. */
  readonly emptyText: string;
}

export function MachineList<T extends { readonly id: string }>({
  machines,
  renderMachine,
  header,
  busy,
  error,
  reload,
  undo,
  emptyText,
}: MachineListProps<T>) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <FlatList
      data={machines}
      keyExtractor={(t, i) => `${t.id}-${i}`}
      renderItem={renderMachine}
      contentContainerStyle={pageStyles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
      ListHeaderComponent={
        <View style={styles.head}>
          {header}
          <MachinesHeading busy={busy} onRefresh={() => void reload()} />
          <ErrorLine text={error} />
        </View>
      }
      ListFooterComponent={
        <View style={styles.head}>
          {undo !== undefined ? <UndoButton label={undo.label} onPress={undo.onPress} /> : null}
          {!busy && machines.length === 0 && !error ? (
            <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{emptyText}</Text>
          ) : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  head: { gap: 12 },
});
