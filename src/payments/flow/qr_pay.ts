// The work of the QR pay page apart from its screen: it asks the back office for a pay link, listens
// for the payment on its own live socket and checks every 3 s, and reports the payment once, 1400 ms
// after it is seen paid, however many of the socket and the poll saw it. The page makes one `QrPay`,
// follows its state and disposes of it when it closes; disposing stops every timer and the socket.
import { KivApiError, type KivApi } from '../../data/backoffice/kiv_api';
import { isJsonMap, textOf, type JsonMap } from '../../data/json';
import type { MixMatchEngine } from '../../data/deals';
import type { Bill } from '../../data/models';
import { Notifier } from '../../data/notifier';
import type { Cancel, Clock } from '../../platform/clock/clock';
import { log } from '../../platform/log';
import type { RandomSource } from '../../platform/random/random';
import type { SocketConnection, SocketFactory } from '../../platform/websocket/websocket';
import type { QrPayment } from '../../data/backoffice/kiv_api_qr';

const qrLog = log.scope('qr-pay');

export const QR_POLL_MS = 3000;
export const QR_CLOSE_AFTER_MS = 1400;
export const QR_DISPLAY_CLEAR_MS = 5000;
export const QR_NOT_THERE = "QR Pay is not on this venue's back office yet. Use Card or Cash for now.";

/** "starting" before the first answer; then the back office's own status. */
export type QrStatus = 'starting' | 'waiting' | 'paid' | 'cancelled' | 'expired' | 'failed' | string;

/** What the page gives the pay page when the customer has paid. */
export interface QrPayResult {
  readonly amountMinor: number;
  readonly intentId: string;
}

/** The customer display's card status, or none to clear it; cleared by itself after `clearAfterMs`. */
export interface QrDisplay {
  show(status: JsonMap | undefined, clearAfterMs?: number): void;
}

export interface QrDisplayCard {
  readonly status: JsonMap;
  readonly clearAfterMs?: number;
}

/** What the customer display shows for a page status: the code while waiting, the approval once paid. */
export function qrDisplayCard(
  status: QrStatus,
  url: string | undefined,
  amountMinor: number,
): QrDisplayCard | undefined {
  if (status === 'waiting' && url) {
    return {
      status: {
        phase: 'progress',
        title: 'Scan to pay',
        detail: "Use your phone's camera",
        qr: url,
        amount_minor: amountMinor,
        heading: 'QR Pay',
      },
    };
  }
  if (status === 'paid') {
    return {
      status: { phase: 'result', title: 'Payment approved', outcome: 'approved', amount_minor: amountMinor },
      clearAfterMs: QR_DISPLAY_CLEAR_MS,
    };
  }
  return undefined;
}

export interface QrPayState {
  /** The back office's last answer about this payment. */
  readonly answer?: QrPayment;
  readonly error?: string;
  /** Set once the payment is seen paid; nothing is checked after that. */
  readonly done: boolean;
}

export interface QrPayDeps {
  readonly api: Pick<KivApi, 'qrCreate' | 'qrStatus' | 'qrCancel' | 'qrEmail' | 'requests'> & {
    readonly office: string | undefined;
  };
  readonly sockets: SocketFactory;
  readonly clock: Clock;
  readonly random: Pick<RandomSource, 'uuid4'>;
  readonly amountMinor: number;
  readonly bill: Bill;
  /** The venue's deals, which the bill is priced with. */
  readonly deals: MixMatchEngine;
  readonly customerName?: string;
  /** The page closes: with the payment, or with nothing. Called at most once. */
  readonly close: (result?: QrPayResult) => void;
  /** The heavy pulse when the payment is seen. */
  readonly paidPulse?: () => void;
  readonly display?: QrDisplay;
}

export class QrPay extends Notifier<QrPayState> {
  /** The payment's id on the back office: "qr-" and a version 4 UUID as 32 hex digits. */
  readonly reference: string;
  private _open = true;
  private _poll: Cancel | undefined;
  private _socket: SocketConnection | undefined;
  private _unlisten: (() => void) | undefined;
  private _closeTimer: Cancel | undefined;
  private _mirrored = '';

  constructor(private readonly _d: QrPayDeps) {
    super({ done: false });
    this.reference = `qr-${_d.random.uuid4().replace(/-/g, '').toLowerCase()}`;
  }

  get status(): QrStatus {
    const s = this.state.answer?.status ?? '';
    return s === '' ? 'starting' : s;
  }

  /** The pay link, once the back office has made it. */
  get url(): string | undefined {
    return this.state.answer?.url;
  }

  /** The answer's environment ("sandbox" for test money), if it gives one. */
  get environment(): string | undefined {
    return this.state.answer?.environment;
  }

  get open(): boolean {
    return this._open;
  }

  /** The result the page gives once paid. */
  get result(): QrPayResult | undefined {
    if (!this.state.done) return undefined;
    const id = this.state.answer?.intentId;
    return { amountMinor: this._d.amountMinor, intentId: id || this.reference };
  }

  private _set(changes: Partial<QrPayState>): void {
    this.setState({ ...this.state, ...changes });
    this._mirror();
  }

  /** Makes the pay link, then listens and polls; from the page's opening and "Try again". */
  async start(): Promise<void> {
    this._stopListening();
    this._set({ error: undefined });
    const { api, amountMinor, bill, deals, customerName } = this._d;
    let answer: QrPayment;
    try {
      answer = await api.qrCreate({
        requestId: this.reference,
        amountMinor,
        bill,
        deals,
        billName: bill.name,
        billRef: bill.orderId,
        customerName: customerName?.trim() || undefined,
      });
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      if (this._open) this._set({ error: e.status === 404 ? QR_NOT_THERE : e.message });
      return;
    }
    if (!this._open || this.state.done) return;
    this._set({ answer });
    if (this.status === 'paid') {
      this._paid();
      return;
    }
    this._listen();
    this._poll = this._d.clock.setInterval(() => void this.check(), QR_POLL_MS);
  }

  /** Asks the back office how the payment stands; from the poll and the socket. */
  async check(): Promise<void> {
    if (this.state.done || this.state.answer === undefined || !this._open) return;
    let answer: QrPayment;
    try {
      answer = await this._d.api.qrStatus(this.reference);
    } catch (e) {
      // The next poll or event tries again.
      if (e instanceof KivApiError) return;
      throw e;
    }
    if (!this._open || this.state.done) return;
    this._set({ answer });
    const status = this.status;
    if (status === 'paid') this._paid();
    else if (status !== 'waiting') this._stopPoll();
  }

  /**
   * The clerk's cancel: while the link is live, the back office is told first, and a customer who paid
   * just before gives the payment, not nothing.
   */
  async cancel(): Promise<void> {
    if (this.state.done) {
      this._closeWith(this.result);
      return;
    }
    if (this.state.answer === undefined || this.status !== 'waiting') {
      this._closeWith(undefined);
      return;
    }
    let answer: QrPayment;
    try {
      answer = await this._d.api.qrCancel(this.reference);
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      if (this._open) this._set({ error: e.message });
      return;
    }
    if (!this._open) return;
    if (this.state.done) {
      this._closeWith(this.result);
      return;
    }
    this._set({ answer });
    if (answer.status === 'paid') this._paid();
    else this._closeWith(undefined);
  }

  /** The system back: cancel while waiting; once paid the payment; otherwise close with nothing. */
  back(): void {
    if (this.state.done) this._closeWith(this.result);
    else if (this.state.answer !== undefined && this.status === 'waiting') void this.cancel();
    else this._closeWith(undefined);
  }

  /** Sends the pay link to `address`; gives the line to show. */
  async email(address: string): Promise<string> {
    try {
      await this._d.api.qrEmail(this.reference, address);
      return `Pay link sent to ${address}`;
    } catch (e) {
      if (e instanceof KivApiError) return e.message;
      throw e;
    }
  }

  /** The page has closed: the display is cleared and every timer and the socket stop. */
  dispose(): void {
    if (!this._open) return;
    this._open = false;
    this._stopListening();
    this._closeTimer?.();
    this._closeTimer = undefined;
    // A payment's approval stays its 5 s on the display, closing page or not.
    if (!this.state.done) this._d.display?.show(undefined);
  }

  private _paid(): void {
    if (this.state.done) return;
    this._set({ done: true });
    this._stopPoll();
    this._d.paidPulse?.();
    this._closeTimer = this._d.clock.setTimeout(() => {
      this._closeTimer = undefined;
      this._closeWith(this.result);
    }, QR_CLOSE_AFTER_MS);
  }

  private _closeWith(result: QrPayResult | undefined): void {
    if (!this._open) return;
    const close = this._d.close;
    this.dispose();
    close(result);
  }

  private _stopPoll(): void {
    this._poll?.();
    this._poll = undefined;
  }

  private _stopListening(): void {
    this._stopPoll();
    this._unlisten?.();
    this._unlisten = undefined;
    const socket = this._socket;
    this._socket = undefined;
    socket?.close();
  }

  /** The page's own live socket; without an office key there is none, and the poll alone watches. */
  private _listen(): void {
    const office = this._d.api.office;
    if (!office) return;
    let socket: SocketConnection;
    try {
      const { url, options } = this._d.api.requests.socket('/ws');
      socket = this._d.sockets.connect(url, options);
    } catch (e) {
      qrLog.info('no live socket; the poll watches alone', e);
      return;
    }
    this._socket = socket;
    this._unlisten = socket.subscribe((event) => {
      if (socket !== this._socket) return;
      switch (event.type) {
        case 'open': {
          // Browsers cannot send the socket's opening headers: the token comes in this message too.
          const token = this._d.api.requests.token;
          try {
            socket.send(JSON.stringify({ type: 'subscribe', office, ...(token ? { token } : {}) }));
          } catch {
            this._dropSocket();
          }
          return;
        }
        case 'message':
          this._onMessage(event.data);
          return;
        case 'error':
        case 'close':
          // Not reopened: the poll carries on.
          this._dropSocket();
          return;
      }
    });
  }

  private _dropSocket(): void {
    this._unlisten?.();
    this._unlisten = undefined;
    const socket = this._socket;
    this._socket = undefined;
    socket?.close();
  }

  private _onMessage(data: string): void {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (!isJsonMap(message)) return;
    if (textOf(message['type']) === 'qrpay.updated' && textOf(message['id']) === this.reference) {
      void this.check();
    }
  }

  private _mirror(): void {
    const display = this._d.display;
    if (display === undefined || !this._open) return;
    const status = this.status;
    const key = `${status === 'waiting' ? (this.url ?? '') : ''}|${status}`;
    if (key === this._mirrored) return;
    this._mirrored = key;
    const card = qrDisplayCard(status, this.url, this._d.amountMinor);
    display.show(card?.status, card?.clearAfterMs);
  }
}
