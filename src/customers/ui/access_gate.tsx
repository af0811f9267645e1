// The staff-access gates of the Memberships and Events tabs. "staff" opens a tab to every clerk; any
// other value keeps it for managers, or for the clerk a manager's PIN opened it for. That opening
// lasts while the same clerk stays signed on: a change of clerk or a locked till closes it again.
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TillPermission } from '../../data/permissions';
import { appSessionProvider } from '../../data/session/app_session';
import { FilledButton } from '../../ui/controls';
import { glyphs } from '../../ui/icons/glyphs';
import { Icon } from '../../ui/icons/icon';
import { useWatch, useWatchPart } from '../../ui/providers';
import { useAskManager } from '../../ui/sheets/manager_approval';
import { useColours, useZarnTheme } from '../../ui/theme';
import { EventsPage } from './events_page';
import { MembershipsPage } from './memberships_page';

function AccessGate({ access, label, page }: { access: string; label: string; page: () => ReactElement }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const clerk = useWatch(appSessionProvider).clerk;
  const ask = useAskManager();
  // The clerk signed on when a manager approved; none while the gate is shut.
  const [openedFor, setOpenedFor] = useState<number | undefined>(undefined);
  const clerkId = clerk?.id;
  // A change of clerk (a lock included) shuts the gate, even when the same clerk signs on again.
  const [seen, setSeen] = useState(clerkId);
  if (seen !== clerkId) {
    setSeen(clerkId);
    setOpenedFor(undefined);
  }

  const unlocked = openedFor !== undefined && openedFor === clerkId && seen === clerkId;
  if (unlocked || access === 'staff' || clerk?.can(TillPermission.isManager) === true) return page();
  return (
    <View style={[theme.page, styles.centre]} testID="access-gate">
      <Icon name="lock" size={48} color={zarnMuted} />
      <Text style={[theme.text.titleLarge, styles.title]} accessibilityRole="header">
        {`${label} is for managers here`}
      </Text>
      <FilledButton
        label="Manager PIN"
        icon={glyphs.key}
        style={styles.button}
        disabled={clerk === undefined}
        onPress={async () => {
          const signedOn = clerkId;
          if ((await ask(label)) !== undefined && signedOn !== undefined) setOpenedFor(signedOn);
        }}
      />
    </View>
  );
}

export function MembershipsGate() {
  const access = useWatchPart(appSessionProvider, (s) => s.config.options.membershipsAccess);
  return <AccessGate access={access} label="Memberships" page={() => <MembershipsPage />} />;
}

export function EventsGate() {
  const access = useWatchPart(appSessionProvider, (s) => s.config.options.eventsAccess);
  return <AccessGate access={access} label="Events and tickets" page={() => <EventsPage />} />;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { textAlign: 'center', fontWeight: '800' },
  button: { marginTop: 4 },
});
