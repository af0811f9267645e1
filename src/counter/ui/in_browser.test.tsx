// The till in a browser offers nothing a browser cannot do, and says what it does instead.
import { screen } from '@testing-library/react-native';

import { KivConfig } from '../../data/session/kiv_config';
import { Phase } from '../../data/session/kiv_state';
import { Clerk } from '../../data/venue/clerk';
import { Venue, VenueMode } from '../../data/venue/venue';
import { venueOfKind } from '../../../tools/backoffice/venue_kinds';
import { cleanUpHosts, mountApp, setWindow } from '../../test/app_harness';
import { FakeSession } from '../../test/fake_session';
import { mountPay } from './pay/pay_page_rig';
import { SettingsPage } from './settings/settings_page';

// Jest lifts this call above the imports, so the pages already see `inBrowser` as true when their
// modules load. The factory replaces the whole module: `inBrowser` is all it exports here.
jest.mock('../../platform/surface/surface', () => ({ inBrowser: true }));

afterEach(cleanUpHosts);

describe('the till in a browser', () => {
  beforeEach(() => setWindow(1280, 800));

  it('offers no printer scan, and names the print dialog for receipts without a printer', async () => {
    const clerk = new Clerk({ id: 1, name: 'Pat Landlord', pin: '1234', perms: '' });
    const session = new FakeSession({
      phase: Phase.ready,
      venue: new Venue('The Red Lion', 'red.lion', VenueMode.connected),
      clerk,
      staff: [clerk],
      config: KivConfig.fromJson(venueOfKind('dojo')['config']),
    });
    // The printer text is awaited first, so the two absence checks that follow run on a page that
    // has drawn its printer settings and not on an empty screen.
    const h = mountApp(<SettingsPage />, { session });
    await h.settle();
    expect(await screen.findByText("None: the browser's print dialog, if the venue allows it")).toBeTruthy();
    expect(screen.queryByText(/AirPrint|Android printing/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Scan for printers' })).toBeNull();
  });

  it('offers no Tap to Pay on the pay page', async () => {
    const m = mountPay([1250]);
    await m.app.settle();
    // Finding "Manual card" first shows that the ways to pay are drawn, so the missing "Tap to
    // Pay" is a real absence and not a page still loading.
    expect(screen.getByRole('button', { name: 'Manual card' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tap to Pay' })).toBeNull();
  });
});
