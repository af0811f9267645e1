// The drawer's pages that name what they will hold (customers, memberships, events, cards).
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TillPermission } from '../../../data/permissions';
import { appSessionProvider } from '../../../data/session/app_session';
import { FilledButton } from '../../../ui/controls';
import { useAskManager } from '../../../ui/sheets/manager_approval';
import { useWatch } from '../../../ui/providers';
import { useColours, useZarnTheme } from '../../../ui/theme';

// ---------------------------------------------------------------------------------------------------
// Pages still to come

/** A page of the till that this build names and describes. */
export function StandInPage({ title, line, testID }: { title: string; line: string; testID?: string }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <View style={[theme.page, styles.centre]} testID={testID}>
      <Text style={[theme.text.titleLarge, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[theme.text.bodyMedium, styles.line, { color: zarnMuted }]}>{line}</Text>
    </View>
  );
}

export function CustomersPage() {
  return <StandInPage title="Customers" line="Find a customer and put their loyalty card on the sale." />;
}

/** Until the More page holds them, the Cards page carries the tiles of other features. */
export function CardsPage({ tile }: { tile?: () => ReactElement | null }) {
  return (
    <View style={styles.fill}>
      {tile ? <View style={styles.tiles}>{tile()}</View> : null}
      <StandInPage title="Cards" line="Payment cards, staff cards, member cards and gift card balances." />
    </View>
  );
}

/**
 * A page behind its staff-access setting: "staff" opens it to every clerk; otherwise a clerk who is
 * not a manager is asked for a manager's PIN, which opens it for as long as it stays shown.
 */
function AccessGate({ name, access, page }: { name: string; access: string; page: () => ReactElement }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const state = useWatch(appSessionProvider);
  const ask = useAskManager();
  const [approved, setApproved] = useState(false);
  const open = access === 'staff' || approved || state.clerk?.can(TillPermission.isManager) === true;
  if (open) return page();
  return (
    <View style={[theme.page, styles.centre]}>
      <Text style={[theme.text.titleLarge, styles.title]}>{`${name} is for managers here`}</Text>
      <Text style={[theme.text.bodyMedium, styles.line, { color: zarnMuted }]}>
        A manager can open it with their PIN.
      </Text>
      <FilledButton
        label="Manager PIN"
        style={styles.button}
        onPress={async () => {
          if ((await ask(name)) !== undefined) setApproved(true);
        }}
      />
    </View>
  );
}

export function MembershipsGate() {
  const access = useWatch(appSessionProvider).config.options.membershipsAccess;
  return (
    <AccessGate
      name="Memberships"
      access={access}
      page={() => (
        <StandInPage title="Memberships" line="Join, charge, renew, freeze and cancel memberships." />
      )}
    />
  );
}

export function EventsGate() {
  const access = useWatch(appSessionProvider).config.options.eventsAccess;
  return (
    <AccessGate
      name="Events and tickets"
      access={access}
      page={() => (
        <StandInPage title="Events & tickets" line="Sell event tickets and check them in at the gate." />
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tiles: { paddingHorizontal: 16, paddingTop: 16, maxWidth: 640, width: '100%', alignSelf: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { textAlign: 'center', fontWeight: '800' },
  line: { marginTop: 6, textAlign: 'center', maxWidth: 420 },
  button: { marginTop: 16 },
});
