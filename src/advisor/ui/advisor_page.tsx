// The advisor's page: six tabs (today's briefing, the chat, and four tabs of fixed questions), a
// site menu that narrows everything to one site, and the invitation of other readers. Every
// question of the page, whichever tab it starts on, is asked in the chat, which the page then shows.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KivApiError } from '../../data/backoffice/kiv_api';
import { portsProvider } from '../../data/provider';
import { log } from '../../platform/log';
import { useSafeAreaInsets } from '../../platform/safe_area/safe_area';
import { IconTarget } from '../../ui/controls';
import { Icon } from '../../ui/icons/icon';
import { useRead } from '../../ui/providers';
import { usePageSignal } from '../../ui/sheets/sheet_host';
import { showSnack } from '../../ui/sheets/snack_bar';
import { useWindowDimensions } from '../../ui/tv/canvas_size';
import { useColours, useKw, useZarnTheme } from '../../ui/theme';
import { popPage } from '../../ui/zarn_navigator';
import { advisorApiProvider } from '../advisor_api';
import {
  AdvisorBoard,
  grantsOf,
  type BoardState,
  type Grants,
  greeting,
  questionsFor,
  type FixedTab as FixedTabName,
} from '../advisor_board';
import { AdvisorChat } from '../advisor_chat';
import { inviteAnswerOf, recordsAnswerOf, type RecordLink } from '../advisor_records';
import { AiTitle, useAiInk, useNotifierState } from './advisor_look';
import { askInvite, chooseSite, inviteSites, openRecordsSheet } from './advisor_sheets';
import { AskTab } from './ask_tab';
import { BriefingTab, FixedTab, Problem } from './briefing_tab';

const logger = log.scope('advisor');

/**
 * The position in this list is the tab's number in the page's state. `ASK` and the `tab - 2`
 * lookup in `TabBody` both count on this order, so a tab that is moved or inserted needs those two
 * changed with it.
 */
export const TABS = ['Briefing', 'Ask', 'Sales', 'Stock', 'Profit', 'Team'] as const;
const ASK = 1;
/**
 * Must follow the order of `TABS` from its third entry on.
 */
const FIXED: readonly FixedTabName[] = ['Sales', 'Stock', 'Profit', 'Team'];

function leave(): void {
  popPage();
}

/**
 * The page owns two long-lived objects, the board (site, `me`, briefing, fixed answers) and the
 * chat, and follows only the board's state here. Children get the state to draw and callbacks to
 * act; the callbacks change the board or the chat, and the board's new state comes back through
 * `useNotifierState`.
 */
export function AdvisorPage() {
  const api = useRead(advisorApiProvider);
  const { clock } = useRead(portsProvider);
  // The initialiser form makes one board per mounted page; a plain `new` in the body would make
  // another on every render and lose what was loaded.
  const [board] = useState(() => new AdvisorBoard(() => api));
  // The chat gets a function for the site rather than a value, so it reads the site the board has
  // at the time of the call, also after a later choice.
  const [chat] = useState(
    () =>
      new AdvisorChat(
        () => api,
        () => board.state.site,
      ),
  );
  const state = useNotifierState(board);
  const [tab, setTab] = useState(0);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const theme = useZarnTheme();
  const { zarnLine } = useColours();
  // Checked after each wait for a dialog or for the API below, so that nothing more is loaded or
  // shown once the signal is aborted.
  const signal = usePageSignal();

  // The conversation list is started only when the board reports success, and it is not waited
  // for: the returned promise settles with the board, and a list that fails is logged without
  // turning into the page's problem.
  const load = useCallback(
    () =>
      board.load().then((ok) => {
        if (ok) chat.loadConvos().catch((e: unknown) => logger.warn('the conversation list did not load', e));
      }),
    [board, chat],
  );

  // `board` and `chat` never change and `load` depends only on them, so this loads when the page
  // mounts and closes both objects when it unmounts, not on ordinary renders.
  useEffect(() => {
    load().catch((e: unknown) => logger.warn('the advisor did not load', e));
    return () => {
      board.close();
      chat.close();
    };
  }, [board, chat, load]);

  // Every fixed question is asked as soon as the page shows without a problem, not when its tab is
  // first opened; those that need a grant of `me` follow once it has arrived, and a change of site
  // (or choosing the same one again), which empties the answers, asks them all again.
  const grants = useMemo(() => grantsOf(state.me), [state.me]);
  const problem = state.problem;
  // `state.fixed` is not read in the body. It is a dependency so that emptying the answers, as a
  // change of site does, runs the effect again.
  useEffect(() => {
    if (problem !== undefined) return;
    // The same question can be passed here more than once, for example before and after `me`
    // arrives. The page's test expects it to reach the API once per load, so the effect relies on
    // `askFixed` to leave out repeats.
    for (const t of FIXED) board.askFixed(t, questionsFor(t, grants));
  }, [board, grants, problem, state.fixed]);

  const send = useCallback(
    (question: string) => {
      // `send` gives nothing when the chat does not take the question. The open tab then stays as
      // it is; otherwise the page moves to the chat at once, without waiting for the answer.
      const asked = chat.send(question);
      if (!asked) return;
      setTab(ASK);
      asked.catch((e: unknown) => logger.warn('a question failed', e));
    },
    [chat],
  );
  const records = useCallback(
    (entry: RecordLink) => {
      // The promise goes to the sheet unawaited, so the sheet opens at once with a spinner and
      // shows a failed request itself. The `catch` below is for the sheet's own promise.
      const records = api.records(entry, board.state.site).then(recordsAnswerOf);
      openRecordsSheet(entry, records).catch((e: unknown) => logger.warn('the records sheet failed', e));
    },
    [api, board],
  );
  const openConvo = useCallback(
    (id: number) => {
      chat
        .openConvo(id)
        .then((message) => {
          // A message here is text for the user; `undefined` means there is nothing to tell.
          if (message !== undefined) showSnack(message);
        })
        .catch((e: unknown) => logger.warn('a conversation did not open', e));
    },
    [chat],
  );

  const sites = board.sites;
  // The empty text stands for every site in the menu, while the board's state has no site in that
  // case, hence the `?? ''` for the ticked item. The order matters at the end: the site is set
  // first, so that the load that follows asks for the new one.
  const pickSite = useCallback(async () => {
    const all = state.me?.allSites === true ? 'All sites' : 'All your sites';
    const items = [{ label: all, value: '' }, ...sites.map((s) => ({ label: s.name, value: s.id }))];
    const value = await chooseSite(items, state.site ?? '');
    // Compared with `undefined`, not tested for truth: the empty text is a real choice (every
    // site), and only a dismissed menu gives `undefined`. Choosing the current site again is not
    // filtered out, so it reloads everything.
    if (value === undefined || signal.aborted) return;
    board.chooseSite(value);
    await load();
  }, [state.me, state.site, sites, signal, board, load]);
  const invite = useCallback(async () => {
    // Without `me` the sites are not known yet, so there is nothing to offer in the dialog.
    if (!state.me) return;
    const request = await askInvite(inviteSites(sites));
    if (!request || signal.aborted) return;
    try {
      const answer = inviteAnswerOf(await api.invite(request));
      if (signal.aborted) return;
      // An invitation whose email failed still has a link, which is shown so that the user can
      // pass it on by hand.
      showSnack(
        answer.sent ? `Invitation sent to ${request.email}` : `The email did not send. Link: ${answer.link}`,
      );
    } catch (e) {
      // Only an API error carries a message meant for the user. Anything else is thrown on to
      // `onInvite`, which logs it.
      if (!(e instanceof KivApiError)) throw e;
      if (!signal.aborted) showSnack(e.message);
    }
  }, [state.me, sites, api, signal]);

  // These wrappers drop the promise to fit props that return nothing, and `useCallback` keeps
  // their identity, so the memoised `TopBar` and `TabBody` are not drawn again for a new function
  // alone.
  const retry = useCallback(() => void load(), [load]);
  const onPickSite = useCallback(() => void pickSite(), [pickSite]);
  const onInvite = useCallback(
    () => void invite().catch((e: unknown) => logger.warn('invite failed', e)),
    [invite],
  );

  return (
    <View
      style={[styles.fill, { backgroundColor: theme.colors.surface, paddingTop: insets.top }]}
      testID="advisor-page"
    >
      <TopBar sites={sites.length > 1} invite={grants.invite} onPickSite={onPickSite} onInvite={onInvite} />
      <TabBar tab={tab} onTab={setTab} />
      <View style={[styles.fill, { borderTopColor: zarnLine }, styles.body]}>
        <TabBody
          tab={tab}
          state={state}
          board={board}
          chat={chat}
          grants={grants}
          width={width}
          hours={clock.now().getHours()}
          onSend={send}
          onRecords={records}
          onOpenConvo={openConvo}
          onRefresh={load}
          onRetry={retry}
        />
      </View>
    </View>
  );
}

interface TopBarProps {
  /**
   * Whether the site menu is offered, not the sites themselves: two sites give true, one gives
   * false.
   */
  readonly sites: boolean;
  readonly invite: boolean;
  readonly onPickSite: () => void;
  readonly onInvite: () => void;
}

/** Back, the title, and the site menu and the invitation where they apply. */
const TopBar = memo(function TopBar({ sites, invite, onPickSite, onInvite }: TopBarProps) {
  const theme = useZarnTheme();
  const fg = theme.appBar.foreground;
  return (
    <View style={[theme.appBar.container, styles.bar]}>
      <IconTarget label="Back" onPress={leave}>
        <Icon name="arrowBack" color={fg} />
      </IconTarget>
      <View style={styles.fill}>
        <AiTitle color={fg} />
      </View>
      {sites ? (
        <IconTarget label="Site" onPress={onPickSite}>
          <Icon name="storefront" color={fg} />
        </IconTarget>
      ) : null}
      {invite ? (
        <IconTarget label="Invite people" onPress={onInvite}>
          <Icon name="personAdd" color={fg} />
        </IconTarget>
      ) : null}
    </View>
  );
});

interface TabBodyProps {
  readonly tab: number;
  readonly state: BoardState;
  readonly board: AdvisorBoard;
  readonly chat: AdvisorChat;
  readonly grants: Grants;
  readonly width: number;
  /**
   * The hour of the day from 0 to 23, read from the app's clock port, for the greeting.
   */
  readonly hours: number;
  readonly onSend: (question: string) => void;
  readonly onRecords: (entry: RecordLink) => void;
  readonly onOpenConvo: (id: number) => void;
  readonly onRefresh: () => Promise<void>;
  readonly onRetry: () => void;
}

/** The open tab, or the problem that stops the page. */
const TabBody = memo(function TabBody(props: TabBodyProps) {
  const { tab, state, board, chat, grants, width, hours } = props;
  const { onSend, onRecords, onOpenConvo, onRefresh, onRetry } = props;
  // Comes before any look at the tab, so a problem replaces the content of all six, the chat
  // included.
  if (state.problem !== undefined) return <Problem message={state.problem} onRetry={onRetry} />;
  if (tab === 0) {
    return (
      <BriefingTab
        briefing={state.briefing}
        greetingText={greeting(hours, state.me?.name)}
        width={width}
        onSend={onSend}
        onRecords={onRecords}
        onRefresh={onRefresh}
      />
    );
  }
  if (tab === ASK) {
    return (
      <AskTab chat={chat} width={width} onSend={onSend} onRecords={onRecords} onOpenConvo={onOpenConvo} />
    );
  }
  // The first two tabs have returned above, so `tab` is 2 to 5 here: tab 4 gives `FIXED[2]`, which
  // is "Profit".
  const name = FIXED[tab - 2];
  // No `onRetry` is passed, and so no "Try again" button appears: asking again would not change a
  // missing grant. The tab itself stays in the bar.
  if (name === 'Profit' && !grants.profit)
    return <Problem message="Profit figures are not shared with you." />;
  return (
    <FixedTab
      questions={questionsFor(name, grants)}
      answers={state.fixed}
      keyOf={(q) => board.keyOf(name, q)}
      onSend={onSend}
      onRecords={onRecords}
    />
  );
});

function TabBar({ tab, onTab }: { tab: number; onTab: (t: number) => void }) {
  const { zarnMuted } = useColours();
  const { lime } = useKw();
  const ink = useAiInk();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tabs}
      contentContainerStyle={styles.tabRow}
    >
      {TABS.map((label, i) => {
        // The strip under a tab is always laid out and only changes colour, so the labels do not
        // shift when another tab is chosen.
        const on = i === tab;
        return (
          <Pressable
            key={label}
            onPress={() => onTab(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            accessibilityLabel={label}
            style={styles.tab}
          >
            <Text style={[styles.tabText, { color: on ? ink : zarnMuted }]}>{label}</Text>
            <View style={[styles.indicator, { backgroundColor: on ? lime : 'transparent' }]} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `tabs` sets `flexGrow` to 0 because a `ScrollView` grows by default and would take a share of
 * the height meant for the body below it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  tabs: { flexGrow: 0 },
  tabRow: { paddingHorizontal: 8 },
  tab: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 14,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  tabText: { fontWeight: '800', fontSize: 14, paddingBottom: 10 },
  indicator: { height: 3, alignSelf: 'stretch', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  body: { borderTopWidth: StyleSheet.hairlineWidth },
});
