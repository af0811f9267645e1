/*
 * Runs the printers tile from the press to the opened address, and tests the two link helpers on
 * their own. The tile tests go through mountTile, which puts a fake office in the store; they
 * press the tile, wait, and then look at the addresses opened or the last snack. The closed-screen
 * case calls addPrinters directly instead, because it has to pass an abort signal of its own. The
 * snack log and the log sink are replaced before each test and released after it, along with the
 * mounted hosts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { KivApiError } from '../../data/backoffice/kiv_api';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { logSnacks } from '../../test/snack_log';
import { log, memoryLogSink } from '../../platform/log';
import { FakeUrlOpener } from '../../platform/url_opener/fake';
import {
  AddPrintersTile,
  NO_PRINTERS,
  NOT_HTTPS,
  SHEET_TITLE,
  TILE_TITLE,
  addPrinters,
  isHttpsLink,
} from './printers_tile';
import { apiProvider } from '../../data/backoffice/api_provider';
import type { KivApi } from '../../data/backoffice/kiv_api';
import { printerLinksOf } from '../../data/backoffice/kiv_api_link';

/** Stands in for the back office (the endpoint itself is tested against the double). */
function office(answer: Record<string, unknown> | Error) {
  // The answer runs through the real printerLinksOf, so the tile tests cover the parsing as well;
  // an Error is thrown instead, as a failed fetch would be. The count lives on the object and is
  // raised through `this`, so the method has to be called on it.
  return {
    calls: 0,
    async printProfileLink() {
      this.calls++;
      if (answer instanceof Error) throw answer;
      return printerLinksOf(answer);
    },
  };
}

let snacks: ReturnType<typeof logSnacks>;
let stopLog: () => void;
beforeEach(() => {
  snacks = logSnacks();
  stopLog = log.useSink(memoryLogSink());
});
afterEach(() => {
  snacks.stop();
  stopLog();
  cleanUpHosts();
});

function mountTile(answer: Record<string, unknown> | Error) {
  const api = office(answer);
  const h = mountApp(<AddPrintersTile />, {
    setup: (store) => store.set(apiProvider, api as unknown as KivApi),
  });
  return { h, api };
}

describe('the venue printers tile', () => {
  it('lists the printers in the order received and opens an https link with the device', async () => {
    // Three entries give two links: the bare string is dropped and the numeric name 7 becomes the
    // text '7', which is also the label pressed below.
    const { h } = mountTile({
      drives: [
        { name: 'Bar printer', url: 'https://print.ostrel.test/drives/bar/add' },
        'not a printer',
        { name: 7, url: 'https://print.ostrel.test/drives/7/add' },
      ],
    });
    fireEvent.press(screen.getByLabelText(TILE_TITLE));
    await screen.findByText(SHEET_TITLE);
    expect(screen.getAllByRole('link').map((r) => r.props.accessibilityLabel)).toEqual(['Bar printer', '7']);
    fireEvent.press(screen.getByLabelText('7'));
    // The press handler does not wait for the opener's promise, so the test has to settle before
    // it looks at what was opened.
    await h.settle();
    expect(h.ports.urlOpener.opened).toEqual(['https://print.ostrel.test/drives/7/add']);
  });

  it('refuses a link that is not https and says so', async () => {
    const { h } = mountTile({ drives: [{ name: 'Odd', url: 'intent://print#Intent;scheme=http;end' }] });
    fireEvent.press(screen.getByLabelText(TILE_TITLE));
    fireEvent.press(await screen.findByLabelText('Odd'));
    await h.settle();
    expect(h.ports.urlOpener.opened).toEqual([]);
    expect(snacks.last()).toBe(NOT_HTTPS);
  });

  // In the first three rows the parsed list is empty, which leads to the fixed text; in the last,
  // the KivApiError's own message is shown unchanged.
  it.each<[string, Record<string, unknown> | Error, string]>([
    ['no "drives"', {}, NO_PRINTERS],
    ['a null "drives"', { drives: null }, NO_PRINTERS],
    ['an empty list', { drives: [] }, NO_PRINTERS],
    [
      'the back office unreachable',
      new KivApiError(0, 'No connection to the back office.'),
      'No connection to the back office.',
    ],
  ])('shows only a snack bar for %s', async (_, answer, message) => {
    const { h, api } = mountTile(answer);
    fireEvent.press(screen.getByLabelText(TILE_TITLE));
    await h.settle();
    expect(api.calls).toBe(1);
    expect(snacks.last()).toBe(message);
    expect(screen.queryByText(SHEET_TITLE)).toBeNull();
  });

  it('opens no sheet once its screen has closed', async () => {
    const h = mountApp(<></>);
    const gone = new AbortController();
    // Aborted before the fetch starts, while the office still answers with one link, so it is the
    // signal alone that keeps the sheet from opening.
    gone.abort();
    const api = office({ drives: [{ name: 'Bar', url: 'https://print.ostrel.test/a' }] });
    await act(() => addPrinters({ api, opener: new FakeUrlOpener(), signal: gone.signal }));
    await h.settle();
    expect(screen.queryByText(SHEET_TITLE)).toBeNull();
  });
});

describe('printer links', () => {
  it('reads names of any kind as text and skips entries that are not objects', () => {
    // Of five entries, null and the empty array are skipped. A missing name becomes empty text and
    // the url 5 becomes '5'; whether a url may be opened is decided later, by isHttpsLink.
    expect(printerLinksOf({ drives: [{ name: 12, url: 'https://a.test/x' }, null, [], { url: 5 }] })).toEqual(
      [
        { name: '12', url: 'https://a.test/x' },
        { name: '', url: '5' },
      ],
    );
  });

  // After the host only a port, a slash, a question mark, a hash or the end may follow, so the "@"
  // row fails; blanks and line breaks fail wherever they stand. The scheme may be in capitals.
  it.each([
    ['https://print.ostrel.test/drives/bar/add?x=1#top', true],
    ['https://print.ostrel.test:8443', true],
    ['HTTPS://print.ostrel.test/a', true],
    ['http://print.ostrel.test/a', false],
    ['javascript:alert(1)', false],
    ['https://user@evil.test/a', false],
    ['https://print.ostrel.test/a b', false],
    ['https://print.ostrel.test/a\nb', false],
    [' https://print.ostrel.test/a', false],
    ['', false],
  ])('%j is opened: %s', (url, ok) => {
    expect(isHttpsLink(url)).toBe(ok);
  });
});
