// The card machine page: the venue's Dojo card machines, and which of them takes this device's card
// payments. A venue whose Teya settings are enabled sees its Teya machines instead.
import { useCallback, useEffect, useState } from 'react';
import { type ListRenderItem } from 'react-native';

import { KivApiError } from '../../../data/backoffice/kiv_api';
import type { DojoTerminal, DojoTerminals } from '../../../data/backoffice/kiv_api_payments';
import { portsProvider } from '../../../data/provider';
import { apiProvider } from '../../../data/backoffice/api_provider';
import { kivStateProvider } from '../../../data/session/session_provider';
import { useRead, useWatch } from '../../../ui/providers';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { deviceMachine, setDeviceMachine } from './machine_choice';
import { AMBER, Fact, GREEN, HeaderCard, MachineCard, useShown } from './machine_parts';
import { MachineList } from './machine_list';
import { TeyaMachinesPage } from './teya_machines_page';

/**
 * What the page knows so far. No own choice means that this device follows the venue's default. An
 * error can stand beside an answer, so a failed reload need not empty the list.
 */
interface DojoState {
  readonly answer?: DojoTerminals;
  readonly own?: string;
  readonly error?: string;
  readonly busy: boolean;
}

/**
 * The two pages are separate components, so a Teya venue never mounts the Dojo one and its request
 * for terminals is not made.
 */
export function CardMachinePage() {
  const teya = useWatch(kivStateProvider).config.teya;
  return teya.enabled ? <TeyaMachinesPage /> : <DojoMachinesPage />;
}

/**
 * Choosing a machine or undoing the choice writes the preference and then reloads, so the marks on
 * the cards come from what was stored and not from a guess made at the press.
 */
function DojoMachinesPage() {
  const api = useRead(apiProvider);
  const prefs = useRead(portsProvider).prefs;
  const config = useWatch(kivStateProvider).config;
  const shown = useShown();
  const [state, setState] = useState<DojoState>({ busy: true });

  // Busy from the start; a reload sets it again first (`reload`).
  const load = useCallback(async () => {
    try {
      // Read outside the inner try, so that the device's own choice is known and shown even when
      // the request for the terminals fails.
      const own = await deviceMachine(prefs);
      try {
        const answer = await api.terminals();
        // Replaces the whole state, which drops an error left by an earlier load. Busy stays true
        // here because the finally block clears it on every path.
        if (shown()) setState({ answer, own, error: answer.error, busy: true });
      } catch (e) {
        if (!(e instanceof KivApiError)) throw e;
        // Merges instead of replacing: the machines from the last good answer stay listed under
        // the error.
        if (shown()) setState((s) => ({ ...s, own, error: e.message }));
      }
    } finally {
      if (shown()) setState((s) => ({ ...s, busy: false }));
    }
  }, [api, prefs, shown]);

  useEffect(() => {
    void load();
  }, [load]);
  const reload = useCallback(() => {
    setState((s) => ({ ...s, busy: true }));
    return load();
  }, [load]);

  const terminals = state.answer?.terminals ?? [];
  const defaultId = state.answer?.defaultTerminalId;
  // The device's own choice wins. With own "A" and default "B", card A is in use and B is only
  // labelled as the default; without an own choice, B is in use.
  const inUse = state.own ?? defaultId;

  const use = useCallback(
    async (entry: DojoTerminal) => {
      const id = entry.id;
      // The order matters: the reload reads the stored choice, so it must follow the write, and
      // the message waits until the cards are up to date.
      await setDeviceMachine(prefs, id);
      await reload();
      if (shown()) showSnack(`Card payments on this device now go to ${entry.tid ?? id}`);
    },
    [reload, prefs, shown],
  );

  const render: ListRenderItem<DojoTerminal> = ({ item }) => {
    const id = item.id;
    // Only the exact status "Available" is green. Any other status is amber, and so is a missing
    // one, which reads "Unknown".
    const status = item.status;
    return (
      <MachineCard
        title={`Machine ${item.tid ?? id}`}
        subtitle={[status ?? 'Unknown', ...(id === defaultId ? ["the venue's default"] : [])].join(' · ')}
        iconColour={status === 'Available' ? GREEN : AMBER}
        inUse={id === inUse}
        onUse={() => void use(item)}
      />
    );
  };

  const device =
    state.own === undefined && defaultId === undefined
      ? "The venue's machine (none set)"
      : state.own === undefined
        ? "The venue's machine"
        : 'Its own choice';

  return (
    <MachineList
      machines={terminals}
      renderMachine={render}
      header={
        <HeaderCard title="Dojo" live={config.environment === 'live'}>
          <Fact label="Software house ID" value={config.softwareHouseId} />
          <Fact label="Reseller ID" value={config.resellerId} />
          <Fact label="This device" value={device} />
        </HeaderCard>
      }
      busy={state.busy}
      error={state.error}
      reload={reload}
      undo={
        state.own !== undefined
          ? {
              label: "Use the venue's default machine",
              // Storing undefined gives up the own choice, so after the reload the default is in
              // use and this button goes away.
              onPress: () => void setDeviceMachine(prefs, undefined).then(reload),
            }
          : undefined
      }
      emptyText="No card machine is free at the moment. Check it is switched on and online."
    />
  );
}
