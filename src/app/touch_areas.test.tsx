/*
 * Puts one screen or sheet at a time on a test host and measures its controls with
 * touchAreaFaults, which returns a line of text for each fault it finds. The helpers bring a
 * screen to the state worth measuring, with its sheet open, its answer arrived or its key picked,
 * and resolve once it has settled. A table then runs the same two checks over them: an expected
 * label is present, and the list of faults is empty. A last test feeds the measure undersized and
 * unlabelled controls, to show that an empty list means something.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';

import { AdvisorChat } from '../advisor/advisor_chat';
import { briefingOf, meOf } from '../advisor/advisor_records';
import { SaleRecord, SoldLine } from '../counter/data/sale_record';
import { openSplitSheet } from '../counter/ui/pay/dialogs/tender_dialogs';
import { RefundSheet } from '../counter/ui/sales/refund_sheet';
import { MixMatchEngine } from '../data/deals';
import { TillScreen, ScreenButton } from '../data/screens';
import { appSessionProvider } from '../data/session/app_session';
import { RECENT_VENUES_KEY } from '../data/session/recent_venues';
import { MenuCategory } from '../data/venue/catalogue';
import { ZarnOptions } from '../data/zarn_options';
import { ZarnSplitMethod, ZarnSplitPlan } from '../payments/split_plan';
import { AccentSwatches } from '../ui/accent_swatches';
import { LayoutEditorPage } from '../ui/layout_editor/layout_editor_page';
import { VellWelcomePage } from '../ui/pages/welcome_page';
import { PhotoRail } from '../ui/product/photo_menu';
import { demoStaff, FakeSession } from '../test/fake_session';
import { RoadTestSession } from '../test/road_session';
import { askInvite, chooseSite, inviteSites } from '../advisor/ui/advisor_sheets';
import { AskTab } from '../advisor/ui/ask_tab';
import { BriefingTab, Problem } from '../advisor/ui/briefing_tab';
import { editCustomer } from '../customers/ui/customer_editor';
import { apiProvider } from '../data/backoffice/api_provider';
import type { KivApi } from '../data/backoffice/kiv_api';
import { Phase } from '../data/session/kiv_state';
import { Clerk } from '../data/venue/clerk';
import { DPad, Segments, VolumeRow } from '../remote/ui/pad_controls';
import { useVoidLine } from '../tables/ui/void_sheet';
import { bill as billOf, line, product } from '../test/builders';
import { cleanUpHosts, mountApp, type AppHarness } from '../test/app_harness';
import { TillTestSession } from '../test/till_session';
import { touchAreaFaults } from '../test/touch_areas';
import { TextButton } from '../ui/controls';

afterEach(cleanUpHosts);

const noop = () => {};

/**
 * One briefing with an alert, a record, a chart and follow-ups, so a single mount measures these
 * parts together. The table looks for the second follow-up, which shows that the list was drawn
 * beyond its first entry.
 */
const BRIEFING = briefingOf({
  headline: 'A good week',
  alerts: [{ title: 'Lager is low', body: 'Two kegs left', level: 'bad', ask: 'How much lager?' }],
  records: [{ label: 'sales this week' }],
  charts: [
    {
      type: 'pair',
      title: 'By day',
      rows: [
        { label: 'Mon', value: 10, compare: 8 },
        { label: 'Tue', value: 12, compare: 9 },
      ],
    },
  ],
  follow_ups: ['Why?', 'And last week?'],
});

/** Opens a sheet from a button on an otherwise empty screen, the way a page would. */
async function openFrom(open: () => unknown, setup?: Parameters<typeof mountApp>[1]): Promise<void> {
  // The result of open is dropped, not awaited: the sheet has to stay open to be measured, so
  // nothing here may wait for it to be answered or closed.
  const h = mountApp(<TextButton label="Open" onPress={() => void open()} />, setup);
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await h.settle();
}

/**
 * useVoidLine is a hook and can run only while a component renders. This button calls it there and
 * hands the function it returns to the test's own callback.
 */
function VoidButton({ open }: { open: (v: ReturnType<typeof useVoidLine>) => unknown }) {
  const voidLine = useVoidLine();
  return <TextButton label="Open" onPress={() => void open(voidLine)} />;
}

async function voidSheet(): Promise<void> {
  // Permissions are given as JSON text, not as an object. This clerk is both the one signed on and
  // the only one on the staff list.
  const clerk = new Clerk({ id: 2, name: 'Sam', pin: '2468', perms: JSON.stringify({ can_void: true }) });
  const l = line({ product: product({ name: 'Steak', priceMinor: 1800 }), quantity: 2 });
  const bill = billOf({ tableId: 'table-1', lines: [l] });
  const session = new TillTestSession({ phase: Phase.ready, clerk, staff: [clerk] });
  // The bill is put in the session before mounting, and the sheet is opened with that same bill
  // and line object.
  session.put(bill);
  const h: AppHarness = mountApp(<VoidButton open={(voidLine) => voidLine(bill, l)} />, {
    session,
    // The session is installed in the store first, then the client is replaced by one that answers
    // only the request for reasons. The cast is needed because it has none of the client's other
    // methods. "Spilt" from this list is the label the table waits for, so the sheet counts as
    // shown only once the reasons have arrived.
    setup: (store) => {
      session.install(store);
      store.set(apiProvider, {
        reasons: async () => ['Wrong item', 'Spilt', 'Sent back'],
      } as unknown as KivApi);
    },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await h.settle();
}

async function askTab(): Promise<void> {
  // The chat gets a function that returns its client, here one that answers from memory with two
  // follow-ups and no earlier conversations.
  const chat = new AdvisorChat(
    () => ({
      ask: async () => ({ headline: 'Plenty', follow_ups: ['Why?', 'And yesterday?'], conversation_id: 4 }),
      conversations: async () => [],
      conversation: async () => ({ messages: [] }),
    }),
    () => undefined,
  );
  const h = mountApp(<AskTab chat={chat} width={390} onSend={noop} onRecords={noop} onOpenConvo={noop} />);
  // Sending changes the chat's state while the tab is mounted, so it runs inside act. The tab is
  // mounted first and therefore goes through the change from empty to answered, as it would for a
  // user.
  await act(() => chat.send('How much today?'));
  await h.settle();
}

/** The welcome page with two venues signed in here before, its tour on the first scene. */
async function welcome(): Promise<void> {
  // Session and saved venues are set up before the first render, so the page finds both venues
  // when it reads the preferences. They are stored as JSON text under the key the app itself uses.
  const h = mountApp(<VellWelcomePage />, {
    setup: (store, ports) => {
      store.set(appSessionProvider, new RoadTestSession());
      const at = '2026-01-10T10:00:00.000';
      ports.prefs.values.set(
        RECENT_VENUES_KEY,
        JSON.stringify([
          { name: 'The Crown', at },
          { name: 'The Plough', at },
        ]),
      );
    },
  });
  await h.settle();
}

/** A bill split two ways equally, where the first share can be named. */
async function splitSheet(): Promise<void> {
  // The app is mounted empty because openSplitSheet is a plain call and not a component: it needs
  // a host on screen to appear in, but no page of its own.
  const h = mountApp(<></>);
  const plan = new ZarnSplitPlan(ZarnSplitMethod.equally);
  const bill = billOf({
    lines: [line({ product: product({ name: 'Ale', priceMinor: 1000 }), quantity: 2 })],
  });
  act(() => void openSplitSheet(bill, ZarnOptions.empty, plan, MixMatchEngine.empty, {}));
  await h.settle();
}

/**
 * The amounts agree with each other: 3 lattes at 1000 make the 3000 of sub and total, with no
 * discount. No refund has been made yet, so the whole quantity is still there to give back.
 */
function refundSheet(): ReactElement {
  const sale = new SaleRecord({
    id: 'o7',
    no: 7,
    at: new Date(),
    clerk: 'Pat',
    lines: [new SoldLine('Latte', 'Coffee', 3, 1000)],
    sub: 3000,
    disc: 0,
    total: 3000,
    pay: [],
    change: 0,
    refunds: [],
    place: '',
  });
  return <RefundSheet sale={sale} reasons={['Wrong order']} cashOnly close={noop} />;
}

/** The layout editor with a key picked, so the row that changes it is showing. */
async function layoutEditor(): Promise<void> {
  // One row of two columns with a single key at row 0, column 0, which leaves the second cell
  // empty. The editor is thus measured with a filled and a free cell.
  const bar = new TillScreen({
    id: 7,
    name: 'Bar',
    surface: 'sale',
    rows: 1,
    cols: 2,
    buttons: [new ScreenButton({ row: 0, col: 0, kind: 'product', pluId: 1, label: 'Ale' })],
  });
  const h = mountApp(<LayoutEditorPage screen={bar} form="tablet" />, {
    session: new FakeSession({ phase: Phase.ready, staff: demoStaff, clerk: demoStaff[0] }),
  });
  // The test renderer does no layout, so the grid would never learn its size. The event is sent by
  // hand, and before the press, so the key is picked on a grid that has been measured.
  fireEvent(screen.getByTestId('editor-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 616, height: 408 } },
  });
  fireEvent.press(screen.getByLabelText('Ale'));
  await h.settle();
}

const CATEGORIES = [
  new MenuCategory('food', 'Food', 0xfff2994a),
  new MenuCategory('drinks', 'Drinks', 0xff2f80ed),
];

/**
 * Returns a function and does not mount at once: the table below is built while Jest collects the
 * tests, and the mounting has to wait until its own test runs.
 */
function mounted(element: ReactElement): () => Promise<void> {
  return async () => void (await mountApp(element).settle());
}

describe('every control a finger can reach', () => {
  // Each entry holds the name used in the test's title, the function that brings the screen up,
  // and a label that must be found on it.
  it.each<[string, () => Promise<void>, string]>([
    ['the void sheet', voidSheet, 'Spilt'],
    ['the Ask tab after an answer', askTab, 'And yesterday?'],
    [
      'the briefing',
      mounted(
        <BriefingTab
          briefing={BRIEFING}
          greetingText="Good morning"
          width={390}
          onSend={noop}
          onRecords={noop}
          onRefresh={async () => {}}
        />,
      ),
      'And last week?',
    ],
    ['a failed briefing', mounted(<Problem message="No answer" onRetry={noop} />), 'Try again'],
    [
      'the choice of site',
      () =>
        openFrom(() =>
          chooseSite(
            [
              { value: '', label: 'Every site' },
              { value: '2', label: 'The Crown' },
            ],
            '',
          ),
        ),
      'The Crown',
    ],
    [
      'the invitation',
      () => openFrom(() => askInvite(inviteSites(meOf({ sites: [{ id: 1, name: 'The Red Lion' }] }).sites))),
      'Staff performance',
    ],
    ['a new customer', () => openFrom(() => editCustomer(undefined)), 'Happy to hear about offers'],
    [
      "the remote's keys",
      mounted(
        <>
          <DPad press={noop} />
          <VolumeRow volume={undefined} press={noop} />
          <Segments
            items={[
              ['Home', noop],
              ['Back', noop],
            ]}
          />
        </>,
      ),
      'Volume up',
    ],
    ['the welcome page, its tour and its venue chips', welcome, 'The Plough'],
    ['the colour swatches', mounted(<AccentSwatches />), 'Aqua'],
    ['the split sheet', splitSheet, 'Name Share 1'],
    ['the refund sheet', mounted(refundSheet()), 'By item'],
    ['the layout editor with a key picked', layoutEditor, 'Remove'],
    [
      'the photo menu’s categories',
      mounted(<PhotoRail categories={CATEGORIES} selected="food" onPick={noop} width={96} />),
      'Drinks',
    ],
  ])('on %s is labelled and at least 44 × 44', async (_screen, show, expected) => {
    await show();
    // Without this check a screen that failed to appear would pass, as an empty tree has no faults
    // to report.
    expect(screen.getByLabelText(expected)).toBeTruthy();
    expect(touchAreaFaults(screen.root)).toEqual([]);
  });

  it('finds the controls that fall short', async () => {
    await mounted(
      <>
        <Pressable onPress={noop} accessibilityLabel="Chip" style={{ minHeight: 36, paddingHorizontal: 14 }}>
          <Text>Spilt</Text>
        </Pressable>
        <Pressable onPress={noop} accessibilityLabel="Reached" hitSlop={4} style={{ minHeight: 36 }}>
          <Text>Long enough words</Text>
        </Pressable>
        <Pressable onPress={noop} style={{ width: 48, height: 48 }} />
        <Pressable onPress={noop} accessibilityLabel="Fitted">
          <View style={{ width: 48, height: 48 }} />
        </Pressable>
        <Pressable onPress={noop} accessibilityLabel="Overlaid">
          <View style={{ position: 'absolute', width: 48, height: 48 }} />
        </Pressable>
        <Switch value={false} onValueChange={noop} accessibilityLabel="Bare" />
      </>,
    )();
    // Faults come in the order of the tree. "Chip" is 36 high, under 44, while "Reached" passes
    // because its hitSlop of 4 adds to both edges: 36 + 4 + 4 = 44. The third is large enough but
    // has no label. "Fitted" takes its 48 × 48 from its child, whereas the absolutely placed child
    // of "Overlaid" takes up no room and leaves a height of 0. The switch has no size of its own
    // to count.
    expect(touchAreaFaults(screen.root)).toEqual([
      'Chip: fill × 36',
      'unlabelled View "": 48 × 48',
      'Overlaid: fill × 0',
      'Bare: 0 × 0',
    ]);
  });
});
