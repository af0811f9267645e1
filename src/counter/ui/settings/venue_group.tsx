// The settings page's venue group: the venue, a refresh of its menu and staff, switching venue or
// account, and forgetting this device. Signing the device out of its venue stops the till taking
// sales, so a manager approves both; forgetting a device with sales still waiting to send loses
// them, so it takes a manager's PIN again after the warning, whoever is signed on.
import { useStore } from 'jotai/react';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { appSessionProvider, startRefresh } from '../../../data/session/app_session';
import { pinGuardProvider } from '../../../data/session/staff/pin_guard';
import { kivProvider } from '../../../data/session/session_provider';
import { log } from '../../../platform/log';
import { pickAccountOnOpenProvider } from '../../../ui/account_switch';
import { DESTRUCTIVE_RED } from '../../../ui/adaptive';
import { VenueMark } from '../../../ui/brand';
import { askManager, useAskManager } from '../../../ui/sheets/manager_approval';
import { useRead, useWatch } from '../../../ui/providers';
import { usePageSignal } from '../../../ui/sheets/sheet_host';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { useColours } from '../../../ui/theme';
import { confirm } from './printer_dialog';
import { Divider, Group, Row } from '../../../ui/frame/settings_rows';

const logger = log.scope('settings');

/** What these rows ask of the session beyond the screens' session: signing the device out. */
export interface SignOut {
  forgetPhone(): Promise<void>;
}

export function VenueGroup() {
  const state = useWatch(appSessionProvider);
  const session = useRead(appSessionProvider);
  const signOut = useRead(kivProvider) as unknown as SignOut;
  const guard = useRead(pinGuardProvider);
  const ask = useAskManager();
  const signal = usePageSignal();
  const store = useStore();
  const { zarnText } = useColours();
  const name = state.venue?.name ?? '';
  const logo = state.config.logoUrl;

  const forget = useCallback(
    async ({ pickAccount }: { pickAccount: boolean }) => {
      // The welcome page that follows the sign-out opens the account picker by itself.
      if (pickAccount) store.set(pickAccountOnOpenProvider, true);
      try {
        await signOut.forgetPhone();
      } catch (e) {
        store.set(pickAccountOnOpenProvider, false);
        logger.warn('signing the device out failed', e);
      }
    },
    [signOut, store],
  );

  const switchVenue = useCallback(async () => {
    if (!(await ask('Switch venue or account')) || signal.aborted) return;
    const waiting = session.state.pendingSync;
    if (waiting >= 1) {
      showSnack(`${waiting} sales are still waiting to send. Switch once they have.`);
      return;
    }
    const yes = await confirm(
      'Switch venue or account?',
      `This device signs out of ${name === '' ? 'this venue' : name}. Then choose the Ostrel account and venue to sign in to.`,
      'Switch',
    );
    if (yes && !signal.aborted) await forget({ pickAccount: true });
  }, [ask, forget, name, session, signal]);

  const forgetDevice = useCallback(async () => {
    if (!(await ask('Forget this device')) || signal.aborted) return;
    const waiting = session.state.pendingSync;
    const yes = await confirm(
      'Forget this device?',
      waiting === 0
        ? 'It will need signing in again to take sales.'
        : `${waiting} sales have not reached the back office yet. They will be lost.`,
      'Forget it',
      { destructive: true },
    );
    if (!yes || signal.aborted) return;
    if (waiting > 0) {
      // The sales are lost for good: a manager types their PIN now, even one already signed on.
      const byPin = {
        state: session.state.copyWith({ clearClerk: true }),
        managerByPin: session.managerByPin.bind(session),
      };
      if (!(await askManager({ session: byPin, guard, signal }, `Lose ${waiting} sales?`))) return;
    }
    await forget({ pickAccount: false });
  }, [ask, forget, guard, session, signal]);

  return (
    <Group title="Venue">
      <Row
        picture={
          <View style={styles.mark}>
            <VenueMark height={36} maxWidth={72} logoUrl={logo} />
          </View>
        }
        title={name}
        bold
        line="Signed in on this device"
      />
      <Divider />
      <Row icon="sync" title="Refresh the menu and staff" onPress={() => startRefresh(session)} />
      <Divider />
      <Row
        icon="switchAccount"
        iconColour={zarnText}
        title="Switch venue or account"
        line="Sign in to another venue or with another Ostrel account"
        onPress={() => void switchVenue()}
      />
      <Divider />
      <Row
        icon="logout"
        iconColour={DESTRUCTIVE_RED}
        title="Forget this device"
        titleColour={DESTRUCTIVE_RED}
        onPress={() => void forgetDevice()}
      />
    </Group>
  );
}

const styles = StyleSheet.create({
  mark: { width: 72, alignItems: 'center' },
});
