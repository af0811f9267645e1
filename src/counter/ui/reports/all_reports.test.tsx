/*
 * Drives the All reports tab through its controls against a fake API and checks both what is sent
 * and what is shown. Each fake records the runs it receives, so the tests can assert the clerk,
 * PIN, period and dates of every request in order. The first test follows a refused run through
 * the PIN prompt to a second attempt, and the other follows the custom date picker. Each step that
 * starts asynchronous work is followed by `settle` before the screen is read.
 */
import { readReportCatalogue, readReportResult } from '../../../data/backoffice/kiv_api_reports';
import { fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../../data/backoffice/api_provider';
import { KivApiError, type KivApi } from '../../../data/backoffice/kiv_api';
import type { ReportRun } from '../../../data/backoffice/kiv_api_reports';
import { Phase } from '../../../data/session/kiv_state';
import { Clerk } from '../../../data/venue/clerk';
import { cleanUpHosts, mountApp } from '../../../test/app_harness';
import { FakeSession, venue } from '../../../test/fake_session';
import { AllReports } from './all_reports';

afterEach(cleanUpHosts);

describe('the All reports tab', () => {
  it('runs the first report, asks one PIN on a 403 and lays the answer out as tables', async () => {
    // Sam's permissions deny the report, yet the run is still expected to be sent as Sam first; it
    // is the API's 403 that brings up the PIN prompt.
    const sam = new Clerk({ id: 2, name: 'Sam', pin: '2468', perms: '{"can_x_report": false}' });
    const pat = new Clerk({ id: 1, name: 'Pat', pin: '1234' });
    const session = new FakeSession({ phase: Phase.ready, venue: venue(), clerk: sam, staff: [sam, pat] });
    // Filled before the fake decides on its answer, so refused runs are counted too.
    const runs: ReportRun[] = [];
    const api = {
      reportCatalogue: async () =>
        readReportCatalogue({
          groups: [{ key: 'g', label: 'Sales' }],
          reports: [{ key: 'products', label: 'Products', group: 'g' }],
          ranges: [{ key: 'today', label: 'Today' }],
        }),
      runReport: async (r: ReportRun) => {
        runs.push(r);
        // Stands in for the server's permission check: clerk 1, Pat, is the one it lets through.
        if (r.clerkId !== 1) throw new KivApiError(403, 'Sam may not see reports.');
        // The rows do not match the two columns on purpose: Lager has one value too many and Cider
        // one too few.
        return readReportResult({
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
        });
      },
    };
    const h = mountApp(<AllReports />, {
      session,
      // The fake has just the two calls this tab makes in the test, hence the cast through
      // `unknown`.
      setup: (store) => store.set(apiProvider, api as unknown as KivApi),
    });
    // Lets the catalogue arrive; the report's label can be looked up once it is there.
    await h.settle();
    expect(screen.getByLabelText('Report: Sales · Products')).toBeTruthy();
    fireEvent.press(screen.getByTestId('run-report'));
    await h.settle();
    // The PIN typed is Pat's, so it also decides which clerk the second attempt goes out as.
    fireEvent.changeText(screen.getByLabelText('PIN'), '1234');
    fireEvent.press(screen.getByLabelText('Run'));
    await h.settle();
    // The first attempt carries an empty PIN, and the repeat carries the approving clerk's id and
    // PIN together.
    expect(runs.map((r) => [r.clerkId, r.pin])).toEqual([
      [2, ''],
      [1, '1234'],
    ]);
    expect(screen.getByText('Product sales')).toBeTruthy();
    expect(screen.getByText('All terminals')).toBeTruthy();
    expect(screen.getByText('Cider')).toBeTruthy();
    // A value beyond the last column is dropped, while the short Cider row is still drawn.
    expect(screen.queryByText('extra')).toBeNull();

    // The next run goes as Pat without asking.
    fireEvent.press(screen.getByTestId('run-report'));
    await h.settle();
    // The third run succeeds without a PIN being typed, which shows that the approval outlasts the
    // run it was given for.
    expect(runs.map((r) => r.clerkId)).toEqual([2, 1, 1]);
  });

  it('asks the days of a custom period, sends them only for it and offers them again', async () => {
    const pat = new Clerk({ id: 1, name: 'Pat', pin: '1234' });
    const session = new FakeSession({ phase: Phase.ready, venue: venue(), clerk: pat, staff: [pat] });
    const runs: ReportRun[] = [];
    const api = {
      // This catalogue has no groups and no "today" range, so the test also covers a period that
      // matches none of the chips offered.
      reportCatalogue: async () =>
        readReportCatalogue({
          reports: [{ key: 'sales', label: 'Sales' }],
          ranges: [
            { key: 'week', label: 'This week' },
            { key: 'custom', label: 'Pick dates' },
          ],
        }),
      runReport: async (r: ReportRun) => {
        runs.push(r);
        return readReportResult({ title: 'Sales', sections: [] });
      },
    };
    const h = mountApp(<AllReports />, {
      session,
      setup: (store) => store.set(apiProvider, api as unknown as KivApi),
    });
    await h.settle();
    const run = async () => {
      fireEvent.press(screen.getByTestId('run-report'));
      await h.settle();
    };
    // Reads the picker's own line of text, which shows the range while it is still being chosen.
    const summary = () => screen.getByTestId('date-range-summary').props.children;

    // The period starts as today, though the catalogue has no such range.
    expect(screen.getByLabelText('This week').props.accessibilityState).toMatchObject({ checked: false });
    // A cancelled pick leaves the period as it was. The harness's day is 15 January 2026.
    fireEvent.press(screen.getByLabelText('Pick dates'));
    await h.settle();
    // With nothing picked before, the picker offers seven days ending today, both ends counted:
    // the 9th to the 15th. Days after today and the next month are disabled, as the following
    // checks show.
    expect(summary()).toBe('09/01/26 to 15/01/26');
    expect(screen.getByLabelText('16/01/26').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText('Next month').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByLabelText('Cancel'));
    await h.settle();
    await run();
    // Opening the picker and cancelling must not switch the period to custom or leave dates
    // behind.
    expect(runs[0]).toMatchObject({ period: 'today', from: undefined, to: undefined });

    fireEvent.press(screen.getByLabelText('Pick dates'));
    await h.settle();
    fireEvent.press(screen.getByLabelText('Previous month'));
    fireEvent.press(screen.getByLabelText('09/12/25'));
    // The second tap is earlier than the first, so it does not close the range but starts a new
    // one on the 3rd. The end is then open, and Save stays disabled until a later tap on the 9th
    // supplies it.
    fireEvent.press(screen.getByLabelText('03/12/25'));
    expect(summary()).toBe('03/12/25 to …');
    expect(screen.getByLabelText('Save').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByLabelText('09/12/25'));
    fireEvent.press(screen.getByLabelText('Save'));
    await h.settle();
    expect(screen.getByTestId('custom-range').props.children).toBe('03/12/25 to 09/12/25');
    await run();
    // The screen shows days as dd/mm/yy, but the request carries them as yyyy-mm-dd.
    expect(runs[1]).toMatchObject({ period: 'custom', from: '2025-12-03', to: '2025-12-09' });

    fireEvent.press(screen.getByLabelText('This week'));
    expect(screen.queryByTestId('custom-range')).toBeNull();
    await run();
    // Dates belong to the custom period: after another range is chosen they are neither shown nor
    // sent.
    expect(runs[2]).toMatchObject({ period: 'week', from: undefined, to: undefined });
    // The custom chip again opens on the range picked before.
    fireEvent.press(screen.getByLabelText('Pick dates'));
    await h.settle();
    // The saved range was kept while "This week" was in use, so the picker opens on it and not on
    // the seven-day default.
    expect(summary()).toBe('03/12/25 to 09/12/25');
  });
});
