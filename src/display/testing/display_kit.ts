// Helpers for tests of the display link: a till hub and a display link joined to the back-office
// double's relay over real WebSockets on 127.0.0.1, with their time on a clock the test drives, and a
// scripted socket factory for the message-level edge cases the double never plays.
import type { Clock } from '../../platform/clock/clock';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { testPorts } from '../../platform/testing/test_ports';
import type { SocketConnection, SocketEvent, SocketFactory } from '../../platform/websocket/websocket';
import type { LanService } from '../../data/session/lan_port';
import { ZarnDisplayHub } from '../display_hub';
import { TillLink } from '../till_link';

/** Polls (in real time) until the condition holds. */
export async function until(what: string, cond: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export function hubOn(clock: Clock, lan: LanService): ZarnDisplayHub {
  return new ZarnDisplayHub({ sockets: testPorts().sockets, clock, lan });
}

/** What a display link delivered, in order. */
export interface Heard {
  readonly baskets: unknown[];
  readonly controls: unknown[];
  readonly paired: [terminal: string, name: string][];
  unpaired: number;
  /** Basket and control data in the order they came. */
  readonly all: { kind: 'basket' | 'control'; data: unknown }[];
}

export function linkOn(
  server: string,
  clock: Clock,
  lan: LanService,
  options: { device?: string; prefs?: MemoryPreferences; sockets?: SocketFactory } = {},
): { link: TillLink; heard: Heard; prefs: MemoryPreferences } {
  const prefs = options.prefs ?? new MemoryPreferences();
  const link = new TillLink(options.device ?? 'zarn-disp1', 'Android (Ostrel Zarn) DISP display', {
    sockets: options.sockets ?? testPorts().sockets,
    clock,
    lan,
    prefs,
    server,
  });
  const heard: Heard = { baskets: [], controls: [], paired: [], unpaired: 0, all: [] };
  link.onBasket = (d) => {
    heard.baskets.push(d);
    heard.all.push({ kind: 'basket', data: d });
  };
  link.onControl = (d) => {
    heard.controls.push(d);
    heard.all.push({ kind: 'control', data: d });
  };
  link.onPaired = (t, n) => heard.paired.push([t, n]);
  link.onUnpaired = () => (heard.unpaired += 1);
  return { link, heard, prefs };
}

// ---------------------------------------------------------------------------------------------------
// Scripted sockets

export class ScriptedSocket implements SocketConnection {
  readonly sent: Record<string, unknown>[] = [];
  closed = false;
  private readonly _listeners = new Set<(e: SocketEvent) => void>();

  constructor(readonly url: string) {}

  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }

  close(): void {
    this.closed = true;
  }

  subscribe(listener: (e: SocketEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  open(): void {
    this._emit({ type: 'open' });
  }

  receive(message: unknown): void {
    this._emit({ type: 'message', data: typeof message === 'string' ? message : JSON.stringify(message) });
  }

  /** The far end goes away (or the connection is refused, before it opened). */
  drop(): void {
    this._emit({ type: 'close', code: 1006, reason: '' });
  }

  private _emit(e: SocketEvent): void {
    for (const l of [...this._listeners]) l(e);
  }
}

/** A socket factory whose sockets the test opens, feeds and drops; `opened` says what it was asked. */
export class ScriptedSockets implements SocketFactory {
  readonly made: ScriptedSocket[] = [];
  /** Opens each new socket at once (else the test does). */
  autoOpen = true;
  /** Refuses each new socket at once. */
  refuse = false;

  connect(url: string): SocketConnection {
    const s = new ScriptedSocket(url);
    this.made.push(s);
    queueMicrotask(() => {
      if (this.refuse) s.drop();
      else if (this.autoOpen) s.open();
    });
    return s;
  }

  get last(): ScriptedSocket {
    const s = this.made.at(-1);
    if (s === undefined) throw new Error('no socket was opened');
    return s;
  }
}
