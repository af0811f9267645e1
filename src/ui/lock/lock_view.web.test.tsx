// The browser's lock page round the pad: its header, heading, error line and Cancel are the page's
// own elements, and do what the device's do.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Phase } from '../../data/session/kiv_state';
import { WRONG_PIN } from '../../data/session/staff/pin_entry';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { FakeSession, configWith, demoStaff, venue } from '../../test/fake_session';
import { VellLockPage } from './lock_page';

// Jest would load the device's files for these names, so each is replaced by its browser twin.
// Jest lifts these calls above the imports, so the page already gets the twins when it loads.
jest.mock('./lock_view', () => jest.requireActual('./lock_view.web'));
jest.mock('./lock_glyph', () => jest.requireActual('./lock_glyph.web'));
jest.mock('./pin_keys', () => jest.requireActual('./pin_keys.web'));
jest.mock('./pin_dots', () => jest.requireActual('./pin_dots.web'));

afterEach(cleanUpHosts);

async function lockPage(online = true) {
  const session = new FakeSession({
    phase: Phase.locked,
    venue: venue(),
    staff: demoStaff,
    online,
    config: configWith({}),
  });
  const h = mountApp(<VellLockPage />, { session });
  await h.settle();
  return h;
}

/**
 * The browser's buttons listen with `onClick`, so a `press` event would not reach them.
 */
const click = (label: string) => act(() => fireEvent(screen.getByLabelText(label), 'click'));
/**
 * The library's text queries look for its own text elements, not the page's `div` and `h1`. This
 * finds the element whose children are exactly `text`.
 */
const withText = (text: string) => screen.UNSAFE_getByProps({ children: text });
const UP_TO_DATE = 'Menu and staff are up to date. Tap to fetch again.';

describe('the lock page round the pad in the browser', () => {
  it('shows the venue, a heading, and a wrong PIN on its line', async () => {
    await lockPage();
    const heading = withText('Enter your PIN');
    expect([heading.type, heading.props.role]).toEqual(['h1', 'heading']);
    expect(withText(venue().name)).toBeTruthy();
    // The live region is there, empty, before any error, and the message later fills it.
    expect(withText('').props['aria-live']).toBe('polite');
    for (const d of '9999') click(d);
    expect(withText(WRONG_PIN).props['aria-live']).toBe('polite');
  });

  it('fetches the menu and staff on the cloud, and shows the fetch while it runs', async () => {
    const { session } = await lockPage();
    expect(screen.getByLabelText(UP_TO_DATE).type).toBe('button');
    click(UP_TO_DATE);
    expect(session.calls).toContain('refresh');
    // The fetch is played by hand through the notifier, the one thing the mark watches.
    act(() => session.syncing.set(true));
    expect(screen.getByLabelText('Fetching the menu and staff')).toBeTruthy();
    expect(screen.queryByLabelText(UP_TO_DATE)).toBeNull();
    act(() => session.syncing.set(false));
    expect(screen.getByLabelText(UP_TO_DATE)).toBeTruthy();
  });

  // Each pair is the session's `online` and whether the Offline mark should be found.
  it.each([
    [true, false],
    [false, true],
  ])('online %s: says Offline %s', async (online, offline) => {
    await lockPage(online);
    expect(screen.queryByLabelText('Offline') !== null).toBe(offline);
  });

  it('puts up the idle screen on Cancel, and wakes back to an empty pad', async () => {
    await lockPage();
    click('1');
    click('2');
    expect(screen.getByLabelText('Cancel').type).toBe('button');
    click('Cancel');
    // The idle screen isn't among the replaced modules, so it takes `press`. The pad outlives it,
    // so the empty dots prove that Cancel cleared the two digits.
    fireEvent.press(screen.getByLabelText('Touch to wake the till'));
    expect(screen.getByLabelText('0 of 4 digits entered')).toBeTruthy();
  });
});
