/*
 * Tests the status chips in two ways: mounted on a fake session, where pressing a chip opens its
 * dialog, and through direct calls to the functions behind the card dialog, with nothing rendered.
 * The mounted tests settle first, so the look-ups made at start-up have finished before a label is
 * read. The direct ones pass the result of cardStatus to cardRows with the same config and Stripe
 * status, as the app does.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { KivConfig } from '../data/session/kiv_config';
import { Phase } from '../data/session/kiv_state';
import { TeyaSettings } from '../data/session/teya_settings';
import { CardGateway } from '../payments/payment_service';
import { cleanUpHosts, mountApp, setWindow } from '../test/app_harness';
import { FakeSession, demoStaff, venue } from '../test/fake_session';
import { StatusChips } from '../ui/frame/status_chips';
import { wireStore } from './app_store';
import { cardRows, cardStatus } from './status_lookups';

afterEach(() => {
  cleanUpHosts();
  jest.restoreAllMocks();
});

/**
 * The changes are spread last, so a test's value replaces the default of the same name. The window
 * is sized before mounting, so the first render already sees the width under test.
 */
function chips(width: number, changes: Parameters<FakeSession['set']>[0] = {}) {
  setWindow(width, 800);
  const session = new FakeSession({
    phase: Phase.ready,
    venue: venue(),
    staff: demoStaff,
    clerk: demoStaff[0],
    ...changes,
  });
  return mountApp(<StatusChips />, { session, setup: (store) => void wireStore(store) });
}

describe('the status chips', () => {
  it('show only the cloud chip on a narrow screen, with the number of waiting writes', async () => {
    const h = chips(599, { pendingSync: 3 });
    await h.settle();
    expect(screen.queryByLabelText('Receipts')).toBeNull();
    expect(screen.getByLabelText('Synced, 3 waiting')).toBeTruthy();
    // At zero the badge goes away altogether instead of showing 0.
    act(() => h.session.set({ pendingSync: 0 }));
    expect(screen.queryByTestId('status-badge')).toBeNull();
  });

  it('say offline in the cloud dialog', async () => {
    const h = chips(1280, { online: false, pendingSync: 2 });
    await h.settle();
    fireEvent.press(screen.getByLabelText('Offline, 2 waiting'));
    expect(await screen.findByText('Connection')).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getAllByText('2')).toHaveLength(2); // the badge and the row
    expect(screen.getByText('Android (Ostrel Zarn) AB12')).toBeTruthy();
    expect(screen.getByLabelText('Network and hardware')).toBeTruthy();
  });

  it('show the receipt printer saved on the device, or none', async () => {
    const h = chips(1280);
    await h.settle();
    fireEvent.press(screen.getByLabelText('Receipts'));
    // With no printer saved, receiptRows gets an empty name and puts these words in its place.
    expect(await screen.findByText('None set')).toBeTruthy();
    expect(screen.getByText('AirPrint or Android printing')).toBeTruthy();
  });
});

describe('the card dialog', () => {
  const stripe = KivConfig.defaults.copyWith({ tapProvider: 'stripe' });

  it('counts a Stripe venue as sandbox until its account status arrives', () => {
    // An undefined status counts as sandbox because only live === true turns it off. It also
    // leaves out the Account row, since readiness is not yet known.
    const s = cardStatus('machine', CardGateway.stripe, stripe, undefined);
    expect(s).toMatchObject({ sandbox: true, label: 'Ostrel card reader' });
    expect(cardRows(s, stripe, undefined, undefined, undefined)).toEqual([
      ['Takes cards', 'Ostrel card reader'],
      ['Provider', 'Stripe'],
      ['Mode', 'Sandbox (simulated reader)'],
      ['Reader', "The venue's default"],
    ]);
    // The two flags are independent: live decides the Mode row, ready the wording of the Account
    // row.
    const live = { live: true, ready: false };
    expect(
      cardRows(cardStatus('machine', CardGateway.stripe, stripe, live), stripe, live, 'tmr_1', undefined),
    ).toEqual([
      ['Takes cards', 'Ostrel card reader'],
      ['Provider', 'Stripe'],
      ['Mode', 'Live'],
      ['Account', 'Not ready to take cards'],
      ['Reader', 'tmr_1'],
    ]);
  });

  it("shows a Teya venue without a chosen or assigned machine as the venue's default", () => {
    const teya = KivConfig.defaults.copyWith({
      teya: TeyaSettings.fromJson({ enabled: true, environment: 'live' }),
    });
    const s = cardStatus('machine', CardGateway.teya, teya, undefined);
    // These settings name no default machine, so the chosen one is undefined and cardRows falls
    // back to its own words.
    expect(cardRows(s, teya, undefined, teya.teya.defaultMachineId, undefined)).toEqual([
      ['Takes cards', 'Teya card machine'],
      ['Provider', 'Teya'],
      ['Mode', 'Live'],
      ['Machine', "The venue's default"],
    ]);
  });

  it('names the Dojo software house and an NFC problem', () => {
    const dojo = KivConfig.defaults.copyWith({ softwareHouseId: 'SH-9', tapProvider: 'dojo' });
    const s = cardStatus('tap', CardGateway.dojo, dojo, undefined);
    // Tap leaves out the Machine row, and the software house row needs a Dojo route with an ID
    // that is not empty.
    expect(cardRows(s, dojo, undefined, undefined, 'NFC is off')).toEqual([
      ['Takes cards', 'Tap to Pay on this device'],
      ['Provider', 'Dojo'],
      ['Mode', 'Sandbox (test cards)'],
      ['Software house ID', 'SH-9'],
      ['NFC', 'NFC is off'],
    ]);
  });
});
