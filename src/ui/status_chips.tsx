// The row of small status icons in the till's title bar: card payments, receipts and the link to the
// back office. Each shows by a pulsing dot whether its part is in order and opens a dialog with the
// details. Narrow screens show only the back-office chip.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { receiptPrinter } from '../counter/data/receipt_print';
import { cardVia, vellSettingsProvider, type CardRoute } from '../counter/data/vell_state';
import { nfcProblem } from '../data/device_prefs';
import type { KivConfig } from '../data/session/kiv_config';
import { argb } from '../data/palettes';
import { portsProvider } from '../data/provider';
import {
  cardGatewayProvider,
  lanServiceProvider,
  stripeStatusProvider,
  type StripeStatus,
} from '../app/session_providers';
import { CardGateway } from '../payments/payment_service';
import { ZarnTerminalChoice } from '../payments/terminal_choice';
import { deviceTeyaMachine } from '../payments/teya_machine';
import { deviceMachine } from '../payments/ui/card_machine_page';
import { deviceStripeReader } from '../payments/ui/stripe_reader_page';
import { ZarnDevice } from '../remote/zarn_device';
import { appSessionProvider } from '../data/session/app_session';
import { TextButton } from './controls';
import { FrameIcon, type FrameIconName } from './frame_icons';
import { ConnectionMode, openConnectionPage } from './pages/connection_page';
import { useRead, useWatch } from './providers';
import { openSheet } from './sheet_host';
import { useColours, useZarnTheme } from './theme';
import { usePulse } from './pulse';

const GREEN = argb(0xff2e9e5b);
const AMBER = argb(0xfff5b301);
const BADGE_INK = argb(0xff111111);

/**
 * The label doubles as the React key in `InfoDialog`, so two rows of one dialog must not share a
 * label.
 */
export type InfoRow = readonly [label: string, value: string];

/** What the card chip and its dialog show, worked out from the till's settings and the venue's. */
export interface CardStatus {
  readonly via: CardRoute;
  /**
   * Not true together with `teya`; when both are false the provider is Dojo.
   */
  readonly stripe: boolean;
  readonly teya: boolean;
  /**
   * Also true while it is not yet known whether a Stripe account is live.
   */
  readonly sandbox: boolean;
  readonly label: string;
}

/**
 * Works from its arguments alone. The provider is settled first, Stripe before Teya before Dojo,
 * and it decides which setting tells live from sandbox. For example, with a gateway other than
 * Stripe, `teya.enabled` true and `teya.environment` 'live', the result has `teya` true, `sandbox`
 * false and the label 'Teya card machine', whatever `config.environment` says.
 */
export function cardStatus(
  via: CardRoute,
  gateway: CardGateway | undefined,
  config: KivConfig,
  stripeStatus: StripeStatus | undefined,
): CardStatus {
  const stripe = gateway === CardGateway.stripe;
  const teya = !stripe && config.teya.enabled;
  // Whatever is not known to be live counts as sandbox. A Stripe status that has not arrived, or
  // whose promise failed, is undefined here, so the card chip stays amber until a live status
  // comes in.
  const sandbox = stripe
    ? stripeStatus?.live !== true
    : teya
      ? config.teya.environment !== 'live'
      : config.environment !== 'live';
  // Teya is tested before the route, so its label is the same for every `via`. Stripe and Dojo
  // share the 'Tap to Pay' label when `via` is 'tap' and differ only otherwise.
  const label = teya
    ? 'Teya card machine'
    : via === 'tap'
      ? 'Tap to Pay on this device'
      : stripe
        ? 'Ostrel card reader'
        : 'Dojo card machine';
  return { via, stripe, teya, sandbox, label };
}

/** The card dialog's rows, once the device's chosen machine (and for tap the NFC check) are known. */
export function cardRows(
  s: CardStatus,
  config: KivConfig,
  stripeStatus: StripeStatus | undefined,
  chosen: string | undefined,
  nfc: string | undefined,
): InfoRow[] {
  const rows: InfoRow[] = [
    ['Takes cards', s.label],
    ['Provider', s.stripe ? 'Stripe' : s.teya ? 'Teya' : 'Dojo'],
    ['Mode', s.sandbox ? (s.stripe ? 'Sandbox (simulated reader)' : 'Sandbox (test cards)') : 'Live'],
  ];
  // Left out while the status is unknown, since 'Not ready to take cards' would then be a false
  // alarm.
  if (s.stripe && stripeStatus) {
    rows.push(['Account', stripeStatus.ready ? 'Ready to take cards' : 'Not ready to take cards']);
  }
  // Tap uses no separate machine, so it gets no such row.
  if (s.via === 'machine') rows.push([s.stripe ? 'Reader' : 'Machine', chosen ?? "The venue's default"]);
  if (!s.stripe && !s.teya && config.softwareHouseId !== '')
    rows.push(['Software house ID', config.softwareHouseId]);
  // `nfc` holds the text of a problem; when the check found none or was not made, there is no row.
  if (nfc) rows.push(['NFC', nfc]);
  return rows;
}

/** Follows a provider whose value is a promise (or nothing): the value once it has arrived. */
function useArrived<T>(promise: Promise<T> | undefined): T | undefined {
  // The value is kept beside the promise it came from, so that the two can be matched when
  // rendering.
  const [arrived, setArrived] = useState<{ from: Promise<T>; value: T } | undefined>(undefined);
  useEffect(() => {
    if (!promise) return;
    let live = true;
    // A rejection is swallowed on purpose: the caller goes on seeing undefined, the same as for a
    // promise still pending.
    promise.then(
      (value) => {
        if (live) setArrived({ from: promise, value });
      },
      () => {},
    );
    // Runs when the promise changes or the component goes, so a late answer from an old promise
    // cannot overwrite a newer one.
    return () => {
      live = false;
    };
  }, [promise]);
  // In the render where the promise has just changed, the state still holds the old value.
  // Comparing `from` gives undefined at once instead of that stale value, and does the same when
  // the promise becomes undefined.
  return arrived && arrived.from === promise ? arrived.value : undefined;
}

export function StatusChips() {
  const session = useRead(appSessionProvider);
  const state = useWatch(appSessionProvider);
  const settings = useWatch(vellSettingsProvider);
  const gateway = useWatch(cardGatewayProvider);
  const stripeStatus = useArrived(useWatch(stripeStatusProvider));
  const lan = useRead(lanServiceProvider);
  const ports = useRead(portsProvider);
  const terminal = useWatch(ZarnTerminalChoice.current);
  const isTv = useWatch(ZarnDevice.isTv);
  const { width } = useWindowDimensions();
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const config = state.config;
  // The same width of 600 decides below whether the card and receipt chips are drawn, so keep the
  // two in step.
  const via = cardVia(settings, config, width >= 600, {
    terminalChosen: terminal !== undefined,
    isTv,
  });
  const card = cardStatus(via, gateway, config, stripeStatus);
  const online = state.online;
  const pending = state.pendingSync;

  // Uses the card status of the render in which the chip was pressed; the device's own choice is
  // looked up only now.
  const openCard = async () => {
    let chosen: string | undefined;
    // Teya falls back here to the default machine in the config. For Stripe and otherwise Dojo, a
    // missing choice is passed on, and `cardRows` words it as the venue's default.
    if (card.teya) chosen = (await deviceTeyaMachine(ports.prefs)) ?? config.teya.defaultMachineId;
    else if (card.stripe) chosen = await deviceStripeReader(ports.prefs);
    else chosen = await deviceMachine(ports.prefs);
    // NFC matters only for tap, and Stripe's sandbox simulates its reader, so the check is skipped
    // there.
    const nfc =
      card.via === 'tap' && !(card.stripe && card.sandbox) ? await nfcProblem(ports.nfc) : undefined;
    // The row may have been unmounted during the lookups above; without this test a dialog would
    // open for a screen that has gone.
    if (!alive.current) return;
    await info('Card payments', 'card', cardRows(card, config, stripeStatus, chosen, nfc));
  };
  const openReceipts = async () => {
    const printer = await receiptPrinter(ports.prefs);
    if (!alive.current) return;
    await info('Receipts', 'printer', [
      ['Receipt printer', printer === '' ? 'None set' : printer],
      ['Without one', config.options.printAirprintFallback ? 'AirPrint or Android printing' : 'No printing'],
      ['Kitchen tickets', config.options.printKitchen ? 'To the kitchen printers and screens' : 'Off'],
    ]);
  };
  // Nothing is awaited before the dialog opens, so `alive` is not consulted. The rows are plain
  // values taken at the press: an open dialog does not follow later changes in the connection or
  // the count.
  const openCloud = () =>
    info(
      'Connection',
      'cloudDone',
      [
        ['Back office', online ? 'Connected' : 'Offline'],
        ['Waiting to send', pending === 0 ? 'Nothing' : String(pending)],
        ['Venue network', lan.linked ? 'Linked to the tills' : 'Not linked'],
        ['This device', session.terminalName],
      ],
      () => openConnectionPage(ConnectionMode.epos),
    );

  return (
    <View style={styles.row}>
      {width >= 600 ? (
        <>
          <StatusIcon
            icon={via === 'tap' ? 'contactless' : 'pointOfSale'}
            ok={online}
            warn={card.sandbox}
            tooltip={card.label}
            onPress={() => void openCard()}
          />
          <StatusIcon icon="printer" ok warn={false} tooltip="Receipts" onPress={() => void openReceipts()} />
        </>
      ) : null}
      <StatusIcon
        icon={online ? 'cloudDone' : 'cloudOff'}
        ok={online}
        warn={false}
        tooltip={online ? 'Synced' : 'Offline'}
        badge={pending >= 1 ? String(pending) : undefined}
        onPress={() => void openCloud()}
      />
    </View>
  );
}

const StatusIcon = memo(function StatusIcon({
  icon,
  ok,
  warn,
  tooltip,
  onPress,
  badge,
}: {
  icon: FrameIconName;
  ok: boolean;
  warn: boolean;
  tooltip: string;
  onPress: () => void;
  badge?: string;
}) {
  const theme = useZarnTheme();
  // A warning outweighs `ok`: the card chip in sandbox is amber even when the till is online. The
  // accessibility hint follows the same flag, so the state is not told by colour alone.
  const good = ok && !warn;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={badge ? `${tooltip}, ${badge} waiting` : tooltip}
      accessibilityHint={good ? 'In order' : 'Needs a look'}
      style={({ pressed }) => [styles.chip, pressed ? { opacity: 0.7 } : null]}
    >
      <View>
        <FrameIcon name={icon} size={22} color={theme.colors.onSurface} />
        <Dot colour={good ? GREEN : AMBER} />
        {badge ? (
          <View style={styles.badge} testID="status-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

function Dot({ colour }: { colour: string }) {
  // The pulse drives the opacity alone; the colour, which carries the meaning, stays steady.
  const pulse = usePulse(0.45, 1600);
  return <Animated.View style={[styles.dot, { backgroundColor: colour, opacity: pulse }]} />;
}

/** The information dialog: icon and title over label-value rows; completes when it closes. */
export async function info(
  title: string,
  icon: FrameIconName,
  rows: readonly InfoRow[],
  more?: () => void,
): Promise<void> {
  const next = await openSheet<'more'>(
    (close) => (
      <InfoDialog
        title={title}
        icon={icon}
        rows={rows}
        onMore={more ? () => close('more') : undefined}
        onDone={() => close()}
      />
    ),
    'dialog',
  );
  // `more` runs here, after the sheet has settled, and not from the button, so the page it opens
  // does not compete with a dialog still closing. Done gives undefined and ends without it.
  if (next === 'more') more?.();
}

/**
 * Holds no state and closes nothing itself: both buttons only call back to `info`, and without
 * `onMore` the extra button is not drawn.
 */
function InfoDialog({
  title,
  icon,
  rows,
  onMore,
  onDone,
}: {
  title: string;
  icon: FrameIconName;
  rows: readonly InfoRow[];
  onMore?: () => void;
  onDone: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <View style={styles.dialog}>
      <View style={styles.dialogHead}>
        <FrameIcon name={icon} size={28} color={theme.colors.onSurface} />
        <Text style={[theme.text.headlineSmall, styles.dialogTitle]} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.rows}>
        {rows.map(([label, value]) => (
          <InfoLine
            key={label}
            label={<Text style={[theme.text.bodySmall, { color: zarnMuted }]}>{label}</Text>}
          >
            <Text style={[theme.text.bodyMedium, styles.value]}>{value}</Text>
          </InfoLine>
        ))}
      </View>
      <View style={styles.actions}>
        {onMore ? <TextButton label="Network and hardware" onPress={onMore} /> : null}
        <TextButton label="Done" onPress={onDone} />
      </View>
    </View>
  );
}

/**
 * The label column has a fixed width and the value takes the rest, so values line up from row to
 * row and long ones wrap within their own column.
 */
function InfoLine({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.infoLine}>
      <View style={styles.label}>{label}</View>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/**
 * The dot and the badge are positioned absolutely, so a badge that appears or grows does not shift
 * the icon or change the chip's 44 by 44 press area.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  chip: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  dot: { position: 'absolute', top: -3, right: -3, width: 8, height: 8, borderRadius: 4 },
  badge: {
    position: 'absolute',
    right: -10,
    bottom: -6,
    backgroundColor: AMBER,
    borderRadius: 8,
    paddingHorizontal: 4,
    minWidth: 16,
    alignItems: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: '800', color: BADGE_INK },
  dialog: { paddingHorizontal: 24, paddingBottom: 12, minWidth: 320 },
  dialogHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  dialogTitle: { fontWeight: '800' },
  rows: { gap: 5 },
  infoLine: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { width: 130, paddingTop: 2 },
  value: { fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 4 },
});
