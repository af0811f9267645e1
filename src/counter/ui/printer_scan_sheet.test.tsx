/*
 * Drives the printer scan sheet by hand through a fake scan and fake test prints, so every stage
 * between opening and choosing can be looked at. `desk` makes the fakes, `openSheet` mounts the
 * app and waits for the title, and a test then reports progress, ends the scan and presses
 * buttons. The sheet's answer is the promise `chosen`, which gives an address, or undefined when
 * the sheet is dismissed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { logSnacks } from '../../test/snack_log';
import { sheets } from '../../ui/sheets/sheet_host';
import { NOTHING_FOUND, SCAN_TITLE, pickPrinter, type ScanSheetDeps } from './printer_scan_sheet';

/**
 * A promise's callback runs at once, so `resolve` is set before the return, although the compiler
 * cannot tell and needs the `!`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A scan the test moves on by hand, and test prints that wait until the test lets them finish. */
function desk(port = 9100) {
  const scan = deferred<readonly string[]>();
  let report: (p: number) => void = () => {};
  // Holds an entry for each print that was started, which is how a test can tell that a press
  // started none.
  const tests: { host: string; done: (message: string) => void }[] = [];
  const deps: ScanSheetDeps = {
    scan: (onProgress) => {
      report = onProgress;
      return scan.promise;
    },
    test: (host) => {
      const d = deferred<string>();
      tests.push({ host, done: d.resolve });
      return d.promise;
    },
    port,
  };
  // `report` is looked up when called, not when `desk` returns: the sheet replaces the empty
  // function only once it starts the scan.
  return { deps, scan, tests, report: (p: number) => act(() => report(p)) };
}

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

async function openSheet(d: ReturnType<typeof desk>) {
  const h = mountApp(<Text>Settings</Text>);
  let chosen!: Promise<string | undefined>;
  act(() => {
    chosen = pickPrinter(d.deps);
  });
  await screen.findByText(SCAN_TITLE);
  // `chosen` goes back inside an object because an async function waits for a promise it returns,
  // which here would hang until a printer was picked.
  return { h, chosen };
}

describe('the printer scan sheet', () => {
  it('shows the progress, then the printers found in the order given, and gives the one used', async () => {
    const d = desk();
    const { h, chosen } = await openSheet(d);
    expect(screen.getByText('Looking… 0%')).toBeTruthy();
    // Before the first report the bar carries no value, although the text already says 0%.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toBeUndefined();
    // 64 / 254 is 0.252, shown as 25%.
    d.report(64 / 254);
    expect(screen.getByText('Looking… 25%')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 25 });
    d.report(1);
    await act(async () => d.scan.resolve(['192.168.1.7', '192.168.1.31']));
    await h.settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Sorting these as text would put .31 before .7, so this order shows the list is left as the
    // scan gave it.
    expect(screen.getAllByText(/^192\.168\.1\./).map((t) => t.props.children)).toEqual([
      '192.168.1.7',
      '192.168.1.31',
    ]);
    expect(screen.getAllByText('ESC/POS on port 9100')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Use 192.168.1.31'));
    expect(await act(() => chosen)).toBe('192.168.1.31');
  });

  it('names the port in the address it gives when the scan probed another one', async () => {
    const d = desk(9101);
    const { h, chosen } = await openSheet(d);
    await act(async () => d.scan.resolve(['127.0.0.7']));
    await h.settle();
    fireEvent.press(screen.getByLabelText('Use 127.0.0.7'));
    // With 9100 the address is given bare, as above; any other port has to travel with it or the
    // printer would be looked for on the wrong one.
    expect(await act(() => chosen)).toBe('127.0.0.7:9101');
  });

  it('says so at once when no printer answered', async () => {
    const d = desk();
    const { h } = await openSheet(d);
    await act(async () => d.scan.resolve([]));
    await h.settle();
    expect(screen.getByText(NOTHING_FOUND)).toBeTruthy();
    expect(screen.queryByText(/Looking/)).toBeNull();
  });

  it('runs one test print at a time and says how it went', async () => {
    const d = desk();
    const { h } = await openSheet(d);
    await act(async () => d.scan.resolve(['10.0.0.5', '10.0.0.9']));
    await h.settle();
    fireEvent.press(screen.getByLabelText('Test 10.0.0.5'));
    expect(screen.getByText('Printing…')).toBeTruthy();
    expect(screen.getByLabelText('Test 10.0.0.9').props.accessibilityState).toMatchObject({ disabled: true });
    // Pressed while the first print is still running, so the list below must hold one host only.
    fireEvent.press(screen.getByLabelText('Test 10.0.0.9'));
    expect(d.tests.map((t) => t.host)).toEqual(['10.0.0.5']);
    // A failed print also resolves, with the words to show, so the snack repeats the message as it
    // is.
    await act(async () => d.tests[0].done('10.0.0.5 did not take the test print'));
    await h.settle();
    expect(snacks.last()).toBe('10.0.0.5 did not take the test print');
    expect(screen.queryByText('Printing…')).toBeNull();
    expect(screen.getByLabelText('Test 10.0.0.9').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('drops the results of a scan that ends after the sheet was closed', async () => {
    const d = desk();
    const { h, chosen } = await openSheet(d);
    act(() => sheets.dismissAll());
    expect(await act(() => chosen)).toBeUndefined();
    // Progress and results now reach a sheet that is gone; they must neither throw nor bring the
    // list back.
    d.report(0.5);
    await act(async () => d.scan.resolve(['10.0.0.5']));
    await h.settle();
    expect(screen.queryByText('10.0.0.5')).toBeNull();
  });
});
