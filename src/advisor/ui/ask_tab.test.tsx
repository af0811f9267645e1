/*
 * Mounts the Ask tab on a real AdvisorChat over a stub service and drives it through the field,
 * the button and the chat itself. The stub records each question and leaves its promise open, so a
 * test decides when an answer arrives. One test follows two questions through the waiting state;
 * the other checks the layout on both sides of the width limit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../data/json';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { AdvisorChat } from '../advisor_chat';
import { AskTab } from './ask_tab';

afterEach(cleanUpHosts);

function mount(width: number) {
  const asked: string[] = [];
  // Resolvers in the order the questions were asked, so answers[0] settles the first one.
  const answers: ((a: JsonMap) => void)[] = [];
  const api = {
    ask: (q: string) => {
      asked.push(q);
      return new Promise<JsonMap>((res) => answers.push(res));
    },
    conversations: async () => [
      { id: 4, title: 'Last Friday', updated_at: '2026-12-18 22:10:05', messages: 6 },
    ],
    conversation: async () => ({ messages: [] }),
  };
  const chat = new AdvisorChat(
    () => api,
    () => undefined,
  );
  // The promise is dropped, so sending returns while the question still waits.
  const send = (q: string) => void chat.send(q);
  mountApp(<AskTab chat={chat} width={width} onSend={send} onRecords={() => {}} onOpenConvo={() => {}} />);
  return { chat, asked, answers };
}

describe('the Ask tab', () => {
  it('keeps what was typed while a question waits, and shows the answer with its follow-ups', async () => {
    const h = mount(390);
    const field = screen.getByTestId('advisor-question');
    fireEvent.changeText(field, 'How much today?');
    fireEvent.press(screen.getByLabelText('Ask'));
    expect(screen.getByText('Working it out from your sales…')).toBeTruthy();
    expect(field.props.value).toBe('');

    // A submit during the wait must neither clear the field nor reach the service.
    fireEvent.changeText(field, 'And yesterday?');
    fireEvent(field, 'submitEditing');
    expect(field.props.value).toBe('And yesterday?');
    expect(h.asked).toEqual(['How much today?']);

    // The async act lets the promise settle and React draw before the checks.
    await act(async () => h.answers[0]({ headline: 'Plenty', follow_ups: ['Why?'], conversation_id: 4 }));
    expect(screen.getByText('Plenty')).toBeTruthy();
    expect(screen.getByText('Why?')).toBeTruthy();
    fireEvent(field, 'submitEditing');
    expect(h.asked).toEqual(['How much today?', 'And yesterday?']);
    expect(field.props.value).toBe('');
  });

  // 899 and 900 pin the limit as inclusive.
  it.each([
    [899, false],
    [900, true],
  ])('at %p points the side panel shows: %p', async (width, side) => {
    const h = mount(width);
    await act(() => h.chat.loadConvos());
    expect(screen.queryByText('Conversations') !== null).toBe(side);
    expect(screen.queryByText('Earlier conversations') !== null).toBe(!side);
    expect(screen.getByText('2026-12-18 22:10 · 6')).toBeTruthy();
  });
});
