/*
 * Drives a kitchen page's run from sign-in to close against a back-office double and a loopback
 * printer, both started afresh for each case. `kitchenPage` joins the session, board, inbox and
 * API objects over in-memory storage, and records the chimes, announcements and token requests
 * that the run causes. The cases then start the run, send till tickets, sign out or close, and
 * check those records. New till tickets are fetched by an explicit `refresh`.
 */
import { kitchenToken } from '../../../tools/backoffice/routes/kitchen';
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server';
import { LoopbackPrinter } from '../../counter/printing/testing/loopback_printer';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { MemoryLanBus, MemoryLanService } from '../../data/session/testing/memory_lan';
import type { ZarnSound } from '../../data/sounds';
import { ZarnOptions } from '../../data/zarn_options';
import { FakeClock } from '../../platform/clock/fake';
import { systemClock } from '../../platform/clock/clock';
import { FetchHttp } from '../../platform/http/http';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { FakePrintDialog } from '../../platform/print_dialog/fake';
import { MemorySecureStorage } from '../../platform/secure_storage/secure_storage';
import { NodeTcp } from '../../platform/testing/node_ports';
import { DineInInbox } from './dine_in_inbox';
import { KitchenApi } from './kitchen_api';
import { setKitchenAutoPrint, setKitchenPrinter } from './kitchen_printing';
import { KitchenRun, START_FAILED, type KitchenRunDeps } from './kitchen_run';
import { KitchenSessionController } from './kitchen_session';
import { OFFICE, tillSends, until } from './testing/board_kit';
import type { Ticket } from './ticket';
import { TicketBoard } from './ticket_board';

let bo: Backoffice;
let printer: LoopbackPrinter;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the addresses have to be read from `bo` after the
  // start.
  bo = await startBackoffice({ port: 0 });
  printer = await LoopbackPrinter.start();
});

afterEach(async () => {
  await printer.close();
  await bo.close();
});

/**
 * Connecting throws, so tickets can reach the board only through requests.
 */
const noSockets = {
  connect(): never {
    throw new Error('no live link in this test');
  },
};

/** A kitchen page's run against the double, with the kitchen printer on a loopback listener. */
async function kitchenPage(o: { modeToken?: KitchenRunDeps['modeToken']; venueOffice?: string } = {}) {
  const clock = new FakeClock(Date.now());
  const prefs = new MemoryPreferences();
  // These settings must be in the same preferences the run gets as `printer.prefs`: `autoPrint`
  // reads them there and returns without printing when the switch is off.
  await setKitchenPrinter(prefs, printer.address);
  await setKitchenAutoPrint(prefs, true);
  const api = new KitchenApi(bo.url, new FetchHttp(), clock);
  const session = new KitchenSessionController(api, new MemorySecureStorage(), prefs);
  const board = new TicketBoard({
    api,
    session,
    lan: new MemoryLanService(new MemoryLanBus(clock)),
    prefs,
    clock,
    sockets: noSockets,
  });
  const inbox = new DineInInbox(api, clock);
  const played: ZarnSound[] = [];
  const announced: Ticket[] = [];
  const tokenAsks: string[] = [];
  // The default asks the double and notes each request in `tokenAsks`; a `modeToken` passed in by
  // a case is not counted there.
  const modeToken: KitchenRunDeps['modeToken'] =
    o.modeToken ??
    (async (mode, name) => {
      tokenAsks.push(name);
      const res = await fetch(`${bo.url}/api/zarn/mode-token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode, device_name: name }),
      });
      const answer = (await res.json()) as { token: string; office?: string; venue?: string };
      return { token: answer.token, office: answer.office, venue: answer.venue ?? undefined };
    });
  const run = new KitchenRun({
    session,
    board,
    inbox,
    modeToken,
    venue: () => ({ office: o.venueOffice ?? OFFICE, name: 'The Red Lion' }),
    deviceName: () => 'Android (Ostrel Zarn) AB12',
    wsUrl: bo.wsUrl,
    options: () => ZarnOptions.empty,
    sounds: {
      play: async (_options, sound) => {
        played.push(sound);
      },
    },
    // The printer ports use a real socket, so they get the system clock and not the fake one that
    // the board and inbox share.
    pulse: () => {},
    printer: { prefs, tcp: new NodeTcp(), printDialog: new FakePrintDialog(), clock: systemClock },
    allergenLabels: async () => ({}),
  });
  // Only `announced` is listened to, so a failed print would show up here as a job that does not
  // arrive.
  run.listen({ announced: (t) => announced.push(t) });
  return { run, board, inbox, session, played, announced, tokenAsks };
}

describe('the kitchen page run', () => {
  it('signs in with a mode token, then chimes, prints and marks a ticket a till sends', async () => {
    const k = await kitchenPage();
    // The double's venue has kitchen screens and this device has chosen none: the chooser opens.
    expect(await k.run.start()).toBe(true);
    expect(k.run.state).toEqual({ starting: false, startError: undefined });
    expect(k.session.state).toMatchObject({ office: OFFICE });
    expect(k.inbox.polling).toBe(true);
    // The venue's waiting phone orders chime too, once each.
    await until(() => k.inbox.state.orders.length > 0, 'the phone orders');
    // Taken before the till sends, so the later count can tell the ticket's chime from those of
    // the phone orders: with two orders waiting, three sounds are expected.
    const orders = k.inbox.state.orders.length;
    expect(k.played).toHaveLength(orders);

    await tillSends(bo, 't1');
    await k.board.refresh();
    expect(k.announced.map((t) => t.id)).toEqual(['t1']);
    expect(k.played.map((s) => s.name)).toEqual(Array(orders + 1).fill('kitchenReady'));
    // `announce` does not wait for the print, so the job can arrive after `refresh` has returned.
    // Closing first could also cancel it, as `autoPrint` checks for a closed run before it prints.
    await printer.waitForJobs(1);
    k.run.close();
  });

  it('stops the board and the inbox when the page closes: a till sends, nothing chimes or prints', async () => {
    const k = await kitchenPage();
    await k.run.start();
    k.run.close();
    expect(k.inbox.polling).toBe(false);

    await tillSends(bo, 't2');
    // A push or a poll that still lands after the switch to the till.
    await k.board.refresh();
    // Gives a print started by mistake real time to connect; without the pause the zero below
    // could pass too early.
    await new Promise((r) => setTimeout(r, 100));
    expect(k.board.state.tickets.map((t) => t.id)).toEqual(['t2']);
    // The board still loads the ticket, but `close` has taken back its callback and the inbox's,
    // so a late reply has nothing to call.
    expect(k.played).toEqual([]);
    expect(k.announced).toEqual([]);
    expect(printer.connections).toBe(0);
  });

  it('signs in again with a new mode token after a sign-out', async () => {
    const k = await kitchenPage();
    await k.run.start();
    const first = k.session.state?.token;
    // No second `start` is called here: the run's own session subscription sees the token go and
    // starts again. Nothing hands that start's promise to the case, hence the wait.
    await k.session.signOut();
    await until(() => k.session.state?.token !== undefined, 'the second sign-in');
    expect(k.session.state?.token).not.toBe(first);
    // One request comes from the first start and one from the restart, which has no stored token
    // to reuse.
    expect(k.tokenAsks).toHaveLength(2);
    k.run.close();
  });

  // A `KivApiError` is shown with its own message as it stands; another error gets the
  // `START_FAILED` text in front.
  it.each([
    [
      'the back office',
      new KivApiError(0, 'No connection to the back office.'),
      'No connection to the back office.',
    ],
    ['anything else', new Error('bad reply'), `${START_FAILED}bad reply`],
  ])('shows why the start failed (%s)', async (_what, error, shown) => {
    const k = await kitchenPage({
      modeToken: async () => {
        throw error;
      },
    });
    // The start catches the error and resolves, so the failure is read from the state and
    // `starting` is false again, which lets a later start run.
    await k.run.start();
    expect(k.run.state).toEqual({ starting: false, startError: shown });
    k.run.close();
  });

  it("hands the venue's office on when the mode token names none", async () => {
    const token = kitchenToken(bo.ctx, OFFICE);
    // The reply holds a token alone, so the office has to come from `venue()`.
    const k = await kitchenPage({ modeToken: async () => ({ token }) });
    await k.run.start();
    expect(k.session.state).toMatchObject({ office: OFFICE, token });
    k.run.close();
  });
});
