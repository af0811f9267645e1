// What the reader page knows of the paired reader (`ReaderWatch`, one per open page): its own /ping
// answer on the Wi-Fi and the back office's record of it, checked when the page opens and every 8 s.
// When only the back office still sees it, at an address it reports, the stored address follows.
// Also the page's words: the status line, the test amount typed, the Stripe test-mode line.
import type { KivApi } from '../data/backoffice/kiv_api';
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import { isJsonMap, type JsonMap } from '../data/json';
import { Notifier } from '../data/notifier';
import type { Clock } from '../platform/clock/clock';
import { log } from '../platform/log';
import type { OstrelReaders } from './ostrel_readers';
import type { ReaderResult, ReaderStripeTest } from './reader_records';

const logger = log.scope('reader');

export const CHECK_EVERY_MS = 8_000;
/** The largest test amount, in whole units of money. */
export const MAX_TEST_AMOUNT = 10_000;

export interface ReaderWatchState {
  /** The reader's /ping answer with "keyed", or none when it did not answer on the Wi-Fi. */
  readonly local?: JsonMap;
  /** The back office's record of it, or none. */
  readonly office?: JsonMap;
  readonly checking: boolean;
}

export interface ReaderWatchDeps {
  readonly readers: Pick<OstrelReaders, 'current' | 'ping' | 'save'>;
  readonly api: () => Pick<KivApi, 'readers'>;
  readonly clock: Clock;
}

export class ReaderWatch extends Notifier<ReaderWatchState> {
  private _stopTimer: (() => void) | undefined;
  private _open = true;

  constructor(private readonly _deps: ReaderWatchDeps) {
    super({ checking: false });
  }

  /** Checks now and then every 8 s, until `stop`. */
  start(): void {
    this._stopTimer?.();
    this._stopTimer = this._deps.clock.setInterval(() => void this.check(), CHECK_EVERY_MS);
    void this.check();
  }

  stop(): void {
    this._open = false;
    this._stopTimer?.();
    this._stopTimer = undefined;
  }

  /** The reader was forgotten: nothing is known of it any more. */
  clear(): void {
    this.setState({ checking: this.state.checking });
  }

  /** One check; skipped with no reader or while another runs. */
  async check(): Promise<void> {
    const reader = this._deps.readers.current;
    if (!reader || this.state.checking || !this._open) return;
    this.setState({ ...this.state, checking: true });
    const local = (await this._deps.readers.ping(reader)) ?? undefined;
    let office: JsonMap | undefined;
    try {
      office = (await this._deps.api().readers()).find((r) => r['reader_id'] === reader.id);
    } catch (e) {
      // Not reachable, or refused: the status line says so.
      if (!(e instanceof KivApiError)) throw e;
    }
    if (!this._open) return;
    // Forgotten or replaced while the check ran: what it found belongs to no reader shown.
    if (this._deps.readers.current?.id !== reader.id) {
      this.setState({ checking: false });
      return;
    }
    this.setState({ local, office, checking: false });
    const seen = office?.['local'];
    if (
      local === undefined &&
      isJsonMap(seen) &&
      typeof seen['ip'] === 'string' &&
      seen['ip'] !== reader.host
    ) {
      const port = typeof seen['port'] === 'number' ? Math.trunc(seen['port']) : reader.port;
      await this._deps.readers
        .save(reader.copyWith({ host: seen['ip'], port }))
        .catch((e: unknown) => logger.warn(`could not store the reader's new address: ${String(e)}`));
    }
  }
}

/** What the page shows of the reader beyond its status line. */
export interface ReaderFacts {
  /** The firmware the reader reported on the Wi-Fi. */
  readonly firmware?: string;
  /** The reader answered on the Wi-Fi but its NFC board did not. */
  readonly nfcBoardDown: boolean;
  /** Neither the Wi-Fi nor the back office sees it: it wants its Wi-Fi again over Bluetooth. */
  readonly offline: boolean;
}

export function readerFacts({ local, office }: Pick<ReaderWatchState, 'local' | 'office'>): ReaderFacts {
  const firmware = local?.['fw'];
  return {
    ...(typeof firmware === 'string' ? { firmware } : {}),
    nfcBoardDown: local?.['pn532'] === false,
    offline: local === undefined && office?.['online'] !== true,
  };
}

/** The status line, the first that applies. */
export function statusLine({ local, office }: Pick<ReaderWatchState, 'local' | 'office'>): string {
  if (local?.['keyed'] === true) return 'Ready on this Wi-Fi';
  if (office?.['online'] === true) return 'Ready through Ostrel';
  if (local === undefined) return 'Not reachable: is it plugged in and on the Wi-Fi?';
  return 'On this Wi-Fi, but paired to another device';
}

/**
 * The test amount typed, in minor units, or none: the venue's symbol and spaces are ignored; it must
 * be above 0 and at most 10000; half a minor unit rounds away from zero.
 */
export function testAmountMinor(typed: string, symbol: string): number | undefined {
  let text = typed.trim();
  if (symbol !== '') text = text.split(symbol).join('');
  text = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  const value = Number(text);
  if (!(value > 0) || value > MAX_TEST_AMOUNT) return undefined;
  // From the digits, so 1.005 is 101 and not the 100 that 1.005 × 100 in floating point gives.
  const [whole, fraction = ''] = text.split('.');
  const digits = fraction.padEnd(3, '0');
  const minor = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  return Number(digits[2]) >= 5 ? minor + 1 : minor;
}

/** The Stripe test-mode line of a test payment. */
export function stripeLine(test: ReaderStripeTest): string {
  switch (test.state) {
    case 'pending':
      return 'Stripe test mode: sending…';
    case 'succeeded':
      return 'Stripe test mode: payment succeeded';
    case 'refunded':
      return 'Stripe test mode: refunded';
    case 'error':
      return `Stripe test mode: ${test.message ?? 'failed'}`;
    case 'none':
      return 'Stripe test mode: not run';
    default:
      return `Stripe test mode: ${test.state}`;
  }
}

/** The heading of a job's result. */
export function resultHeading(result: ReaderResult): string {
  switch (result.status) {
    case 'approved':
      return 'Approved (test)';
    case 'read':
      return 'Card read';
    case 'cancelled':
      return 'Cancelled';
    case 'timeout':
      return 'No card was tapped';
    default:
      return 'Not done';
  }
}
