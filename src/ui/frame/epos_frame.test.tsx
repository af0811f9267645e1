/*
 * Mounts the frame round a line of text on a fake session and checks what it lays over the till:
 * the idle screen, the offline cover, the alert banner and the warnings at the foot. Time moves
 * only through the harness's advance, so the idle tests can stop one second short of a limit and
 * then reach it. Changes to the session, key presses and journal saves are wrapped in act, so that
 * React has applied their updates before the screen is queried.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { journalProvider } from '../../counter/data/journal';
import { portsProvider } from '../../data/provider';
import { Phase } from '../../data/session/kiv_state';
import { log, memoryLogSink } from '../../platform/log';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { MixMatchEngine } from '../../data/deals';
import { bill } from '../../test/builders';
import { ZarnSound, ZarnSounds } from '../../data/sounds';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { FakeSession, configWith, demoStaff, venue } from '../../test/fake_session';
import { ZarnFrame } from './epos_frame';
import { openSheet } from '../sheets/sheet_host';

const WAKE = 'Touch to wake the till';

/**
 * Mounts a ready till with a clerk signed on and lets it settle before handing back the harness.
 * The changes are spread last and win, so a config given there replaces the one built from
 * options.
 */
async function frame(options: Record<string, unknown>, changes: Parameters<FakeSession['set']>[0] = {}) {
  const session = new FakeSession({
    phase: Phase.ready,
    venue: venue(),
    staff: demoStaff,
    clerk: demoStaff[0],
    config: configWith(options),
    ...changes,
  });
  const h = mountApp(
    <ZarnFrame>
      <Text>The till</Text>
    </ZarnFrame>,
    { session },
  );
  await h.settle();
  return h;
}

afterEach(cleanUpHosts);

describe('the idle timer', () => {
  // 59 s is one second short of the limit and shows nothing; the next second completes 60. No
  // idle_require_pin is given here, so this also pins down that waking locks by default.
  it('puts up the idle screen after the idle time; waking locks the till when the venue asks', async () => {
    const h = await frame({ idle_seconds: 60 });
    await h.advance(59_000);
    expect(screen.queryByLabelText(WAKE)).toBeNull();
    await h.advance(1_000);
    fireEvent.press(screen.getByLabelText(WAKE));
    expect(h.session.calls).toContain('lock');
  });

  it('without the PIN on waking, gives the till back as it was and starts over', async () => {
    const h = await frame({ idle_seconds: 60, idle_require_pin: false });
    await h.advance(60_000);
    fireEvent.press(screen.getByLabelText(WAKE));
    expect(h.session.calls).not.toContain('lock');
    // Waking has to begin a full 60 s again: nothing shows 59 s after it, and the screen returns
    // at 60.
    await h.advance(59_000);
    expect(screen.queryByLabelText(WAKE)).toBeNull();
    await h.advance(1_000);
    expect(screen.getByLabelText(WAKE)).toBeTruthy();
  });

  it.each([
    ['an idle time of 0', { idle_seconds: 0 }],
    ['the idle screen switched off', { idle_seconds: 30, idle_enabled: false }],
  ])('never shows with %s', async (_name, options) => {
    const h = await frame(options);
    await h.advance(3_600_000);
    expect(screen.queryByLabelText(WAKE)).toBeNull();
  });

  // Starting over every 30 s, the timer runs out at 30, 60 and 90 s with the dialog open, and next
  // at 120. The dialog goes at 95 s, so the further 30 s, up to 125, take in the first expiry that
  // finds the till uncovered.
  it('never shows while a dialog is open above the till, and starts over each time', async () => {
    const h = await frame({ idle_seconds: 30 });
    act(() => void openSheet(() => <Text>A dialog</Text>, 'dialog'));
    await h.advance(95_000);
    expect(screen.queryByLabelText(WAKE)).toBeNull();
    // Used in mid-test to take the dialog down; the frame stays mounted, as the idle screen found
    // below shows.
    cleanUpHosts();
    await h.advance(30_000);
    expect(screen.getByLabelText(WAKE)).toBeTruthy();
  });

  it('wakes on a hardware key, which goes no further; a key while awake starts the timer over', async () => {
    const h = await frame({ idle_seconds: 30, idle_require_pin: false });
    await h.advance(20_000);
    // False means the frame did not take the key, so it stays available to other listeners. It
    // also moves the expiry from 30 s to 50 s, which is why nothing shows at 40 s.
    act(() => void expect(h.keys.pressKey('a')).toBe(false));
    await h.advance(20_000);
    expect(screen.queryByLabelText(WAKE)).toBeNull();
    await h.advance(10_000);
    let taken = false;
    act(() => {
      taken = h.keys.pressKey('Enter');
    });
    // The idle screen is up at 50 s, so this key only wakes the till and is reported as taken.
    expect(taken).toBe(true);
  });
});

describe('the offline cover and kitchen alerts', () => {
  it('covers the till while offline; "Try again" refreshes', async () => {
    const h = await frame({}, { online: false });
    expect(screen.getByText('Waiting for the back office')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(h.session.calls).toContain('refresh');
    act(() => h.session.set({ online: true }));
    expect(screen.queryByText('Waiting for the back office')).toBeNull();
  });

  it('keeps a strip up while writes are answered from another address, until one goes through', async () => {
    // Idle time 0 keeps the idle screen out of the way during the ten minutes advanced below,
    // which show that the strip does not time out.
    const h = await frame({ idle_seconds: 0 }, { redirected: 302 });
    const text = 'The back office answered from another address (302). Sales are kept on this device.';
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('The till')).toBeTruthy();
    await h.advance(600_000);
    expect(screen.getByText(text)).toBeTruthy();
    act(() => h.session.set({ redirected: undefined }));
    expect(screen.queryByText(text)).toBeNull();
  });

  // The list grows from 0 to 1 and then from 1 to 2, which makes two chimes. The newest alert
  // comes first in the list, and the count beside it is the length less one.
  it('chimes for each new alert, shows the newest with the count of the others, and OK clears them', async () => {
    const play = jest.spyOn(ZarnSounds.prototype, 'play').mockResolvedValue(undefined);
    const h = await frame({});
    act(() => h.session.set({ alerts: ['Table 2 is ready'] }));
    act(() => h.session.set({ alerts: ['Table 5 is ready', 'Table 2 is ready'] }));
    expect(play).toHaveBeenCalledTimes(2);
    expect(play.mock.calls[0][1]).toBe(ZarnSound.kitchenReady);
    expect(screen.getByText('Table 5 is ready')).toBeTruthy();
    expect(screen.getByText('and 1 more')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('OK'));
    expect(h.session.calls).toContain('clearAlerts');
    expect(screen.queryByText('Table 5 is ready')).toBeNull();
    play.mockRestore();
  });

  // The chime depends on the list getting longer. Here one alert comes in and one drops out, so
  // the length stays 10 and nothing plays; the ten alerts present at mounting do not chime either.
  it('does not chime when a full list of alerts only changes', async () => {
    const play = jest.spyOn(ZarnSounds.prototype, 'play').mockResolvedValue(undefined);
    const ten = Array.from({ length: 10 }, (_, i) => `Ticket ${i}`);
    const h = await frame({}, { alerts: ten });
    act(() => h.session.set({ alerts: ['Ticket new', ...ten.slice(0, 9)] }));
    expect(play).not.toHaveBeenCalled();
    play.mockRestore();
  });
});

describe('the idle screen', () => {
  it('shows the time, the venue and its message, and keeps the clock current', async () => {
    const h = await frame(
      { idle_seconds: 10 },
      { config: configWith({ idle_seconds: 10 }, { idleMessage: 'Order at the bar' }) },
    );
    await h.advance(10_000);
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.getByText('The Crown')).toBeTruthy();
    // A line lower than its letters cuts them off at the pill's edge.
    const { fontSize, lineHeight } = StyleSheet.flatten(screen.getByText('Order at the bar').props.style);
    expect(lineHeight).toBeGreaterThanOrEqual(fontSize);
    // A whole minute moves the displayed time on by exactly one, whatever second the clock started
    // from.
    await h.advance(60_000);
    expect(screen.getByText('09:06')).toBeTruthy();
  });
});

describe('the journal warning', () => {
  it('stays while the sales journal cannot be stored and goes once a save succeeds', async () => {
    const prefs = new MemoryPreferences();
    let full = true;
    // Replaces the write on this one instance, so each save fails until full is set to false.
    prefs.setString = async (key, value) => {
      if (full) throw new Error('disk full');
      prefs.values.set(key, value);
    };
    const stop = log.useSink(memoryLogSink());
    const h = mountApp(
      <ZarnFrame>
        <Text>The till</Text>
      </ZarnFrame>,
      {
        session: new FakeSession({ phase: Phase.ready, venue: venue(), clerk: demoStaff[0] }),
        // The ports are swapped during setup, so that the journal fetched from the store further
        // down writes to these preferences.
        setup: (store, ports) => store.set(portsProvider, { ...ports, prefs }),
      },
    );
    await h.settle();
    const journal = h.store.get(journalProvider);
    // Loading has to finish before the first sale is recorded, so that the two do not overlap.
    await journal.loaded;
    act(() => void journal.record(bill({ orderId: 'o1' }), new Map(), MixMatchEngine.empty));
    await act(() => journal.saved());
    expect(screen.getByText('Sales are not being saved on this till')).toBeTruthy();
    full = false;
    // Freeing the storage does not clear the warning by itself; recording another sale brings on
    // the save that succeeds.
    act(() => void journal.record(bill({ orderId: 'o2' }), new Map(), MixMatchEngine.empty));
    await act(() => journal.saved());
    expect(screen.queryByText('Sales are not being saved on this till')).toBeNull();
    stop();
  });
});
