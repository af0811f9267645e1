/*
 * Drives the Today tab through the app harness against a back office whose answers are held until
 * the test releases them, so the time between request and answer can be checked. Moving the clock
 * with advance fires the tab's timer, and settle lets a released answer reach the screen. The
 * length of pending counts the requests made, and its entries are released by index in the order
 * they were asked for.
 */
import { screen } from '@testing-library/react-native';

import { apiProvider } from '../../../data/backoffice/api_provider';
import { KivApiError, type KivApi } from '../../../data/backoffice/kiv_api';
import { readToday } from '../../../data/backoffice/answers/today_figures';
import { cleanUpHosts, mountApp } from '../../../test/app_harness';
import { TODAY_REFRESH_MS, VenueToday } from './venue_today';

afterEach(cleanUpHosts);

/** A back office whose answers the test hands out one by one. */
function slowToday() {
  // Each entry settles one call of today: an Error rejects it, anything else goes through
  // readToday first, so answers are written with the raw field names.
  const pending: ((a: Record<string, unknown> | Error) => void)[] = [];
  const api = {
    today: () =>
      new Promise((resolve, reject) =>
        pending.push((a) => (a instanceof Error ? reject(a) : resolve(readToday(a)))),
      ),
  };
  return { api: api as unknown as KivApi, pending };
}

describe('the Today tab', () => {
  it('loads on show and every 15 s, never twice at once, and keeps the last figures through a failure', async () => {
    const t = slowToday();
    const h = mountApp(<VenueToday />, { setup: (store) => store.set(apiProvider, t.api) });
    await h.settle();
    expect(t.pending).toHaveLength(1);
    expect(screen.getByTestId('today-waiting')).toBeTruthy();

    // The first load is still under way when the timer fires: no second request.
    await h.advance(TODAY_REFRESH_MS);
    expect(t.pending).toHaveLength(1);
    // Tips come as the string '250' and still show as £2.50; covers are left out, so no Covers
    // figure is drawn.
    t.pending[0]!({
      net_minor: 1250,
      tips_minor: '250',
      payments: [{ method: 'cash', count: 1, total_minor: 1250 }],
    });
    await h.settle();
    expect(screen.getByTestId('today-net').props.accessibilityLabel).toBe('£12.50');
    expect(screen.getByLabelText('Tips £2.50')).toBeTruthy();
    expect(screen.queryByLabelText(/^Covers/)).toBeNull();

    await h.advance(TODAY_REFRESH_MS);
    expect(t.pending).toHaveLength(2);
    // A failed load sets the error and leaves the figures alone, which is why £12.50 stays up.
    t.pending[1]!(new KivApiError(0, 'No connection'));
    await h.settle();
    expect(screen.getByTestId('today-net').props.accessibilityLabel).toBe('£12.50');
  });

  it('shows the first failure centred', async () => {
    const t = slowToday();
    const h = mountApp(<VenueToday />, { setup: (store) => store.set(apiProvider, t.api) });
    await h.settle();
    t.pending[0]!(new KivApiError(503, 'The back office is busy.'));
    await h.settle();
    expect(screen.getByText('The back office is busy.')).toBeTruthy();
  });
});
