// Linking a screen by code. `LinkScreenPage` is the new device's side: the code as eight characters and
// as a QR, polled every 3 s until a device of the venue approves it. `connectScreen` and
// `connectScreenCode` are the approving side: scan or type the code, say what the screen is for and
// approve it, behind a manager (the clerk signed on, or a manager's PIN asked there and then).
import { useStore } from 'jotai/react';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWindowDimensions } from '../tv/canvas_size';

import { NEAR_BLACK, WHITE, withOpacity } from '../../data/palettes';
import { portsProvider, type Store } from '../../data/provider';
import { apiProvider } from '../../data/backoffice/api_provider';
import { hapticsProvider } from '../../data/sounds';
import { QrCode } from '../../platform/qr_code/qr_code';
import { askManagerPin } from '../sheets/manager_pin';
import { ZarnDevice, zarnDeviceProvider } from '../../remote/device_facts';
import { FilledButton } from '../controls';
import { useRead, useWatch } from '../providers';
import { Icon } from '../icons/icon';
import { scanCode } from '../sheets/scan_sheet';
import { openSheet, type CloseSheet } from '../sheets/sheet_host';
import { showSnack } from '../sheets/snack_bar';
import { Kw, useColours, useKw, useZarnTheme } from '../theme';
import { popToFirst, popPage } from '../zarn_navigator';
import {
  approveScreen,
  clerkIsManager,
  linkCodeFrom,
  LinkScreenController,
  qrLinkFor,
  spokenLinkCode,
  type ScreenPurpose,
  type ScreenToConnect,
} from './link_screen_flow';
import { roadSessionProvider } from './sign_in_flow';

export { linkCodeFrom, qrLinkFor, spokenLinkCode } from './link_screen_flow';

/** Where the app is installed from, named in the hint under the steps. */
export const INSTALL_ADDRESS = 'https://ostrel.com/zarn';
/**
 * Shared by both sides: red marks the page's error line and a refused answer, green an accepted
 * one.
 */
const RED = Kw.danger;
const GREEN = Kw.success;
/**
 * Side of the square that holds the QR, the spinner or the no-connection icon. The box keeps this
 * size whichever is inside, so the card doesn't jump when the code arrives.
 */
const PICTURE = 260;

// ---------------------------------------------------------------------------------------------------
// The new device's page

export function LinkScreenPage() {
  const store = useStore();
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const kw = useKw();
  const session = useRead(roadSessionProvider);
  const { width, height } = useWindowDimensions();
  // Watched, so the "Sign in instead" button follows it; the controller below takes the value of
  // the first render.
  const tv = useWatch(ZarnDevice.isTv);
  // The initialiser runs on the first render only, so one controller, with its code and polling,
  // lasts as long as the page. Building it in the render body would start a new link at each state
  // change.
  const [link] = useState(() => {
    // Clock and preferences come from the ports in the store, so a test can put its own clock
    // there and step through the retries.
    const ports = store.get(portsProvider);
    return new LinkScreenController({
      api: store.get(apiProvider),
      clock: ports.clock,
      prefs: ports.prefs,
      session,
      isTv: tv,
      onSignedIn: popToFirst,
    });
  });
  // `link` keeps its identity, so re-renders don't reopen it. The clean-up closes the controller
  // when the page goes away, however it was left.
  useEffect(() => {
    link.open();
    return () => link.close();
  }, [link]);
  // `subscribe` is handed over without its object, so it must work unbound. `link.state` must stay
  // the same object until something changes, because React compares snapshots by identity and
  // would otherwise render again and again.
  const state = useSyncExternalStore(link.subscribe, () => link.state);
  // Side by side needs both room and a landscape shape: 1280 x 800 qualifies, 800 x 1280 is
  // upright and 740 x 400 is too narrow, so those two stack.
  const side = width >= 760 && width > height;

  // Approval outranks the rest: once approved, the spinner and "Connecting" replace the code even
  // if an error is still set. Without a code, an error shows the no-connection icon, otherwise the
  // spinner turns. A code without a url shows its characters under a spinner. The url only decides
  // whether the QR is drawn; the QR's content is built from the code by `qrLinkFor`.
  const card = (
    <View style={styles.card} testID="link-card">
      <View style={styles.picture}>
        {state.approved || !state.code ? (
          state.error && !state.approved ? (
            <Icon name="wifiOff" size={56} color={NEAR_BLACK} />
          ) : (
            <ActivityIndicator size="large" color={NEAR_BLACK} />
          )
        ) : state.url ? (
          <View accessible accessibilityRole="image" accessibilityLabel="Code to connect this screen">
            <QrCode
              value={qrLinkFor(state.code)}
              size={PICTURE}
              quietZone={0}
              color={NEAR_BLACK}
              backgroundColor={WHITE}
            />
          </View>
        ) : (
          <ActivityIndicator size="large" color={NEAR_BLACK} />
        )}
      </View>
      <Text
        testID="link-code"
        style={[
          theme.text.headlineSmall,
          styles.codeLine,
          state.code && !state.approved ? styles.codeSpacing : null,
        ]}
      >
        {state.approved
          ? 'Connecting'
          : state.code
            ? spokenLinkCode(state.code)
            : state.error
              ? 'No connection'
              : 'Getting a code'}
      </Text>
    </View>
  );

  // The numbers beside the steps come from their position, so reordering this list renumbers them.
  const steps = [
    "Point your phone's camera at this code and tap Open in Ostrel Zarn. No web page opens.",
    'Or in Ostrel Zarn: Settings, Connect a screen or TV, and scan it.',
    'Choose what this screen is for. It opens a few seconds later.',
  ];
  // The error line shows whenever `state.error` is set, also beside a code that is still
  // displayed. A TV gets no way back to the sign-in from here.
  const words = (
    <View style={[styles.words, side ? styles.wordsSide : null]}>
      <Text style={[theme.text.headlineMedium, styles.headline]} accessibilityRole="header">
        Connect this screen
      </Text>
      <Text style={[theme.text.bodyLarge, { color: zarnMuted }]}>
        Use a phone or tablet that is already signed in to your venue.
      </Text>
      {steps.map((s, i) => (
        <View key={i} style={styles.step}>
          <View style={[styles.stepNumber, { backgroundColor: kw.lime }]}>
            <Text style={[theme.text.titleSmall, styles.stepDigit, { color: kw.onLime }]}>{i + 1}</Text>
          </View>
          <Text style={[theme.text.bodyLarge, styles.stepText]}>{s}</Text>
        </View>
      ))}
      <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
        {`No phone to hand? Type the code on Terminals in the back office. No Ostrel Zarn yet? Get it at ${INSTALL_ADDRESS}.`}
      </Text>
      {state.error ? <Text style={[theme.text.bodyMedium, { color: RED }]}>{state.error}</Text> : null}
      {tv ? null : (
        <Pressable
          onPress={() => {
            // Nothing needs cancelling here: when the pop unmounts the page, the effect's clean-up
            // closes the controller.
            popPage();
          }}
          accessibilityRole="button"
          accessibilityLabel="Sign in instead"
          style={({ pressed }) => [
            theme.outlinedButton.container,
            styles.back,
            pressed ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) } : null,
          ]}
        >
          <Icon name="arrowBack" size={20} color={theme.colors.onSurface} />
          <Text style={theme.outlinedButton.label}>Sign in instead</Text>
        </Pressable>
      )}
    </View>
  );

  // Stacked, the card comes first so the code is in view without scrolling; side by side, the
  // words lead. The controller lives above both branches, so turning the device keeps the same
  // code.
  return (
    <ScrollView style={theme.page} contentContainerStyle={styles.scroll}>
      <View
        style={[styles.body, side ? styles.bodySide : styles.bodyStacked]}
        accessibilityLabel="Connect this screen"
      >
        {side ? (
          <>
            {words}
            {card}
          </>
        ) : (
          <>
            {card}
            {words}
          </>
        )}
      </View>
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------------
// The approving side

interface ApproveOptions {
  /** Aborts when the calling page closes: nothing more is shown. */
  readonly signal?: AbortSignal;
}

/** The whole approving flow, from the code-scan sheet. */
export async function connectScreen(store: Store, { signal }: ApproveOptions = {}): Promise<void> {
  // The sheet takes typed text as well as a scan, so a device without a camera can approve too.
  const text = await scanCode('Connect a screen', {
    hint: 'Scan the code on the new screen, or type it',
    hasCamera: store.get(zarnDeviceProvider).hasCamera,
  });
  // No text means there is nothing to connect, so the flow ends without a message. The signal is
  // tested after the wait because the calling page may have closed while the sheet was open.
  if (text === undefined || signal?.aborted) return;
  // A scan may yield any text, so it is reduced to a code here, and one that holds none, such as
  // 'hello', stops before a manager or the office is asked.
  const code = linkCodeFrom(text);
  if (!code) {
    showSnack("That is not a screen's code. It is eight letters and numbers.", 4000);
    return;
  }
  await connectScreenCode(store, code, { signal });
}

/**
 * The approving flow for one code (also the app link of a code's QR). Approving gives the screen a
 * sign-in to the venue, so a manager approves: the clerk signed on when they hold the manager
 * permission, else whoever enters a manager's PIN now; a locked till always asks.
 */
export async function connectScreenCode(
  store: Store,
  code: string,
  { signal }: ApproveOptions = {},
): Promise<void> {
  // The session object is fetched once, but its `state` is read only when the manager check runs,
  // so that check sees who is signed on at that moment.
  const session = store.get(roadSessionProvider);
  // A function and not a value, so each call sees whether the page has closed since. Without a
  // signal it is true throughout.
  const shown = () => !signal?.aborted;
  // `approveScreen` owns the sequence and the api calls; this function lends it the sheets, the
  // dialog and the haptics. That keeps the flow free of components.
  await approveScreen(store.get(apiProvider), code, {
    // The PIN sheet opens only if the left side is false. The signal goes along, so the sheet can
    // heed a page that closes meanwhile.
    askManager: async () =>
      clerkIsManager(session.state) || askManagerPin(store, 'Connect a screen', { signal }),
    // Yields the `id` of the tapped purpose, such as 'kitchen', which ends up as the mode sent
    // with the approval.
    askPurpose: (screen, purposes) =>
      openSheet<string>((close) => <PurposeSheet screen={screen} purposes={purposes} close={close} />),
    // Used for success and failure alike. The flow waits on this dialog, so `connectScreenCode`
    // resolves after the user has closed it.
    answer: (ok, title, text) =>
      openSheet<true>((close) => <AnswerDialog ok={ok} title={title} text={text} close={close} />, 'dialog'),
    shown,
    pulse: () => store.get(hapticsProvider).pulse('medium'),
  });
}

/**
 * Offers just the purposes it is given; which ones suit a TV is settled before it opens. A tap
 * closes the sheet with that purpose's id at once, with no confirming step, so the approval
 * follows directly from the tap.
 */
function PurposeSheet({
  screen,
  purposes,
  close,
}: {
  screen: ScreenToConnect;
  purposes: readonly ScreenPurpose[];
  /**
   * Takes the purpose's `id`, not its title, so the wording of a row can change without altering
   * what is sent.
   */
  close: CloseSheet<string>;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk } = useColours();
  const rows = useMemo(() => purposes, [purposes]);
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <View style={[styles.tile, { backgroundColor: withOpacity(zarnLimeInk, 0.15) }]}>
          <Icon name={screen.tv ? 'tv' : 'tablet'} size={30} color={zarnLimeInk} />
        </View>
        <View style={styles.sheetHeaderText}>
          <Text style={[theme.text.titleLarge, styles.extraBold]} accessibilityRole="header">
            {`Connect ${screen.name}?`}
          </Text>
          <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>
            {`${screen.tv ? 'TV' : 'Screen'} · code ${spokenLinkCode(screen.code)}`}
          </Text>
        </View>
      </View>
      <Text style={[theme.text.titleSmall, styles.forWhat, { color: zarnMuted }]}>What is it for?</Text>
      {rows.map((p) => (
        <Pressable
          key={p.id}
          onPress={() => close(p.id)}
          accessibilityRole="button"
          accessibilityLabel={`${p.title}. ${p.line}`}
          style={({ pressed }) => [
            styles.purpose,
            pressed ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) } : null,
          ]}
        >
          <Icon name={p.icon} color={zarnLimeInk} />
          <View style={styles.purposeText}>
            <Text style={[theme.text.titleMedium, styles.bold]}>{p.title}</Text>
            <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{p.line}</Text>
          </View>
          <Icon name="chevronRight" color={zarnMuted} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The last step of the flow for either outcome. `ok` changes only the icon and its colour; the
 * wording comes wholly from the caller.
 */
function AnswerDialog({
  ok,
  title,
  text,
  close,
}: {
  ok: boolean;
  title: string;
  text: string;
  /**
   * `true` is the one value it can close with: it says the answer was read, not whether the
   * approval succeeded.
   */
  close: CloseSheet<true>;
}) {
  const theme = useZarnTheme();
  return (
    <View style={styles.answer}>
      <Icon name={ok ? 'checkCircle' : 'errorOutline'} size={48} color={ok ? GREEN : RED} />
      <Text style={[theme.text.headlineSmall, styles.centre]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[theme.text.bodyMedium, styles.centre]}>{text}</Text>
      <FilledButton label="OK" onPress={() => close(true)} style={styles.ok} />
    </View>
  );
}

/**
 * `flexGrow` centres a short page and still lets a tall one scroll. In a row the words take what
 * the card leaves: at the narrowest width of 760, the page padding leaves 712, the card takes at
 * least 260 + 48 = 308 and the gap 40, so the words get at most 364.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  body: { width: '100%', maxWidth: 1040, alignSelf: 'center' },
  bodySide: { flexDirection: 'row', alignItems: 'center', gap: 40 },
  bodyStacked: { gap: 28, alignItems: 'center' },
  card: { backgroundColor: WHITE, borderRadius: 24, padding: 24, alignItems: 'center', gap: 16 },
  picture: { width: PICTURE, height: PICTURE, alignItems: 'center', justifyContent: 'center' },
  codeLine: { color: NEAR_BLACK, fontWeight: '800', fontVariant: ['tabular-nums'] },
  codeSpacing: { letterSpacing: 4 },
  words: { gap: 14, alignSelf: 'stretch' },
  wordsSide: { flex: 1 },
  headline: { fontWeight: '800', letterSpacing: -0.6 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepNumber: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  stepDigit: { fontWeight: '800' },
  stepText: { flex: 1 },
  back: { alignSelf: 'flex-start', gap: 8, marginTop: 8 },
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 8 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 8 },
  tile: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  sheetHeaderText: { flex: 1, gap: 2 },
  extraBold: { fontWeight: '800' },
  forWhat: { marginTop: 8, marginBottom: 4 },
  purpose: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  purposeText: { flex: 1, gap: 2 },
  bold: { fontWeight: '700' },
  answer: { paddingHorizontal: 24, paddingBottom: 20, alignItems: 'center', gap: 12 },
  centre: { textAlign: 'center' },
  ok: { alignSelf: 'stretch', marginTop: 8 },
});
