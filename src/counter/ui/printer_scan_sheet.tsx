// The printer scan sheet: it scans this device's subnets for receipt printers the moment it opens and
// lists what answered, each with a test print and a button to choose it. Closing the sheet leaves a
// running scan to finish on its own; its results are then dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { networkInfoProvider } from '../../data/connection_probe';
import { portsProvider } from '../../data/provider';
import { log } from '../../platform/log';
import { PRINTER_PORT, printerAddressOf } from '../data/receipt_print';
import { scanPrinters } from '../printing/printer_scan';
import { testPrint } from '../printing/printer_transport';
import { useAnimValue } from '../../ui/animated_value';
import { FilledButton, OutlinedButton } from '../../ui/controls';
import { Icon } from '../../ui/icons/icon';
import { useRead } from '../../ui/providers';
import { openSheet, type CloseSheet } from '../../ui/sheets/sheet_host';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useAmbientMotion, useColours, useZarnTheme } from '../../ui/theme';
import { nativeDriver } from '../../ui/motion';

const sheetLog = log.scope('printer');

export const SCAN_TITLE = 'Receipt printers on this Wi-Fi';
export const NOTHING_FOUND =
  'No receipt printer answered. Check it is on, on this Wi-Fi, and set to a network (Ethernet or Wi-Fi) address.';

/** What the sheet runs: the scan, and the test print to one of the hosts it found. */
export interface ScanSheetDeps {
  /**
   * Progress is a share from 0 to 1, which the sheet shows as a percentage: 0.42 becomes "Looking…
   * 42%". The promise gives the hosts that answered, and the sheet treats a rejection like an
   * empty list.
   */
  readonly scan: (onProgress: (progress: number) => void) => Promise<readonly string[]>;
  /**
   * Gives the text that the snack bar then shows to the user.
   */
  readonly test: (host: string) => Promise<string>;
  /** The port the scan probes; the chosen address names it when it is not the usual one. */
  readonly port: number;
}

/** Shows the scan sheet; gives the chosen printer's address, or none when it is closed without one. */
export function pickPrinter(deps: ScanSheetDeps): Promise<string | undefined> {
  // The same `deps` object is captured for the life of the sheet, so a redraw of the sheet does
  // not hand its effect a new one.
  return openSheet<string>((close) => <PrinterScanSheet deps={deps} close={close} />);
}

/** `pickPrinter` on this device's network and sockets. */
export function usePickPrinter(): () => Promise<string | undefined> {
  const ports = useRead(portsProvider);
  const network = useRead(networkInfoProvider);
  // The returned function keeps its identity until the ports or the network change. The deps are
  // built when it is called, so each opening of the sheet gets its own set.
  return useCallback(
    () =>
      pickPrinter({
        scan: (onProgress) => scanPrinters({ tcp: ports.tcp, network }, onProgress),
        test: (host) => testPrint(ports, host),
        port: PRINTER_PORT,
      }),
    [ports, network],
  );
}

export function PrinterScanSheet({ deps, close }: { deps: ScanSheetDeps; close: CloseSheet<string> }) {
  const theme = useZarnTheme();
  const colours = useColours();
  // Undefined until the scan first reports: the bar then sweeps and the text reads 0%.
  const [progress, setProgress] = useState<number | undefined>(undefined);
  // Undefined means the scan is still running, while an empty list means it has ended with nothing
  // to offer. The two must stay apart, because they choose between the progress bar and the
  // "nothing found" text.
  const [found, setFound] = useState<readonly string[] | undefined>(undefined);
  // The host whose test print is running. One value is enough because the Test buttons are
  // disabled while it is set, so two tests cannot be started side by side from the sheet.
  const [testing, setTesting] = useState<string | undefined>(undefined);
  // A ref and not state: the scan's callbacks were made in an earlier render and must read the
  // value of the moment they run.
  const open = useRef(true);
  // Limits a mounted sheet to one scan, even when the effect runs again because `deps` changed.
  const started = useRef(false);

  useEffect(() => {
    // The cleanup sets this to false before a rerun of the effect. Without setting it back, the
    // scan already under way would have its results dropped, and `started` would keep a second one
    // from replacing it.
    open.current = true;
    if (!started.current) {
      started.current = true;
      deps
        .scan((p) => {
          if (open.current) setProgress(p);
        })
        .catch((e: unknown) => {
          sheetLog.warn('the printer scan failed', e);
          return [] as readonly string[];
        })
        .then((hosts) => {
          if (open.current) setFound(hosts);
        });
    }
    // Marks the sheet as closed and nothing more; the scan has no cancel handle, so its late
    // reports are ignored by the checks above.
    return () => {
      open.current = false;
    };
  }, [deps]);

  // Runs one test print. While it waits, each Test button is disabled and the tested host's button
  // reads "Printing…", but Use stays enabled, so a printer can be chosen before its test has
  // ended.
  const runTest = async (host: string) => {
    setTesting(host);
    // The message is shown even if the sheet was closed during the wait; just the state update
    // after it depends on the sheet being open.
    showSnack(await deps.test(host));
    if (open.current) setTesting(undefined);
  };

  // The body has three faces: progress while `found` is undefined, the hint for an empty list, and
  // otherwise a card per host. The host is the card's key, so the scan must not list one twice.
  return (
    <View style={styles.body}>
      <Text style={[theme.text.titleLarge, styles.title]} accessibilityRole="header">
        {SCAN_TITLE}
      </Text>
      {found === undefined ? (
        <View style={styles.looking}>
          <ScanProgress value={progress} />
          <Text style={[theme.text.bodyMedium, { color: colours.zarnMuted }]}>
            {`Looking… ${Math.round((progress ?? 0) * 100)}%`}
          </Text>
        </View>
      ) : found.length === 0 ? (
        <Text style={[theme.text.bodyLarge, { color: colours.zarnMuted }]}>{NOTHING_FOUND}</Text>
      ) : (
        found.map((host) => (
          <View
            key={host}
            style={[styles.card, { backgroundColor: colours.zarnCard, borderColor: colours.zarnLine }]}
          >
            <Icon name="printer" size={28} color={colours.zarnLimeInk} />
            <View style={styles.cardText}>
              <Text style={[theme.text.titleMedium, styles.address, { color: colours.zarnText }]}>
                {host}
              </Text>
              <Text style={[theme.text.bodySmall, { color: colours.zarnMuted }]}>
                {`ESC/POS on port ${deps.port}`}
              </Text>
            </View>
            <OutlinedButton
              label={testing === host ? 'Printing…' : 'Test'}
              accessibilityLabel={`Test ${host}`}
              disabled={testing !== undefined}
              onPress={() => void runTest(host)}
            />
            <FilledButton
              label="Use"
              accessibilityLabel={`Use ${host}`}
              onPress={() => close(printerAddressOf(host, deps.port))}
            />
          </View>
        ))
      )}
    </View>
  );
}

/** A bar that moves without a value until the first report, then shows the share done. */
function ScanProgress({ value }: { value: number | undefined }) {
  const theme = useZarnTheme();
  const colours = useColours();
  const motion = useAmbientMotion();
  const sweep = useAnimValue(0);
  // The track's width in pixels, known after its first layout. The sweep needs it because the bar
  // is moved in pixels: on a track of 200 it goes from -80, just out of sight on the left, to 200,
  // just past the right end.
  const [width, setWidth] = useState(0);
  const indeterminate = value === undefined;
  useEffect(() => {
    // The loop is needed just for the sweeping bar and respects the ambient motion setting. The
    // first progress report changes `indeterminate`, which runs the cleanup and stops it.
    if (!indeterminate || !motion) return;
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, motion, sweep]);
  const fill = colours.zarnLimeInk;
  // The drawn share is held between 0 and 1, so a report of 1.2 fills the track and does not widen
  // the bar beyond it.
  return (
    <View
      accessible
      accessibilityLabel="Looking for receipt printers"
      accessibilityRole="progressbar"
      accessibilityValue={indeterminate ? undefined : { min: 0, max: 100, now: Math.round(value * 100) }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.track, { backgroundColor: theme.colors.surfaceContainerHighest }]}
    >
      {indeterminate ? (
        <Animated.View
          style={[
            styles.bar,
            {
              width: '40%',
              backgroundColor: fill,
              transform: [
                { translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-0.4 * width, width] }) },
              ],
            },
          ]}
        />
      ) : (
        <View
          style={[styles.bar, { width: `${Math.min(1, Math.max(0, value)) * 100}%`, backgroundColor: fill }]}
        />
      )}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the track is what hides the sweeping bar while it is beyond either end.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 12 },
  title: { fontWeight: '800' },
  looking: { gap: 10, paddingVertical: 8 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  bar: { height: 4, borderRadius: 2 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  cardText: { flex: 1, gap: 2 },
  address: { fontWeight: '700', fontVariant: ['tabular-nums'] },
});
