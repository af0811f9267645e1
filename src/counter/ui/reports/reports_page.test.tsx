/*
 * Mounts the reports page on a fake session and changes the session while it is shown, to check
 * who gets the tabs and who the lock view. The page has to follow each change without being
 * mounted again.
 */
import { act, screen } from '@testing-library/react-native';

import { Phase } from '../../../data/session/kiv_state';
import { Clerk } from '../../../data/venue/clerk';
import { cleanUpHosts, mountApp } from '../../../test/app_harness';
import { configWith, FakeSession, venue } from '../../../test/fake_session';
import { ReportsPage } from './reports_page';

afterEach(cleanUpHosts);

describe('the reports page', () => {
  it('is closed to a clerk without the report permission unless every clerk may read reports', () => {
    const barStaff = new Clerk({ id: 3, name: 'Jo Glass', perms: '{"can_refund": true}' });
    const session = new FakeSession({ phase: Phase.ready, venue: venue(), clerk: barStaff });
    mountApp(<ReportsPage />, { session });
    expect(screen.getByText('Reports are for managers')).toBeTruthy();
    act(() => session.set({ config: configWith({ reports_clerks: true }) }));
    expect(screen.getByTestId('reports-page')).toBeTruthy();
    // Clerk and config change in one step, so here the tabs can only be open through the clerk's
    // own permission.
    act(() =>
      session.set({
        clerk: new Clerk({ id: 4, name: 'Lee', perms: '{"can_x_report": true}' }),
        config: configWith({}),
      }),
    );
    expect(screen.getByTestId('reports-page')).toBeTruthy();
  });
});
