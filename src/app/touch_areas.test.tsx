import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Switch, Text } from 'react-native';

import { AdvisorChat } from '../advisor/advisor_chat';
import { askInvite, chooseSite, inviteSites } from '../advisor/ui/advisor_sheets';
import { AskTab } from '../advisor/ui/ask_tab';
import { BriefingTab, Problem } from '../advisor/ui/briefing_tab';
import { editCustomer } from '../customers/ui/customer_editor';
import { apiProvider } from '../data/backoffice/api_provider';
import type { KivApi } from '../data/backoffice/kiv_api';
import type { JsonMap } from '../data/json';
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

const BRIEFING: JsonMap = {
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
};

/** Opens a sheet from a button on an otherwise empty screen, the way a page would. */
async function openFrom(open: () => unknown, setup?: Parameters<typeof mountApp>[1]): Promise<void> {
  const h = mountApp(<TextButton label="Open" onPress={() => void open()} />, setup);
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await h.settle();
}

function VoidButton({ open }: { open: (v: ReturnType<typeof useVoidLine>) => unknown }) {
  const voidLine = useVoidLine();
  return <TextButton label="Open" onPress={() => void open(voidLine)} />;
}

async function voidSheet(): Promise<void> {
  const clerk = new Clerk({ id: 2, name: 'Sam', pin: '2468', perms: JSON.stringify({ can_void: true }) });
  const l = line({ product: product({ name: 'Steak', priceMinor: 1800 }), quantity: 2 });
  const bill = billOf({ tableId: 'table-1', lines: [l] });
  const session = new TillTestSession({ phase: Phase.ready, clerk, staff: [clerk] });
  session.put(bill);
  const h: AppHarness = mountApp(<VoidButton open={(voidLine) => voidLine(bill, l)} />, {
    session,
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
  const chat = new AdvisorChat(
    () => ({
      ask: async () => ({ headline: 'Plenty', follow_ups: ['Why?', 'And yesterday?'], conversation_id: 4 }),
      conversations: async () => [],
      conversation: async () => ({ messages: [] }),
    }),
    () => undefined,
  );
  const h = mountApp(<AskTab chat={chat} width={390} onSend={noop} onRecords={noop} onOpenConvo={noop} />);
  await act(() => chat.send('How much today?'));
  await h.settle();
}

function mounted(element: ReactElement): () => Promise<void> {
  return async () => void (await mountApp(element).settle());
}

describe('every control a finger can reach', () => {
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
      () => openFrom(() => askInvite(inviteSites([{ id: 1, name: 'The Red Lion' }]))),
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
  ])('on %s is labelled and at least 44 × 44', async (_screen, show, expected) => {
    await show();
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
        <Switch value={false} onValueChange={noop} accessibilityLabel="Bare" />
      </>,
    )();
    expect(touchAreaFaults(screen.root)).toEqual([
      'Chip: fill × 36',
      'unlabelled View "": 48 × 48',
      'Bare: 0 × 0',
    ]);
  });
});
