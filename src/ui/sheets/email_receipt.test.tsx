/*
 * Runs `emailReceipt` through its real dialog in a mounted app, with a recording desk in place of
 * the back office. `run` opens the dialog, answers it and comes back before the sending pause has
 * passed. Each test then advances the harness clock, awaits `done`, and looks at what was sent and
 * which snack was shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KivApiError } from '../../data/backoffice/kiv_api';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { logSnacks } from '../../test/snack_log';
import { emailReceipt, SEND_DELAY_MS } from './email_receipt';

/** Stands in for the back office (network code is tested against the double elsewhere). */
class ReceiptsDesk {
  /**
   * Holds accepted sends only, since a refusal throws before the push.
   */
  readonly sent: [string, string][] = [];
  refuse: Error | undefined;
  async emailReceipt(orderId: string, email: string) {
    if (this.refuse) throw this.refuse;
    this.sent.push([orderId, email]);
  }
}

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

async function run(typed: string | undefined, desk = new ReceiptsDesk()) {
  const h = mountApp(<Text>Sale</Text>);
  let done!: Promise<void>;
  act(() => {
    done = emailReceipt({ api: desk, clock: h.clock }, 'o-7');
  });
  if (typed === undefined) fireEvent.press(await screen.findByLabelText('Cancel'));
  else {
    fireEvent.changeText(await screen.findByLabelText('Email address'), typed);
    fireEvent.press(screen.getByLabelText('Send'));
  }
  await h.settle();
  // `done` travels inside an object because an async function returning it bare would wait for it,
  // and a send cannot finish until the test advances the clock.
  return { h, desk, done };
}

describe('emailReceipt', () => {
  it('sends the trimmed address after the pause and says so', async () => {
    const { h, desk, done } = await run('  alex@example.com ');
    // The address is in, but `emailReceipt` is still in its pause.
    expect(desk.sent).toEqual([]);
    await h.advance(SEND_DELAY_MS);
    await act(() => done);
    expect(desk.sent).toEqual([['o-7', 'alex@example.com']]);
    expect(snacks.last()).toBe('Receipt sent to alex@example.com');
  });

  it.each([
    ['no at sign', 'alex.example.com'],
    ['cancel', undefined],
  ])('sends nothing on %s', async (_, typed) => {
    const { h, desk, done } = await run(typed);
    await h.advance(SEND_DELAY_MS);
    await act(() => done);
    expect(desk.sent).toEqual([]);
    // An address without an at sign ends as quietly as a cancel.
    expect(snacks.last()).toBeUndefined();
  });

  it("shows only the back office's message when it refuses", async () => {
    const desk = new ReceiptsDesk();
    // The error type matters: `emailReceipt` shows a `KivApiError` and throws anything else on.
    desk.refuse = new KivApiError(422, 'That address bounced before.');
    const { h, done } = await run('alex@example.com', desk);
    await h.advance(SEND_DELAY_MS);
    await act(() => done);
    expect(snacks.last()).toBe('That address bounced before.');
  });
});
