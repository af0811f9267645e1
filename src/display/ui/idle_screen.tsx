// The waiting screen between sales: the adverts (or the venue's name on a dark glow), dimmed as the
// display's options say, the member buttons, and the info bar with the venue, its standing message,
// the customers' QR code and the clock.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Advert, Look } from '../adverts';
import type { SlideShow } from '../slide_show';
import type { TillControl } from '../till_control';
import { QrCode } from '../../platform/qr_code/lazy';
import { Rect, Svg } from '../../platform/svg/svg';
import { Defs, LinearGradient, RadialGradient, Stop } from '../../platform/svg/svg_gradient';
import { FilledButton, OutlinedButton } from '../../ui/controls';
import { Icon } from '../../ui/icons/icon';
import { clockText, tabular, useFont } from './display_parts';
import { Slides, type Playable } from './slides';
import { BLACK, displayColours, WHITE, withOpacity } from '../../data/palettes';

/**
 * `id` names the gradient and is what the rectangle's fill points at, so two glows drawn together
 * need different ids. The radial form fades from the glow colour, a little above the middle, to
 * the ground colour. The other form is a shade that runs from clear at the top to 85% black at the
 * bottom, about 42% halfway down, which keeps white text readable over a bright advert.
 */
function Glow({ id, radial }: { id: string; radial: boolean }) {
  // Fills its parent without taking up layout space and lets touches through. It has to come
  // before its siblings in the parent, or it would be painted over their text.
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        {radial ? (
          <RadialGradient id={id} cx="50%" cy="45%" r="60%">
            <Stop offset="0" stopColor={displayColours.idleGlow} stopOpacity="1" />
            <Stop offset="1" stopColor={displayColours.ground} stopOpacity="1" />
          </RadialGradient>
        ) : (
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={BLACK} stopOpacity="0" />
            <Stop offset="1" stopColor={BLACK} stopOpacity="0.85" />
          </LinearGradient>
        )}
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * Keeps no state and draws in layers, where the order is the paint order: adverts or welcome
 * first, then the dimming, then the buttons and bar. The dimming therefore darkens the adverts but
 * not the clock, the QR code or the buttons. As a memo component it draws again when a prop is a
 * new object, even one with equal contents, so steady references from the caller save work.
 */
export const IdleScreen = memo(function IdleScreen({
  slides,
  adverts,
  look,
  venueName,
  ctl,
  idleDim,
  onTapCard,
  onScanPass,
  now,
  playable,
}: {
  /** Told of the slide show on screen, which the page's keys and the remote's words drive. */
  slides: (show: SlideShow | undefined) => void;
  /**
   * When empty, the slide show is not drawn at all and the venue's name takes its place; `look`,
   * `slides` and `playable` then go unused.
   */
  adverts: readonly Advert[];
  look: Look;
  /**
   * When empty, the large text falls back to "Welcome", while the name's line in the bar is simply
   * left blank.
   */
  venueName: string;
  /**
   * Three texts are read from it, and an empty one hides its part of the bar. The caption sits
   * inside the QR code's column, so a caption without a code is not shown.
   */
  ctl: TillControl;
  /**
   * A percentage of black: 40 lays black at an opacity of 0.4 over the adverts. At 0 or below no
   * layer is drawn. The value is not clamped here, so it should come in at no more than 100.
   */
  idleDim: number;
  /**
   * Whether this action is given decides whether its button exists, and the same goes for
   * onScanPass. With neither, the whole row goes, along with its bottom padding.
   */
  onTapCard?: () => void;
  onScanPass?: () => void;
  /**
   * There is no timer here, so the clock moves only when the caller passes a later time. Five past
   * nine in the morning shows as "09:05", in digits of equal width so that the text does not shift
   * as the minutes change.
   */
  now: Date;
  playable: Playable;
}) {
  const font = useFont();
  // The bottom strip uses box-none: the strip itself takes no touches, but the buttons inside it
  // still do. The dimming layer takes none at all, so it cannot block the slides beneath it.
  return (
    <View style={styles.fill} testID="display-idle">
      {adverts.length > 0 ? (
        <Slides adverts={adverts} look={look} handle={slides} playable={playable} />
      ) : (
        <View style={styles.welcome}>
          <Glow id="idle-glow" radial />
          <Text style={[styles.welcomeText, { fontSize: font(72) }]} numberOfLines={3}>
            {venueName !== '' ? venueName : 'Welcome'}
          </Text>
        </View>
      )}
      {idleDim > 0 ? (
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(BLACK, idleDim / 100) }]}
        />
      ) : null}
      <View style={styles.bottom} pointerEvents="box-none">
        {onTapCard || onScanPass ? (
          <View style={styles.members}>
            {onTapCard ? (
              <FilledButton
                label="Tap member card"
                onPress={onTapCard}
                leading={(ink) => <Icon name="nfc" size={22} color={ink} />}
              />
            ) : null}
            {onScanPass ? (
              <OutlinedButton
                label="Scan your pass"
                onPress={onScanPass}
                style={styles.outlined}
                leading={(ink) => <Icon name="qrScan" size={22} color={ink} />}
              />
            ) : null}
          </View>
        ) : null}
        <View style={styles.bar}>
          <Glow id="idle-bar" radial={false} />
          <View style={styles.barText}>
            <Text style={[styles.venue, { fontSize: font(24) }]} numberOfLines={1}>
              {venueName}
            </Text>
            {ctl.standingMessage !== '' ? (
              <Text style={[styles.standing, { fontSize: font(17) }]} numberOfLines={2}>
                {ctl.standingMessage}
              </Text>
            ) : null}
          </View>
          {ctl.customerQr !== '' ? (
            <View style={styles.qrColumn}>
              <View style={styles.qrBox}>
                <QrCode value={ctl.customerQr} size={84} backgroundColor={WHITE} color={BLACK} />
              </View>
              {ctl.customerQrCaption !== '' ? (
                <Text style={[styles.caption, { fontSize: font(13) }]}>{ctl.customerQrCaption}</Text>
              ) : null}
            </View>
          ) : null}
          <Text style={[styles.clock, tabular, { fontSize: font(54) }]}>{clockText(now)}</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * The QR box is 96 wide around a code of 84, which leaves a white edge of 6 on each side so that
 * scanners can find the code against a dark picture. barText takes the width left over, pushing
 * the QR code and clock to the right, and the bar's larger top padding gives its shade room to
 * fade in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: BLACK },
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  welcomeText: { color: WHITE, fontWeight: '900', textAlign: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  members: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 14, paddingBottom: 16 },
  outlined: { backgroundColor: displayColours.shade, borderColor: displayColours.outline },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 24,
    paddingHorizontal: 32,
    paddingTop: 36,
    paddingBottom: 22,
  },
  barText: { flex: 1 },
  venue: { color: WHITE, fontWeight: '800' },
  standing: { color: displayColours.dim, marginTop: 4 },
  qrColumn: { alignItems: 'center', gap: 6 },
  qrBox: {
    width: 96,
    height: 96,
    borderRadius: 12,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: WHITE },
  clock: { color: WHITE, fontWeight: '300' },
});
