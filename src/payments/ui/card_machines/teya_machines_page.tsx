// The Teya machines of the venue's Teya store, and which of them takes this device's card payments.
// The back office answers 404 for a venue that has no Teya settings: the page then shows Teya off,
// without machines.
import { useCallback, useEffect, useState } from 'react';
import { Text, type ListRenderItem } from 'react-native';

import { KivApiError } from '../../../data/backoffice/kiv_api';
import { portsProvider } from '../../../data/provider';
import type { TeyaSettings, TeyaTerminal } from '../../../data/session/teya_settings';
import { apiProvider } from '../../../data/backoffice/api_provider';
import { kivStateProvider } from '../../../data/session/session_provider';
import { useRead, useWatch } from '../../../ui/providers';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { deviceTeyaMachine, setDeviceTeyaMachine } from './machine_choice';
import { Fact, GREEN, HeaderCard, MachineCard, useShown } from './machine_parts';
import { MachineList } from './machine_list';

interface TeyaState {
  /**
   * Undefined before the first answer and after a failed load; the page then uses the Teya
   * settings from the session's config.
   */
  readonly settings?: TeyaSettings;
  /**
   * The machine chosen on this device, undefined while it follows the back office.
   */
  readonly own?: string;
  readonly error?: string;
  readonly busy: boolean;
}

export function TeyaMachinesPage() {
  const api = useRead(apiProvider);
  const prefs = useRead(portsProvider).prefs;
  const venueTeya = useWatch(kivStateProvider).config.teya;
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const shown = useShown();
  const [state, setState] = useState<TeyaState>({ busy: true });

  // Busy from the start; a reload sets it again first (`reload`).
  const load = useCallback(async () => {
    // The outer `try` has only a `finally`, so busy ends even when reading the preferences throws.
    try {
      // Read before the request and outside the inner `try`, so the device's own choice is known
      // to both the success and the error branch.
      const own = await deviceTeyaMachine(prefs);
      try {
        const answer = await api.teyaConfig();
        if (shown()) {
          // A good answer can still carry an error about the terminals, shown along with the
          // settings. Busy stays true here because the `finally` below clears it for both
          // outcomes.
          setState({
            settings: answer.settings,
            own,
            error: answer.terminalsError,
            busy: true,
          });
        }
      } catch (e) {
        if (!(e instanceof KivApiError)) throw e;
        // Dropping the settings makes the page fall back to the session's config instead of
        // keeping an earlier answer. Other kinds of error are thrown on.
        if (shown()) setState((s) => ({ ...s, settings: undefined, own, error: e.message }));
      }
    } finally {
      if (shown()) setState((s) => ({ ...s, busy: false }));
    }
  }, [api, prefs, shown]);

  useEffect(() => {
    void load();
  }, [load]);
  // Returns the load's promise, so callers such as `use` can wait until the page shows the new
  // state.
  const reload = useCallback(() => {
    setState((s) => ({ ...s, busy: true }));
    return load();
  }, [load]);

  const settings = state.settings ?? venueTeya;
  // The device's own choice wins over the back office's. With default 'm1' and no own choice 'm1'
  // is in use; after choosing 'm2' here it is 'm2', whatever the default.
  const inUse = state.own ?? settings.defaultMachineId;

  const use = useCallback(
    async (entry: TeyaTerminal) => {
      const id = entry.id;
      // Saved before the reload, because `load` reads the choice back from the preferences; in the
      // other order the page would still mark the old machine.
      await setDeviceTeyaMachine(prefs, id);
      await reload();
      if (shown()) showSnack(`Card payments on this device now go to ${entry.name ?? id}`);
    },
    [reload, prefs, shown],
  );

  const render: ListRenderItem<TeyaTerminal> = ({ item }) => {
    const id = item.id;
    const serial = item.serial;
    // A machine with serial 123 that is also the default reads "Serial 123 · the back office's
    // choice"; one with neither gets an empty subtitle.
    const parts = [
      ...(serial ? [`Serial ${serial}`] : []),
      ...(id === settings.defaultMachineId ? ["the back office's choice"] : []),
    ];
    return (
      <MachineCard
        title={item.name ?? id}
        subtitle={parts.join(' · ')}
        iconColour={GREEN}
        inUse={id === inUse}
        onUse={() => void use(item)}
      />
    );
  };

  // An own choice makes `inUse` defined, so the first case means that neither the device nor the
  // back office has picked a machine.
  const device =
    inUse === undefined
      ? 'No machine chosen'
      : state.own === undefined
        ? 'The machine the back office chose'
        : 'Its own choice';

  return (
    <MachineList
      machines={settings.terminals}
      renderMachine={render}
      header={
        <HeaderCard title="Teya" live={settings.live}>
          <Fact label="Store" value={settings.storeName ?? ''} />
          <Fact label="This device" value={device} />
          <Text style={[theme.text.bodySmall, { color: zarnMuted }]}>
            The customer taps or inserts the card on the Teya machine. Teya&apos;s Tap to Pay on a phone is
            only in Teya&apos;s own app.
          </Text>
        </HeaderCard>
      }
      busy={state.busy}
      error={state.error}
      reload={reload}
      undo={
        state.own !== undefined
          ? {
              label: "Use the back office's machine",
              // Storing undefined removes the own choice, and the reload then puts the back
              // office's default in use again.
              onPress: () => void setDeviceTeyaMachine(prefs, undefined).then(reload),
            }
          : undefined
      }
      emptyText="The Teya store has no card machines yet. Add one in Teya, then pick it here."
    />
  );
}
