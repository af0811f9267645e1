/*
 * Drives the customer displays group through a fake hub put in the provider's place. Each test
 * mounts the group, sets the hub's state inside act so that the group redraws, and then checks the
 * texts shown or the calls the hub recorded. The fake reports a state change by itself only for
 * the touch lock; accepting and unpairing are merely noted, so the rows stay until a test changes
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  customerDisplaysSourceProvider,
  type CustomerDisplays,
  type CustomerDisplaysState,
} from '../../../data/customer_displays';
import { Notifier } from '../../../data/notifier';
import { atom } from 'jotai/vanilla';
import { cleanUpHosts, mountApp, setWindow } from '../../../test/app_harness';
import { DisplaysGroup } from './displays_group';

/** The hub as the page sees it: a state the test sets, and the calls the page made. */
class Displays extends Notifier<CustomerDisplaysState> implements CustomerDisplays {
  readonly calls: string[] = [];
  constructor() {
    // Starts disconnected with nothing listed, which is the state behind the "Reaching the back
    // office…" row.
    super({ requests: [], paired: [], connected: false, touchLocked: false });
  }
  /**
   * Merges over the current state, so fields left out keep their values, while a list that is
   * given replaces the old one whole.
   */
  set(changes: Partial<CustomerDisplaysState>): void {
    this.setState({ ...this.state, ...changes });
  }
  accept(device: string): void {
    this.calls.push(`accept ${device}`);
  }
  unpair(device: string): void {
    this.calls.push(`unpair ${device}`);
  }
  setTouchLocked(locked: boolean): void {
    this.calls.push(`lock ${locked}`);
    // The switch draws the hub's value, so without this change it would still read false after
    // being pressed.
    this.set({ touchLocked: locked });
  }
}

function mount(): Displays {
  const displays = new Displays();
  mountApp(<DisplaysGroup />, {
    setup: (store) =>
      store.set(
        customerDisplaysSourceProvider,
        atom(() => displays),
      ),
  });
  return displays;
}

async function settle() {
  // The question and its answer pass through several promises; twenty microtask turns inside act
  // let them finish and the redraws apply.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

beforeEach(() => setWindow(1280, 800));
afterEach(() => cleanUpHosts());

describe('the customer displays block', () => {
  it('reads "Reaching the back office…" until the relay is up, then says what to do', async () => {
    const displays = mount();
    expect(screen.getByText('Reaching the back office…')).toBeTruthy();
    act(() => displays.set({ connected: true }));
    expect(
      screen.getByText(
        'Open Ostrel Zarn on another device as a Customer display (or the Windows display app). Its code appears here.',
      ),
    ).toBeTruthy();
    // The lock row depends on a paired display, not on the connection.
    expect(screen.queryByLabelText('Lock customer touch')).toBeNull();
  });

  it('connects a display that asks with its code', async () => {
    const displays = mount();
    act(() =>
      displays.set({ connected: true, requests: [{ device: 'zarn-d1', name: 'Bar TV', code: '4821' }] }),
    );
    expect(screen.getByText('Bar TV · code 4821')).toBeTruthy();
    expect(screen.getByText('Waiting to be connected. Check the code matches the display.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Connect Bar TV'));
    expect(displays.calls).toEqual(['accept zarn-d1']);
    // A request alone counts as a row, so the empty-state row is gone before any display is
    // paired.
    expect(screen.queryByText('No customer display yet')).toBeNull();
  });

  it('shows paired displays with the touch lock, and disconnects one after the question', async () => {
    const displays = mount();
    act(() =>
      displays.set({
        connected: true,
        paired: [
          { device: 'zarn-d1', name: 'Bar TV', online: true },
          { device: 'zarn-d2', name: 'Door TV', online: false },
        ],
      }),
    );
    expect(screen.getByText("Showing this device's sales")).toBeTruthy();
    expect(screen.getByText('Connected, switched off just now')).toBeTruthy();
    fireEvent(screen.getByLabelText('Lock customer touch'), 'valueChange', true);
    expect(displays.calls).toEqual(['lock true']);
    expect(screen.getByLabelText('Lock customer touch').props.value).toBe(true);

    fireEvent.press(screen.getByLabelText('Disconnect Door TV'));
    await settle();
    expect(screen.getByText('Disconnect Door TV?')).toBeTruthy();
    // A string label is matched whole, so this finds the dialog's button and not the rows'
    // "Disconnect Bar TV" or "Disconnect Door TV".
    fireEvent.press(await screen.findByLabelText('Disconnect'));
    await settle();
    expect(displays.calls).toEqual(['lock true', 'unpair zarn-d2']);
  });
});
