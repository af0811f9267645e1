/*
 * Runs the Events tab against a stubbed back office that lists two events, one with ticket types
 * and one without. The selling tests open the ticket sheet from an event, choose quantities, name
 * the buyer and press Sell. They then check what was sent, the message shown and that no bill was
 * opened. The free and the refused sale are the two cases in which the sale being rung up must
 * stay untouched.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import { KivApiError, type KivApi } from '../../data/backoffice/kiv_api';
import { Phase } from '../../data/session/kiv_state';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { logSnacks } from '../../test/snack_log';
import { TillTestSession } from '../../test/till_session';
import { EventsPage } from './events_page';

/**
 * Has a paid and a free ticket type, and no check-in count, which the page must show as 0.
 */
const folk = {
  id: 72,
  title: 'Folk evening',
  starts_at: '2026-12-31T20:00:00Z',
  sold: 3,
  ticket_types: [
    { id: 2, name: 'Adult', price_minor: 1200 },
    { id: 4, name: 'Crew', price_minor: 0 },
  ],
};
/**
 * The smallest record used: no start, no counts and no ticket types.
 */
const bare = { id: 73, title: 'Open mic' };

/**
 * The given calls are spread over the default event list, so a test names only what it needs and
 * may replace `events` too.
 */
function mount(api: Partial<KivApi>) {
  const session = new TillTestSession({ phase: Phase.ready });
  const h = mountApp(<EventsPage />, {
    session,
    setup: (store) => {
      session.install(store);
      store.set(apiProvider, { events: async () => [folk, bare], ...api } as KivApi);
    },
  });
  return { ...h, session };
}

/**
 * Takes the last match, as several buttons may share a name. getAllByRole throws when there is
 * none, so the result is present.
 */
const button = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

describe('the Events tab', () => {
  it('lists the events with their start, sales and check-ins, and sells nothing for one without tickets', async () => {
    const h = mount({});
    await h.settle();
    expect(screen.getByText('2026-12-31 20:00 · 3 sold · 0 in')).toBeTruthy();
    fireEvent.press(button('Sell tickets for Open mic'));
    await h.settle();
    expect(screen.queryByTestId('ticket-sheet')).toBeNull();
  });

  it('sells only with a ticket chosen, a free one included, and puts nothing on the sale for it', async () => {
    const sold: unknown[] = [];
    const h = mount({ sellTickets: async (s) => (sold.push(s), {}) });
    await h.settle();
    fireEvent.press(button('Sell tickets for Folk evening'));
    await h.settle();
    // The total is £0.00 both now and after a free Crew ticket is chosen, yet only now is the
    // button disabled. It must therefore go by the number of tickets, not by the amount.
    expect(button('Sell · £0.00').props.accessibilityState).toMatchObject({ disabled: true });
    expect(button('One Crew fewer').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button('One more Crew'));
    fireEvent.changeText(screen.getByLabelText('Name on the tickets'), ' Al ');
    fireEvent.press(button('Sell · £0.00'));
    await h.settle();
    // The Adult type, left at zero, must not be among the items, and the buyer's name arrives
    // trimmed. Fields not named here are ignored by the match.
    expect(sold).toMatchObject([{ amountMinor: 0, items: [{ ticket_type_id: 4, qty: 1 }], buyerName: 'Al' }]);
    expect(snacks.last()).toBe('1 ticket issued');
    expect(h.session.state.bills.size).toBe(0);
  });

  it('puts nothing on the sale when the back office refuses the tickets', async () => {
    const h = mount({
      sellTickets: async () => {
        throw new KivApiError(409, 'Only 1 Adult left.');
      },
    });
    await h.settle();
    fireEvent.press(button('Sell tickets for Folk evening'));
    await h.settle();
    fireEvent.press(button('One more Adult'));
    fireEvent.press(button('One more Adult'));
    fireEvent.changeText(screen.getByLabelText('Name on the tickets'), 'Kim');
    // Two Adult tickets at 1200 minor units make 2400, shown as £24.00.
    fireEvent.press(button('Sell · £24.00'));
    await h.settle();
    expect(snacks.last()).toBe('Only 1 Adult left.');
    // A paid order reaches the sale only after the tickets are issued, so this refusal must leave
    // no bill behind.
    expect(h.session.state.bills.size).toBe(0);
  });
});
