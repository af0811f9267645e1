/*
 * Follows print lines to the receipt printer, mostly over real loopback sockets, and checks the
 * bytes that arrive, the reading of the printer's status answer and the outcome told to the user.
 * It also covers the cases where the job goes to the print dialog instead. The set-up before each
 * test gives a fresh printer, preferences, dialog and connect counter. A test that prints to a
 * configured printer must store its address first, because the preferences start empty.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { systemClock } from '../../platform/clock/clock';
import { log, memoryLogSink } from '../../platform/log';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import type { TcpConnection, TcpPort } from '../../platform/tcp/tcp';
import { NodeTcp } from '../../platform/testing/node_ports';
import { FakeClock } from '../../platform/clock/fake';
import { FakePrintDialog } from '../../platform/print_dialog/fake';
import { RECEIPT_PRINTER_KEY, setReceiptPrinter, splitPrinterAddress } from '../data/receipt_print';
import { escPos } from './esc_pos';
import { PrintLine } from './print_line';
import {
  PRINT_WRITE_MS,
  ReceiptPrinter,
  printLines,
  printBytes,
  testPrint,
  type PrintOutcome,
  type PrinterPorts,
} from './printer_transport';
import { FaultyPrinter, type PrinterFault } from './testing/faulty_printer';
import { LoopbackPrinter } from './testing/loopback_printer';

/**
 * Reads a hex dump as bytes: text from "#" to the end of its line is dropped, and the rest is
 * split at white space and parsed in base 16.
 */
function golden(name: string): Uint8Array {
  const text = readFileSync(join(__dirname, 'printer_golden', `${name}.hex`), 'utf8');
  const hex = text.replace(/#.*$/gm, ' ').trim().split(/\s+/);
  return Uint8Array.from(hex.map((h) => parseInt(h, 16)));
}

/** Real sockets, with every connect attempt written down. */
function countingTcp(): TcpPort & { readonly hosts: string[] } {
  const real = new NodeTcp();
  const hosts: string[] = [];
  return {
    hosts,
    connect: (o) => {
      // Noted before connecting, so a refused attempt counts as well.
      hosts.push(`${o.host}:${o.port}`);
      return real.connect(o);
    },
    listen: (o) => real.listen(o),
  };
}

/**
 * One sample of each kind of line: centred and bold, the rule, a right-hand amount with a
 * non-ASCII pound sign, and a QR code.
 */
const receipt = [
  new PrintLine('The Red Lion', { centred: true, bold: true }),
  PrintLine.rule,
  new PrintLine('2 Lager', { right: '£10.00' }),
  new PrintLine('TOTAL', { right: '£10.00', bold: true }),
  PrintLine.qrOf('https://pay.ostrel.test/q/AB12'),
];

let printer: LoopbackPrinter;
let prefs: MemoryPreferences;
let dialog: FakePrintDialog;
let tcp: ReturnType<typeof countingTcp>;
let ports: PrinterPorts;
let logged: ReturnType<typeof memoryLogSink>;
let stopLog: () => void;

beforeEach(async () => {
  logged = memoryLogSink();
  stopLog = log.useSink(logged);
  printer = await LoopbackPrinter.start();
  prefs = new MemoryPreferences();
  dialog = new FakePrintDialog();
  tcp = countingTcp();
  // The system clock means waits in these tests take real time; only the stuck-write test swaps in
  // a fake one.
  ports = { prefs, tcp, printDialog: dialog, clock: systemClock };
});
afterEach(async () => {
  stopLog();
  await printer.close();
});

/** A port on loopback where nothing listens: a printer that is switched off. */
async function downAddress(): Promise<string> {
  // Starting a printer and closing it yields a well-formed loopback address whose port has just
  // been released.
  const gone = await LoopbackPrinter.start();
  await gone.close();
  return gone.address;
}

describe('printing on the receipt printer', () => {
  it('sends the exact ESC/POS bytes over one connection and says it printed', async () => {
    await setReceiptPrinter(prefs, `  ${printer.address} `);
    const outcome = await printLines(ports, true, receipt, 'Receipt 12');
    const [job] = await printer.waitForJobs(1);
    // The job ends with DLE EOT 1, the ESC/POS request for the printer's status. The bytes before
    // it must equal the rendered document exactly, and both travel on the same connection.
    expect(Array.from(job.subarray(job.length - 3))).toEqual([0x10, 0x04, 0x01]);
    expect(Array.from(job.subarray(0, job.length - 3))).toEqual(Array.from(escPos(receipt)));
    expect(outcome).toEqual({ ok: true, message: 'Receipt 12 printed' });
    expect(printer.connections).toBe(1);
    // The dialog was allowed here, yet it stays unused because the printer took the job.
    expect(dialog.printed).toEqual([]);
  });

  it('delivers a long document whole before it closes the connection', async () => {
    // A line with a right text fills 42 columns, so 20,000 lines come to at least 840,000
    // characters. Closing the connection too early would cut the tail off, and the length check
    // below would show it.
    const long = Array.from({ length: 20000 }, (_, i) => new PrintLine(`Line ${i}`, { right: '£1.00' }));
    await setReceiptPrinter(prefs, printer.address);
    await printLines(ports, false, long, 'Z report 3');
    const [job] = await printer.waitForJobs(1);
    // The 3 extra bytes are the status request after the document.
    expect(job.length).toBe(escPos(long).length + 3);
    expect(job.length).toBeGreaterThan(800_000);
  });

  it('sends the test print as the printer expects it, to the given host', async () => {
    // The host and port are passed in directly, so the test print works with no printer stored in
    // the preferences.
    expect(await testPrint(ports, printer.host, printer.port)).toBe(`Test print printed on ${printer.host}`);
    const [job] = await printer.waitForJobs(1);
    expect(Array.from(job)).toEqual(Array.from(golden('test_print')));
  });

  it('says when a printer does not take the test print', async () => {
    const { host, port } = splitPrinterAddress(await downAddress());
    expect(await testPrint(ports, host, port)).toBe(`${host} did not take the test print`);
  });

  it('fails a print whose printer takes the connection but never the bytes', async () => {
    // With a fake clock the write limit can run out without a real wait.
    const clock = new FakeClock();
    let destroyed = false;
    const stuck: TcpConnection = {
      remoteAddress: '127.0.0.1',
      remotePort: 9100,
      write: () => {},
      // A promise that never settles stands for a peer that accepts the connection but never
      // drains the data.
      writeFlushed: () => new Promise<void>(() => {}),
      setNoDelay: () => {},
      destroy: () => {
        destroyed = true;
      },
      subscribe: () => () => {},
    };
    const sending = printBytes(
      { tcp: { connect: async () => stuck, listen: tcp.listen }, clock },
      '127.0.0.1',
      9100,
      escPos(receipt),
      4000,
    );
    // The expectation is attached before the clock moves. Otherwise the promise could reject while
    // nothing handles it, and Node would report an unhandled rejection.
    const failed = expect(sending).rejects.toThrow(/no bytes/);
    await clock.advance(PRINT_WRITE_MS);
    await failed;
    // Giving up must also drop the connection, or the stuck socket would stay open.
    expect(destroyed).toBe(true);
  });
});

// Three results are told apart: printed, failed, and sent without confirmation. The last has ok
// false but also sets unconfirmed, so a caller can tell it from a plain failure.
describe('what the printer confirmed', () => {
  let faulty: FaultyPrinter | undefined;
  afterEach(async () => {
    // The status-answer tests use the shared printer and start no faulty one, so there may be
    // nothing to close.
    await faulty?.close();
    faulty = undefined;
  });
  // At 42 columns a line this is at least 168,000 characters, long enough for a close or reset to
  // fall in the middle of the write.
  const long = Array.from({ length: 4000 }, (_, i) => new PrintLine(`Line ${i}`, { right: '£1.00' }));

  // Failures are matched by pattern because the end of their message comes from the socket error;
  // the other outcomes are compared whole.
  it.each<[string, PrinterFault, readonly PrintLine[], PrintOutcome | RegExp]>([
    [
      'a printer that never reads: sent, not confirmed',
      { kind: 'never-reads' },
      receipt,
      { ok: false, unconfirmed: true, message: 'Sent to the printer; it did not confirm it.' },
    ],
    [
      'a printer that closes mid-write: a failure',
      { kind: 'closes', after: 64 },
      long,
      /did not print Receipt 12: /,
    ],
    [
      'a printer that resets mid-write: a failure',
      { kind: 'resets', after: 64 },
      long,
      /did not print Receipt 12: .*ECONNRESET|reset/,
    ],
    [
      'a printer that reads slowly and then answers: printed',
      { kind: 'slow', everyMs: 20 },
      long,
      { ok: true, message: 'Receipt 12 printed' },
    ],
  ])('%s', async (_name, fault, lines, expected) => {
    faulty = await FaultyPrinter.start(fault);
    await setReceiptPrinter(prefs, faulty.address);
    const outcome = await printLines(ports, false, lines, 'Receipt 12');
    if (expected instanceof RegExp) {
      expect(outcome.ok).toBe(false);
      expect(outcome.message).toMatch(expected);
    } else expect(outcome).toEqual(expected);
  });

  // Without a confirmation the paper may still have come out, so a second print through the dialog
  // could give the customer two receipts. The dialog is allowed here to show that it is held back
  // on purpose.
  it('does not send a job the printer took without confirming to the print dialog as well', async () => {
    faulty = await FaultyPrinter.start({ kind: 'never-reads' });
    await setReceiptPrinter(prefs, faulty.address);
    expect((await printLines(ports, true, receipt, 'Receipt 12')).unconfirmed).toBe(true);
    expect(dialog.printed).toHaveLength(0);
  });

  // The answers differ by single bits: 0x16 is 0x12 plus 0x04, the drawer bit, which does not stop
  // a print, and 0x1a is 0x12 plus 0x08, the offline bit. 0x41 has neither of the two bits that
  // make up 0x12, so it is not read as a status at all and the job counts as unconfirmed.
  it.each([
    ['online', 0x12, { ok: true, message: 'Receipt 12 printed' }],
    ['online with the drawer open', 0x16, { ok: true, message: 'Receipt 12 printed' }],
    [
      'offline',
      0x1a,
      {
        ok: false,
        message: `The receipt printer at ADDRESS did not print Receipt 12: the printer is offline (cover open, out of paper or an error).`,
      },
    ],
    [
      'not a status byte',
      0x41,
      { ok: false, unconfirmed: true, message: 'Sent to the printer; it did not confirm it.' },
    ],
  ])('reads a status answer %s', async (_name, status, expected) => {
    printer.status = status;
    await setReceiptPrinter(prefs, printer.address);
    const outcome = await printLines(ports, false, receipt, 'Receipt 12');
    // The table is built before any printer has started, so its port is not known there; the
    // placeholder is filled in here and messages without it pass unchanged.
    expect(outcome).toEqual({ ...expected, message: expected.message.replace('ADDRESS', printer.address) });
  });

  it('says what the test print came to', async () => {
    // With no status to give, the printer takes the bytes but leaves the request unanswered.
    printer.status = undefined;
    expect(await testPrint(ports, printer.host, printer.port)).toBe(
      `Test print sent to ${printer.host}; it did not confirm it.`,
    );
    // A reset during the job counts as not taken, unlike the silence above, which counts as sent.
    faulty = await FaultyPrinter.start({ kind: 'resets', after: 1 });
    const { host, port } = splitPrinterAddress(faulty.address);
    expect(await testPrint(ports, host, port)).toBe(`${host} did not take the test print`);
  });
});

describe('when there is no printer to print on', () => {
  // "dialog" as the expected value means the job must arrive at the print dialog; otherwise the
  // exact outcome is given.
  it.each<[string, 'down' | 'none', boolean, PrintOutcome | 'dialog']>([
    ['the printer is down and the venue allows the dialog', 'down', true, 'dialog'],
    ['no printer is set and the venue allows the dialog', 'none', true, 'dialog'],
    [
      'no printer is set and the venue does not allow the dialog',
      'none',
      false,
      { ok: false, message: 'No receipt printer is set on this device (Settings).', durationMs: 4000 },
    ],
  ])('%s', async (_, printerState, fallback, expected) => {
    if (printerState === 'down') await setReceiptPrinter(prefs, await downAddress());
    const outcome = await printLines(ports, fallback, receipt, 'Bill Table 4');
    if (expected === 'dialog') {
      // Handing over to the dialog succeeds without a message, while a print on the receipt
      // printer reports one.
      expect(outcome).toEqual({ ok: true });
      expect(dialog.printed.map((p) => p.title)).toEqual(['Bill Table 4']);
      // These five characters open every PDF file, so the dialog was given a rendered document and
      // not ESC/POS bytes.
      expect(new TextDecoder().decode(dialog.printed[0].pdf.slice(0, 5))).toBe('%PDF-');
    } else {
      expect(outcome).toEqual(expected);
      expect(dialog.printed).toEqual([]);
    }
    // With no printer set nothing is tried on the network.
    expect(tcp.hosts).toHaveLength(printerState === 'down' ? 1 : 0);
  });

  // Here the connection never opens, so the message says the printer did not answer; one lost
  // during the job says it did not print.
  it('names the printer that did not answer when the venue does not allow the dialog', async () => {
    const address = await downAddress();
    await setReceiptPrinter(prefs, address);
    expect(await printLines(ports, false, receipt, 'Receipt 3')).toEqual({
      ok: false,
      message: `The receipt printer at ${address} did not answer.`,
    });
    expect(dialog.printed).toEqual([]);
    expect(logged.at('warn').map((e) => e.message)).toEqual([
      `the receipt printer at ${address} did not take "Receipt 3"`,
    ]);
  });

  // No printer is stored and the dialog is allowed, so the job goes straight to the dialog, whose
  // error text is kept after the prefix.
  it('passes on the print service failure in its own words', async () => {
    dialog.fail = new Error('No printers are set up');
    expect(await printLines(ports, true, receipt, 'Receipt 3')).toEqual({
      ok: false,
      message: 'Could not print: No printers are set up',
    });
  });

  // A rejected read must not escape as an exception: it ends in the same message as an unset
  // printer. The document printer hands its outcome to the callback, and the one-entry list shows
  // it does so once per print.
  it('reads a store that fails as no printer, and the document printer reports each outcome', async () => {
    const broken = new MemoryPreferences();
    broken.getString = () => Promise.reject(new Error('disk full'));
    const outcomes: PrintOutcome[] = [];
    const documents = new ReceiptPrinter(
      { ...ports, prefs: broken },
      () => false,
      (o) => outcomes.push(o),
    );
    await documents.print(receipt, 'Receipt 4');
    expect(outcomes.map((o) => o.message)).toEqual(['No receipt printer is set on this device (Settings).']);
  });
});

describe('the printer address', () => {
  // A port counts only when the whole text after the colon is a number in range; otherwise 9100 is
  // used. So "91a" does not become 91, and 70000 is refused for being above 65535. Spaces around
  // either part are dropped, and a missing host stays empty.
  it.each([
    ['192.168.1.50', '192.168.1.50', 9100],
    ['192.168.1.50:9101', '192.168.1.50', 9101],
    ['192.168.1.50:abc', '192.168.1.50', 9100],
    ['192.168.1.50:', '192.168.1.50', 9100],
    ['192.168.1.50:70000', '192.168.1.50', 9100],
    ['192.168.1.50:91a', '192.168.1.50', 9100],
    [' printer.local : 9102 ', 'printer.local', 9102],
    [':9100', '', 9100],
  ])('%j is host %j on port %d', (address, host, port) => {
    expect(splitPrinterAddress(address)).toEqual({ host, port });
  });

  it('is saved trimmed, and an address without a host fails the print instead of reaching this device', async () => {
    // The port is that of the live test printer. Node connects to localhost when the host is
    // empty, so an attempt would really reach this printer; the empty host list below shows that
    // none was made.
    await setReceiptPrinter(prefs, `:${printer.port}`);
    expect(prefs.values.get(RECEIPT_PRINTER_KEY)).toBe(`:${printer.port}`);
    const outcome = await printLines(ports, false, receipt, 'Receipt 5');
    expect(outcome.message).toBe(`The receipt printer at :${printer.port} did not answer.`);
    expect(tcp.hosts).toEqual([]);
  });
});
