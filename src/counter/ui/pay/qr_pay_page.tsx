// The QR pay page: the pay link as a QR code for the customer's phone, with share and e-mail, until the
// back office says the payment is made. `showQrPay` opens it full screen in the dark theme and gives
// the payment (amount and intent id), or nothing.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWindowDimensions } from '../../../ui/tv/canvas_size';

import type { KivApi } from '../../../data/backoffice/kiv_api';
import { BLACK, WHITE, qrPayColours } from '../../../data/palettes';
import type { MixMatchEngine } from '../../../data/deals';
import type { Bill } from '../../../data/models';
import type { QrPaySettings } from '../../../data/session/kiv_config';
import { hapticsProvider } from '../../../data/sounds';
import type { Ports } from '../../../platform/ports';
import { log } from '../../../platform/log';
import { QrCode } from '../../../platform/qr_code/lazy';
import { Circle, Svg } from '../../../platform/svg/svg';
import { useAnimValue } from '../../../ui/animated_value';
import {
  AmexMark,
  ApplePayMark,
  GooglePayMark,
  MASTERCARD_RED,
  MASTERCARD_YELLOW,
  VisaMark,
} from '../../../ui/card_screen/scheme_marks';
import { useMoneyText } from '../../../ui/money';
import { useRead } from '../../../ui/providers';
import { FilledButton, OutlinedButton, TextButton, ZarnTextField } from '../../../ui/controls';
import { Icon } from '../../../ui/icons/icon';
import { openSheet, type CloseSheet } from '../../../ui/sheets/sheet_host';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { DialogFrame, ERROR_RED, IconTextButton } from './dialogs/dialog_parts';
import { FullScreenPage, openFullScreen } from './dialogs/full_screen';
import { QrPay, type QrDisplay, type QrPayResult, type QrStatus } from '../../../payments/flow/qr_pay';
import { nativeDriver } from '../../../ui/motion';

const pageLog = log.scope('qr-pay');

export interface QrPayDeps {
  /**
   * Takes its type from the `QrPay` constructor, so a new call needed there is type-checked here
   * too, and a test can pass a small stub instead of a whole `KivApi`.
   */
  readonly api: ConstructorParameters<typeof QrPay>[0]['api'] & Pick<KivApi, 'qrEmail'>;
  /**
   * The page uses `sharing` itself; the other three are handed to `QrPay`.
   */
  readonly ports: Pick<Ports, 'sockets' | 'clock' | 'random' | 'sharing'>;
  /** The venue's deals, which the bill is priced with. */
  readonly deals: MixMatchEngine;
  /** The venue's name, shown in capitals above the heading. */
  readonly venueName?: string;
  /** The venue's QR pay settings: whether the link may be e-mailed, and its environment. */
  readonly settings: Pick<QrPaySettings, 'emailLink' | 'environment'>;
  /** The paired customer displays' card status. */
  readonly display?: QrDisplay;
  /** The venue's body font. */
  readonly font?: string;
}

/** Opens QR pay for `amountMinor` of `bill`; gives the payment once made, else nothing. */
export function showQrPay(
  deps: QrPayDeps,
  amountMinor: number,
  bill: Bill,
  email?: string,
  customerName?: string,
): Promise<QrPayResult | undefined> {
  // The promise is settled through `close`: a result means the payment was made, and undefined
  // means the page was left without one.
  return openFullScreen<QrPayResult>((close) => (
    <QrPayPage
      deps={deps}
      amountMinor={amountMinor}
      bill={bill}
      email={email}
      customerName={customerName}
      close={close}
    />
  ));
}

/** The heading: the first word of the customer's name, when there is one. */
export function qrHeading(customerName: string | undefined): string {
  // Trimming comes first because a leading space would make the first piece empty: "  Kim Lee"
  // gives "Kim". A missing or blank name ends as an empty string and gets the general heading.
  const first = (customerName ?? '').trim().split(/\s+/)[0] ?? '';
  return first === '' ? 'Scan to pay your bill' : `${first}, scan to pay your bill`;
}

/** The status line's words and whether they are bad news. */
export function qrStatusLine(
  status: QrStatus,
  hasError: boolean,
): { text: string; tone: 'good' | 'muted' | 'bad' } {
  // `hasError` counts only in the default case. An error while the payment is waiting leaves the
  // line on "Waiting for the payment…", and its text appears in the error box under the line.
  switch (status) {
    case 'paid':
      return { text: 'Paid, thank you', tone: 'good' };
    case 'waiting':
      return { text: 'Waiting for the payment…', tone: 'muted' };
    case 'cancelled':
      return { text: 'Cancelled. Nothing was taken.', tone: 'bad' };
    case 'expired':
      return { text: 'The link ran out. Nothing was taken.', tone: 'bad' };
    case 'failed':
      return { text: 'The payment did not go through. Nothing was taken.', tone: 'bad' };
    // This covers the time before a code exists. With an error the start has failed, so the line
    // says that nothing was taken; without one the code is still being made.
    default:
      return hasError
        ? { text: 'No code was made. Nothing was taken.', tone: 'bad' }
        : { text: 'Making the code…', tone: 'muted' };
  }
}

/**
 * Ties one `QrPay` to the life of the page: it is created with the first render, started once
 * mounted and disposed on unmount. The page draws whatever that object reports and sends back,
 * cancel, retry and e-mail to it, so the rules of the payment stay out of the view.
 */
export function QrPayPage({
  deps,
  amountMinor,
  bill,
  email,
  customerName,
  close,
}: {
  deps: QrPayDeps;
  amountMinor: number;
  bill: Bill;
  email?: string;
  customerName?: string;
  close: CloseSheet<QrPayResult>;
}) {
  const haptics = useRead(hapticsProvider);
  // Kept in state so that a redraw does not begin a second payment. The amount, bill and deps are
  // therefore read at the first render only, and later changes to these props do not reach `qr`.
  const [qr] = useState(
    () =>
      new QrPay({
        api: deps.api,
        sockets: deps.ports.sockets,
        clock: deps.ports.clock,
        random: deps.ports.random,
        amountMinor,
        bill,
        deals: deps.deals,
        customerName,
        // This and the pulse below hold the `close` and `haptics` of the first render, so both
        // must stay valid for as long as the page is up.
        close: (result) => close(result),
        paidPulse: () => haptics.pulse('heavy'),
        display: deps.display,
      }),
  );
  // `subscribe` is passed bare, so it has to work without its `this`. `state` must also stay the
  // same object until something changes, because React compares snapshots by identity and a fresh
  // object on each read would redraw without end.
  const state = useSyncExternalStore(qr.subscribe, () => qr.state);
  // Starting here and not while rendering pairs each start with a dispose, so the payment's work
  // is wound up whichever way the page goes away. The promise is not awaited; failures are read
  // from `state.error`.
  useEffect(() => {
    void qr.start();
    return () => qr.dispose();
  }, [qr]);

  // Back goes to `qr` and not straight to `close`, because leaving after the payment is made must
  // still give the caller the result.
  return (
    <FullScreenPage onBack={() => qr.back()} background="deep" brightness="dark" font={deps.font}>
      <QrPayBody
        qr={qr}
        deps={deps}
        amountMinor={amountMinor}
        email={email}
        customerName={customerName}
        error={state.error}
        done={state.done}
      />
    </FullScreenPage>
  );
}

/**
 * Sits inside `FullScreenPage` so that its theme hooks run below the page's dark setting. `error`
 * and `done` come as props, but status, link and environment are read off `qr` while drawing, so a
 * change in those shows only when a new `state` redraws the page.
 */
function QrPayBody({
  qr,
  deps,
  amountMinor,
  email,
  customerName,
  error,
  done,
}: {
  qr: QrPay;
  deps: QrPayDeps;
  amountMinor: number;
  email?: string;
  customerName?: string;
  error?: string;
  done: boolean;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk } = useColours();
  const { width } = useWindowDimensions();
  const money = useMoneyText();
  // From 760 up the panel and the text stand side by side; below that they are stacked and
  // centred.
  const wide = width >= 760;
  const status = qr.status;
  const url = qr.url;
  const waiting = status === 'waiting';
  // A link alone is not enough to share or e-mail: once the payment is paid, cancelled, expired or
  // failed both buttons go off, even if `url` is still set.
  const live = waiting && url !== undefined;
  // What the payment itself reports wins over the venue's setting. The setting fills in until
  // then, so a test payment is marked as one while the code is still being made.
  const environment = qr.environment ?? deps.settings.environment;
  const line = qrStatusLine(status, error !== undefined);
  const lineColour = line.tone === 'good' ? zarnLimeInk : line.tone === 'bad' ? ERROR_RED : zarnMuted;
  const venue = (deps.venueName ?? '').trim();
  // The 48 is the scroll view's padding of 24 on both sides. A width of 360 gives a panel of 312,
  // and 390 gives the full 320, since 342 is over the limit.
  const panelSize = wide ? 400 : Math.min(320, width - 48);

  // Failures end here as a log line and a snack, since the button that calls this ignores the
  // promise.
  const share = async () => {
    // The button is off without a link, but the check also narrows the type for the call below.
    if (!url) return;
    try {
      // The page may close while the device's share sheet is up, so `qr.open` is asked again
      // before any snack. Only 'copied' gets one, because a copy leaves nothing else on screen to
      // show that it worked.
      const result = await deps.ports.sharing.shareLink({
        url,
        subject: `Pay your bill: ${money(amountMinor)}`,
      });
      if (result === 'copied' && qr.open) showSnack('Pay link copied');
    } catch (e) {
      pageLog.info('the link could not be shared', e);
      if (qr.open) showSnack('This device cannot share the link. Show the code or e-mail it.');
    }
  };

  // There are two waits, and the page may be gone after either: a payment can arrive while the
  // dialog is open. Cancel gives undefined and an empty field gives an empty string, and both stop
  // before anything is sent. `qr.email` gives the words to show.
  const sendEmail = async () => {
    const address = await askEmail(email ?? '');
    if (!address || !qr.open) return;
    const said = await qr.email(address);
    if (qr.open) showSnack(said);
  };

  // The order of the cases matters. `done` comes first so that a paid bill shows the tick even
  // with the link still set, and the link comes before the error so that a later error does not
  // take a code away. The placeholder is left for an error with no code. The code is 48 smaller
  // than the panel, 352 in 400, which leaves a white edge of 24 around it.
  const panel = (
    <View style={[styles.panel, { width: panelSize, height: panelSize }]}>
      {done ? (
        <PaidMark size={120} colour={zarnLimeInk} />
      ) : url !== undefined ? (
        <QrCode
          value={url}
          size={panelSize - 48}
          backgroundColor={WHITE}
          color={BLACK}
          ecl="M"
          quietZone={8}
        />
      ) : error === undefined ? (
        <ActivityIndicator color={BLACK} accessibilityLabel="Making the code" />
      ) : (
        <Icon name="qrCode" size={160} color={qrPayColours.missingCode} />
      )}
    </View>
  );

  // The spinner turns while waiting, or while starting without an error, so it stops when a start
  // fails. "Try again" calls `start` on the same `qr`, which keeps the amount and bill. The last
  // button calls `qr.cancel()` under both of its labels, so "Back" also goes through the payment
  // object; it is off once the bill is paid.
  const column = (
    <View style={[styles.column, wide ? styles.left : styles.centred]}>
      {venue !== '' ? (
        <Text style={[theme.text.labelLarge, styles.venue, { color: zarnMuted }]}>{venue.toUpperCase()}</Text>
      ) : null}
      <Text style={[theme.text.headlineSmall, styles.heading, wide ? null : styles.centreText]}>
        {qrHeading(customerName)}
      </Text>
      <Text style={[styles.amount, { color: zarnLimeInk, fontSize: wide ? 64 : 52 }]}>
        {money(amountMinor)}
      </Text>
      <PayMarks />
      {environment === 'sandbox' ? (
        <View style={styles.capsule}>
          <Text style={styles.capsuleText}>TEST PAYMENT · no real money</Text>
        </View>
      ) : null}
      <View style={styles.statusRow}>
        {waiting || (status === 'starting' && error === undefined) ? (
          <ActivityIndicator size={16} color={zarnMuted} />
        ) : null}
        <Text
          style={[theme.text.titleMedium, styles.bold, { color: lineColour }]}
          accessibilityLiveRegion="polite"
        >
          {line.text}
        </Text>
      </View>
      {error !== undefined ? (
        <View style={[styles.errorBox, wide ? styles.left : styles.centred]}>
          <Text style={[theme.text.bodyMedium, { color: ERROR_RED }]} accessibilityRole="alert">
            {error}
          </Text>
          <TextButton label="Try again" onPress={() => void qr.start()} />
        </View>
      ) : null}
      <View style={[styles.buttons, wide ? null : styles.centreRow]}>
        <IconTextButton icon="share" label="Share link" onPress={() => void share()} disabled={!live} />
        {deps.settings.emailLink ? (
          <IconTextButton icon="email" label="Email link" onPress={() => void sendEmail()} disabled={!live} />
        ) : null}
        <OutlinedButton
          label={waiting ? 'Cancel' : 'Back'}
          onPress={() => void qr.cancel()}
          disabled={done}
        />
      </View>
    </View>
  );

  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={wide ? styles.wide : styles.narrow}>
        {panel}
        <View style={wide ? styles.gapWide : styles.gapNarrow} />
        {column}
      </View>
    </ScrollView>
  );
}

/**
 * Gives the trimmed text from "Send" or the keyboard's done key, and undefined from "Cancel".
 */
function askEmail(current: string): Promise<string | undefined> {
  return openSheet<string>((close) => <EmailDialog current={current} close={close} />, 'dialog');
}

/**
 * `current` only seeds the field; what is typed stays in the dialog until it closes. The address
 * is not checked for its form here, just trimmed.
 */
function EmailDialog({ current, close }: { current: string; close: CloseSheet<string> }) {
  const [text, setText] = useState(current);
  return (
    <DialogFrame
      title="Email the pay link"
      width={420}
      actions={
        <>
          <TextButton label="Cancel" onPress={() => close(undefined)} />
          <FilledButton label="Send" onPress={() => close(text.trim())} />
        </>
      }
    >
      <ZarnTextField
        label="Customer's email"
        value={text}
        onChangeText={setText}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => close(text.trim())}
      />
    </DialogFrame>
  );
}

/** The approval mark: a disc with a tick that springs in. */
function PaidMark({ size, colour }: { size: number; colour: string }) {
  const grow = useAnimValue(0);
  useEffect(() => {
    // `back` carries the scale past its target: the disc reaches about 1.09 of its size near 295
    // ms and settles at 1 by 500 ms. That fits within the 1400 ms the paid page stays up.
    Animated.timing(grow, {
      toValue: 1,
      duration: 500,
      easing: Easing.out(Easing.back(1.6)),
      useNativeDriver: nativeDriver,
    }).start();
  }, [grow]);
  return (
    <Animated.View
      accessibilityLabel="Payment approved"
      style={[
        styles.paid,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: colour,
          transform: [{ scale: grow }],
        },
      ]}
    >
      <Icon name="check" size={size * 0.6} color={WHITE} />
    </Animated.View>
  );
}

/** The marks of the cards and wallets a customer can pay with. */
function PayMarks() {
  // The two Mastercard circles are 19 across with centres 11 apart, so they overlap by 8 and fill
  // the 30 × 19 drawing exactly. The second is slightly see-through, which lets the red show in
  // the overlap.
  return (
    <View style={styles.marks}>
      <MarkTile width={58} label="Visa">
        <VisaMark height={16} />
      </MarkTile>
      <MarkTile width={58} label="Mastercard">
        <Svg width={30} height={19}>
          <Circle cx={9.5} cy={9.5} r={9.5} fill={MASTERCARD_RED} />
          <Circle cx={20.5} cy={9.5} r={9.5} fill={MASTERCARD_YELLOW} opacity={0.9} />
        </Svg>
      </MarkTile>
      <MarkTile width={44} label="American Express">
        <AmexMark height={26} />
      </MarkTile>
      <MarkTile width={58} label="Apple Pay">
        <ApplePayMark height={17} />
      </MarkTile>
      <MarkTile width={64} label="Google Pay">
        <GooglePayMark height={19} />
      </MarkTile>
    </View>
  );
}

/**
 * `accessible` makes the tile one element for a screen reader, read out by its label, since the
 * drawing inside has no text.
 */
function MarkTile({ width, label, children }: { width: number; label: string; children: ReactNode }) {
  return (
    <View accessible accessibilityLabel={label} style={[styles.tile, { width }]}>
      {children}
    </View>
  );
}

/**
 * `flexGrow` on the scroll content centres a short page and still lets a tall one scroll.
 * `flexShrink` on the column makes long text wrap beside the fixed panel: at the full 980 it has
 * 980 - 400 - 40 = 540 left.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  wide: { flexDirection: 'row', alignItems: 'center', maxWidth: 980, width: '100%' },
  narrow: { alignItems: 'center', maxWidth: 460, width: '100%' },
  gapWide: { width: 40 },
  gapNarrow: { height: 24 },
  panel: { backgroundColor: WHITE, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  column: { gap: 12, flexShrink: 1 },
  left: { alignItems: 'flex-start' },
  centred: { alignItems: 'center' },
  centreText: { textAlign: 'center' },
  centreRow: { justifyContent: 'center' },
  venue: { letterSpacing: 1.4 },
  heading: { fontWeight: '800', color: WHITE },
  amount: { fontWeight: '900', fontVariant: ['tabular-nums'] },
  bold: { fontWeight: '700' },
  capsule: {
    backgroundColor: qrPayColours.testFill,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  capsuleText: { fontSize: 12, fontWeight: '700', color: qrPayColours.testInk },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  errorBox: { gap: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'center' },
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tile: {
    height: 36,
    borderRadius: 7,
    backgroundColor: WHITE,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: qrPayColours.tileEdge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  paid: { alignItems: 'center', justifyContent: 'center' },
});
