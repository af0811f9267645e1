// The root of the screen tree: one page for the session's phase, the venue's sign-up status and the
// device mode, swapped with a cross-fade; the app's one navigator inside the chain of wrappers (the
// till's frame, splash, resume cover, push notices, app links, TV remote).
import { unwrap } from 'jotai/vanilla/utils';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { appSessionProvider, startRefresh } from '../data/session/app_session';
import type { OnboardingStatus } from '../data/backoffice/answers/onboarding_status';
import { portsProvider, watchState } from '../data/provider';
import { venueFontProviderOf } from '../data/venue_font';
import { VenueMode } from '../data/venue/venue';
import { deviceModeProvider, modeNavigation } from '../modes/device_mode';
import { holdForSignup, onboardingGateProvider } from '../onboarding/onboarding';
import { ZarnDevice, zarnDeviceProvider } from '../remote/device_facts';
import { TvRemote } from '../remote/ui/tv_remote';
import { CrossFade } from '../ui/cross_fade';
import { FrameSlot } from '../ui/frame/epos_frame';
import { useListen, useRead, useWatch, useWatchPart } from '../ui/providers';
import { paymentsInFlightProvider, type PaymentsInFlight } from '../payments/flow/in_flight';
import { askToQuit, ResumeCover } from '../ui/frame/resume_cover';
import { SheetHost } from '../ui/sheets/sheet_host';
import { showSnack, SnackHost } from '../ui/sheets/snack_bar';
import { ZarnSplash } from '../ui/frame/splash';
import { ZarnThemeProvider, type ZarnTheme } from '../ui/theme';
import { tvFocusTheme } from '../ui/tv/tv_focus_theme';
import { canPop, popToFirst } from '../ui/zarn_navigator';
import { AppNavigator } from './app_navigator';
import { ZarnLinks } from './app_links';
import { choosePage, frameShown, signedIn, type PageKey, type RootFacts } from './page_choice';
import { PageFor, preloadAfter } from './root_pages';
import { ZarnNotices } from './push_notices';
import { log } from '../platform/log';

const logger = log.scope('app');

/** How long a line about a card payment followed after a restart stays up. */
const TOLD_MS = 12_000;

/** The venue's own font family, once it has arrived; none until then and for a venue without one. */
export const venueFontProvider = unwrap(
  venueFontProviderOf((get) => {
    const s = watchState(get, appSessionProvider);
    return { fontFamily: s.config.fontFamily, office: s.venue?.office };
  }),
  (previous) => previous,
);

/** The last onboarding status that arrived; a reload or a failure keeps it. */
function useLastStatus(next: Promise<OnboardingStatus | undefined>): OnboardingStatus | undefined {
  const [last, setLast] = useState<OnboardingStatus | undefined>(undefined);
  useEffect(() => {
    let live = true;
    next.then(
      (status) => {
        if (live) setLast(status);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [next]);
  return last;
}

/** Shows the lines waiting about card payments followed after a restart. */
function showTold(inFlight: PaymentsInFlight): void {
  for (const line of inFlight.takeTold()) showSnack(line, TOLD_MS);
}

const RootPage = createContext<{ key: PageKey; connected: boolean }>({ key: 'boot', connected: false });

export function ZarnApp() {
  const session = useRead(appSessionProvider);
  const phase = useWatchPart(appSessionProvider, (s) => s.phase);
  const venueMode = useWatchPart(appSessionProvider, (s) => s.venue?.mode);
  const modes = useRead(deviceModeProvider);
  const mode = useWatch(deviceModeProvider);
  const font = useWatch(venueFontProvider);
  const device = useRead(zarnDeviceProvider);
  const remote = useWatch(ZarnDevice.remote);
  // Both looks get the remote-mode focus styling, built again when remote mode comes on.
  const adapt = useCallback((theme: ZarnTheme) => tvFocusTheme(theme, remote), [remote]);

  // What became of card payments an earlier run left in flight is shown to the clerk, long enough to read.
  const inFlight = useRead(paymentsInFlightProvider);
  useEffect(() => queueMicrotask(() => showTold(inFlight)), [inFlight]);
  useListen(paymentsInFlightProvider, (next) => {
    if (next.told.length > 0) queueMicrotask(() => showTold(inFlight));
  });

  const isSignedIn = signedIn(phase);
  useEffect(() => {
    if (!isSignedIn) return;
    queueMicrotask(() => {
      modes.load().catch((e: unknown) => logger.warn('the device mode could not load', e));
    });
  });

  const status = useLastStatus(useWatch(onboardingGateProvider));
  const connected = isSignedIn && venueMode === VenueMode.connected;
  const facts: RootFacts = { phase, connected, mode, held: isSignedIn && holdForSignup(status) };
  const key = choosePage(facts);
  const frameOn = frameShown(facts);
  const root = useMemo(() => ({ key, connected }), [key, connected]);

  // A change of device mode is never hidden under pages of the old one.
  useEffect(() => {
    modeNavigation.popToFirst = popToFirst;
  }, []);

  // On a TV, back at the first page asks before leaving the app.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (canPop() || !device.isTv) return false;
      void askToQuit();
      return true;
    });
    return () => sub.remove();
  }, [device]);

  return (
    <ZarnThemeProvider font={font} adapt={adapt}>
      <TvRemote>
        <ZarnLinks>
          <ZarnNotices>
            <ResumeCover onResume={() => startRefresh(session)}>
              <ZarnSplash>
                <FrameSlot on={frameOn}>
                  <RootPage.Provider value={root}>
                    <AppNavigator home={HomePage} />
                  </RootPage.Provider>
                </FrameSlot>
                <SheetHost />
                <SnackHost />
              </ZarnSplash>
            </ResumeCover>
          </ZarnNotices>
        </ZarnLinks>
      </TvRemote>
    </ZarnThemeProvider>
  );
}

/** How long the first page is up before the code of the pages likely to follow it is fetched. */
const AHEAD_MS = 1500;

function HomePage() {
  const { key, connected } = useContext(RootPage);
  const { clock } = useRead(portsProvider);
  // Once a page has been up a moment, the code of the pages that may follow it is fetched.
  useEffect(() => {
    if (key === 'boot' || key === 'mode-boot') return;
    return clock.setTimeout(() => preloadAfter(key), AHEAD_MS);
  }, [key, clock]);
  return (
    <View style={styles.fill}>
      <CrossFade pageKey={key} render={(k) => <PageFor pageKey={k as PageKey} connected={connected} />} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
