import { fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../data/backoffice/api_provider';
import type { KivApi } from '../../data/backoffice/kiv_api';
import type { Bill, BillLine } from '../../data/models';
import { pinGuardProvider } from '../../data/session/staff/pin_guard';
import { Phase } from '../../data/session/kiv_state';
import { Clerk } from '../../data/venue_data';
import { bill as billOf, line, product } from '../../test/builders';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { logSnacks } from '../../test/snack_log';
import { TillTestSession } from '../../test/till_session';
import { TextButton } from '../../ui/controls';
import { NOT_A_MANAGER, useVoidLine } from './void_sheet';

const perms = (m: Record<string, boolean>) => JSON.stringify(m);
const sam = new Clerk({ id: 2, name: 'Sam', pin: '2468', perms: perms({ can_void: true }) });
const jo = new Clerk({ id: 3, name: 'Jo', pin: '1357', perms: perms({}) });
const pat = new Clerk({ id: 1, name: 'Pat', pin: '1234', perms: perms({ is_manager: true }) });
const steak = product({ name: 'Steak', priceMinor: 1800 });

function Voider({ bill, line: l }: { bill: Bill; line: BillLine }) {
  const voidLine = useVoidLine();
  return <TextButton label="Void it" onPress={() => void voidLine(bill, l)} />;
}

async function mountVoid(clerk: Clerk, l: BillLine) {
  const bill = billOf({ tableId: 'table-1', lines: [l] });
  const session = new TillTestSession({ phase: Phase.ready, clerk, staff: [sam, jo, pat] });
  session.put(bill);
  const h = mountApp(<Voider bill={bill} line={l} />, {
    session,
    setup: (store) => {
      session.install(store);
      store.set(apiProvider, { reasons: async () => ['Wrong item', 'Spilt'] } as unknown as KivApi);
    },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Void it' }));
  await h.settle();
  return { ...h, session, now: () => session.bill(bill.orderId), guard: h.store.get(pinGuardProvider) };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

describe('voiding a sent line', () => {
  it('voids at once for a clerk who may void, without a PIN field', async () => {
    const h = await mountVoid(sam, line({ product: steak, sent: true }));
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
    const l = line({ product: steak, sent: true, quantity: 3, paidQuantity: 1 });
    const h = await mountVoid(jo, l);
    fireEvent.changeText(screen.getByLabelText("Manager's PIN"), '1357');
    press('Void £18.00');
    await h.settle();
    expect(snacks.last()).toBe(NOT_A_MANAGER);
    expect(h.now()?.lines[0].quantity).toBe(3);
    expect(h.guard.state.failures).toBe(1);

    press('Void it');
    await h.settle();
    press('One more');
    expect(screen.getByRole('button', { name: 'One more' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Spilt' }));
    fireEvent.changeText(screen.getByLabelText("Manager's PIN"), ' 1234 ');
    press('Void £36.00');
    await h.settle();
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
});
