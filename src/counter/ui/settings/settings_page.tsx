// The shell's "Settings" page: one scrolling list of titled groups with this till's own settings,
// entries to the pages of other parts, and the venue's actions. Every setting lives elsewhere; the
// page shows it and calls its setter.
import { useStore } from 'jotai/react';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_LABEL } from '../../../data/prefs/build_settings';
import {
  accentProvider,
  appearanceProvider,
  type AppearanceMode,
} from '../../../data/prefs/appearance_prefs';
import { TillPermission } from '../../../data/permissions';
import { portsProvider } from '../../../data/provider';
import { appSessionProvider } from '../../../data/session/app_session';
import { VenueMode } from '../../../data/venue/venue';
import { DeviceMode, deviceModeProvider, type DeviceModeIcon } from '../../../modes/device_mode';
import { AccentSwatches } from '../../../ui/accent_swatches';
import { AppVersionLine } from '../../../ui/frame/app_version_line';
import { OutlinedButton } from '../../../ui/controls';
import { Icon, type GlyphName } from '../../../ui/icons/icon';
import { useRead, useWatch } from '../../../ui/providers';
import { usePageSignal } from '../../../ui/sheets/sheet_host';
import { Kw, useColours, useZarnTheme } from '../../../ui/theme';
import { pushPage } from '../../../ui/zarn_navigator';
import { receiptPrinter, setReceiptPrinter } from '../../data/receipt_print';
import { inBrowser } from '../../../platform/surface/surface';
import { usePickPrinter } from '../printer_scan_sheet';
import { vellSettingsProvider } from '../../data/vell_state';
import { CardPaymentsGroup } from './card_payments_group';
import { DisplaysGroup } from './displays_group';
import { deviceChecks, setSoundsOn, systemSettingsHere, useDeviceValues } from './device_values';
import { askPrinterAddress } from './printer_dialog';
import { Chevron, Divider, Group, Row, Segments, SwitchRow } from '../../../ui/frame/settings_rows';
import { settingsLinksProvider } from './settings_links';
import { VenueGroup } from './venue_group';

// The picture of each device mode.
const MODE_GLYPHS: Readonly<Record<DeviceModeIcon, GlyphName>> = {
  pointOfSale: 'pointOfSale',
  kitchenPot: 'kitchenPot',
  connectedTv: 'connectedTv',
  contactless: 'contactlessAlt',
};

/**
 * Colours the battery row's tick, which is drawn only when the check has answered true.
 */
const GREEN = Kw.success;
/**
 * The text of a row whose system setting cannot be opened on this device. The battery row shows it
 * when systemSettingsHere is false, and has no press handler then.
 */
export const NOT_HERE = 'Not available on this device';

/**
 * What deviceChecks last answered, with a mark that it has answered at all. Both answers may be
 * undefined, so done is what tells "not asked yet" from a finished check that has nothing to
 * report for nfc.
 */
interface Checks {
  readonly nfc: string | undefined;
  /**
   * Compared with true where it is drawn, so false and undefined look the same: the "On" line and
   * a chevron.
   */
  readonly battery: boolean | undefined;
  readonly done: boolean;
}

/**
 * Draws the groups in a fixed order and hands each row its value and its setter. The only state
 * kept here is the result of the device checks; the other values come from watched providers and
 * useDeviceValues. The useWatch results are there to be drawn, while the useRead objects are there
 * to be called, as in vell.set, so a new row needs one of each.
 */
export function SettingsPage() {
  const state = useWatch(appSessionProvider);
  const session = useRead(appSessionProvider);
  const settings = useWatch(vellSettingsProvider);
  const vell = useRead(vellSettingsProvider);
  // One bundle for what belongs to the device: the sound switch, the screen flags, the chosen card
  // terminal, whether it is a TV, and the prefs object whose setters the rows call.
  const device = useDeviceValues();
  const signal = usePageSignal();
  const [checks, setChecks] = useState<Checks>({ nfc: undefined, battery: undefined, done: false });

  // Asks the device again and replaces the whole result. It runs when the page opens, when the
  // card payments group calls onChecked, and after openBatterySettings resolves, since the answer
  // may have changed while the user was in the system settings. useCallback keeps it the same
  // function while prefs and signal stay the same; without that the effect below would run after
  // every render, and each answer would cause another render and another check.
  const check = useCallback(() => {
    void deviceChecks(device.prefs).then((c) => {
      // An answer that arrives after the page's signal has aborted is dropped. Otherwise the
      // spread takes the new answers and done turns true, and it stays true through later checks,
      // so the rows keep the old answer until the new one lands.
      if (!signal.aborted) setChecks({ ...c, done: true });
    });
  }, [device.prefs, signal]);
  // Passing check itself works because it returns nothing: React would take a returned value for a
  // clean-up function.
  useEffect(check, [check]);

  // False while there is no venue as well as for a venue in any other mode. The groups for
  // screens, displays and the device mode are then left out altogether, not greyed.
  const connected = state.venue !== undefined && state.venue.mode === VenueMode.connected;
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();

  return (
    <ScrollView contentContainerStyle={styles.page} testID="settings-page">
      <Group title="Sale">
        <SwitchRow
          title="Allergen alerts"
          value={settings.allergenAlerts}
          onChange={(on) => void vell.set({ allergenAlerts: on })}
        />
        <Divider />
        <SwitchRow
          title="Sounds"
          value={!device.muted}
          onChange={(on) => void setSoundsOn(device.sounds, on, state.config.options)}
        />
      </Group>
      <CardPaymentsGroup
        nfcProblem={checks.done ? checks.nfc : undefined}
        isTv={device.isTv}
        terminalChosen={device.terminal !== undefined}
        onChecked={check}
        openNfcSettings={() => device.prefs.openNfcSettings()}
      />
      {connected ? <ScreensGroup terminal={device.terminal?.name} /> : null}
      {connected ? <DisplaysGroup /> : null}
      {connected ? <ModeGroup /> : null}
      <Group title="Printing">
        <ReceiptPrinterTile />
      </Group>
      <AppearanceGroup />
      <Group title="This device">
        <SwitchRow
          title="Keep the screen on"
          value={device.flags.keepAwake}
          onChange={(on) => void device.prefs.set({ awake: on })}
        />
        <Divider />
        <SwitchRow
          title="Full screen"
          value={device.flags.fullScreen}
          onChange={(on) => void device.prefs.set({ full: on })}
        />
        <Divider />
        <Row title="Idle screen" bold />
        <Segments
          segments={[
            { value: true, label: 'Fill the screen' },
            { value: false, label: 'Whole picture' },
          ]}
          value={device.flags.idleFill}
          onChange={(fill) => void device.prefs.setIdle({ fill })}
        />
        <SwitchRow
          title="Logo, name and clock"
          value={device.flags.idleTop}
          onChange={(top) => void device.prefs.setIdle({ top })}
        />
        <Divider />
        <SwitchRow
          title="The venue's message"
          line="Back office, Till settings, Idle screen"
          value={device.flags.idleMessage}
          onChange={(message) => void device.prefs.setIdle({ message })}
        />
        <Divider />
        <SwitchRow
          title="Darken the picture"
          line="So the words read on any picture"
          value={device.flags.idleShade}
          onChange={(shade) => void device.prefs.setIdle({ shade })}
        />
        <Divider />
        {systemSettingsHere ? (
          <Row
            icon="battery"
            title="Battery saving"
            line={
              checks.battery === true
                ? 'Off for Ostrel Zarn'
                : 'On: Android may stop Ostrel Zarn in the background'
            }
            end={checks.battery === true ? <Icon name="check" color={GREEN} /> : <Chevron />}
            onPress={() => void device.prefs.openBatterySettings().then(check)}
          />
        ) : (
          <Row icon="battery" title="Battery saving" line={NOT_HERE} />
        )}
      </Group>
      <VenueGroup />
      <View style={styles.footer}>
        <Text style={[theme.text.bodySmall, styles.centre, { color: zarnMuted }]}>
          {`${APP_LABEL} · ${session.terminalName}`}
        </Text>
        <AppVersionLine />
      </View>
    </ScrollView>
  );
}

/**
 * Three entries to pages that live elsewhere, reached through the watched links and not by
 * importing those pages here. The terminal is only a name to show: with "Front desk" the last row
 * reads "Card payments go to Front desk.", and with undefined it explains what a card terminal
 * does.
 */
function ScreensGroup({ terminal }: { terminal: string | undefined }) {
  // The store and the signal are taken while rendering because a press handler may not call hooks;
  // connectScreen is then handed both.
  const store = useStore();
  const signal = usePageSignal();
  const links = useWatch(settingsLinksProvider);
  return (
    <Group title="Screens and TVs">
      <Row
        icon="addToScreen"
        title="Connect a screen or TV"
        line="Scan the code a new screen shows to add it as a display, a kitchen screen, a till or a card terminal."
        end={<Chevron />}
        onPress={() => void links.connectScreen(store, { signal })}
      />
      <Divider />
      <Row
        icon="remote"
        title="Control a screen or TV"
        line="Use this device as the remote for a kitchen TV or customer display: arrows, OK, adverts and settings."
        end={<Chevron />}
        onPress={links.controlScreen}
      />
      <Divider />
      <Row
        icon="contactlessAlt"
        title="Send card payments to a card terminal"
        line={
          terminal !== undefined
            ? `Card payments go to ${terminal}.`
            : 'Another device running Ostrel Zarn as a Card terminal takes the tap.'
        }
        end={<Chevron />}
        onPress={() => pushPage(links.terminalPick.page, { title: links.terminalPick.title })}
        testID="terminal-pick-row"
      />
    </Group>
  );
}

/**
 * Shows what the device runs as and lets a manager drop that choice. A mode fixed by the back
 * office wins over everything: its line and padlock show even to a manager, and a press does
 * nothing.
 */
function ModeGroup() {
  const mode = useWatch(deviceModeProvider);
  const controller = useRead(deviceModeProvider);
  const clerk = useWatch(appSessionProvider).clerk;
  const { zarnMuted, zarnText } = useColours();
  // With nobody signed on, clerk is undefined and the optional call gives undefined, so the
  // comparison with true makes that count as not a manager.
  const manager = clerk?.can(TillPermission.isManager) === true;
  // No mode chosen is a normal state, the ordinary till: it reads "Runs as EPOS" with the point of
  // sale picture. DeviceMode is asked only when there is a mode.
  const label = mode.mode === undefined ? 'EPOS' : DeviceMode.title(mode.mode);
  // The icon name of a mode is not always a glyph name, so it goes through the table: contactless
  // becomes contactlessAlt. The table's type demands an entry for each icon name, so adding one
  // without a picture fails to compile.
  const icon = mode.mode === undefined ? 'pointOfSale' : MODE_GLYPHS[DeviceMode.icon(mode.mode)];
  return (
    <Group title="This device">
      <Row
        picture={<Icon name={icon} color={zarnText} />}
        title={`Runs as ${label}`}
        line={
          mode.fixed
            ? 'Set in the back office (Devices)'
            : manager
              ? 'Use this device as Ostrel Kitchen or a customer display instead'
              : 'A manager can change this'
        }
        end={mode.fixed ? <Icon name="lock" color={zarnMuted} /> : <Chevron />}
        onPress={() => {
          // The row keeps its press handler in every state, so this test is what stops a fixed
          // device or a clerk who is no manager from reaching forget.
          if (!mode.fixed && manager) void controller.forget();
        }}
        testID="device-mode-row"
      />
    </Group>
  );
}

/**
 * Shows and changes the network printer for receipts. The address can be typed, by pressing the
 * row, or found with the Scan button, and both ways end in save. An undefined answer from either
 * leaves the printer as it was, while an empty typed answer is saved and takes the row back to
 * "None".
 */
function ReceiptPrinterTile() {
  const prefs = useRead(portsProvider).prefs;
  // Empty means no printer, and is also what the row shows until the stored address has been read.
  const [address, setAddress] = useState('');
  const signal = usePageSignal();
  const { zarnText } = useColours();
  // Reads the stored address once for each prefs object; later changes reach the row through save,
  // not by reading again.
  useEffect(() => {
    void receiptPrinter(prefs).then((a) => {
      if (!signal.aborted) setAddress(a);
    });
  }, [prefs, signal]);
  // Called in the browser too, where the Scan button is left out, because hooks must run in the
  // same order on every render.
  const pick = usePickPrinter();
  // Stores first and shows afterwards, so if storing fails the row goes on showing the old
  // address.
  const save = async (typed: string) => {
    await setReceiptPrinter(prefs, typed);
    // The row holds the trimmed text: " till-printer " shows as "till-printer", and spaces alone
    // become the empty string, which reads as "None".
    if (!signal.aborted) setAddress(typed.trim());
  };
  return (
    <Row
      icon="printer"
      iconColour={zarnText}
      title="Receipt printer"
      line={
        address !== ''
          ? `Network printer at ${address}`
          : inBrowser
            ? "None: the browser's print dialog, if the venue allows it"
            : 'None: AirPrint or Android printing, if the venue allows it'
      }
      onPress={() =>
        void askPrinterAddress(address).then((typed) => (typed === undefined ? undefined : save(typed)))
      }
      end={
        // A browser cannot reach printers on the network to look for them.
        inBrowser ? undefined : (
          <OutlinedButton
            label="Scan"
            accessibilityLabel="Scan for printers"
            onPress={() => void pick().then((a) => (a === undefined ? undefined : save(a)))}
          />
        )
      }
      testID="receipt-printer-row"
    />
  );
}

/**
 * Day, Night or System for the theme, and the accent colour. The mode is set from here, but the
 * swatches take no props: this group only shows the name of the current palette, which it watches.
 */
function AppearanceGroup() {
  const mode = useWatch(appearanceProvider);
  const appearance = useRead(appearanceProvider);
  const palette = useWatch(accentProvider);
  const theme = useZarnTheme();
  const { zarnMuted, zarnText } = useColours();
  return (
    <Group title="Appearance">
      <Segments<AppearanceMode>
        segments={[
          { value: 'light', label: 'Day', icon: 'lightMode' },
          { value: 'dark', label: 'Night', icon: 'darkMode' },
          { value: 'system', label: 'System', icon: 'brightness' },
        ]}
        value={mode}
        onChange={(m) => void appearance.set(m)}
      />
      <Divider />
      <View style={styles.accent}>
        <Text style={[theme.text.titleMedium, { color: zarnText }]}>Colour</Text>
        <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{palette.name}</Text>
        <AccentSwatches />
      </View>
    </Group>
  );
}

/**
 * On a wide window the list stays a centred column: in a scroll view 1280 wide it takes 760 and
 * leaves 260 on each side. On one narrower than 760 the full width applies.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 20, maxWidth: 760, width: '100%', alignSelf: 'center' },
  footer: { gap: 4, paddingVertical: 8 },
  centre: { textAlign: 'center' },
  accent: { padding: 16, gap: 8, alignItems: 'center' },
});
