// The row of small status icons in the till's title bar: card payments, receipts and the link to the
// back office. Each shows by a pulsing dot whether its part is in order and opens a dialog with the
// details. Narrow screens show only the back-office chip. What the card and receipt chips show comes
// from the app's wiring (./status_sources).
import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useWindowDimensions } from '../tv/canvas_size';

import { NEAR_BLACK } from '../../data/palettes';
import { appSessionProvider } from '../../data/session/app_session';
import { lanServiceProvider } from '../../data/session/lan_link';
import { TextButton } from '../controls';
import { Icon, type GlyphName } from '../icons/icon';
import { useRead, useWatch, useWatchPart } from '../providers';
import { openSheet } from '../sheets/sheet_host';
import { statusLookupsProvider, type InfoRow } from './status_sources';
import { Kw, useColours, useZarnTheme } from '../theme';
import { PulseView } from '../pulse';

const GREEN = Kw.success;
const AMBER = Kw.warning;

/**
 * Combines the session's online state and its count of waiting sends with the lookups from the
 * app's wiring. Until the lookups and their card part are there, the row holds the back-office
 * chip alone, whatever the width.
 */
export function StatusChips() {
  const session = useRead(appSessionProvider);
  const online = useWatchPart(appSessionProvider, (s) => s.online);
  const pending = useWatchPart(appSessionProvider, (s) => s.pendingSync);
  const lookups = useWatch(statusLookupsProvider);
  const lan = useRead(lanServiceProvider);
  const { width } = useWindowDimensions();
  // The card and receipt rows arrive asynchronously. This flag is cleared on unmount, so rows that
  // come in after the row of chips has gone open no dialog.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const card = lookups?.card;

  // Each chip's press is kept while what it opens stays the same, so a sale's changing count of
  // waiting sends redraws the cloud chip alone.
  const openCard = useCallback(() => {
    // The chip is drawn only when there is a card part; the check covers the callback that exists
    // without one.
    if (!card) return;
    // The flag is read when the rows arrive, not when the chip is pressed, because the unmount can
    // happen in between.
    void card.rows().then((rows) => (alive.current ? info('Card payments', 'card', rows) : undefined));
  }, [card]);
  const openReceipts = useCallback(() => {
    if (!lookups) return;
    void lookups
      .receiptRows()
      .then((rows) => (alive.current ? info('Receipts', 'printer', rows) : undefined));
  }, [lookups]);
  // The online state and the count are those of the last render, while the venue link and the
  // device name are read at the press. The rows are then fixed: a dialog already open doesn't
  // follow later changes. The further action is offered only when the lookups are there to carry
  // it out.
  const openCloud = useCallback(
    () =>
      void info(
        'Connection',
        'cloudDone',
        [
          ['Back office', online ? 'Connected' : 'Offline'],
          ['Waiting to send', pending === 0 ? 'Nothing' : String(pending)],
          ['Venue network', lan.linked ? 'Linked to the tills' : 'Not linked'],
          ['This device', session.terminalName],
        ],
        lookups ? () => lookups.openConnection() : undefined,
      ),
    [online, pending, lan, session, lookups],
  );

  // At a width of 600 the card and receipt chips appear; at 599 they don't. Both depend on the
  // card part, the receipt chip included. The count is passed on from 1 upwards, so with nothing
  // waiting there is no badge, and 3 waiting sends give "3".
  return (
    <View style={styles.row}>
      {width >= 600 && card ? (
        <>
          <StatusIcon
            icon={card.tap ? 'contactless' : 'cardMachine'}
            ok={online}
            warn={card.sandbox}
            tooltip={card.label}
            onPress={openCard}
          />
          <StatusIcon icon="printer" ok warn={false} tooltip="Receipts" onPress={openReceipts} />
        </>
      ) : null}
      <StatusIcon
        icon={online ? 'cloudDone' : 'cloudOff'}
        ok={online}
        warn={false}
        tooltip={online ? 'Synced' : 'Offline'}
        badge={pending >= 1 ? String(pending) : undefined}
        onPress={openCloud}
      />
    </View>
  );
}

/**
 * Memoised on a shallow comparison of its props. That works because they are strings, booleans and
 * callbacks kept by the parent; a function written inline for the press would redraw the chip each
 * time the parent renders.
 */
const StatusIcon = memo(function StatusIcon({
  icon,
  ok,
  warn,
  tooltip,
  onPress,
  badge,
}: {
  icon: GlyphName;
  ok: boolean;
  /**
   * Takes precedence over being in order: a chip with both set shows amber.
   */
  warn: boolean;
  tooltip: string;
  onPress: () => void;
  badge?: string;
}) {
  const theme = useZarnTheme();
  // Decides the dot's colour and the spoken hint together, so they can't disagree. A sandbox card
  // setup that is online has ok true and warn true, which gives false: an amber dot and "Needs a
  // look".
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
        <Icon name={icon} size={22} color={theme.colors.onSurface} />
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
  return <PulseView low={0.45} halfMs={1600} style={[styles.dot, { backgroundColor: colour }]} />;
}

/** The information dialog: icon and title over label-value rows; completes when it closes. */
export async function info(
  title: string,
  icon: GlyphName,
  rows: readonly InfoRow[],
  more?: () => void,
): Promise<void> {
  // Waits until the sheet closes and takes the value it was closed with: "more" from the extra
  // button, nothing from Done.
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
  // Runs after the dialog has closed, so whatever it opens doesn't lie over this one. Its work is
  // not awaited; the returned promise completes right after the call.
  if (next === 'more') more?.();
}

/**
 * Lays out what it is given and leaves closing to its two callbacks. Each row's label doubles as
 * its React key, so labels must be unique within one dialog.
 */
function InfoDialog({
  title,
  icon,
  rows,
  onMore,
  onDone,
}: {
  title: string;
  icon: GlyphName;
  rows: readonly InfoRow[];
  /**
   * Left out when there is nothing further to open, and the extra button then isn't drawn.
   */
  onMore?: () => void;
  onDone: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  return (
    <View style={styles.dialog}>
      <View style={styles.dialogHead}>
        <Icon name={icon} size={28} color={theme.colors.onSurface} />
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
 * The label column has a fixed width and the value takes the rest, so the values of all rows line
 * up and a long one wraps inside its own column.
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
 * The dot and the badge are placed against the icon's own wrapper with negative offsets, so they
 * overhang its corners, the dot at the top right and the badge at the bottom right, while the
 * press area stays 44 by 44. The badge's minimum width of 16 with a radius of 8 keeps a single
 * digit in a rounded shape, and longer counts widen it.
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
  badgeText: { fontSize: 10, fontWeight: '800', color: NEAR_BLACK },
  dialog: { paddingHorizontal: 24, paddingBottom: 12, minWidth: 320 },
  dialogHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  dialogTitle: { fontWeight: '800' },
  rows: { gap: 5 },
  infoLine: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { width: 130, paddingTop: 2 },
  value: { fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 4 },
});
