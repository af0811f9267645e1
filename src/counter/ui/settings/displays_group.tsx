// The settings page's customer displays: the touch lock while a display is paired, one row per
// paired display with a way to disconnect it, one row per display asking to pair with its code and a
// button to connect it, and, with none of either, what to do next. It follows the till's display hub
// (named by the app's wiring); accepting or disconnecting sends nothing while the hub's relay socket
// is down, and the rows stay as they were until the hub reports a change.
import { Fragment, type ReactNode } from 'react';

import {
  customerDisplaysProvider,
  type CustomerDisplays,
  type CustomerDisplaysState,
  type PairedDisplay,
} from '../../../data/customer_displays';
import { FilledButton, OutlinedButton } from '../../../ui/controls';
import { Icon } from '../../../ui/icons/icon';
import { useRead, useWatch } from '../../../ui/providers';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { confirm } from './printer_dialog';
import { Divider, Group, Row, SwitchRow } from '../../../ui/frame/settings_rows';

export function DisplaysGroup() {
  const hub = useRead(customerDisplaysProvider);
  // The hub's state, followed (the provider gives the hub's notifier, or none).
  const state = useWatch(customerDisplaysProvider) as CustomerDisplaysState | undefined;
  return (
    <Group title="Customer displays">
      {hub === undefined || state === undefined ? (
        <NoDisplay connected={false} />
      ) : (
        <DisplayRows hub={hub} state={state} />
      )}
    </Group>
  );
}

function DisplayRows({ hub, state }: { hub: CustomerDisplays; state: CustomerDisplaysState }) {
  const { zarnText } = useColours();
  const rows: ReactNode[] = [];
  if (state.paired.length > 0) {
    rows.push(
      <SwitchRow
        key="lock"
        icon="lock"
        title="Lock customer touch"
        line="Customers cannot touch the display."
        value={state.touchLocked}
        onChange={(on) => hub.setTouchLocked(on)}
      />,
    );
  }
  for (const d of state.paired) {
    rows.push(<PairedRow key={`paired-${d.device}`} display={d} hub={hub} />);
  }
  for (const r of state.requests) {
    rows.push(
      <Row
        key={`request-${r.device}`}
        icon="addToScreen"
        iconColour={zarnText}
        title={`${r.name} · code ${r.code}`}
        line="Waiting to be connected. Check the code matches the display."
        end={
          <FilledButton
            label="Connect"
            accessibilityLabel={`Connect ${r.name}`}
            onPress={() => hub.accept(r.device)}
          />
        }
      />,
    );
  }
  if (rows.length === 0) return <NoDisplay connected={state.connected} />;
  return (
    <>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <Divider /> : null}
          {row}
        </Fragment>
      ))}
    </>
  );
}

function PairedRow({ display, hub }: { display: PairedDisplay; hub: CustomerDisplays }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const disconnect = async () => {
    const yes = await confirm(
      `Disconnect ${display.name}?`,
      "It stops showing this device's sales. A TV leaves the venue and shows its QR code again, ready to be connected.",
      'Disconnect',
    );
    if (yes) hub.unpair(display.device);
  };
  return (
    <Row
      picture={<Icon name="tv" color={display.online ? theme.palette.main : zarnMuted} />}
      title={display.name}
      line={display.online ? "Showing this device's sales" : 'Connected, switched off just now'}
      end={
        <OutlinedButton
          label="Disconnect"
          accessibilityLabel={`Disconnect ${display.name}`}
          onPress={() => void disconnect()}
        />
      }
    />
  );
}

function NoDisplay({ connected }: { connected: boolean }) {
  return (
    <Row
      icon="tv"
      title="No customer display yet"
      line={
        connected
          ? 'Open Ostrel Zarn on another device as a Customer display (or the Windows display app). Its code appears here.'
          : 'Reaching the back office\u2026'
      }
    />
  );
}
