/*
 * Checks the root page and the frame around it as a table over four facts: session phase,
 * connected venue, device mode and held. Each row passes the same facts to choosePage and
 * frameShown, so the two cannot drift apart unnoticed.
 */
import { Phase } from '../data/session/kiv_state';
import { DeviceMode, DeviceModeState } from '../modes/device_mode';
import { choosePage, frameShown } from './page_choice';

const loading = DeviceModeState.initial;
/**
 * No mode, yet different from loading: a connected venue gets the chooser with this state and the
 * boot page with the initial one.
 */
const none = new DeviceModeState(undefined, false, true);
const as = (m: DeviceMode) => new DeviceModeState(m, false, true);

describe('the root page', () => {
  // phase, connected, device mode, held → page, frame
  it.each([
    [Phase.booting, false, loading, false, 'boot', false],
    [Phase.welcome, false, loading, false, 'welcome', false],
    [Phase.setup, false, loading, false, 'setup', false],
    [Phase.locked, false, loading, false, 'locked', false],
    [Phase.ready, false, loading, false, 'ready', true], // standalone: the mode is never consulted
    [Phase.locked, true, loading, false, 'mode-boot', false],
    [Phase.ready, true, loading, false, 'mode-boot', false],
    [Phase.locked, true, none, false, 'mode-choose', false],
    [Phase.locked, true, as(DeviceMode.kitchen), false, 'mode-kitchen', false],
    [Phase.ready, true, as(DeviceMode.kitchen), false, 'mode-kitchen', false],
    [Phase.locked, true, as(DeviceMode.display), false, 'mode-display', false],
    [Phase.ready, true, as(DeviceMode.terminal), false, 'mode-terminal', false],
    [Phase.locked, true, as(DeviceMode.epos), false, 'locked', false],
    [Phase.ready, true, as(DeviceMode.epos), false, 'ready', true],
    [Phase.ready, true, as(DeviceMode.epos), true, 'signup', false],
    [Phase.locked, false, loading, true, 'signup', false],
    [Phase.welcome, false, loading, true, 'welcome', false], // only a signed-in venue is held
  ])('%s, connected %s, %o, held %s: %s', (phase, connected, mode, held, page, frame) => {
    const facts = { phase, connected, mode, held };
    expect(choosePage(facts)).toBe(page);
    // In these rows the frame goes with the ready page alone. A held venue loses it even when its
    // phase is ready, because the sign-up page takes over.
    expect(frameShown(facts)).toBe(frame);
  });
});
