// The first page of a device that is not signed in to a venue. From here a device gets into a venue
// by "Continue with Ostrel", by registering a new venue, or by showing a code that a device already
// signed in approves. It also lists the venues signed in here before, and shows the intro tour.
import { useStore } from 'jotai/react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useWindowDimensions } from '../tv/canvas_size';

import { IntroTour } from './intro_tour';
import { OstrelMark, OstrelSignInButton } from './ostrel_sign_in';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { withOpacity } from '../../data/palettes';
import { portsProvider } from '../../data/provider';
import { RecentVenue, RecentVenues } from '../../data/session/recent_venues';
import { apiProvider } from '../../data/backoffice/api_provider';
import { SsoFailed } from '../../data/backoffice/sso';
import { lazyView } from '../../platform/lazy/lazy_view';
import { ZarnDevice } from '../../remote/device_facts';
import { pickAccountOnOpenProvider } from '../account_switch';
import { ZarnMark, ZarnWordmark } from '../brand';
import { useRead } from '../providers';
import { Icon, type GlyphName } from '../icons/icon';
import { openSheet, type CloseSheet } from '../sheets/sheet_host';
import { Kw, useColours, useZarnTheme } from '../theme';
import { pushPage } from '../zarn_navigator';
import { RegisterPage } from './register_page';
import { commissionDevice, roadSessionProvider, signOnProvider, type SiteOption } from './sign_in_flow';
import { log } from '../../platform/log';

const logger = log.scope('welcome');

/** The screen-link page, a bundle of its own; an empty page shows while its code is on its way. */
const LinkScreenPage = lazyView(
  'screen-link page',
  () => import('./link_screen_page').then((m) => m.LinkScreenPage),
  () => <View style={{ flex: 1 }} />,
);

/**
 * Taken from the constants and not from a theme hook, because the style sheet that uses it is
 * built when the module loads, outside any component.
 */
const ERROR = Kw.danger;

/** The arrangement of a page of `width` by `height`: two panes when wide. */
export function welcomeLayout(width: number, height: number) {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  // Both conditions are needed: a 1000 by 1200 tablet held upright is wide enough but gets one
  // column, and so does a square window.
  const wide = width >= 900 && width > height;
  if (wide) {
    // The smaller of the height share and the width share wins, then the bounds apply. For 900 by
    // 600 that is min(336, 0.82 * 380 = 311.6), so 311.6. The two gaps are left out here, so read
    // them only when wide is false.
    return { wide, tour: clamp(Math.min(0.56 * height, 0.82 * (width - 520)), 260, 620), compact: false };
  }
  // Compact and the gaps switch at different heights. A page 720 high is compact yet keeps the
  // larger gaps of 14 and 24; below 700 the gaps shrink to 8 and 14 as well.
  return {
    wide,
    tour: clamp(Math.min(width - 64, 0.36 * height), 180, 460),
    compact: height < 760,
    gapAbove: height < 700 ? 8 : 14,
    gapBelow: height < 700 ? 14 : 24,
  };
}

/** Asks which venue the device is for; nothing when the question is closed without a choice. */
export function askSite(sites: readonly SiteOption[]): Promise<SiteOption | undefined> {
  // Pressing a row passes its site to close, and that site becomes the answer. The sign-in hands
  // this function to commissionDevice, which keeps the dialog out of that flow's own code.
  return openSheet<SiteOption>((close) => <SiteDialog sites={sites} close={close} />, 'dialog');
}

/**
 * The row key joins the id with the position, so two sites with equal ids, or with ids that print
 * alike such as 1 and '1', still get distinct keys. The list has a height limit and scrolls beyond
 * it, so a long set of venues stays reachable.
 */
function SiteDialog({ sites, close }: { sites: readonly SiteOption[]; close: CloseSheet<SiteOption> }) {
  const theme = useZarnTheme();
  return (
    <View style={styles.dialog}>
      <Text style={[theme.text.headlineSmall, styles.dialogTitle]} accessibilityRole="header">
        Which venue is this device for?
      </Text>
      <ScrollView style={styles.siteList}>
        {sites.map((s, i) => (
          <Pressable
            key={`${String(s.id)}-${i}`}
            onPress={() => close(s)}
            accessibilityRole="button"
            accessibilityLabel={s.label}
            style={({ pressed }) => [
              styles.siteRow,
              pressed ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) } : null,
            ]}
          >
            <Text style={theme.text.titleMedium}>{s.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Draws the icon and the label in one colour, taken from the theme's recipe for the kind of
 * button. The disabled state goes both to the Pressable, which stops the press, and to the
 * accessibility state, which announces it.
 */
function IconAction({
  kind,
  icon,
  label,
  onPress,
  disabled,
  style,
}: {
  kind: 'outlined' | 'text';
  icon: GlyphName;
  label: string;
  onPress: () => void;
  disabled: boolean;
  /**
   * Applied last, so it overrides the recipe and the pressed tint; the register button uses it for
   * its minimum height of 52.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useZarnTheme();
  const { zarnDisabledInk } = useColours();
  const recipe = kind === 'outlined' ? theme.outlinedButton : theme.textButton;
  // The disabled ink replaces the recipe's label colour for the icon too, since the icon takes its
  // colour as a prop and does not inherit it from the text.
  const colour = disabled ? zarnDisabledInk : (recipe.label.color as string);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        recipe.container,
        styles.iconAction,
        pressed ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) } : null,
        style,
      ]}
    >
      <Icon name={icon} size={20} color={colour} />
      <Text style={[recipe.label, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

function BrandRow({ centred }: { centred: boolean }) {
  const theme = useZarnTheme();
  // The wordmark fits itself to the width it is given; centred, it is given its own natural width.
  const [natural, setNatural] = useState<number | undefined>(undefined);
  // Centring takes two passes. First the wordmark's box is 0 wide while an invisible text with the
  // same words is laid out; its width, rounded up plus 2, is then stored, so 187.3 becomes 190.
  // The next render gives the box that width and drops the measuring text. Without centring the
  // wordmark simply fills the remaining row.
  return (
    <View style={[styles.brand, centred ? styles.brandCentred : null]}>
      <ZarnMark size={44} />
      <View style={centred ? { width: natural ?? 0 } : styles.brandWord}>
        <ZarnWordmark size={28} />
      </View>
      {centred && natural === undefined ? (
        <Text
          accessible={false}
          onLayout={(e) => setNatural(Math.ceil(e.nativeEvent.layout.width) + 2)}
          style={[styles.measure, { fontFamily: theme.font }]}
        >
          Ostrel Zarn
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The sign-in state is held here, above the choice of arrangement, so turning the device from one
 * column to two panes keeps a running sign-in and its error message even though the controls are
 * mounted afresh in the other tree.
 */
export function VellWelcomePage() {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  const { width, height } = useWindowDimensions();
  const layout = welcomeLayout(width, height);
  const { busy, error, recent, signIn, connectWithCode } = useWelcomeSignIn();

  // Built once and placed in whichever arrangement is returned below, so both offer the same ways
  // in.
  const controls = (
    <WelcomeControls
      busy={busy}
      error={error}
      recent={recent}
      onSignIn={signIn}
      onConnectWithCode={connectWithCode}
    />
  );

  // The controls' pane is 440 wide and the tour takes what is left. The right pane scrolls by
  // itself when its content is taller than the window.
  if (layout.wide) {
    return (
      <View style={[theme.page, styles.wide]} accessibilityLabel="Welcome">
        <View style={styles.tourPane}>
          <IntroTour size={layout.tour} textAlign="center" />
        </View>
        <ScrollView style={styles.rightPane} contentContainerStyle={styles.rightContent}>
          <BrandRow centred={false} />
          <Text style={[theme.text.titleLarge, styles.tagline, { color: zarnMuted }]}>
            A fast till for bars, clubs, pop-ups and beer gardens, on a phone, a tablet or a handheld
            terminal.
          </Text>
          {controls}
        </ScrollView>
      </View>
    );
  }
  // The minimum height equal to the window lets short content sit in the middle, while taller
  // content grows past it and scrolls.
  return (
    <ScrollView style={theme.page} contentContainerStyle={[styles.narrowScroll, { minHeight: height }]}>
      <View style={styles.narrow} accessibilityLabel="Welcome">
        <BrandRow centred />
        <View style={{ marginTop: layout.gapAbove, marginBottom: layout.gapBelow, alignItems: 'center' }}>
          <IntroTour size={layout.tour} textAlign="center" compact={layout.compact} />
        </View>
        {controls}
      </View>
    </ScrollView>
  );
}

/**
 * Signing in with Ostrel and commissioning the device, the venues signed in here before, and what the
 * page does on opening: the account picker when asked for, the code page on a TV.
 */
function useWelcomeSignIn() {
  // Kept so that signIn can look up the sign-on at the moment of the press, without subscribing
  // the page to it.
  const store = useStore();
  const api = useRead(apiProvider);
  const session = useRead(roadSessionProvider);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [recent, setRecent] = useState<readonly RecentVenue[]>([]);
  // The same list as the state, for signIn to read. The mount effect keeps the signIn of the first
  // render, which would see an empty list if it read the state; the ref also spares signIn a
  // dependency, so its identity doesn't change when the list arrives.
  const recentRef = useRef<readonly RecentVenue[]>([]);
  // True while the page is mounted. Code after an await checks it before it touches state or goes
  // on with the sign-in.
  const shown = useRef(true);

  // Has no dependencies, so its identity is stable and the memoised controls are not drawn again
  // because of it.
  const connectWithCode = useCallback(() => {
    pushPage(() => <LinkScreenPage />);
  }, []);

  // Runs one attempt: marks the page busy and clears the old message, gets a token from the
  // sign-on, then commissions the device with it. Nothing here blocks a second call; the controls
  // do that by disabling themselves while busy is true.
  const signIn = useCallback(
    async ({ selectAccount = false }: { selectAccount?: boolean } = {}) => {
      setBusy(true);
      setError(undefined);
      try {
        // With a recent venue on the device the account is asked for even when the caller didn't
        // request it. A press before the list has loaded still finds it empty and passes false.
        const token = await store.get(signOnProvider)({
          selectAccount: selectAccount || recentRef.current.length > 0,
        });
        // The page may have closed while the sign-on was open; stopping here keeps the token from
        // commissioning a device whose user has left the page.
        if (!shown.current) return;
        // The page's state goes in as a function, so a check made after a later wait sees the
        // current value and not the one at the time of this call.
        await commissionDevice(api, session, token, { askSite, shown: () => shown.current });
      } catch (e) {
        // These two kinds of error carry a message meant for the page. Anything else goes to the
        // log, and the page just becomes usable again.
        if (e instanceof SsoFailed || e instanceof KivApiError) {
          if (shown.current) setError(e.message);
        } else {
          logger.warn('signing in failed', e);
        }
      } finally {
        // Also reached through the early return above, where shown is already false and no state
        // is set.
        if (shown.current) setBusy(false);
      }
    },
    [api, session, store],
  );

  useEffect(() => {
    // Set again on each run of the effect, because the cleanup turns it off and the ref outlives
    // an effect that React runs a second time, as its strict mode does in development.
    shown.current = true;
    const ports = store.get(portsProvider);
    void new RecentVenues(ports.prefs, ports.clock).load().then((list) => {
      // Loading may finish after the page has gone. The ref and the state are then set together,
      // so the chips and the sign-in agree on whether there are recent venues.
      if (!shown.current) return;
      recentRef.current = list;
      setRecent(list);
    });
    let frame: number | undefined;
    if (store.get(pickAccountOnOpenProvider)) {
      // Cleared before the sign-on starts, so the request counts for this opening alone, whether
      // that sign-on succeeds, fails or is cancelled.
      store.set(pickAccountOnOpenProvider, false);
      frame = requestAnimationFrame(() => {
        if (shown.current) void signIn({ selectAccount: true });
      });
    } else if (store.get(ZarnDevice.isTv)) {
      // Reached only when no account picker was requested, so a TV that has just switched venue
      // gets the picker and not the code page.
      frame = requestAnimationFrame(() => {
        if (shown.current) connectWithCode();
      });
    }
    // Cancelling the frame stops a page that closes at once from still opening the sign-on or the
    // code page.
    return () => {
      shown.current = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
    // Opening the page happens once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { busy, error, recent, signIn, connectWithCode };
}

/** The ways in: an error from the last try, Ostrel sign-in, registering, a code, and recent venues. */
const WelcomeControls = memo(function WelcomeControls({
  busy,
  error,
  recent,
  onSignIn,
  onConnectWithCode,
}: {
  /**
   * Disables the ways in while an attempt runs. The Ostrel button gets no handler then, the other
   * buttons and the chips are disabled.
   */
  busy: boolean;
  error: string | undefined;
  /**
   * The name serves as the key of each chip, so names in this list have to be unique.
   */
  recent: readonly RecentVenue[];
  /**
   * A chip asks for the account picker but does not pass on its venue's name. The account chosen
   * in the sign-on decides which venue the device gets, not the chip that was pressed.
   */
  onSignIn: (o?: { selectAccount?: boolean }) => Promise<void>;
  onConnectWithCode: () => void;
}) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // An empty error text counts as no error and takes no space. The same holds for an empty list of
  // recent venues, which drops the heading along with the chips.
  return (
    <View style={styles.controls}>
      {error ? (
        <Text style={[theme.text.bodyMedium, styles.error]} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <OstrelSignInButton
        busy={busy}
        onPressed={busy ? undefined : () => void onSignIn()}
        label="Continue with Ostrel"
      />
      <IconAction
        kind="outlined"
        icon="storefront"
        label="Register a new venue"
        disabled={busy}
        style={styles.register}
        onPress={() => pushPage(() => <RegisterPage />)}
      />
      <IconAction
        kind="text"
        icon="qrCode"
        label="Connect with a code"
        disabled={busy}
        onPress={onConnectWithCode}
      />
      {recent.length > 0 ? (
        <View style={styles.recent}>
          <Text style={[theme.text.bodyMedium, styles.centreText, { color: zarnMuted }]}>
            Signed in here before
          </Text>
          <View style={styles.chips}>
            {recent.map((v) => (
              <Pressable
                key={v.name}
                disabled={busy}
                onPress={() => void onSignIn({ selectAccount: true })}
                accessibilityRole="button"
                accessibilityLabel={v.name}
                accessibilityState={{ disabled: busy }}
                hitSlop={CHIP_SLOP}
                style={({ pressed }) => [
                  styles.chip,
                  { borderColor: theme.colors.outlineVariant },
                  pressed ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) } : null,
                ]}
              >
                <OstrelMark size={18} />
                <Text style={theme.text.labelLarge}>{v.name}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
});

// The chips are drawn 40 high; the slop reaches into the 8 between rows to make 44.
const CHIP_SLOP = { top: 2, bottom: 2 };

/**
 * Some values depend on each other. The hidden measuring text has to match the size of 28 that
 * BrandRow gives the wordmark, or the centred box gets the wrong width. The chips' height of 40
 * and gap of 8 belong with CHIP_SLOP: 40 + 2 + 2 makes 44, and the slops of two rows use 4 of the
 * 8 between them.
 */
const styles = StyleSheet.create({
  wide: { flexDirection: 'row' },
  tourPane: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  rightPane: { width: 440, flexGrow: 0 },
  rightContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 40, paddingRight: 40, gap: 20 },
  tagline: { fontWeight: '400', lineHeight: 22 * 1.35 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  brandCentred: { justifyContent: 'center' },
  brandWord: { flex: 1 },
  measure: { position: 'absolute', opacity: 0, fontSize: 28, fontWeight: '900', letterSpacing: -0.3 },
  narrowScroll: { justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  narrow: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  controls: { gap: 12 },
  error: { color: ERROR, textAlign: 'center' },
  signOn: { gap: 10 },
  iconAction: { gap: 8 },
  register: { minHeight: 52 },
  recent: { gap: 10, marginTop: 8 },
  centreText: { textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    minHeight: 40,
    paddingHorizontal: 12,
  },
  dialog: { paddingHorizontal: 24, paddingBottom: 16 },
  dialogTitle: { marginBottom: 12 },
  siteList: { maxHeight: 420 },
  siteRow: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 8, borderRadius: 8 },
});
