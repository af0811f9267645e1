import { fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../../data/backoffice/api_provider';
import { KivApiError, type KivApi } from '../../../data/backoffice/kiv_api';
import type { ReportRun } from '../../../data/backoffice/kiv_api_reports';
import { Phase } from '../../../data/session/kiv_state';
import { Clerk } from '../../../data/venue_data';
import { cleanUpHosts, mountApp } from '../../../test/app_harness';
import { FakeSession, venue } from '../../../test/fake_session';
import { AllReports } from './all_reports';

afterEach(cleanUpHosts);

describe('the All reports tab', () => {
  it('runs the first report, asks one PIN on a 403 and lays the answer out as tables', async () => {
    const sam = new Clerk({ id: 2, name: 'Sam', pin: '2468', perms: '{"can_x_report": false}' });
    const pat = new Clerk({ id: 1, name: 'Pat', pin: '1234' });
    const session = new FakeSession({ phase: Phase.ready, venue: venue(), clerk: sam, staff: [sam, pat] });
    const runs: ReportRun[] = [];
    const api = {
      reportCatalogue: async () => ({
        groups: [{ key: 'g', label: 'Sales' }],
        reports: [{ key: 'products', label: 'Products', group: 'g' }],
        ranges: [{ key: 'today', label: 'Today' }],
      }),
      runReport: async (r: ReportRun) => {
        runs.push(r);
        if (r.clerkId !== 1) throw new KivApiError(403, 'Sam may not see reports.');
        return {
          title: 'Product sales',
          sections: [
            {
              title: 'Drinks',
              columns: [
                { key: 'name', label: 'Product' },
                { key: 'value', label: 'Value', type: 'money' },
              ],
              rows: [{ values: ['Lager', '£9.00', 'extra'] }, { values: ['Cider'] }],
              total: { values: ['Total', '£9.00'] },
            },
          ],
        };
      },
    };
    const h = mountApp(<AllReports />, {
      session,
      setup: (store) => store.set(apiProvider, api as unknown as KivApi),
    });
    await h.settle();
    expect(screen.getByLabelText('Report: Sales · Products')).toBeTruthy();
    fireEvent.press(screen.getByTestId('run-report'));
    await h.settle();
    fireEvent.changeText(screen.getByLabelText('PIN'), '1234');
    fireEvent.press(screen.getByLabelText('Run'));
    await h.settle();
    expect(runs.map((r) => [r.clerkId, r.pin])).toEqual([
      [2, ''],
      [1, '1234'],
    ]);
    expect(screen.getByText('Product sales')).toBeTruthy();
    expect(screen.getByText('All terminals')).toBeTruthy();
    expect(screen.getByText('Cider')).toBeTruthy();
    expect(screen.queryByText('extra')).toBeNull();

    // The next run goes as Pat without asking.
    fireEvent.press(screen.getByTestId('run-report'));
    await h.settle();
    expect(runs.map((r) => r.clerkId)).toEqual([2, 1, 1]);
  });
});
