/*
 * Drives the void flow from a one-button page and checks what it leaves behind: the session's
 * bill, the calls queued in the outbox, the last snack and the PIN guard's failure count.
 * mountVoid puts a single bill in a TillTestSession, mounts the page and presses the button, so a
 * test starts with the sheet already open. Approval then comes from the clerk's own right, a typed
 * PIN or a staff card whose reader job is answered by a fake api. The flow awaits between its
 * steps, so a press needs h.settle() before its effect can be checked, and the reader's polls also
 * need h.advance().
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import type { KivApi } from '../../data/backoffice/kiv_api';
import type { Bill, BillLine } from '../../data/models';
import { pinGuardProvider } from '../../data/session/staff/pin_guard';
import { Phase } from '../../data/session/kiv_state';
import { Clerk } from '../../data/venue/clerk';
import { bill as billOf, line, product } from '../../test/builders';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { logSnacks } from '../../test/snack_log';
import { TillTestSession } from '../../test/till_session';
import { TextButton } from '../../ui/controls';
import { ostrelReadersProvider } from '../../reader/ostrel_readers';
import { PairedReader } from '../../reader/reader_records';
import { NOT_ON_STAFF_LIST } from '../../reader/staff_tap';
import { NOT_A_MANAGER, OR_TAP, useVoidLine } from './void_sheet';

const perms = (m: Record<string, boolean>) => JSON.stringify(m);
/**
 * Sam holds only the void right, Jo holds none, and Pat holds only is_manager. Pat's PIN is
 * expected to approve a void, so being a manager has to be enough without can_void.
 */
const sam = new Clerk({ id: 2, name: 'Sam', pin: '2468', perms: perms({ can_void: true }) });
const jo = new Clerk({ id: 3, name: 'Jo', pin: '1357', perms: perms({}) });
const pat = new Clerk({ id: 1, name: 'Pat', pin: '1234', perms: perms({ is_manager: true }) });
const steak = product({ name: 'Steak', priceMinor: 1800 });

function Voider({ bill, line: l }: { bill: Bill; line: BillLine }) {
  // The hook has to run in a component under the store provider, so a test can't call it directly.
  // The press drops the promise, which is why tests settle instead of awaiting the void.
  const voidLine = useVoidLine();
  return <TextButton label="Void it" onPress={() => void voidLine(bill, l)} />;
}

/** The back office's side of a staff-card tap: the holder it names, and the approvals reported. */
function readerApi(holderId: string) {
  const approvals: unknown[] = [];
  const api = {
    reasons: async () => ['Wrong item', 'Spilt'],
    readerJob: async () => {},
    cancelReaderJob: async () => {},
    // Whatever is sent, the answer is a job already finished, so the first poll carries the
    // holder. The id is a string here while Clerk ids are numbers: '2' has to find Sam, whose id
    // is 2.
    send: async () => ({
      job: {
        state: 'done',
        result: { status: 'read', outcome: 'ok', holder: { kind: 'staff', id: holderId } },
      },
    }),
    readerApprove: async (a: unknown) => void approvals.push(a),
  };
  return { api, approvals };
}

async function mountVoid(
  clerk: Clerk,
  l: BillLine,
  api: object = { reasons: async () => ['Wrong item', 'Spilt'] },
) {
  const bill = billOf({ tableId: 'table-1', lines: [l] });
  const session = new TillTestSession({ phase: Phase.ready, clerk, staff: [sam, jo, pat] });
  session.put(bill);
  const h = mountApp(<Voider bill={bill} line={l} />, {
    session,
    setup: (store) => {
      session.install(store);
      store.set(apiProvider, api as unknown as KivApi);
      // Only an api that can take a reader approval gets a paired reader. With the default api no
      // tap is offered, so Jo's tests there go through the PIN. The save is started before the
      // page mounts but not awaited, because setup is a plain synchronous callback.
      if ('readerApprove' in api)
        void store.get(ostrelReadersProvider).save(new PairedReader('zr-1', 'Bar reader', '0'.repeat(32)));
    },
  });
  // The hook awaits the reasons and the reader check before it opens the sheet, so the sheet is
  // there only after the settle.
  fireEvent.press(screen.getByRole('button', { name: 'Void it' }));
  await h.settle();
  // now() looks the bill up afresh by its order id, because the bill built above is the one from
  // before the void.
  return { ...h, session, now: () => session.bill(bill.orderId), guard: h.store.get(pinGuardProvider) };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  snacks = logSnacks();
});
afterEach(() => {
  // The sheets live in a module-level host shared by the tests, so one left open would carry over
  // into the next test.
  snacks.stop();
  cleanUpHosts();
});

describe('voiding a sent line', () => {
  it('voids at once for a clerk who may void, without a PIN field', async () => {
    const h = await mountVoid(sam, line({ product: steak, sent: true }));
    // One unpaid unit leaves no quantity to choose, so that row is not drawn.
    expect(screen.queryByText('How many')).toBeNull();
    expect(screen.queryByLabelText("Manager's PIN")).toBeNull();
    press('Void £18.00');
    await h.settle();
    expect(h.now()?.lines).toHaveLength(0);
    expect(h.now()?.voids[0]).toMatchObject({ reason: 'Wrong item', approver: 'Sam' });
    // The clerk's own right is no PIN approval: nothing for the audit.
    expect(h.session.queued).toEqual([]);
  });

  it('refuses a PIN that cannot void, counting it in the back-off, and voids on a manager PIN', async () => {
    // Three ordered and one paid leave 2 units that can be voided. The sheet still starts at 1,
    // hence £18.00 on the button at first.
    const l = line({ product: steak, sent: true, quantity: 3, paidQuantity: 1 });
    const h = await mountVoid(jo, l);
    // This is Jo's own PIN: it belongs to someone on the staff list, but without the right to
    // void.
    fireEvent.changeText(screen.getByLabelText("Manager's PIN"), '1357');
    press('Void £18.00');
    await h.settle();
    expect(snacks.last()).toBe(NOT_A_MANAGER);
    expect(h.now()?.lines[0].quantity).toBe(3);
    expect(h.guard.state.failures).toBe(1);

    // The refused attempt closed its sheet, so a new one is opened and its quantity starts at 1
    // again. One press of "One more" makes 2, which is the unpaid count, and the button goes
    // disabled.
    press('Void it');
    await h.settle();
    press('One more');
    expect(screen.getByRole('button', { name: 'One more' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Spilt' }));
    // The spaces check that the PIN is trimmed before the lookup.
    fireEvent.changeText(screen.getByLabelText("Manager's PIN"), ' 1234 ');
    press('Void £36.00');
    await h.settle();
    // 3 - 2 = 1: the unit already paid for stays on the bill.
    expect(h.now()?.lines[0].quantity).toBe(1);
    expect(h.now()?.voids[0]).toMatchObject({ quantity: 2, reason: 'Spilt', approver: 'Pat' });
    // Only the approval that was given is audited, through the outbox.
    expect(h.session.queued).toEqual([
      [
        '/api/zarn/audit',
        {
          action: 'void',
          asked_by: 'Jo',
          approved_by: 'Pat',
          approved_by_id: 1,
          detail: 'Void Steak x2',
          via: 'pin',
        },
      ],
    ]);
  });

  it.each([
    ['a holder on the staff list who may void', '2', 'Sam', undefined],
    ['a holder on the staff list who may not void', '3', undefined, "Jo's card cannot void."],
    ['a holder not on the staff list', '9', undefined, NOT_ON_STAFF_LIST],
  ])(
    'with the PIN left empty and a reader paired, asks for a card tap: %s',
    async (_case, holder, approver, said) => {
      const { api, approvals } = readerApi(holder);
      const h = await mountVoid(jo, line({ product: steak, sent: true }), api);
      expect(screen.getByText(OR_TAP)).toBeTruthy();
      press('Void £18.00');
      await h.settle();
      expect(screen.getByText('Tap the staff card on the Ostrel Reader.')).toBeTruthy();
      await h.advance(800);
      await h.settle();
      expect(screen.queryByText('Tap the staff card on the Ostrel Reader.')).toBeNull();
      expect(h.now()?.voids.map((v) => v.approver)).toEqual(approver === undefined ? [] : [approver]);
      expect(h.now()?.lines).toHaveLength(approver === undefined ? 1 : 0);
      if (said !== undefined) expect(snacks.last()).toBe(said);
      // Only a tap the till accepted is reported against the reader's job; no PIN audit for a tap.
      expect(approvals).toEqual(
        approver === undefined
          ? []
          : [expect.objectContaining({ action: 'void', askedBy: 'Jo', detail: 'Void Steak x1' })],
      );
      expect(h.session.queued).toEqual([]);
    },
  );

  it('on Cancel waits for the reader to stop the job, then closes with no void and no word', async () => {
    let cancelled = false;
    const api = {
      ...readerApi('2').api,
      cancelReaderJob: async () => void (cancelled = true),
      // The job stays waiting until the cancel has reached the api, and only later sends report it
      // stopped. That gap lets the test see the dialog stay up after Cancel is pressed.
      send: async () => ({
        job: cancelled
          ? { state: 'done', result: { status: 'cancelled', message: 'Cancelled' } }
          : { state: 'waiting' },
      }),
    };
    const h = await mountVoid(jo, line({ product: steak, sent: true }), api);
    press('Void £18.00');
    await h.settle();
    await h.advance(800);
    press('Cancel');
    await h.settle();
    // Up until the reader says the job has stopped.
    expect(screen.getByText('Tap the staff card on the Ostrel Reader.')).toBeTruthy();
    // The cancel goes at the next poll; the poll after it hears the job has stopped.
    for (let i = 0; i < 2; i++) {
      await h.advance(800);
      await h.settle();
    }
    expect(cancelled).toBe(true);
    expect(screen.queryByText('Tap the staff card on the Ostrel Reader.')).toBeNull();
    expect(h.now()?.lines).toHaveLength(1);
    expect(snacks.last()).toBeUndefined();
  });
});
