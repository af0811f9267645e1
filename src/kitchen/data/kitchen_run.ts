// The life of an open kitchen page, apart from its drawing: signing the screen in with a mode token,
// starting the board and the online-menu inbox for the venue's office, and announcing each new
// ticket (the chime, the automatic print, then the page's own mark and pop-up).
//
// The board and the inbox outlive the page (their providers live for the run), so `close` takes
// back everything the run gave them: their callbacks, the board's timers and live link, the inbox's
// poll. A device switched to the till never chimes or prints for a kitchen page it no longer shows.
import type { Getter } from 'jotai/vanilla';

import type { PrinterPorts } from '../../counter/printing/printer_transport';
import { apiProvider } from '../../data/backoffice/api_provider';
import type { ZarnModeToken } from '../../data/backoffice/kiv_api_terminal';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { Notifier } from '../../data/notifier';
import { portsProvider } from '../../data/provider';
import { appSessionProvider } from '../../data/session/app_session';
import { hapticsProvider, soundsProvider, ZarnSound } from '../../data/sounds';
import type { ZarnOptions } from '../../data/zarn_options';
import { log } from '../../platform/log';
import type { DineInInbox } from './dine_in_inbox';
import { kitchenAutoPrint, printKitchenTicket } from './kitchen_printing';
import {
  allergenLabelsProvider,
  dineInInboxProvider,
  kitchenSessionProvider,
  ticketBoardProvider,
  wsUrlProvider,
} from './kitchen_providers';
import { KitchenSession, type KitchenSessionController } from './kitchen_session';
import type { Ticket } from './ticket';
import type { TicketBoard } from './ticket_board';

const logger = log.scope('kitchen.page');

export const START_FAILED = 'The kitchen could not start: ';

export interface KitchenRunState {
  readonly starting: boolean;
  /** The message of the last failed start. */
  readonly startError: string | undefined;
}

export interface KitchenRunDeps {
  readonly session: KitchenSessionController;
  readonly board: Pick<TicketBoard, 'start' | 'dispose' | 'onNewTicket'>;
  readonly inbox: Pick<DineInInbox, 'start' | 'stop' | 'onNewOrder'>;
  /** The main client's mode-token request. */
  readonly modeToken: (mode: string, deviceName: string) => Promise<ZarnModeToken>;
  /** The venue the device is signed in to, or none. */
  readonly venue: () => { readonly office: string; readonly name: string } | undefined;
  readonly deviceName: () => string;
  /** The back office's socket address. */
  readonly wsUrl: string;
  /** The venue's till options, for the chime's volume and haptics. */
  readonly options: () => ZarnOptions;
  readonly sounds: { play(options: ZarnOptions, sound: ZarnSound): Promise<void> };
  readonly pulse: (kind: 'medium' | 'selection') => void;
  readonly printer: PrinterPorts;
  /** Allergen code to label; an empty map when they cannot be had. */
  readonly allergenLabels: () => Promise<Readonly<Record<string, string>>>;
}

export interface KitchenRunListener {
  /** A new ticket was announced while the page is shown (the mark and the pop-up). */
  readonly announced?: (ticket: Ticket) => void;
  /** An automatic print failed; the text to show. */
  readonly printFailed?: (text: string) => void;
}

function textOr(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

export class KitchenRun extends Notifier<KitchenRunState> {
  private _listener: KitchenRunListener = {};
  private _startedOffice: string | undefined;
  private _closed = false;
  private readonly _unSession: () => void;

  constructor(private readonly _deps: KitchenRunDeps) {
    super({ starting: false, startError: undefined });
    // A sign-out (a 401 anywhere) signs the screen in again with a new mode token.
    this._unSession = _deps.session.subscribe((next, previous) => {
      if (this._closed || !previous?.token || !previous.office) return;
      if (next && (!next.token || !next.office)) {
        this._startedOffice = undefined;
        void this.start();
      }
    });
  }

  /** The page's side of an announcement; the returned function removes it. */
  listen(listener: KitchenRunListener): () => void {
    this._listener = listener;
    return () => {
      if (this._listener === listener) this._listener = {};
    };
  }

  get shown(): boolean {
    return !this._closed;
  }

  /**
   * Signs in (with the stored session when it is for the venue's office, else a new mode token),
   * then starts the board and the inbox. Gives true when the page should ask which board it shows.
   */
  async start(): Promise<boolean> {
    if (this.state.starting || this._closed) return false;
    this.setState({ starting: true, startError: undefined });
    let error: string | undefined;
    let choose = false;
    try {
      const d = this._deps;
      let session = await d.session.ready;
      const venue = d.venue();
      if (!(session.token && session.office && session.office === (venue?.office ?? ''))) {
        const reply = await d.modeToken('kitchen', d.deviceName());
        const token = textOr(reply.token);
        if (token === undefined) throw new Error('the back office gave no kitchen token');
        const office = textOr(reply.office) ?? venue?.office ?? '';
        const name = reply.venue ?? venue?.name;
        await d.session.startWith(office, token, name);
        session = d.session.state ?? session;
      }
      if (this._closed) return false;
      d.board.onNewTicket = (t) => this.announce(t);
      d.inbox.onNewOrder = () => this.chime();
      const office = session.office ?? '';
      if (office !== this._startedOffice) {
        this._startedOffice = office;
        await d.board.start(office, d.wsUrl);
        if (this._closed) return false;
        d.inbox.start();
      }
      choose = session.screenId === undefined && session.screens.length > 0;
    } catch (e) {
      error = e instanceof KivApiError ? e.message : START_FAILED + messageOf(e);
      logger.info('the kitchen did not start', e);
    }
    if (!this._closed) this.setState({ starting: false, startError: error });
    return choose && error === undefined && !this._closed;
  }

  /** The board's new-ticket callback: chime, print, and the page's mark and pop-up. */
  announce(ticket: Ticket): void {
    if (this._closed) return;
    this.chime();
    void this.autoPrint(ticket);
    this._listener.announced?.(ticket);
  }

  /** The kitchen-ready sound when the chime is on, and a pulse in every case. */
  chime(): void {
    if (this._closed) return;
    const session = this._deps.session.state;
    const on = session?.soundOverride ?? session?.screen.sound ?? true;
    if (on) void this._deps.sounds.play(this._deps.options(), ZarnSound.kitchenReady);
    this._deps.pulse('medium');
  }

  /** Prints a new ticket when automatic printing is on; a failure goes to the page, never retried. */
  async autoPrint(ticket: Ticket): Promise<void> {
    const d = this._deps;
    try {
      if (!(await kitchenAutoPrint(d.printer.prefs)) || this._closed) return;
      const session = d.session.state ?? KitchenSession.empty;
      const labels = await d.allergenLabels().catch(() => ({}));
      await printKitchenTicket(d.printer, ticket, session, session.screen, labels);
    } catch (e) {
      if (!this._closed) this._listener.printFailed?.(messageOf(e));
    }
  }

  /** The page has gone: the board and the inbox stop and forget this page's callbacks. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._unSession();
    const d = this._deps;
    d.board.onNewTicket = undefined;
    d.inbox.onNewOrder = undefined;
    d.board.dispose();
    d.inbox.stop();
    this._listener = {};
  }
}

/** The run of a kitchen page opened in this store. */
export function kitchenRunFor(get: Getter): KitchenRun {
  const ports = get(portsProvider);
  const api = get(apiProvider);
  const haptics = get(hapticsProvider);
  return new KitchenRun({
    session: get(kitchenSessionProvider),
    board: get(ticketBoardProvider),
    inbox: get(dineInInboxProvider),
    modeToken: (mode, name) => api.zarnModeToken(mode, name),
    venue: () => get(appSessionProvider).state.venue,
    deviceName: () => get(appSessionProvider).terminalName,
    wsUrl: get(wsUrlProvider),
    options: () => get(appSessionProvider).state.config.options,
    sounds: get(soundsProvider),
    pulse: (kind) => haptics.pulse(kind),
    printer: ports,
    allergenLabels: () => get(allergenLabelsProvider),
  });
}
