// A page built once and kept while another page shows: out of the layout and the accessibility tree,
// taking no touches, its effects (subscriptions, timers, layout reads) stopped until it shows again,
// when it catches up with what changed meanwhile.
import { Activity, memo, useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

export interface KeptPageProps {
  readonly shown: boolean;
  /** Called once: the page is not built again while it is kept. */
  readonly build: () => ReactElement;
}

export const KeptPage = memo(function KeptPage({ shown, build }: KeptPageProps) {
  const element = useMemo(() => build(), [build]);
  return (
    <View style={shown ? styles.shown : styles.hidden}>
      <Activity mode={shown ? 'visible' : 'hidden'}>{element}</Activity>
    </View>
  );
});

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
