// The full-screen page of the card-terminal device mode: the idle screen while no payment is sent
// here, the card payment screen while one runs or its verdict shows. The page owns the terminal's
// life (its hellos, payments and reports) from opening to closing.
import { useStore } from 'jotai/react';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler } from 'react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { portsProvider } from '../../data/provider';
import { appSessionProvider } from '../../data/session/app_session';
import { kivProvider } from '../../data/session/session_provider';
import { paymentsProvider } from '../../payments/payments_provider';
import { TerminalMode } from '../../payments/terminal/zarn_terminal_mode';
import { log } from '../../platform/log';
import { useWatch } from '../../ui/providers';
import { showModeSettings } from './mode_settings';
import { TerminalCardScreen } from './terminal_card_screen';
import { TerminalIdle } from './terminal_idle';
import { terminalPaymentView } from './terminal_payment';

const logger = log.scope('terminal');

export function TerminalModePage() {
  const store = useStore();
  const session = useWatch(appSessionProvider);
  const [mode] = useState(() => {
    const ports = store.get(portsProvider);
    return new TerminalMode({
      api: store.get(apiProvider),
      clock: ports.clock,
      prefs: ports.prefs,
      haptics: ports.haptics,
      keepAwake: ports.screen.keepAwake,
      payments: () => store.get(paymentsProvider),
      deviceId: () => store.get(kivProvider).deviceId,
      terminalName: () => store.get(appSessionProvider).terminalName,
      gateway: () => store.get(appSessionProvider).state.config.tapProvider || 'dojo',
    });
  });
  useEffect(() => {
    mode.open();
    return () => mode.close();
  }, [mode]);
  const state = useSyncExternalStore(mode.subscribe, () => mode.state);
  const busy = state.request !== undefined;

  // A payment on screen cannot be left with the back gesture.
  useEffect(() => {
    if (!busy) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [busy]);

  const venueName = session.venue?.name ?? '';
  const deviceName = store.get(appSessionProvider).terminalName;
  const checkAgain = useCallback(() => void mode.ready(), [mode]);
  const settings = useCallback(() => {
    showModeSettings(store).catch((e: unknown) => logger.warn('the mode settings failed', e));
  }, [store]);
  const clear = useCallback(() => mode.clear(), [mode]);

  const view = terminalPaymentView(state, venueName);
  if (view !== undefined) return <TerminalCardScreen {...view} onDone={clear} />;
  return (
    <TerminalIdle
      online={state.online}
      why={state.why}
      venueName={venueName}
      deviceName={deviceName}
      onCheckAgain={checkAgain}
      onSettings={settings}
    />
  );
}
