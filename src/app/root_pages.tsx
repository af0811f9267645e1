// The page the root shows for each key of the page choice. The lock page, the first page of a
// signed-in till, is part of the start-up bundle; every other page's code (the road in, the till's
// shell, the device modes) is fetched when it is first shown, or ahead in the background once the
// first page is up, so the start-up does not grow with the pages.
import { StyleSheet, View } from 'react-native';

import { ZarnMark } from '../ui/brand';
import { loadIdleScreenParts } from '../ui/frame/idle_screen';
import { VellLockPage } from '../ui/lock/lock_page';
import { ZarnThemeProvider, useZarnTheme } from '../ui/theme';
import { lazyPage, type LazyPage } from './lazy_page';
import type { PageKey } from './page_choice';

/** An empty page with the app's mark in its centre: the boot, and a page whose code is on its way. */
export function MarkPage() {
  const theme = useZarnTheme();
  return (
    <View style={[theme.page, styles.centre]} accessibilityLabel="Ostrel Zarn is starting">
      <ZarnMark size={72} />
    </View>
  );
}

// Each group of pages is one bundle of its own on the web. The groups share no code beyond what the
// start-up bundle holds: the bundler moves code two groups share into a bundle loaded at start-up.
const road = () => import('./road_pages');
const till = () => import('./till_pages');
const modes = () => import('./mode_pages');

const WelcomePage = lazyPage('welcome', () => road().then((m) => m.VellWelcomePage), MarkPage);
const SetupPage = lazyPage('setup', () => road().then((m) => m.SetupPage), MarkPage);
const OnboardingPage = lazyPage('onboarding', () => road().then((m) => m.OnboardingPage), MarkPage);
const TillPage = lazyPage('till', () => till().then((m) => m.TillPage), MarkPage);
const ModeChooserPage = lazyPage('mode chooser', () => road().then((m) => m.ModeChooserPage), MarkPage);
const KitchenModePage = lazyPage('kitchen', () => modes().then((m) => m.KitchenModePage), MarkPage);
const DisplayModePage = lazyPage('display', () => modes().then((m) => m.DisplayModePage), MarkPage);
const TerminalModePage = lazyPage('terminal', () => modes().then((m) => m.TerminalModePage), MarkPage);

/** The pages to fetch ahead once the first page is up, the likeliest next ones first. */
const AHEAD: Partial<Record<PageKey, readonly LazyPage<never>[]>> = {
  locked: [TillPage],
  welcome: [TillPage],
  setup: [TillPage],
  signup: [TillPage],
  'mode-choose': [TillPage, KitchenModePage],
};

/** Fetches the code of every page the root shows (tests start with every page at hand). */
export function preloadAllPages(): Promise<void> {
  const all = [
    WelcomePage,
    SetupPage,
    TillPage,
    OnboardingPage,
    ModeChooserPage,
    KitchenModePage,
    DisplayModePage,
    TerminalModePage,
  ];
  return Promise.all(all.map((page) => page.preload())).then(() => undefined);
}

/**
 * Fetches ahead the code of the pages likely to follow `key`, and the idle screen's parts that come
 * on demand (the idle screen can come up over any page of the till).
 */
export function preloadAfter(key: PageKey): void {
  for (const page of AHEAD[key] ?? []) void page.preload();
  void loadIdleScreenParts();
}

export function PageFor({ pageKey, connected }: { pageKey: PageKey; connected: boolean }) {
  switch (pageKey) {
    case 'boot':
    case 'mode-boot':
      return <MarkPage />;
    case 'welcome':
      return <WelcomePage />;
    case 'setup':
      return <SetupPage />;
    case 'locked':
      return (
        <ZarnThemeProvider brightness="dark">
          <VellLockPage />
        </ZarnThemeProvider>
      );
    case 'ready':
      return <TillPage connected={connected} />;
    case 'signup':
      return <OnboardingPage gate />;
    case 'mode-choose':
      return <ModeChooserPage />;
    case 'mode-kitchen':
      return <KitchenModePage />;
    case 'mode-display':
      return <DisplayModePage />;
    case 'mode-terminal':
      return <TerminalModePage />;
  }
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
