// "Network and hardware": whether this device reaches the back office and how fast, whether the live
// updates run, what waits to be sent, which network the device is on, whether it sees the venue's
// other devices, and on a till whether the card reader and receipt printer are set. Every problem it
// finds is a warning banner at the top; with none, one "All connected" banner. Pages of the kitchen
// and the customer display open it in their own context and add sections of their own.
import { useStore } from 'jotai/react';
import {
  memo,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Animated, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { receiptPrinter } from '../../counter/data/receipt_print';
import { appSessionProvider } from '../../data/session/app_session';
import {
  addressesText,
  ALL_CONNECTED,
  AMBER,
  barHeight,
  barTone,
  ConnectionMode,
  ConnectionProbe,
  FOOTNOTE,
  HOW_IT_CONNECTS,
  liveFactsOf,
  liveText,
  type LiveFacts,
  localLinkText,
  MAX_SAMPLES,
  netsOf,
  networkInfoProvider,
  problemsOf,
  type ProbeState,
  RED,
  responseText,
} from '../../data/connection_probe';
import { portsProvider, type Store } from '../../data/provider';
import { withOpacity } from '../../data/palettes';
import { apiProvider } from '../../data/backoffice/api_provider';
import { lanServiceProvider } from '../../data/session/lan_link';
import type { LanPeerInfo } from '../../data/session/lan_port';
import { paymentsProvider } from '../../payments/payments_provider';
import { Icon, type GlyphName } from '../icons/icon';
import { useRead, useWatch } from '../providers';
import { useColours, useKw, useZarnTheme } from '../theme';
import { pushPage } from '../zarn_navigator';
import { useAnimValue } from '../animated_value';

export { ConnectionMode } from '../../data/connection_probe';

/** One row of a section that a calling page adds. */
export interface ConnRow {
  readonly icon: GlyphName;
  readonly label: string;
  /**
   * Joined to the label as "label: value" for screen readers, so it has to make sense when read
   * aloud.
   */
  readonly value: string;
  /** The dot is the accent colour when ok, amber when not. */
  readonly ok: boolean;
  /** No dot; a chevron instead when the row has an action. */
  readonly neutral?: boolean;
  /**
   * Makes the whole row a button. A row that is not neutral keeps its dot and gets no chevron, but
   * can still be pressed.
   */
  readonly onTap?: () => void;
}

/** One section that a calling page adds, under its own title, with its own problems. */
export interface ConnSection {
  /**
   * Drawn in capitals, so "Kitchen printer" appears as "KITCHEN PRINTER".
   */
  readonly title: string;
  /**
   * Drawn between the back office and the venue network sections. Labels may repeat, since the
   * position is part of each row's key.
   */
  readonly rows: readonly ConnRow[];
  /** Each shown as a warning banner, after the page's own problems. */
  readonly problems?: readonly string[];
}

/**
 * Gives the caller's sections; called with the app's store at every drawing of the page (so it must
 * be quick), which the probe brings about every 3 s.
 */
export type ConnSections = (store: Store) => readonly ConnSection[] | null | undefined;

export const CONNECTION_TITLE = 'Network and hardware';

/** Pushes the page above everything, with its title bar. */
export function openConnectionPage(
  mode: ConnectionMode = ConnectionMode.epos,
  sections?: ConnSections,
): void {
  // The sections function is handed on uncalled, so the page can ask it again at each drawing
  // instead of showing a fixed copy.
  pushPage(() => <ConnectionPage mode={mode} sections={sections} />, { title: CONNECTION_TITLE });
}

/**
 * Width of one bar when the chart is full: its 110 points less the 1-point gaps, shared out
 * evenly. With three samples it would be (110 - 2) / 3 = 36, and 3 × 36 + 2 = 110 again. The 110
 * and the gap must match styles.chart, or a full chart overflows or falls short.
 */
const BAR_SLOT = (110 - (MAX_SAMPLES - 1)) / MAX_SAMPLES;

/**
 * The ok colour is passed in because it comes from the theme through a hook, which a plain
 * function cannot call. Amber and red are fixed constants.
 */
function toneColour(tone: 'ok' | 'amber' | 'red', lime: string): string {
  return tone === 'ok' ? lime : tone === 'amber' ? AMBER : RED;
}

/**
 * Gathers the probe, the session, the local link and the hardware facts, turns them into one list
 * of problems, and draws banners and sections from the same values. The mode decides which rows
 * exist: live updates, waiting writes and hardware are drawn for a till only.
 */
export function ConnectionPage({ mode, sections }: { mode: ConnectionMode; sections?: ConnSections }) {
  const theme = useZarnTheme();
  const kw = useKw();
  const { zarnMuted } = useColours();
  const store = useStore();
  const ports = useRead(portsProvider);
  // The session object itself, read while drawing for the terminal's name and the live facts. The
  // watched state below supplies the pending count and the redirect.
  const session = useRead(appSessionProvider);
  const state = useWatch(appSessionProvider);
  const lan = useRead(lanServiceProvider);
  const epos = mode === ConnectionMode.epos;
  // Each new probe state redraws the page. That also calls sections again and gives the live row a
  // fresh time.
  const { probed, refreshing, onRefresh } = useProbe();

  // The count itself means nothing. The link's fields are read straight from the object, so
  // raising a number is what makes React draw again and pick them up.
  const [, lanChanged] = useReducer((n: number) => n + 1, 0);
  // changes() returns the function that unsubscribes, and the effect hands it on as its cleanup.
  // Dropping that return value would leave a listener behind for every page opened.
  useEffect(() => lan.changes(lanChanged), [lan]);
  const { card, printer } = useHardwareFacts(epos);

  // Called during drawing, so it must not set state. Null, undefined and a missing function all
  // count as no sections.
  const supplied = sections?.(store) ?? [];
  // A link that is not running may still hold peers. They are ignored here so that neither the
  // rows nor the problems rest on them.
  const peers = lan.running ? lan.peers : [];
  // Pending writes are passed in every mode, and the mode decides whether they are a problem: a
  // till with 2 waiting gets a banner, a kitchen with 4 gets none.
  const problems = problemsOf({
    mode,
    probe: probed,
    peers,
    pending: state.pendingSync,
    redirected: state.redirected,
    sectionProblems: supplied.flatMap((s) => s.problems ?? []),
  });

  return (
    <ScrollView
      style={theme.page}
      contentContainerStyle={styles.body}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="connection-page"
    >
      {problems.length > 0 ? (
        problems.map((p, i) => <Banner key={`${i}:${p}`} colour={AMBER} icon="warningOutline" text={p} />)
      ) : (
        <Banner colour={kw.lime} icon="checkCircle" title="All connected" text={ALL_CONNECTED[mode]} />
      )}

      <DeviceSection nets={probed.nets} known={probed.netsKnown} name={session.terminalName} />

      <Section title="Back office">
        <Row
          icon="cloud"
          label="Back office"
          value={
            probed.reachable === undefined
              ? 'Checking…'
              : probed.reachable
                ? 'Reachable'
                : 'Cannot be reached'
          }
          ok={probed.reachable === true}
        />
        <Row
          icon="timer"
          label="Response time"
          value={responseText(probed.samples)}
          ok
          neutral
          trailing={<Bars samples={probed.samples} />}
        />
        {epos ? <LiveRow live={liveFactsOf(session)} nowMs={ports.clock.nowMs()} /> : null}
        {epos ? (
          <Row
            icon="upload"
            label="Waiting to send"
            value={state.pendingSync > 0 ? String(state.pendingSync) : 'Nothing'}
            ok={state.pendingSync === 0}
          />
        ) : null}
      </Section>

      {supplied.map((s, i) => (
        <Section key={`${i}:${s.title}`} title={s.title}>
          {s.rows.map((r, j) => (
            <Row key={`${j}:${r.label}`} {...r} />
          ))}
        </Section>
      ))}

      <VenueNetworkSection running={lan.running} linked={lan.linked} peers={peers} />

      {epos ? (
        <Section title="Hardware">
          <Row icon="card" label="Card reader" value={card ?? 'Checking…'} ok={card === 'Ready'} />
          <Row
            icon="printer"
            label="Receipt printer"
            value={printer ? printer : 'None set'}
            ok={!!printer}
            neutral={!printer}
          />
        </Section>
      ) : null}

      <Text style={[theme.text.bodySmall, styles.footnote, { color: zarnMuted }]}>{FOOTNOTE}</Text>
    </ScrollView>
  );
}

/** The page's probe, running while the page is shown, and a pull that probes at once. */
function useProbe() {
  const ports = useRead(portsProvider);
  const api = useRead(apiProvider);
  const network = useRead(networkInfoProvider);
  // The initialiser runs once, so one probe and its samples last as long as the page is mounted. A
  // later change of ports, server or network does not reach it.
  const [probe] = useState(
    () => new ConnectionProbe({ http: ports.http, clock: ports.clock, server: api.server, network }),
  );
  // subscribe is passed without its object, so it must not depend on being called as a method. The
  // state must be a new object when something changes and the same one otherwise: React compares
  // by identity, and a fresh object at every read would redraw without end.
  const probed = useSyncExternalStore(probe.subscribe, () => probe.state);
  // Started in an effect and not while drawing, so a drawing that React throws away never leaves a
  // probe running. The cleanup ends it when the page closes.
  useEffect(() => {
    probe.start();
    return () => probe.stop();
  }, [probe]);

  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // finally ends the spinner whether the check succeeds or fails. The result itself arrives
    // through the subscription, not through this promise.
    void probe.check().finally(() => setRefreshing(false));
  }, [probe]);
  return { probed, refreshing, onRefresh };
}

/** On a till: why cards cannot be taken ("Ready" when they can) and the receipt printer set. */
function useHardwareFacts(epos: boolean) {
  const store = useStore();
  const ports = useRead(portsProvider);
  // Undefined means no answer yet, which the page shows as "Checking…".
  const [card, setCard] = useState<string | undefined>(undefined);
  const [printer, setPrinter] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Other modes draw no hardware section, so neither the payments service nor the preferences
    // are asked.
    if (!epos) return;
    // Belongs to this run of the effect. Answers that come after the page has closed, or after the
    // dependencies have changed, find it false and are dropped.
    let open = true;
    store
      .get(paymentsProvider)
      .whyUnavailable()
      .then(
        (why) => {
          // No reason means cards can be taken. The page compares with the exact word "Ready" to
          // colour the dot, so the two must change together.
          if (open) setCard(why ?? 'Ready');
        },
        () => {},
      );
    // Read once when the page opens, not at each probe, so a printer saved while the page is
    // showing appears only when it is opened again.
    void receiptPrinter(ports.prefs).then((p) => {
      if (open) setPrinter(p);
    });
    return () => {
      open = false;
    };
  }, [epos, store, ports.prefs]);
  return { card, printer };
}

/** The networks this device is on and its name. */
const DeviceSection = memo(function DeviceSection({
  nets,
  known,
  name,
}: {
  nets: ProbeState['nets'];
  /**
   * False when the interfaces could not be listed. An empty list then means "Not known" and the
   * Wi-Fi row loses its dot, where a known empty list means "Not connected" with an amber one.
   */
  known: boolean;
  name: string;
}) {
  // The section is split by kind of network. The fallback texts depend on addressesText giving
  // null or undefined, not an empty string, when there is nothing to show.
  const wifi = netsOf(nets, 'wifi');
  const mobile = netsOf(nets, 'cellular');
  // The VPN row exists only while there is such a network, and its ok is fixed to false, so it
  // carries an amber dot whenever it appears.
  const vpn = netsOf(nets, 'vpn');
  return (
    <Section title="This device">
      <Row
        icon="wifi"
        label="Wi-Fi"
        value={addressesText(wifi) ?? (known ? 'Not connected' : 'Not known')}
        ok={wifi.length > 0}
        neutral={!known}
      />
      <Row
        icon="cellular"
        label="Mobile data"
        value={addressesText(mobile) ?? (known ? 'Not in use' : 'Not known')}
        ok
        neutral
      />
      {vpn.length > 0 ? (
        <Row icon="key" label="VPN" value={vpn.map((n) => n.name).join(', ')} ok={false} />
      ) : null}
      <Row icon="device" label="Name" value={name} ok neutral />
    </Section>
  );
});

/** Whether the live updates run, and what was last heard. */
function LiveRow({ live, nowMs }: { live: LiveFacts; nowMs: number }) {
  // The time is passed in from the app's clock, so the text is worked out for the moment of
  // drawing and follows a fake clock in tests.
  return <Row icon="bolt" label="Live updates" value={liveText(live, nowMs)} ok={live.live} />;
}

/** The local link to the venue's other devices, and each device it sees. */
const VenueNetworkSection = memo(function VenueNetworkSection({
  running,
  linked,
  peers,
}: {
  running: boolean;
  linked: boolean;
  peers: readonly LanPeerInfo[];
}) {
  // The dot follows linked alone, so a link that runs but has not found its partner is amber.
  // Peers are neutral, as being listed says nothing about their state. Their keys start with the
  // position, so two peers with the same name and address do not clash.
  return (
    <Section title="Venue network">
      <Row icon="hub" label="Local link" value={localLinkText(running, linked)} ok={linked} />
      {peers.map((p, i) => (
        <Row
          key={`${i}:${p.address}:${p.name}`}
          icon={p.hub ? 'star' : 'till'}
          label={p.name}
          value={`${p.role} · ${p.address}`}
          ok
          neutral
        />
      ))}
      <Row icon="infoOutline" label="How it connects" value={HOW_IT_CONNECTS} ok neutral />
    </Section>
  );
});

/**
 * A title marks the good-news banner: it is announced as a summary, while a banner without one is
 * an alert. The box is a single element for screen readers, so its label has to repeat the title
 * and text.
 */
function Banner({
  colour,
  icon,
  title,
  text,
}: {
  colour: string;
  icon: GlyphName;
  title?: string;
  text: string;
}) {
  const theme = useZarnTheme();
  return (
    <View
      accessible
      accessibilityRole={title ? 'summary' : 'alert'}
      accessibilityLabel={title ? `${title}. ${text}` : text}
      style={[
        styles.banner,
        { backgroundColor: withOpacity(colour, 0.12), borderColor: withOpacity(colour, 0.45) },
      ]}
    >
      <Icon name={icon} size={22} color={colour} />
      <View style={styles.fill}>
        {title ? <Text style={[theme.text.titleSmall, styles.bold]}>{title}</Text> : null}
        <Text style={theme.text.bodyMedium}>{text}</Text>
      </View>
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLine } = useColours();
  // Children can be one element, a mix of elements and mapped arrays, or null for a row left out.
  // Flattening one level and dropping the empty ones gives one entry per row: a link row, two
  // peers and an info row become 4 rows with 3 dividers. Without the filter, a hidden row would
  // leave an empty box with a line above it. Rows wrapped in a fragment would count as one.
  const rows = (Array.isArray(children) ? children : [children]).flat().filter(Boolean);
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.heading, { color: zarnMuted }]}>
        {title.toUpperCase()}
      </Text>
      <View style={[theme.card, styles.card]}>
        {rows.map((row, i) => (
          <View
            key={i}
            style={i > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: zarnLine } : null}
          >
            {row}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Skips drawing while its props are the same, which matters with a redraw at every probe. A caller
 * that builds a new onTap each time, or a row with a trailing element, is drawn again regardless.
 */
const Row = memo(function Row({
  icon,
  label,
  value,
  ok,
  neutral = false,
  onTap,
  trailing,
}: ConnRow & { trailing?: ReactNode }) {
  const theme = useZarnTheme();
  const { zarnMuted } = useColours();
  // Shared by the pressable and the plain form below so the two look alike. At the end comes a
  // dot, or for a neutral row a chevron if it can be tapped and nothing if it cannot.
  const content = (
    <>
      <Icon name={icon} size={22} color={theme.colors.onSurface} />
      <View style={styles.fill}>
        <Text style={[theme.text.bodyLarge, styles.label]}>{label}</Text>
        <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{value}</Text>
      </View>
      {trailing}
      {!neutral ? <Dot ok={ok} /> : onTap ? <Icon name="chevronRight" size={22} color={zarnMuted} /> : null}
    </>
  );
  // Only a row with an action becomes a button, so screen readers do not offer a press that does
  // nothing.
  if (onTap) {
    return (
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        style={({ pressed }) => [
          styles.row,
          pressed ? { backgroundColor: withOpacity(theme.colors.onSurface, 0.06) } : null,
        ]}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View accessible accessibilityLabel={`${label}: ${value}`} style={styles.row}>
      {content}
    </View>
  );
});

/**
 * Fades between amber and the accent colour when ok changes. The testID switches at once, while
 * the colour takes 400 ms to follow.
 */
function Dot({ ok }: { ok: boolean }) {
  const kw = useKw();
  const v = useAnimValue(ok ? 1 : 0);
  // The state last animated to. It starts equal to ok, so a dot appears in its right colour
  // without a fade.
  const shown = useRef(ok);
  useEffect(() => {
    if (shown.current === ok) return;
    shown.current = ok;
    const run = Animated.timing(v, { toValue: ok ? 1 : 0, duration: 400, useNativeDriver: false });
    run.start();
    // A change in the middle of a fade stops the old run first, so two animations never pull at
    // the same value.
    return () => run.stop();
  }, [ok, v]);
  const backgroundColor = v.interpolate({ inputRange: [0, 1], outputRange: [AMBER, kw.lime] });
  return <Animated.View testID={ok ? 'dot-ok' : 'dot-amber'} style={[styles.dot, { backgroundColor }]} />;
}

/**
 * Bars are keyed by position, so a bar stands for a place in the chart and not for one sample.
 * When [900, 300, 100] becomes [300, 100, 40], the first bar shrinks from 30 to 13.75 instead of
 * being removed. The memo compares the array by identity, so a new sample must come in a new
 * array.
 */
const Bars = memo(function Bars({ samples }: { samples: readonly number[] }) {
  return (
    <View style={styles.chart} accessible={false} testID="latency-bars">
      {samples.map((ms, i) => (
        <Bar key={i} ms={ms} />
      ))}
    </View>
  );
});

function Bar({ ms }: { ms: number }) {
  const kw = useKw();
  const target = barHeight(ms);
  // Starts at the target, so a new bar appears at full height. Only a later change of its sample
  // is animated.
  const height = useAnimValue(target);
  const shown = useRef(target);
  useEffect(() => {
    // Two samples can give the same height, and then there is nothing to animate. The colour is
    // not animated and follows the sample at once.
    if (shown.current === target) return;
    shown.current = target;
    // Height is a layout property, which the native driver cannot animate, so this runs in
    // JavaScript. At 300 ms it ends well before the next probe.
    const run = Animated.timing(height, { toValue: target, duration: 300, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [height, target]);
  return (
    <Animated.View
      testID="latency-bar"
      style={[styles.bar, { height, backgroundColor: toneColour(barTone(ms), kw.lime) }]}
    />
  );
}

/**
 * The chart's width and gap are tied to BAR_SLOT, and its height of 30 to the tallest value
 * barHeight gives. fill lets the text take the spare width, which pushes bars, dots and chevrons
 * to the right edge. The body stops growing at 720 and is centred on wider screens.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32, maxWidth: 720, width: '100%', alignSelf: 'center' },
  fill: { flex: 1 },
  bold: { fontWeight: '800' },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    marginBottom: 10,
  },
  section: { marginTop: 14 },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 1.1, marginBottom: 8, marginLeft: 4 },
  card: { overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 56,
  },
  label: { fontWeight: '600' },
  dot: { width: 12, height: 12, borderRadius: 6 },
  chart: { width: 110, height: 30, flexDirection: 'row', alignItems: 'flex-end', gap: 1 },
  bar: { width: BAR_SLOT, borderTopLeftRadius: 1, borderTopRightRadius: 1 },
  footnote: { marginTop: 18, marginHorizontal: 4 },
});
