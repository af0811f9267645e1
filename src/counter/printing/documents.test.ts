/*
 * Checks when a bill or a share is printed with a pay-by-QR block, and what is asked of the back
 * office to get one. One back-office double serves the whole file; its recorded requests and
 * faults are cleared before each test, so request counts belong to that test alone. Tests print
 * through printBill or printShareBill into a printer that only remembers, then compare the
 * requests with the titles and lines it was handed.
 */
import { QrPaySettings } from '../../data/session/kiv_config';
import { KivState } from '../../data/session/kiv_state';
import { Venue, VenueMode } from '../../data/venue/venue';
import { log, memoryLogSink } from '../../platform/log';
import { bill, line, member, tender } from '../../test/builders';
import { configWith } from '../../test/fake_session';
import { startKivDouble, type KivDouble } from '../../test/kiv_double';
import { printBill, printShareBill, type DocumentPrinter } from './documents';
import type { PrintLine } from './print_line';

class PaperLog implements DocumentPrinter {
  readonly printed: { title: string; lines: readonly PrintLine[] }[] = [];
  async print(lines: readonly PrintLine[], title: string): Promise<void> {
    this.printed.push({ title, lines });
  }
}

const now = new Date(2026, 11, 16, 21, 30);
/**
 * A pre-bill needs both switches on to carry a code, while a share needs only the first.
 */
const qrVenue = (available: boolean, onBill: boolean) =>
  new KivState({
    venue: new Venue('The Crown', 'crown', VenueMode.connected),
    config: configWith({}).copyWith({ qrPay: new QrPaySettings(available, true, true, onBill, undefined) }),
  });
/**
 * The line costs 500 more than the wanted amount and 500 is already tendered, so tab(30) has a 530
 * line and 30 left to pay. The order id holds a slash, a space and a non-ASCII letter to exercise
 * the cleaning of request ids.
 */
const tab = (dueMinor: number) =>
  bill({
    orderId: 'o/1 ä',
    name: 'Table 4',
    lines: [line({ priceMinor: dueMinor + 500 })],
    tenders: [tender(500)],
  });
const share = { amountMinor: 1200, rows: [['Part of Table 4', 0]] as const, key: 's2', label: 'Share 2' };

let d: KivDouble;
let stopLog: () => void;
beforeAll(async () => {
  d = await startKivDouble();
});
afterAll(() => d.bo.close());
beforeEach(() => {
  // Empties the recorded list in place, so the double goes on using the same array.
  d.bo.requests.length = 0;
  d.bo.clearFaults();
  stopLog = log.useSink(memoryLogSink());
});
afterEach(() => stopLog());

const qrTexts = (lines: readonly PrintLine[]) => lines.filter((l) => l.qr !== undefined).map((l) => l.qr);

describe('the pay-by-QR block', () => {
  it('asks for the amount due from 30 minor units and puts the link under the pre-bill', async () => {
    const paper = new PaperLog();
    // 29 is one below the minimum, so no request is made at all, rather than one whose link goes
    // unused.
    await printBill(paper, d.api, tab(29), qrVenue(true, true), { now });
    expect(d.bo.received('/api/kiv/qr')).toHaveLength(0);
    expect(qrTexts(paper.printed[0].lines)).toEqual([]);

    await printBill(
      paper,
      d.api,
      tab(30).copyWith({ member: member({ name: 'Alex' }) }),
      qrVenue(true, true),
      {
        now,
      },
    );
    // The request id drops the characters it may not hold, turning the order id into "o1" and
    // ending in the amount; the bill reference keeps the order id unchanged.
    const [sent] = d.bo.received('/api/kiv/qr');
    expect(sent.body).toMatchObject({
      id: 'bill-o1-30',
      amount_minor: 30,
      bill_ref: 'o/1 ä',
      customer_name: 'Alex',
    });
    const { title, lines } = paper.printed[1];
    expect(title).toBe('Bill Table 4');
    // A QR line is shown by its content and the others by trimmed text, so the centring spaces do
    // not matter.
    expect(lines.slice(-4).map((l) => l.qr ?? l.text.trim())).toEqual([
      '',
      'SCAN TO PAY',
      expect.stringContaining('/pay/bill-o1-30'),
      'Card, Apple Pay or Google Pay',
    ]);
  });

  it('gives a share its own code when the venue takes QR payments, even if bills carry none', async () => {
    const paper = new PaperLog();
    await printBill(paper, d.api, tab(1200), qrVenue(true, false), { now });
    expect(d.bo.received('/api/kiv/qr')).toHaveLength(0);
    await printShareBill(paper, d.api, tab(1200), share, qrVenue(true, false), { now });
    expect(d.bo.received('/api/kiv/qr')[0].body).toMatchObject({
      id: 'bill-o1-s2-1200',
      bill_name: 'Table 4 · Share 2',
    });
    const { title, lines } = paper.printed[1];
    expect(title).toBe('Bill Table 4 Share 2');
    expect(lines.map((l) => l.text.trim())).toContain('SCAN TO PAY THIS SHARE');
  });

  it('prints without the block when the back office fails, and not at all once the screen closed', async () => {
    const paper = new PaperLog();
    // The failed request is caught while the lines are being built, so the bill still reaches the
    // printer, just without a code.
    d.bo.fail({ kind: 'status', status: 500, path: '/api/kiv/qr' });
    await printBill(paper, d.api, tab(1200), qrVenue(true, true), { now });
    expect(qrTexts(paper.printed[0].lines)).toEqual([]);
    const closed = new AbortController();
    const printing = printShareBill(paper, d.api, tab(1200), share, qrVenue(true, true), {
      now,
      signal: closed.signal,
    });
    // The abort comes while the share's lines are still being prepared. The signal is looked at
    // after that and before printing, so the one document on paper is the earlier bill.
    closed.abort();
    await printing;
    expect(paper.printed).toHaveLength(1);
  });
});
