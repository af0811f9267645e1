/*
 * These tests mount the lock page over a fake session and drive it as a clerk would, by pad keys,
 * keyboard events, a card code or tag, and biometrics. What a test proves is read from
 * `session.signedOn`, which gathers the clerks signed on in order, and from the labels and
 * messages on the screen. The device's NFC state is a variable shared by the tests and read while
 * the page is mounted, so a test sets it before calling `lockPage`. Timed rules, such as the pause
 * after a short PIN, are run by advancing the harness's time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Phase } from '../../data/session/kiv_state';
import { EXACT_MATCH_PAUSE_MS, WRONG_CARD, WRONG_PIN } from '../../data/session/staff/pin_entry';
import { Clerk } from '../../data/venue/clerk';
import type { NfcAvailability } from '../../platform/nfc_status/nfc_status';
import { FakeNfcStatus } from '../../platform/nfc_status/fake';
import { FakeNfc } from '../../platform/nfc/fake';
import { toHex, utf8 } from '../../platform/bytes';
import { SELECT_MEMBER } from '../../nfc/staff_card';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { FakeSession, configWith, demoStaff, venue } from '../../test/fake_session';
import { VellLockPage } from './lock_page';

/** What the device's NFC says for the next page. */
let nfc: NfcAvailability;

/**
 * The session starts locked with a venue, which is when this page shows. `options` reach the page
 * as the venue's config, so a test names just the settings it changes.
 */
async function lockPage(
  options: Record<string, unknown> = {},
  staff: readonly Clerk[] = demoStaff,
  lastClerk?: Clerk,
  nfcReader = new FakeNfc(),
) {
  const session = new FakeSession({
    phase: Phase.locked,
    venue: venue(),
    staff,
    lastClerk,
    config: configWith(options),
  });
  const h = mountApp(<VellLockPage />, {
    session,
    ports: { nfc: new FakeNfcStatus(nfc), nfcReader },
  });
  // The page asks for card reading and biometrics in an effect, through promises. Until those
  // settle neither way in is offered, so a test that looked sooner would find no such key.
  await h.settle();
  return h;
}

const type = (digits: string) => {
  for (const d of digits) fireEvent.press(screen.getByTestId(`pin-${d}`));
};

// A test that enables NFC would otherwise leave it on for the next one.
beforeEach(() => {
  nfc = 'unsupported';
});

/** A keyboard-type card reader types `code` and presses Enter. */
const swipe = (h: { keys: { press(key: { key: string }): boolean } }, code: string) =>
  act(() => {
    // The spread splits the code into single characters: `a1:b2:c3:d4` gives eleven key presses,
    // and Enter makes the twelfth and ends the code.
    for (const key of [...code, 'Enter']) h.keys.press({ key });
  });
afterEach(cleanUpHosts);

describe('the lock page', () => {
  it('signs a clerk on by PIN', async () => {
    const { session } = await lockPage();
    expect(screen.getAllByLabelText('0 of 4 digits entered')).toHaveLength(1);
    // No Enter and no pause: the fourth digit completes the PIN and signs on at once.
    type('2468');
    expect(session.signedOn.map((c) => c.id)).toEqual([2]);
  });

  it('signs on the clerk of 123456, not of 1234, and the 1234 clerk after a pause', async () => {
    const staff = [
      new Clerk({ id: 1, name: 'Short', pin: '1234' }),
      new Clerk({ id: 2, name: 'Long', pin: '123456' }),
    ];
    const h = await lockPage({}, staff);
    // The row of dots is as long as the longest PIN among the staff, here six, even for a clerk
    // whose own PIN has four.
    expect(screen.getByLabelText('0 of 6 digits entered')).toBeTruthy();
    // The digits pass through 1234 on the way. No time is advanced between them, so the shorter
    // match must not sign anyone on.
    type('123456');
    expect(h.session.signedOn.map((c) => c.name)).toEqual(['Long']);
    // Locks the same mounted page again. `signedOn` keeps its first entry, which is why the last
    // check lists both clerks.
    act(() => h.session.set({ phase: Phase.locked, clearClerk: true }));
    type('1234');
    // 1234 is a full PIN but also the start of 123456, so the pad holds it at four digits until
    // the pause has run out.
    expect(screen.getByLabelText('4 of 6 digits entered')).toBeTruthy();
    await h.advance(EXACT_MATCH_PAUSE_MS);
    expect(h.session.signedOn.map((c) => c.name)).toEqual(['Long', 'Short']);
  });

  it('takes the PIN from a keyboard: digits, Backspace, and Enter for a PIN a longer one could follow', async () => {
    const staff = [
      new Clerk({ id: 1, name: 'Short', pin: '1234' }),
      new Clerk({ id: 2, name: 'Long', pin: '123456' }),
    ];
    const h = await lockPage({}, staff);
    const press = (keys: string[]) => act(() => void keys.forEach((key) => h.keys.press({ key })));
    // 1, 2, 9 and Backspace leave 12; 3 and 4 then make 1234, four digits of six.
    press(['1', '2', '9', 'Backspace', '3', '4']);
    expect(screen.getByLabelText('4 of 6 digits entered')).toBeTruthy();
    // Enter settles the short PIN at once: no time is advanced here.
    press(['Enter']);
    expect(h.session.signedOn.map((c) => c.name)).toEqual(['Short']);
  });

  it('says a wrong PIN, keeps the message on backspace, and makes the pad wait after five', async () => {
    const h = await lockPage();
    const backspace = screen.getByLabelText('Delete the last digit');
    expect(backspace.props.accessibilityState.disabled).toBe(true);
    type('9999');
    expect(screen.getByText(WRONG_PIN)).toBeTruthy();
    type('1');
    // Takes the 1 away again, so that the rounds of 9999 below start from an empty pad.
    fireEvent.press(screen.getByLabelText('Delete the last digit'));
    expect(screen.queryByText(WRONG_PIN)).toBeNull(); // the digit cleared it
    // Four more wrong PINs after the first make five, which starts the wait.
    for (let i = 0; i < 4; i++) type('9999');
    expect(screen.getByText('Too many wrong PINs. Try again in 30 s.')).toBeTruthy();
    // This is a right PIN, as the end of the test shows, but the pad takes nothing during the
    // wait.
    type('1234');
    expect(h.session.signedOn).toEqual([]);
    await h.advance(30_000);
    type('1234');
    expect(h.session.signedOn.map((c) => c.id)).toEqual([1]);
  });

  it('offers the last clerk biometrics on the pad, in place of the staff card', async () => {
    nfc = 'enabled';
    // The pad has room for one extra key, and the page prefers biometrics to the staff card when
    // both could be offered.
    const h = await lockPage({ login_biometrics: true }, demoStaff, demoStaff[1]);
    expect(screen.queryByLabelText('Read my staff card')).toBeNull();
    fireEvent.press(screen.getByLabelText('Face ID'));
    await h.settle();
    expect(h.biometrics.requests[0].reason).toBe('Sign in to Ostrel Zarn as Sam Barstaff');
    expect(h.session.signedOn.map((c) => c.id)).toEqual([2]);
  });

  it('shows no biometric key without a last clerk', async () => {
    // Biometrics can only confirm the clerk who was on last, so the venue's setting alone offers
    // nothing.
    await lockPage({ login_biometrics: true });
    expect(screen.queryByLabelText('Face ID')).toBeNull();
  });

  it('with PINs off and nothing offered shows only the heading and Cancel', async () => {
    // NFC is unsupported here and there is no last clerk, so neither button shows. The heading
    // depends on the PIN setting alone and still speaks of the card.
    await lockPage({ login_pin: false });
    expect(screen.getByText('Tap your staff card')).toBeTruthy();
    expect(screen.queryByTestId('pin-1')).toBeNull();
    expect(screen.queryByLabelText('Read my staff card')).toBeNull();
    expect(screen.getByLabelText('Cancel')).toBeTruthy();
  });

  it('reads a staff card in any case and with separators, and names an unknown card', async () => {
    nfc = 'enabled';
    const h = await lockPage({ login_pin: false });
    fireEvent.press(screen.getByLabelText('Read my staff card'));
    // The card sheet is fetched lazily, so it must have opened before the keys are sent.
    await h.settle();
    swipe(h, 'zz:zz');
    await h.settle();
    expect(screen.getByText(WRONG_CARD)).toBeTruthy();
    // A read ends with its first code, known or not, so the sheet has to be opened again.
    fireEvent.press(screen.getByLabelText('Read my staff card'));
    await h.settle();
    swipe(h, 'a1:b2:c3:d4');
    await h.settle();
    expect(h.session.signedOn.map((c) => c.id)).toEqual([1]);
  });

  it("never signs on from a phone's member application, only from the card's own identifier", async () => {
    nfc = 'enabled';
    const phone = new FakeNfc();
    const h = await lockPage({ login_pin: false }, demoStaff, undefined, phone);
    // A phone whose member application answers with Pat's staff card number.
    const answer = `${toHex(utf8('A1B2C3D4'))}9000`;
    // Presents a tag with the given identifier. Its application would answer with a number that
    // does match a clerk, so a page that asked it would sign Pat on.
    const tap = (id: string) =>
      act(() => {
        phone.present({ id, isoDep: true, answers: { [toHex(SELECT_MEMBER).toUpperCase()]: answer } });
      });
    fireEvent.press(screen.getByLabelText('Read my staff card'));
    await h.settle();
    tap('08112233');
    await h.advance(450);
    // Nothing was sent to the phone at all: the page reads cards with `memberApp: false`, so the
    // answer is never asked for.
    expect(phone.sent).toEqual([]);
    expect(h.session.signedOn).toEqual([]);
    expect(screen.getByText(WRONG_CARD)).toBeTruthy();
    // The same tag whose own identifier is Pat's card signs Pat on.
    fireEvent.press(screen.getByLabelText('Read my staff card'));
    await h.settle();
    // Just the identifier differs from the first tap; the application's answer is the same.
    tap('a1b2c3d4');
    await h.advance(450);
    expect(h.session.signedOn.map((c) => c.id)).toEqual([1]);
  });

  it('puts up the idle screen on Cancel, and wakes back to the pad', async () => {
    await lockPage();
    // Cancel shows the idle screen only where the venue's config enables it; otherwise it just
    // clears the pad.
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.getByLabelText('Touch to wake the till')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Touch to wake the till'));
    expect(screen.getByText('Enter your PIN')).toBeTruthy();
  });
});
