// The reader page, the run sheet and the amount dialog against the store's own reader registry, with
// its Wi-Fi answers and jobs played by the test.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivConfig } from '../../data/session/kiv_config';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { FakeSession } from '../../test/fake_session';
import { ostrelReadersProvider, type OstrelReaders } from '../ostrel_readers';
import { PairedReader, ReaderResult } from '../reader_records';
import { OstrelReaderPage } from './ostrel_reader_page';
import { askAmount, showReaderRun, showReaderRunSheet } from './run_sheet';

/**
 * Its id matches the one in the `api` double's list, and its address is what the status line is
 * expected to show.
 */
const READER = new PairedReader('zr-7F3A', 'Bar reader', '0123456789abcdef0123456789abcdef', '10.0.0.5');

/**
 * Has just two calls; the cast hides that from the compiler, so code under test that reaches for
 * another one fails with a TypeError. The back office reports the reader offline, which leaves the
 * Wi-Fi ping as the sign that it is there.
 */
const api = {
  readers: async () => [{ reader_id: 'zr-7F3A', online: false }],
  refundReaderJob: async () => ({}),
} as unknown as KivApi;

/**
 * Mounts with the `api` double and gives back the store's own registry, the same object the
 * interface uses, so a spy put on it takes effect. That happens after mounting, so it suits calls
 * made later, such as `run`.
 */
function mount(element: React.ReactElement, { symbol = '£' } = {}) {
  const session = new FakeSession({ config: KivConfig.defaults.copyWith({ currencySymbol: symbol }) });
  const h = mountApp(element, { session, setup: (store) => store.set(apiProvider, api) });
  const readers: OstrelReaders = h.store.get(ostrelReadersProvider);
  return { ...h, readers };
}

// Takes down what each test mounted, including a sheet a test leaves open.
afterEach(cleanUpHosts);

describe('the reader page', () => {
  it('with no reader shows the test-mode notice, "No reader yet" and "Add new reader"', async () => {
    mount(<OstrelReaderPage />);
    expect(await screen.findByText('No reader yet')).toBeTruthy();
    expect(screen.getByText(/^Test mode\. Payments on a Ostrel Reader are tests/)).toBeTruthy();
    expect(screen.getByText('Add new reader')).toBeTruthy();
  });

  // Doesn't use `mount`, because the ping must be stubbed and the reader saved before the page
  // first draws.
  it('says a reader answering on the Wi-Fi without this key is paired elsewhere, and forgets it at once', async () => {
    const h = mountApp(<OstrelReaderPage />, {
      session: new FakeSession(),
      setup: (store) => {
        store.set(apiProvider, api);
        const registry = store.get(ostrelReadersProvider);
        // The reader answers but `keyed` is false: it is reachable and doesn't hold this device's
        // key.
        jest.spyOn(registry, 'ping').mockResolvedValue({ fw: '0.6.1', keyed: false });
        void registry.save(READER);
      },
    });
    const readers = h.store.get(ostrelReadersProvider);
    // An empty async act lets pending promises, such as the save begun in `setup`, settle and
    // their redraws happen before the next step.
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Check again'));
    await act(async () => {});
    // Compares the whole text, line break included, so state, id, address and firmware are all
    // pinned.
    expect(screen.getByTestId('reader-status').props.children).toBe(
      'On this Wi-Fi, but paired to another device\nzr-7F3A at 10.0.0.5, firmware 0.6.1',
    );
    expect(screen.queryByText('Reconnect over Bluetooth')).toBeNull();
    expect(screen.getByText('Add a different reader')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Forget this reader'));
    expect(await screen.findByText('No reader yet')).toBeTruthy();
    // Checks the registry as well as the screen; a single press was enough, with no question in
    // between.
    expect(readers.paired).toEqual([]);
  });
});

describe('the run sheet', () => {
  // The app is mounted around an empty element because the sheet is opened by a function call, not
  // drawn by a page.
  it('shows "Cancelling…" on Cancel, then the job’s result', async () => {
    const h = mount(<></>);
    // The job stays pending until its cancel signal fires. "Cancelling…" can be checked straight
    // after the press, since the awaiting code only resumes later, in the empty act.
    jest
      .spyOn(h.readers, 'run')
      .mockImplementation(
        (_api, _reader, cancel) =>
          new Promise((resolve) =>
            cancel?.addEventListener('abort', () =>
              resolve(ReaderResult.of('cancelled', 'The reader stopped.')),
            ),
          ),
      );
    let done!: Promise<ReaderResult | null>;
    act(() => {
      done = showReaderRun(api, READER, 'pay', { amountMinor: 250 });
    });
    expect(await screen.findByText('Training payment £2.50')).toBeTruthy();
    expect(screen.getByText('on Bar reader')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.getByText('Cancelling…')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(screen.getByText('The reader stopped.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Done'));
    // A cancelled job still resolves with its result; it neither rejects nor gives null.
    await expect(done).resolves.toMatchObject({ status: 'cancelled' });
  });

  // The result carries a uid on purpose, so the test can show that it is held back for a phone.
  it('shows a phone read as a phone, with no card number', async () => {
    const h = mount(<></>);
    jest
      .spyOn(h.readers, 'run')
      .mockResolvedValue(new ReaderResult({ status: 'read', phone: true, uid: '08A1B2C3', via: 'wifi' }));
    act(() => {
      // As the pay page asks for it: on the store's own client.
      void showReaderRunSheet({ reader: READER, kind: 'read', amountMinor: 0, training: true });
    });
    expect(await screen.findByText('Card read')).toBeTruthy();
    expect(screen.getByText(/^A phone or watch: its ID changes every tap/)).toBeTruthy();
    // A pattern rather than a plain string, so the uid is also caught inside a longer text.
    expect(screen.queryByText(/08A1B2C3/)).toBeNull();
  });
});

describe('the training amount', () => {
  // From "2.5x" the letter is dropped and 2.5 becomes 250 minor units. The euro sign comes from
  // the session's config, not from a default.
  it('asks in the venue’s money and gives minor units', async () => {
    mount(<></>, { symbol: '€' });
    let amount!: Promise<number | undefined>;
    act(() => {
      amount = askAmount();
    });
    expect(await screen.findByText('€ ')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount'), '2.5x');
    fireEvent.press(screen.getByLabelText('Start'));
    await expect(amount).resolves.toBe(250);
  });
});
