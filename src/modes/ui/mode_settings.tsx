// The settings sheet of the kitchen-display and card-terminal pages: what the device runs as,
// switching it to another mode through the back office, forgetting its mode, asking the back office
// again, and the calling page's own settings. It opens only behind a manager's PIN asked on this
// device: a key from a remote does not open it by itself.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appSessionProvider } from '../../data/session/app_session';
import { portsProvider, type Store } from '../../data/provider';
import { ZarnDevice } from '../../remote/device_facts';
import { AppVersionLine } from '../../ui/frame/app_version_line';
import { SettingsCard } from '../../ui/frame/settings_card';
import { useWatch } from '../../ui/providers';
import type { GlyphName } from '../../ui/icons/icon';
import { openSheet, type CloseSheet } from '../../ui/sheets/sheet_host';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useColours, useZarnTheme } from '../../ui/theme';
import { askManagerPin, ManagerPass } from '../../ui/sheets/manager_pin';
import { DeviceMode, deviceModeProvider } from '../device_mode';
import { log } from '../../platform/log';

const logger = log.scope('modes');

// ---------------------------------------------------------------------------------------------------
// The settings sheet

export interface ModeSettingsOptions {
  /** The calling page's own settings, shown first. */
  readonly extra?: readonly ReactNode[];
  /**
   * A pass from `askManagerPass` asked on this device in the same flow; with it the sheet opens
   * without asking again. Anything else (a remote's word that it asked) gets the PIN question.
   */
  readonly unlocked?: ManagerPass;
  readonly signal?: AbortSignal;
}

/** Opens the settings sheet behind a manager's PIN; ends when the sheet closes. */
export async function showModeSettings(store: Store, options: ModeSettingsOptions = {}): Promise<void> {
  const { signal } = options;
  const now = store.get(portsProvider).clock.nowMs();
  if (!ManagerPass.take(options.unlocked, now)) {
    if (!(await askManagerPin(store, 'Settings', { signal }))) return;
  }
  if (signal?.aborted) return;
  const action = await openSheet<SettingsAction>((close) => (
    <ModeSettingsSheet extra={options.extra ?? []} close={close} />
  ));
  if (!action) return;
  const modes = store.get(deviceModeProvider);
  switch (action.kind) {
    case 'forget':
      await modes.forget();
      return;
    case 'switch': {
      const refused = await modes.switchTo(action.mode);
      if (refused !== undefined && !signal?.aborted) showSnack(refused, 4000);
      return;
    }
    case 'check':
      modes.load({ again: true }).catch((e: unknown) => logger.warn('the check failed', e));
      return;
  }
}

type SettingsAction =
  | { readonly kind: 'forget' }
  | { readonly kind: 'switch'; readonly mode: DeviceMode }
  | { readonly kind: 'check' };

const MODE_ICONS: Record<string, GlyphName> = {
  pointOfSale: 'pointOfSale',
  kitchenPot: 'kitchenPot',
  connectedTv: 'connectedTv',
  contactless: 'contactlessAlt',
};

function ModeSettingsSheet({
  extra,
  close,
}: {
  extra: readonly ReactNode[];
  close: CloseSheet<SettingsAction>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const state = useWatch(deviceModeProvider);
  const isTv = useWatch(ZarnDevice.isTv);
  const venueName = useWatch(appSessionProvider).venue?.name ?? '';
  const mode = state.mode;
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text style={[theme.text.titleLarge, styles.sheetTitle]} accessibilityRole="header">
        Settings
      </Text>
      {venueName !== '' ? (
        <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{venueName}</Text>
      ) : null}
      <View style={styles.gap12} />
      {extra.map((e, i) => (
        <View key={i}>{e}</View>
      ))}
      <SettingsCard
        icon={mode ? MODE_ICONS[DeviceMode.icon(mode)] : 'devices'}
        title={`Runs as ${mode ? DeviceMode.title(mode) : '…'}`}
        subtitle={
          state.fixed
            ? 'Set for this device in the back office (Devices).'
            : 'Change what this device is used for.'
        }
        trailing={state.fixed ? 'lock' : 'arrowForward'}
        onPress={state.fixed ? undefined : () => close({ kind: 'forget' })}
      />
      {DeviceMode.available(isTv)
        .filter((m) => m !== mode)
        .map((m) => (
          <SettingsCard
            key={m}
            icon={MODE_ICONS[DeviceMode.icon(m)]}
            title={`Switch to ${DeviceMode.title(m)}`}
            subtitle={DeviceMode.line(m)}
            onPress={() => close({ kind: 'switch', mode: m })}
          />
        ))}
      <SettingsCard
        icon="refreshAlt"
        title="Check the back office again"
        subtitle="For a change made on the Devices page just now."
        onPress={() => close({ kind: 'check' })}
      />
      <View style={styles.version}>
        <AppVersionLine />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  gap12: { height: 12 },
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 10 },
  sheetTitle: { fontWeight: '700' },
  version: { marginTop: 12, alignItems: 'center' },
});
