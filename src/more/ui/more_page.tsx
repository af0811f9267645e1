// The More page: what a till needs about its venue and itself on one scrolling page. The venue, its
// account checks, the advisor, Tap to Pay on this phone, the venue's printers, reading a staff card,
// the venue's screens, a refresh, the connection page, the card payments taken on this phone with
// their refunds, and the exits. Signing the phone out of its venue, or switching venue, while sales
// still wait to send would leave them on a device no longer signed in, so both wait for the outbox.
import { useStore } from 'jotai/react';
import { unwrap } from 'jotai/vanilla/utils';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { signOnHost } from '../../data/prefs/build_settings';
import { withOpacity } from '../../data/palettes';
import { portsProvider } from '../../data/provider';
import { appSessionProvider, startRefresh } from '../../data/session/app_session';
import type { RecentPayment } from '../../data/session/kiv_state';
import { pinGuardProvider } from '../../data/session/staff/pin_guard';
import { kivProvider } from '../../data/session/session_provider';
import { VenueMode } from '../../data/venue/venue';
import { onboardingGateProvider } from '../../onboarding/onboarding';
import { cardRefundsProvider } from '../../payments/card_refund';
import { paymentsProvider } from '../../payments/payments_provider';
import { log } from '../../platform/log';
import { pickAccountOnOpenProvider } from '../../ui/account_switch';
import { DESTRUCTIVE_RED } from '../../ui/adaptive';
import { VenueMark } from '../../ui/brand';
import { GatewayBadge } from '../../ui/card_screen/gateway_badge';
import { OutlinedButton } from '../../ui/controls';
import { AppVersionLine } from '../../ui/frame/app_version_line';
import { AddPrintersTile } from '../../ui/frame/printers_tile';
import { glyphs } from '../../ui/icons/glyphs';
import { Icon } from '../../ui/icons/icon';
import { useRead, useWatch } from '../../ui/providers';
import { askAnswer } from '../../ui/sheets/answer_dialog';
import { readCard } from '../../ui/sheets/card_read_sheet';
import { openSheet, usePageSignal } from '../../ui/sheets/sheet_host';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useStaffTap } from '../../ui/sheets/staff_tap_dialog';
import { Kw, useColours, useZarnTheme } from '../../ui/theme';
import { amountText, prefillMinor, runMoreRefund, type RefundAsk } from '../more_refund';
import { accountChecksLine, isBangladesh, paymentCard, refreshLine, waitingRefusal } from '../more_texts';
import { moreLinksProvider } from './more_links';
import { Card, Chevron, Divider, Row } from '../../ui/frame/settings_rows';
import { RefundDialog } from './refund_dialog';

const logger = log.scope('more');

/**
 * Stands in the Tap to Pay row when the payments provider gives no reason against it; a reason
 * that does come is shown as it is.
 */
export const READY_TEXT = 'Ready: cards, Apple Pay and Google Pay';
const CHECKING = 'Checking…';

/** The onboarding status once it has come (nothing while it loads or when it failed). */
const onboardingStatus = unwrap(onboardingGateProvider, () => undefined);

/** The time of day in the device's own 12- or 24-hour style. */
function timeOfDay(d: Date): string {
  // The empty locale list leaves the choice to the device's default locale, so five past nine in
  // the evening reads 9:05 PM in US English and 21:05 in British English. The two-digit minute
  // keeps the zero of 05.
  return d.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
}

/** Reads a staff card's id for the back office, and says it while the page is open. */
export async function readStaffCard(signal: AbortSignal): Promise<void> {
  // The wait can last as long as the sheet is open, so the page may be gone when the code arrives.
  // An undefined code and an empty one both count as no card read further down.
  const code = await readCard('Read a staff card', { camera: false });
  // Without this check the message would appear over whatever page came next.
  if (signal.aborted) return;
  showSnack(
    code === undefined || code === ''
      ? 'No card read'
      : `Card ${code}: put this under the person's Staff card in the back office.`,
  );
}

/**
 * Watches the session state, so the header, the checks card, the refresh line and the payment list
 * redraw as it changes. The session object itself is only read, for use in press handlers, which
 * take its state at the moment of the press.
 */
export function MorePage() {
  const theme = useZarnTheme();
  const state = useWatch(appSessionProvider);
  const session = useRead(kivProvider);
  const links = useWatch(moreLinksProvider);
  const status = useWatch(onboardingStatus);
  const signal = usePageSignal();

  const venue = state.venue;
  const name = venue?.name ?? '';
  // A venue that is not known yet counts as connected for the header line. VenueTools gets a
  // stricter test that also needs the venue to be there, so with no venue the header says "With
  // Ostrel EPOS" while the two screen rows stay hidden.
  const connected = venue === undefined || venue.mode === VenueMode.connected;
  const standalone = venue?.mode === VenueMode.standalone;
  const region = state.config.country;
  const bd = isBangladesh(region);
  // A standalone venue shows the checks card at once. Any other venue shows it only after the
  // onboarding status has come with signedUp true, so the card can appear a moment after the page
  // opens.
  const showChecks = standalone || status?.signedUp === true;
  // A status that is still loading or has failed counts as 0 pending, which draws the card plain
  // with the verified icon. With 2 pending, the same card turns to the warning tint and the clock
  // icon.
  const pending = status?.pending.length ?? 0;

  // The exits get the name for their questions and the page's signal, which tells them after each
  // wait whether the page is still open.
  const exits = useExits(name, signal);
  // One callback serves the whole payment list; each card passes its own payment back to it.
  const refund = useRefund();

  return (
    <ScrollView contentContainerStyle={styles.page} testID="more-page">
      <Card>
        <Row
          picture={
            <View style={styles.mark}>
              <VenueMark height={36} maxWidth={72} logoUrl={state.config.logoUrl} />
            </View>
          }
          title={name}
          line={connected ? 'With Ostrel EPOS' : 'Ostrel Zarn on its own'}
        />
      </Card>
      {showChecks ? (
        <Card style={pending > 0 ? { backgroundColor: withOpacity(Kw.warning, 0.12) } : null}>
          <Row
            icon={pending > 0 ? 'schedule' : 'verifiedUser'}
            iconColour={pending > 0 ? Kw.warning : undefined}
            title="Account checks"
            line={accountChecksLine(region, pending)}
            end={<Chevron />}
            onPress={links.accountChecks}
            testID="more-account-checks"
          />
        </Card>
      ) : null}
      {links.aiTile()}
      {bd ? null : <TapToPayCard />}
      <AddPrintersTile />
      <VenueTools
        connectedVenue={venue !== undefined && venue.mode === VenueMode.connected}
        refreshLine={refreshLine(state.online, state.pendingSync)}
        signal={signal}
      />
      {state.recent.length > 0 ? (
        <View style={styles.group}>
          <Text style={[theme.text.titleMedium, styles.heading]} accessibilityRole="header">
            Card payments on this phone
          </Text>
          {state.recent.map((p) => (
            <PaymentCard
              key={p.paymentId}
              payment={p}
              symbol={state.config.currencySymbol}
              onRefund={refund}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.exits}>
        <OutlinedButton label="Sign off" icon={glyphs.lock} onPress={() => session.lock()} />
        <OutlinedButton
          label="Switch venue or account"
          icon={glyphs.switchAccount}
          onPress={exits.switchVenue}
          testID="more-switch"
        />
        <RedTextButton
          label={`Sign this phone out of ${name === '' ? 'the venue' : name}`}
          onPress={exits.signOut}
          testID="more-sign-out"
        />
        <RedTextButton label="Delete my Ostrel account" onPress={exits.deleteAccount} />
      </View>
      <AppVersionLine />
    </ScrollView>
  );
}

/**
 * Passing the refresh line as finished text, not the online flag and the count behind it, lets the
 * memo skip a redraw when a session change leaves that text the same.
 */
interface VenueToolsProps {
  /**
   * True only when the venue is known and connected; it decides whether the two screen rows are
   * drawn.
   */
  readonly connectedVenue: boolean;
  readonly refreshLine: string;
  /**
   * Ends with the page; both the staff card read and the screen connection receive it.
   */
  readonly signal: AbortSignal;
}

/** Reading a staff card, the venue's screens, the refresh and the connection page. */
const VenueTools = memo(function VenueTools({ connectedVenue, refreshLine, signal }: VenueToolsProps) {
  // The press handler passes the store to connectScreen, because a function called from an event
  // cannot use hooks to reach it.
  const store = useStore();
  const session = useRead(kivProvider);
  const links = useWatch(moreLinksProvider);
  return (
    <Card>
      <Row
        icon="badge"
        title="Read a staff card"
        line="Find a card or fob's id to give someone in the back office"
        onPress={() => void readStaffCard(signal)}
      />
      {connectedVenue ? (
        <>
          <Divider />
          <Row
            icon="qrScan"
            title="Connect a screen or TV"
            line="Scan the code a new screen shows to add it to this venue"
            end={<Chevron />}
            onPress={() => void links.connectScreen(store, { signal })}
          />
          <Divider />
          <Row
            icon="remote"
            title="Control a screen or TV"
            line="Use this device as the remote for a kitchen TV or customer display"
            end={<Chevron />}
            onPress={links.controlScreens}
          />
        </>
      ) : null}
      <Divider />
      <Row
        icon="sync"
        title="Refresh staff and menu"
        line={refreshLine}
        onPress={() => startRefresh(session)}
        testID="more-refresh"
      />
      <Divider />
      <Row
        icon="router"
        title="Network and hardware"
        line="Wi-Fi, the back office, the venue network, the card reader and printer"
        end={<Chevron />}
        onPress={links.connection}
      />
    </Card>
  );
});

/**
 * Switching venue, signing the phone out and deleting the account, each asked first; the first two
 * wait while sales are still to send.
 */
function useExits(name: string, signal: AbortSignal) {
  // Holding the store lets the handlers write and read providers at the press without subscribing
  // the page to them.
  const store = useStore();
  const session = useRead(kivProvider);
  // Shared end of switching and signing out; pickAccount is what sets them apart. The flag is set
  // before the sign-out starts, because the welcome page may open before the awaited call returns
  // and would then miss it.
  const forget = useCallback(
    async (pickAccount: boolean) => {
      // The welcome page that follows opens the account choice by itself.
      if (pickAccount) store.set(pickAccountOnOpenProvider, true);
      // A failure ends here in the log and is not thrown on, so callers can await this without a
      // catch of their own.
      try {
        await session.forgetPhone();
      } catch (e) {
        // The phone did not sign out, so the flag is taken back; left on, it would open the
        // account choice at a later, unrelated visit to the welcome page.
        store.set(pickAccountOnOpenProvider, false);
        logger.warn('signing the phone out failed', e);
      }
    },
    [session, store],
  );

  // Runs in a fixed order: the outbox check, the question, then the sign-out with the account
  // choice to follow. A refusal comes before the question, so nobody confirms something that
  // cannot go ahead.
  const switchVenue = useCallback(async () => {
    // Reads the count from the session at the press, not from the last render. A text means sales
    // are waiting and is shown for 4 seconds; undefined lets the switch go on.
    const refusal = waitingRefusal(session.state.pendingSync, 'Switch');
    if (refusal !== undefined) {
      showSnack(refusal, 4000);
      return;
    }
    const yes = await askAnswer(
      'Switch venue or account?',
      `This phone signs out of ${name === '' ? 'this venue' : name}. Then choose the Ostrel account and venue to sign in to.`,
      { no: 'Cancel', yes: 'Switch', destructive: 'neither' },
    );
    // Only an exact true goes on, so a Cancel or a dialog closed without an answer leaves the
    // phone signed in.
    if (yes === true && !signal.aborted) await forget(true);
  }, [forget, name, session, signal]);

  // Same path as the switch, with the outbox checked on both sides of the question and no account
  // choice afterwards.
  const signOut = useCallback(async () => {
    const refusal = waitingRefusal(session.state.pendingSync, 'Sign out');
    if (refusal !== undefined) {
      showSnack(refusal, 4000);
      return;
    }
    const yes = await askAnswer(
      'Sign this phone out of the venue?',
      "It stops being one of the venue's tills. A manager signs it in again with Ostrel.",
      { no: 'Cancel', yes: 'Sign out', destructive: 'yes' },
    );
    // Sales may have been taken while the question was up.
    if (yes !== true || signal.aborted) return;
    // Reads the session again instead of reusing the first answer. With 0 sales waiting at the
    // press and 1 queued while the dialog was up, the first check passes and this one still stops
    // the sign-out.
    const late = waitingRefusal(session.state.pendingSync, 'Sign out');
    if (late !== undefined) {
      showSnack(late, 4000);
      return;
    }
    await forget(false);
  }, [forget, session, signal]);

  // Needs no outbox check, because nothing here touches the session: the phone stays signed in,
  // and the deletion itself is confirmed on the web page.
  const deleteAccount = useCallback(async () => {
    const yes = await askAnswer(
      'Delete your Ostrel account?',
      "Your Ostrel account is the one you sign in with on every Ostrel app. Deleting it removes your sign-in and your personal details. A venue's sales records are kept for as long as the law requires. You confirm it on Ostrel's account page, which opens next.",
      { no: 'Cancel', yes: 'Continue', destructive: 'neither' },
    );
    if (yes !== true) return;
    const url = `${signOnHost()}/delete-account`;
    try {
      // The opener is looked up at the press, inside the try, so a failure to find it or to open
      // the page leads to the same fallback.
      await store.get(portsProvider).urlOpener.open(url);
    } catch {
      // Gives the clerk the same address to type by hand, unless the page has closed meanwhile.
      if (!signal.aborted) showSnack(`Open ${url} in a browser to delete your Ostrel account.`, 4000);
    }
  }, [store, signal]);

  // Press handlers return nothing, so each wrapper drops its promise with void. The memo keeps the
  // three functions the same between renders while their callbacks are unchanged.
  return useMemo(
    () => ({
      switchVenue: () => void switchVenue(),
      signOut: () => void signOut(),
      deleteAccount: () => void deleteAccount(),
    }),
    [switchVenue, signOut, deleteAccount],
  );
}

/** The refund of one payment, bound to this page: quiet once the page has closed. */
function useRefund(): (payment: RecentPayment) => void {
  // Hooks may run only during render, so everything the refund needs is collected here and
  // captured by the callback below.
  const session = useRead(kivProvider);
  const guard = useRead(pinGuardProvider);
  const refunds = useRead(cardRefundsProvider);
  const staffTap = useStaffTap();
  const signal = usePageSignal();
  // PaymentCard is memoised and takes this callback as a prop; a new function at each render would
  // redraw every payment card.
  return useCallback(
    (payment: RecentPayment) => {
      // The async body runs inside a plain function because onRefund returns nothing. Its single
      // catch covers every step, from the tap question to the refund itself.
      void (async () => {
        // Asked before the dialog opens, since the dialog shows the tap hint from it. The same
        // answer goes on to the refund, so the hint and the approval agree.
        const canTap = await staffTap.canTap();
        if (signal.aborted) return;
        // Worked out at the press from the payment and what the refunds provider holds under its
        // id, so reopening the dialog starts from the current figure.
        const amount = amountText(prefillMinor(payment, refunds.kept(payment.paymentId)));
        const ask = await openSheet<RefundAsk>(
          (close) => (
            <RefundDialog billName={payment.billName} amount={amount} canTap={canTap} close={close} />
          ),
          'dialog',
        );
        // Undefined is what the dialog's Cancel passes to close.
        if (ask === undefined || signal.aborted) return;
        // Hands over a small set of functions instead of hooks or the whole page. The state is
        // taken here, after the dialog has closed, so it includes changes made while the clerk was
        // typing.
        await runMoreRefund(
          {
            session: {
              state: session.state,
              // The arrows call each method on its own object, which keeps `this` right; a bare
              // method reference would lose it.
              managerByPin: (pin, permission) => session.managerByPin(pin, permission),
              refunded: (id, minor) => session.bills.refunded(id, minor),
              queue: (path, body) => session.queue(path, body),
            },
            guard,
            refunds,
            canTap,
            approveByTap: staffTap.approve,
            // A function, not a boolean, because the page can close while the refund is running
            // and a value taken now would stay true.
            isOpen: () => !signal.aborted,
            say: (text, ms) => showSnack(text, ms),
          },
          payment,
          ask,
        );
      })().catch((e: unknown) => logger.warn('the refund failed', e));
    },
    [session, guard, refunds, staffTap, signal],
  );
}

/**
 * The refundable flag drives both the end piece and the press handler. A refunded payment gets no
 * handler, and Row then draws a plain view instead of a button.
 */
const PaymentCard = memo(function PaymentCard({
  payment,
  symbol,
  onRefund,
}: {
  payment: RecentPayment;
  symbol: string;
  /**
   * Should keep its identity between renders, or the memo around this card has no effect.
   */
  onRefund: (p: RecentPayment) => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnText } = useColours();
  const card = paymentCard(payment, symbol, timeOfDay);
  return (
    <Card>
      <Row
        icon="card"
        title={card.title}
        line={card.line}
        end={
          card.refundable ? (
            <Icon name="undo" color={zarnText} />
          ) : (
            <Text style={[theme.text.labelLarge, { color: zarnMuted }]}>Refunded</Text>
          )
        }
        onPress={card.refundable ? () => onRefund(payment) : undefined}
        testID={`more-payment-${payment.paymentId}`}
      />
    </Card>
  );
});

/** The Tap to Pay status of this phone, asked once each time the page opens. */
function TapToPayCard() {
  // This card is mounted only outside Bangladesh, so the provider is not asked there at all.
  const payments = useRead(paymentsProvider);
  const signal = usePageSignal();
  const { zarnLimeInk } = useColours();
  // Undefined means no answer yet and shows as "Checking…".
  const [status, setStatus] = useState<string | undefined>(undefined);
  useEffect(() => {
    payments
      .whyUnavailable()
      .then((why) => {
        // A null or undefined reason means Tap to Pay can be used, which becomes the ready text.
        // The signal check avoids setting state after the page has closed.
        if (!signal.aborted) setStatus(why ?? READY_TEXT);
      })
      .catch((e: unknown) => logger.warn('asking Tap to Pay failed', e));
    // Asked once for each opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Card>
      <Row
        icon="contactless"
        iconColour={zarnLimeInk}
        title="Ostrel Tap to Pay"
        line={status ?? CHECKING}
        end={<GatewayBadge />}
        testID="more-tap-to-pay"
      />
    </Card>
  );
}

/**
 * The label is both the visible text and what a screen reader says; the style behind it keeps the
 * touch target at least 44 high even for one short line.
 */
function RedTextButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  const theme = useZarnTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.red, pressed ? styles.pressed : null]}
    >
      <Text style={[theme.text.labelLarge, { color: DESTRUCTIVE_RED }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The page fills a phone but stops at 760 and centres: on a screen 1024 wide, 132 stays free on
 * each side. The mark's width of 72 equals the logo's maximum, so a narrower logo is centred and
 * the title starts at the same place.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, maxWidth: 760, width: '100%', alignSelf: 'center' },
  mark: { width: 72, alignItems: 'center' },
  group: { gap: 8, marginTop: 8 },
  heading: { fontWeight: '700', marginLeft: 4 },
  exits: { gap: 10, marginTop: 12 },
  red: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  pressed: { opacity: 0.7 },
});
