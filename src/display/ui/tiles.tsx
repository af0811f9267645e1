// The tiles around the bill or the waiting screen: a strip 136 high along the bottom, or a column
// 300 wide down the side, of the tiles the till (or the display itself) lists, in order.
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Basket } from '../basket';
import type { TillControl } from '../till_control';
import { QrCode } from '../../platform/qr_code/lazy';
import { MONTH_NAMES } from '../../data/iso_time';
import { BLACK, displayColours, WHITE, withOpacity } from '../../data/palettes';
import { Money } from '../../ui/money';
import { useKw } from '../../ui/theme';
import { clockText, tabular, useFont } from './display_parts';

/**
 * Indexed by `Date.getDay()`, which counts from 0 for Sunday, so the order must stay as it is.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export interface TileSpec {
  readonly key: string;
  /**
   * Undefined draws no caption line at all, leaving the whole tile to the content.
   */
  readonly caption: string | undefined;
  readonly accent: boolean;
  /**
   * True centres the content vertically at the left edge; false lets it fill the tile from the
   * top.
   */
  readonly fit: boolean;
  readonly content: ReactNode;
}

export const Tile = memo(function Tile({
  caption,
  accent,
  fit,
  children,
}: Omit<TileSpec, 'key' | 'content'> & { children: ReactNode }) {
  const { lime } = useKw();
  const font = useFont();
  return (
    <View style={[styles.tile, { borderColor: accent ? withOpacity(lime, 0.55) : displayColours.tileEdge }]}>
      {caption !== undefined ? (
        <Text
          style={[styles.caption, { color: accent ? lime : displayColours.dim, fontSize: font(12) }]}
          numberOfLines={1}
        >
          {caption.toUpperCase()}
        </Text>
      ) : null}
      <View style={fit ? styles.fitBody : styles.body}>{children}</View>
    </View>
  );
});

/** The tiles of the merged control that make a tile here, in order. */
export function useTiles(ctl: TillControl, basket: Basket, venueName: string, now: Date): TileSpec[] {
  const { lime } = useKw();
  const font = useFont();
  // A key that returns without a push gives no tile, so the result can be shorter than
  // `ctl.tiles`, or empty.
  const out: TileSpec[] = [];
  const big = { color: WHITE, fontSize: font(34), fontWeight: '800' as const };
  const body = { color: WHITE, fontSize: font(17) };
  ctl.tiles.forEach((key, i) => {
    // The position keeps keys unique when a tile is listed twice: clocks at positions 0 and 3
    // become `clock-0` and `clock-3`.
    const k = `${key}-${i}`;
    switch (key) {
      case 'clock':
        // The time comes from the `now` passed in, so the text moves on when the caller renders
        // with a later one.
        out.push({
          key: k,
          caption: undefined,
          accent: false,
          fit: true,
          content: <Text style={[big, tabular]}>{clockText(now)}</Text>,
        });
        return;
      case 'date':
        // Day, weekday and month are read in the device's time zone. For 15 January 2026
        // `getDay()` is 4, giving the caption Thursday, and `getMonth()` is 0, so the month names
        // are counted from zero.
        out.push({
          key: k,
          caption: WEEKDAYS[now.getDay()],
          accent: false,
          fit: true,
          content: <Text style={big}>{`${now.getDate()} ${MONTH_NAMES[now.getMonth()]}`}</Text>,
        });
        return;
      case 'welcome': {
        // The till's own text wins, then a greeting with the venue's name, then the bare word when
        // both are empty.
        const text =
          ctl.welcomeText !== '' ? ctl.welcomeText : venueName !== '' ? `Welcome to ${venueName}` : 'Welcome';
        out.push({
          key: k,
          caption: undefined,
          accent: false,
          fit: false,
          content: (
            <Text style={[body, styles.strong]} numberOfLines={3}>
              {text}
            </Text>
          ),
        });
        return;
      }
      case 'special':
        // Dropped only when both texts are empty: a title alone still makes a tile with an empty
        // body, and a text alone gets the standard caption.
        if (ctl.specialTitle === '' && ctl.specialText === '') return;
        out.push({
          key: k,
          caption: ctl.specialTitle !== '' ? ctl.specialTitle : "Today's special",
          accent: true,
          fit: false,
          content: (
            <Text style={body} numberOfLines={4}>
              {ctl.specialText}
            </Text>
          ),
        });
        return;
      case 'qr':
        if (ctl.customerQr === '') return;
        // The 66 wide code sits centred in a white box of 76, which leaves a white margin of 5 on
        // each side.
        out.push({
          key: k,
          caption: undefined,
          accent: false,
          fit: true,
          content: (
            <View style={styles.qrRow}>
              <View style={styles.qrBox}>
                <QrCode value={ctl.customerQr} size={66} backgroundColor={WHITE} color={BLACK} />
              </View>
              <Text style={[body, styles.qrCaption]} numberOfLines={3}>
                {ctl.customerQrCaption}
              </Text>
            </View>
          ),
        });
        return;
      case 'cards':
        out.push({
          key: k,
          caption: 'We take',
          accent: false,
          fit: true,
          content: <Text style={body}>{'Visa · Mastercard · Amex\nApple Pay · Google Pay'}</Text>,
        });
        return;
      case 'total': {
        // In minor units: with a total of 2500 and 1000 paid, 1500 is shown as left to pay; with
        // nothing paid, 2500 is shown as the total.
        const left = basket.totalMinor - basket.paidMinor;
        // A bill that is settled or overpaid shows no tile, nor does a display without a sale.
        if (!basket.hasSale || left <= 0) return;
        out.push({
          key: k,
          caption: basket.paidMinor < 1 ? 'Total' : 'Left to pay',
          accent: true,
          fit: true,
          content: (
            <Money
              minor={left}
              style={{ color: lime, fontSize: font(34), lineHeight: font(42), fontWeight: '900' }}
            />
          ),
        });
        return;
      }
      // A key with no case here is passed over, and the tiles after it are still drawn.
      default:
        return;
    }
  });
  return out;
}

/**
 * Lays the tiles out beside or below `children`, which takes the space they leave.
 */
export const WithTiles = memo(function WithTiles({
  tiles,
  side,
  children,
}: {
  tiles: readonly TileSpec[];
  side: boolean;
  children: ReactNode;
}) {
  // Without tiles there is no wrapping view, so `children` gets the full area and no empty strip
  // is kept.
  if (tiles.length === 0) return <>{children}</>;
  const drawn = tiles.map((t) => (
    <View key={t.key} style={styles.cell}>
      <Tile caption={t.caption} accent={t.accent} fit={t.fit}>
        {t.content}
      </Tile>
    </View>
  ));
  // `children` sits at the same depth, in the first view, in both layouts, so React can keep it
  // mounted when `side` changes.
  return side ? (
    <View style={styles.row}>
      <View style={styles.inside}>{children}</View>
      <View style={styles.sideColumn} testID="display-tiles">
        {drawn}
      </View>
    </View>
  ) : (
    <View style={styles.inside}>
      <View style={styles.inside}>{children}</View>
      <View style={styles.bottomStrip} testID="display-tiles">
        {drawn}
      </View>
    </View>
  );
});

/**
 * Cells share the strip or column equally. In the strip, 136 less two paddings of 12 leaves tiles
 * 112 high; their borders and paddings take 30 more, leaving 82 for content, which the QR box of
 * 76 must fit into.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  inside: { flex: 1 },
  sideColumn: { width: 300, padding: 12, gap: 12 },
  bottomStrip: { height: 136, flexDirection: 'row', padding: 12, gap: 12 },
  cell: { flex: 1 },
  tile: {
    flex: 1,
    backgroundColor: displayColours.tile,
    borderRadius: 18,
    borderWidth: 1,
    padding: 14,
    gap: 6,
    overflow: 'hidden',
  },
  caption: { letterSpacing: 2, fontWeight: '800' },
  body: { flex: 1 },
  fitBody: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  strong: { fontWeight: '700' },
  qrRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  qrBox: {
    width: 76,
    height: 76,
    borderRadius: 10,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrCaption: { flexShrink: 1 },
});
