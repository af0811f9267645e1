/*
 * Checks the kitchen's printed ticket from its layout to the bytes on the wire. Sample tickets go
 * through `kitchenTicketLines` for text comparisons, and through `printKitchenTicket` over TCP to
 * a loopback printer whose received bytes are compared with a golden file. Other cases cover how
 * the saved address picks network or dialog, how the printer's answer decides the result, and what
 * the settings give when the store fails. A network print needs its address saved first, because
 * the print reads it from the preferences.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LoopbackPrinter } from '../../counter/printing/testing/loopback_printer';
import { systemClock } from '../../platform/clock/clock';
import { MemoryPreferences, type PreferencesStore } from '../../platform/preferences/preferences';
import { FakePrintDialog } from '../../platform/print_dialog/fake';
import { NodeTcp } from '../../platform/testing/node_ports';
import { KitchenSession } from './kitchen_session';
import {
  KITCHEN_PRINTER_KEY,
  kitchenAutoPrint,
  kitchenPrinter,
  kitchenPrinterAddress,
  kitchenPrinterAnswers,
  kitchenTicketLines,
  printKitchenTicket,
  setKitchenAutoPrint,
  setKitchenPrinter,
} from './kitchen_printing';
import { defaultScreenProfile, ScreenProfile } from './screen_profile';
import { Ticket } from './ticket';

/** A golden file: hex bytes, with "#" starting a comment to the end of the line. */
function golden(name: string): string {
  const text = readFileSync(join(__dirname, 'kitchen_print_golden', `${name}.hex`), 'utf8');
  // Comments are cut line by line before the lines are joined; after joining, one "#" would
  // swallow every byte behind it. "1B 40 # x" becomes "1b 40".
  return text
    .split('\n')
    .map((line) => line.replace(/#.*$/, ''))
    .join(' ')
    .split(/\s+/)
    .filter((h) => h !== '')
    .join(' ')
    .toLowerCase();
}
/**
 * Two lower-case digits per byte and single spaces, the same form `golden` gives: 10 becomes "0a".
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');

const grill = ScreenProfile.fromJson({ id: 1, name: 'Grill', stations: ['kp1'] });
const session = KitchenSession.empty.copyWith({ officeName: 'The Red Lion' });
/**
 * Sesame has no label on purpose, so the sample burger's allergens print as "! Gluten, sesame",
 * the code standing in for the missing label.
 */
const labels = { gluten: 'Gluten' };

/**
 * `extra` is spread last and replaces whole top-level fields: a case that passes `lines` loses all
 * the sample lines. The time is built in local time and printed from local hours, so it reads
 * 09:05 in any time zone.
 */
function ticket(extra: Record<string, unknown> = {}): Ticket {
  return Ticket.fromJson({
    id: 't1',
    kind: 'table',
    placedAt: new Date(2026, 0, 15, 9, 5, 30).toISOString(),
    tableNumber: 12,
    ticketNo: '7',
    staffName: 'Ann',
    covers: 4,
    rushed: true,
    lines: [
      {
        id: 'l1',
        seq: 1,
        quantity: 2,
        name: 'Burger',
        note: 'well done',
        allergens: ['gluten', 'sesame'],
        stations: ['kp1'],
      },
      { id: 'm1', seq: 2, name: 'No onion', isModifier: true, stations: ['kp1'] },
      { id: 'l2', seq: 3, quantity: 1, name: 'Chips', stations: ['kp2'] },
    ],
    stations: [
      { station: 'kp1', status: 'open' },
      { station: 'kp2', status: 'open' },
    ],
    ...extra,
  });
}

const texts = (t: Ticket, profile = grill, s = session) =>
  kitchenTicketLines(t, s, profile, labels).map((l) => l.text.trimEnd());
const RULE = '-'.repeat(42);

describe('the printed ticket', () => {
  // The expected padding follows from the 42 columns. COUNTER has 7 letters, leaving 35, of which
  // the rounded-down half, 17, goes in front; "#7  Ann" (7) and "09:05" (5) leave 30 between them.
  // Covers of 0 and of null both print no covers line, while a missing venue name still leaves an
  // empty line.
  it.each<[string, Ticket, ScreenProfile, KitchenSession, string[]]>([
    [
      'a counter sale of 1.5 for every station, named after the venue',
      ticket({
        kind: 'sale',
        tableNumber: null,
        ticketNo: null,
        staffName: null,
        covers: 0,
        rushed: false,
        lines: [{ id: 'l1', quantity: 1.5, name: 'Wings', stations: ['kp2'] }],
      }),
      defaultScreenProfile,
      session,
      [`${' '.repeat(17)}COUNTER`, `${' '.repeat(37)}09:05`, 'The Red Lion', RULE, '1.5 x Wings', RULE],
    ],
    [
      'a void, for a venue without a name, with a note and nothing for the screen',
      ticket({ kind: 'void', rushed: false, covers: null, note: 'Table changed its mind', lines: [] }),
      defaultScreenProfile,
      KitchenSession.empty,
      [
        `${' '.repeat(16)}TABLE #12`,
        `${' '.repeat(19)}VOID`,
        `#7  Ann${' '.repeat(30)}09:05`,
        '',
        RULE,
        'NOTE: Table changed its mind',
        RULE,
      ],
    ],
  ])('%s', (_name, t, profile, s, lines) => {
    expect(texts(t, profile, s)).toEqual(lines);
  });

  it('sends the exact bytes to the kitchen printer and counts it printed once the printer answers', async () => {
    const printer = await LoopbackPrinter.start();
    const prefs = new MemoryPreferences();
    // The spaces around the address must be gone after saving, or the connection would be tried
    // with them.
    await setKitchenPrinter(prefs, ` ${printer.address} `);
    try {
      const ports = { prefs, tcp: new NodeTcp(), printDialog: new FakePrintDialog(), clock: systemClock };
      expect(await printKitchenTicket(ports, ticket(), session, grill, labels)).toBe('printed');
      const [job] = await printer.waitForJobs(1);
      expect(hex(job)).toBe(golden('rushed_table'));
    } finally {
      await printer.close();
    }
  });
});

describe('reaching the kitchen printer', () => {
  let printer: LoopbackPrinter;
  let prefs: MemoryPreferences;
  let dialog: FakePrintDialog;
  // Reads `prefs` and `dialog` when called, so it uses the ones `beforeEach` made for the running
  // test.
  const print = () =>
    printKitchenTicket(
      { prefs, tcp: new NodeTcp(), printDialog: dialog, clock: systemClock },
      ticket(),
      session,
      grill,
      labels,
    );

  beforeEach(async () => {
    printer = await LoopbackPrinter.start();
    prefs = new MemoryPreferences();
    dialog = new FakePrintDialog();
  });
  afterEach(() => printer.close());

  it.each<[string, number | undefined]>([
    ['a port after the colon', 9101],
    ['no colon', undefined],
  ])('reads the address with %s', (_name, port) => {
    expect(kitchenPrinterAddress(port === undefined ? '10.0.0.9' : `10.0.0.9:${port}`)).toEqual({
      host: '10.0.0.9',
      port: port ?? 9100,
    });
    // Text that is not one to five digits gives NaN, which fails the range check and falls back to
    // 9100.
    expect(kitchenPrinterAddress('10.0.0.9:abc')).toEqual({ host: '10.0.0.9', port: 9100 });
  });

  it('names the address as saved when the printer does not answer', async () => {
    // Taken while the printer still listens; closing it next leaves an address that nothing
    // answers.
    const address = printer.address;
    await printer.close();
    await setKitchenPrinter(prefs, address);
    await expect(print()).rejects.toThrow(
      `The kitchen printer at ${address} did not answer. Check it is on and on the same Wi-Fi.`,
    );
    expect(await kitchenPrinterAnswers(new NodeTcp(), address)).toBe(false);
    // `afterEach` closes whatever `printer` holds, so it gets a running one again.
    printer = await LoopbackPrinter.start();
  });

  it('says a job the printer took without confirming is unconfirmed, and a reported fault fails', async () => {
    await setKitchenPrinter(prefs, printer.address);
    printer.status = undefined;
    expect(await print()).toBe('unconfirmed');
    // This status is one of the two whose fault text is passed on to staff; other failures give
    // the "did not answer" text.
    printer.status = 0x1a;
    await expect(print()).rejects.toThrow(/did not print the ticket: the printer is offline/);
  });

  it('hands the ticket to the print dialog when no printer is saved', async () => {
    expect(await print()).toBe('dialog');
    expect(dialog.printed.map((p) => p.title)).toEqual(['Ticket Table #12']);
    // The loopback printer is running, so zero connections proves that the dialog path never
    // touches the network.
    expect(printer.connections).toBe(0);
  });

  it('tests the printer by a connection alone', async () => {
    expect(await kitchenPrinterAnswers(new NodeTcp(), printer.address)).toBe(true);
    expect(await kitchenPrinterAnswers(new NodeTcp(), '')).toBe(false);
    // The test connection is dropped without sending a byte, so it arrives as an empty job. The
    // empty address above returns false before connecting and adds none.
    await printer.waitForJobs(1);
    expect(printer.jobs[0]).toHaveLength(0);
  });
});

describe('the kitchen printer settings', () => {
  it('keep the address trimmed and auto-print off until switched on', async () => {
    const prefs = new MemoryPreferences();
    expect(await kitchenPrinter(prefs)).toBe('');
    expect(await kitchenAutoPrint(prefs)).toBe(false);
    await setKitchenPrinter(prefs, '  192.168.1.50:9101 ');
    await setKitchenAutoPrint(prefs, true);
    expect(await prefs.getString(KITCHEN_PRINTER_KEY)).toBe('192.168.1.50:9101');
    expect(await kitchenAutoPrint(prefs)).toBe(true);
  });

  it('never fail on a store that cannot be read or written', async () => {
    const broken: PreferencesStore = {
      getString: () => Promise.reject(new Error('disk')),
      setString: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
      keys: () => Promise.reject(new Error('disk')),
    };
    // Both saves are awaited, so a rejection that got past their own catch would fail the test
    // here.
    await setKitchenPrinter(broken, 'x');
    await setKitchenAutoPrint(broken, true);
    expect([await kitchenPrinter(broken), await kitchenAutoPrint(broken)]).toEqual(['', false]);
  });
});
