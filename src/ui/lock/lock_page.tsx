// The page a signed-in till shows while no clerk is signed on: a clerk identifies by PIN on the pad,
// by staff card or by the device's biometrics, and is signed on through the session.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, Vibration } from 'react-native';

import { biometricsProvider, ClerkAuth } from '../../data/session/staff/clerk_auth';
import { devicePrefsProvider } from '../../data/prefs/device_prefs';
import { WHITE, withOpacity } from '../../data/palettes';
import { PinPad, WRONG_CARD } from '../../data/session/staff/pin_entry';
import { pinGuardProvider } from '../../data/session/staff/pin_guard';
import { portsProvider } from '../../data/provider';
import { hapticsProvider, type ZarnHaptics } from '../../data/sounds';
import type { Clerk } from '../../data/venue/clerk';
import { staffCardReaderProvider } from '../../nfc/staff_card';
import { lazyAction } from '../../platform/lazy/lazy_view';
import { useSafeAreaInsets } from '../../platform/safe_area/safe_area';
import { appSessionProvider, type AppSession } from '../../data/session/app_session';
import { IdleScreen, IdleWallpaper } from '../frame/idle_screen';
import { Icon } from '../icons/icon';
import { ErrorLine, LockView } from './lock_view';
import { PinDots } from './pin_dots';
import { PinKeys } from './pin_keys';
import type { ExtraKey } from './pin_keys_model';
import { useRead, useWatch } from '../providers';
import { useColours, useZarnTheme } from '../theme';

/** Signs the clerk on (the store clocks them in when the venue asks). */
function signOnClerk(session: AppSession, clerk: Clerk): void {
  session.signOn(clerk);
}

/**
 * The card-read sheet, fetched when the staff card is first offered (its readers and scan hand-over
 * are needed by nothing else on this page), so that it opens at once when asked. A fetch that failed
 * reads no card, as a closed sheet does; the next tap tries again.
 */
const loadCardSheet = () => import('../sheets/card_read_sheet');
const readCard = lazyAction('card-read sheet', () => loadCardSheet().then((m) => m.readCard));

function wrongFeedback(haptics: ZarnHaptics): void {
  haptics.pulse('heavy');
  try {
    Vibration.vibrate(200);
  } catch {
    // No vibration here.
  }
}

export function VellLockPage() {
  const session = useRead(appSessionProvider);
  const state = useWatch(appSessionProvider);
  const guard = useRead(pinGuardProvider);
  const { clock } = useRead(portsProvider);
  const haptics = useRead(hapticsProvider);
  const devicePrefs = useRead(devicePrefsProvider);
  const { zarnDeep } = useColours();
  const insets = useSafeAreaInsets();
  const options = state.config.options;

  const [pad] = useState(
    () =>
      new PinPad({
        staff: () => session.state.staff,
        guard,
        clock,
        onSignOn: (clerk) => signOnClerk(session, clerk),
        onWrong: () => wrongFeedback(haptics),
      }),
  );
  const padState = useSyncExternalStore(pad.subscribe, () => pad.state);
  useEffect(() => () => pad.dispose(), [pad]);

  const [idleShown, setIdleShown] = useState(false);
  const { offerCard, offerBio, onCard, onFace } = useOtherWays(session, pad, {
    card: options.loginNfc,
    biometrics: options.loginBiometrics,
    lastClerk: state.lastClerk,
  });

  const onCancel = () => {
    pad.clear();
    setIdleShown(options.idleEnabled);
  };

  if (idleShown) return <IdleScreen onWake={() => setIdleShown(false)} />;

  const extra: ExtraKey = offerBio
    ? { icon: 'face', label: 'Face ID', run: () => void onFace() }
    : offerCard
      ? { icon: 'nfc', label: 'Read my staff card', run: () => void onCard() }
      : undefined;
  const wallpaper = state.config.idleImageUrl;
  return (
    <LockView
      session={session}
      background={zarnDeep}
      wallpaper={wallpaper ? <IdleWallpaper url={wallpaper} fill={devicePrefs.idleFill} /> : null}
      markUrl={state.config.markUrl}
      venueName={state.venue?.name ?? ''}
      online={state.online}
      insets={insets}
      heading={options.loginPin ? 'Enter your PIN' : 'Tap your staff card'}
      onCancel={onCancel}
    >
      {options.loginPin ? (
        <>
          <PinDots length={pad.digitsShown} state={padState} />
          <ErrorLine text={padState.error} />
          <PinKeys pad={pad} state={padState} extra={extra} />
        </>
      ) : (
        <>
          <ErrorLine text={padState.error} />
          <OtherWayButtons card={offerCard ? onCard : undefined} face={offerBio ? onFace : undefined} />
        </>
      )}
    </LockView>
  );
}

/**
 * The ways in besides the PIN: a staff card (when the venue allows it and the device reads cards) and
 * the device's biometrics for the last clerk (when the venue allows them and the device has them).
 */
function useOtherWays(
  session: AppSession,
  pad: PinPad,
  allowed: { card: boolean; biometrics: boolean; lastClerk: Clerk | undefined },
) {
  const biometrics = useRead(biometricsProvider);
  const cardReader = useRead(staffCardReaderProvider);
  const [auth] = useState(() => new ClerkAuth(biometrics));
  const [cardAvailable, setCardAvailable] = useState(false);
  const [bioAvailable, setBioAvailable] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    cardReader.available().then((yes) => {
      if (open.current) setCardAvailable(yes);
    });
    auth.biometricsAvailable().then((yes) => {
      if (open.current) setBioAvailable(yes);
    });
    return () => {
      open.current = false;
    };
  }, [auth, cardReader]);

  const offerCard = allowed.card && cardAvailable;
  useEffect(() => {
    if (offerCard) loadCardSheet().catch(() => {});
  }, [offerCard]);
  const lastClerk = allowed.lastClerk;
  const onCard = async () => {
    const code = await readCard('Tap your staff card', { camera: false, memberApp: false });
    if (code === undefined || !open.current) return;
    const clerk = ClerkAuth.byCard(session.state.staff, code);
    if (clerk) signOnClerk(session, clerk);
    else pad.wrong(WRONG_CARD);
  };
  const onFace = async () => {
    if (!lastClerk) return;
    if ((await auth.unlockWithBiometrics(lastClerk)) && open.current) signOnClerk(session, lastClerk);
  };
  return {
    offerCard,
    offerBio: allowed.biometrics && bioAvailable && lastClerk !== undefined,
    onCard,
    onFace,
  };
}

/** Without the PIN pad: the staff card and biometrics as wide buttons, each where it is offered. */
function OtherWayButtons({
  card,
  face,
}: {
  card: (() => Promise<void>) | undefined;
  face: (() => Promise<void>) | undefined;
}) {
  const theme = useZarnTheme();
  return (
    <>
      {card ? (
        <Pressable
          onPress={() => void card()}
          accessibilityRole="button"
          accessibilityLabel="Read my staff card"
          style={({ pressed }) => [
            theme.filledButton.container,
            styles.wide,
            pressed ? { opacity: 0.85 } : null,
          ]}
        >
          <Icon name="nfc" size={22} color={theme.palette.ink} />
          <Text style={[theme.filledButton.label, styles.iconLabel]}>Read my staff card</Text>
        </Pressable>
      ) : null}
      {face ? (
        <Pressable
          onPress={() => void face()}
          accessibilityRole="button"
          accessibilityLabel="Face ID"
          style={({ pressed }) => [
            theme.outlinedButton.container,
            styles.wide,
            pressed ? { backgroundColor: withOpacity(WHITE, 0.08) } : null,
          ]}
        >
          <Icon name="face" size={22} color={WHITE} />
          <Text style={[theme.outlinedButton.label, styles.iconLabel, { color: WHITE }]}>Face ID</Text>
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  wide: { alignSelf: 'stretch', marginBottom: 12 },
  iconLabel: { marginLeft: 10 },
});
