/*
 * Drives `approveByTap` from the request to the approving clerk, with a card tapped on the rig
 * while the job waits. Each outcome is checked from the clerk returned and the words said to the
 * screen, and where it matters from the requests that reached the back office. A new rig is
 * started for each test, so recorded requests do not carry over. The last group needs no card: it
 * checks that a PIN approval is queued for the audit without holding up the caller.
 */
import staffFixture from '../../tools/backoffice/fixtures/demo/staff.json';
import { TillPermission } from '../data/permissions';
import { Clerk } from '../data/venue/clerk';
import { logPinApproval } from '../data/session/staff/pin_approval';
import { approveByTap, NOT_ON_STAFF_LIST, type StaffTapView } from './staff_tap';
import { startReaderRig, type ReaderRig } from './testing/reader_rig';

let rig: ReaderRig;
beforeEach(async () => {
  rig = await startReaderRig();
});
afterEach(() => rig.close());

/**
 * Tests pick clerks by position as well as by id: index 0 is Pat Landlord, who approves by PIN,
 * and index 1 is Sam Barstaff, who asks. Reordering the fixture breaks them.
 */
const STAFF = staffFixture.map((s) => Clerk.fromJson(s));
const PAT = 'A1B2C3D4'; // id 1, no restriction
const JO = 'E5F6A7B8'; // id 3, may void, may not refund

function view(): StaffTapView & { said: string[]; cancel?: AbortController } {
  const v: StaffTapView & { said: string[]; cancel?: AbortController } = {
    said: [],
    // Runs the job at once and ends with its result, as the dialog would. The controller is kept
    // on the view so that a test can press Cancel.
    tapDialog: (job) => {
      v.cancel = new AbortController();
      return job(v.cancel.signal);
    },
    say: (text) => v.said.push(text),
    isOpen: () => true,
  };
  return v;
}

describe('approval by staff card', () => {
  // The last row leaves id 3 out of the till's list while the back office still knows the card, so
  // the refusal comes from the till's own list. That check comes before the permission.
  it.each([
    ['on the list with the permission', JO, STAFF, TillPermission.voidLine, 'Jo Supervisor', undefined],
    ['on the list as one without restriction', PAT, STAFF, TillPermission.refund, 'Pat Landlord', undefined],
    [
      'on the list without the permission',
      JO,
      STAFF,
      TillPermission.refund,
      undefined,
      "Jo Supervisor's card cannot refund.",
    ],
    [
      'not on the list',
      JO,
      STAFF.filter((c) => c.id !== 3),
      TillPermission.voidLine,
      undefined,
      NOT_ON_STAFF_LIST,
    ],
  ])('a holder %s', async (_case, card, staff, permission, approver, said) => {
    const v = view();
    const session = { state: { clerk: STAFF[1], staff } };
    // The tap has to come while the job is waiting, so both run together; awaiting the approval
    // first would leave it without a card.
    const [clerk] = await Promise.all([
      approveByTap({ readers: rig.readers, api: rig.api, session }, v, permission, 'Void Burger x1'),
      rig.tap({ uid: card }),
    ]);
    expect(clerk?.name).toBe(approver);
    expect(v.said).toEqual(said === undefined ? [] : [said]);
    // Only an approval the till accepted is reported against the job.
    const reported = rig.bo
      .received('/api/zarn/readers/zr-0001/jobs/')
      .filter((r) => r.path.endsWith('/approve'));
    expect(reported.map((r) => r.body)).toEqual(
      approver === undefined
        ? []
        : [
            {
              action: permission === TillPermission.refund ? 'refund' : 'void',
              asked_by: 'Sam Barstaff',
              detail: 'Void Burger x1',
            },
          ],
    );
  });

  // The phone test comes before the holder test in `whyRefused`, so a phone gets its own words.
  // Neither row gets as far as the staff list.
  it.each([
    ['a phone', { phone: true, uid: '08AB' }, 'That was a phone. Use a staff card or your PIN.'],
    [
      "a member's card",
      { uid: '04A1B2C3D4' },
      'That is not a staff card here. Link it under Staff › Cards in the back office.',
    ],
  ])('refuses %s', async (_case, card, said) => {
    const v = view();
    const session = { state: { clerk: undefined, staff: STAFF } };
    const [clerk] = await Promise.all([
      approveByTap({ readers: rig.readers, api: rig.api, session }, v, TillPermission.voidLine, 'x'),
      rig.tap(card),
    ]);
    expect(clerk).toBeUndefined();
    expect(v.said).toEqual([said]);
  });

  it('gives none without a word when Cancel ends the job', async () => {
    const v = view();
    const session = { state: { clerk: undefined, staff: STAFF } };
    const asked = approveByTap(
      { readers: rig.readers, api: rig.api, session },
      v,
      TillPermission.voidLine,
      'x',
    );
    // Real time, to let the job reach the back office before Cancel; the last expectation needs a
    // job there to be cancelled.
    await new Promise((r) => setTimeout(r, 300));
    v.cancel!.abort();
    expect(await asked).toBeUndefined();
    // A cancelled result returns before `whyRefused`, so even a message in it is not said.
    expect(v.said).toEqual([]);
    expect(rig.bo.received('/api/zarn/readers/zr-0001/jobs/').some((r) => r.path.endsWith('/cancel'))).toBe(
      true,
    );
  });
});

describe('the record of a PIN approval', () => {
  it('goes through the outbox and leaves the caller at once', async () => {
    const queued: [string, unknown][] = [];
    let release!: () => void;
    const session = {
      state: { clerk: STAFF[1] },
      queue: (path: string, body: unknown) => {
        queued.push([path, body]);
        // The promise stays pending until `release`, so the entry expected right after the call
        // shows that nothing waited for delivery.
        return new Promise<void>((r) => (release = r));
      },
    };
    logPinApproval(session, TillPermission.voidLine, STAFF[0], 'Void Burger x1');
    expect(queued).toEqual([
      [
        '/api/zarn/audit',
        {
          action: 'void',
          asked_by: 'Sam Barstaff',
          approved_by: 'Pat Landlord',
          approved_by_id: 1,
          detail: 'Void Burger x1',
          via: 'pin',
        },
      ],
    ]);
    release();
  });
});
