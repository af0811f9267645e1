/*
 * Checks the path from `askReason` through the reason list to the dialog and back to the caller.
 * `source` plays the back office with a fixed list, a failure or a delayed answer, and `ask`
 * starts the question and flushes microtasks so that an undelayed list has arrived and the dialog
 * is drawn. A fresh store is mounted for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Store } from '../../data/provider';
import type { ReasonSource } from '../../data/reasons';
import { flushMicrotasks } from '../../platform/clock/fake';
import { closeAllSheets, mountSheetHost } from '../../test/sheet_harness';
import { askReason } from './reasons';

let store: Store;

/** A back office that answers with `lists` by kind, or fails; `gate` holds the answer back. */
function source(lists: Record<string, readonly string[]> | Error, gate?: Promise<void>): ReasonSource {
  // A random office for each source keeps one test's source distinct from another's.
  return {
    office: `office-${Math.random()}`,
    async reasons(kind) {
      await gate;
      if (lists instanceof Error) throw lists;
      // A kind with no list gives an empty list, which is not a failure.
      return lists[kind] ?? [];
    },
  };
}

/** Starts the ask and lets the list arrive; gives the pending answer (wrapped, so it is not awaited). */
async function ask(src: ReasonSource, kind: string, options?: { signal?: AbortSignal }) {
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = askReason(store, src, kind, 'Line: £4.50', 'Void Burger?', options);
    await flushMicrotasks();
  });
  // Returning the bare promise would make `await ask(...)` wait for a tap that the test makes only
  // afterwards.
  return { result };
}

describe('askReason', () => {
  beforeEach(() => {
    store = mountSheetHost().store;
  });
  afterEach(closeAllSheets);

  it("shows the venue's reasons under the title and detail and gives the one tapped", async () => {
    const { result } = await ask(source({ void: ['Spilt', 'Wrong item'] }), 'void');
    expect(screen.getByText('Void Burger?')).toBeTruthy();
    expect(screen.getByText('Line: £4.50')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Wrong item' }));
    await expect(result).resolves.toBe('Wrong item');
    expect(screen.queryByText('Void Burger?')).toBeNull();
  });

  it('shows the built-in list when the back office fails, and "Keep it" gives nothing', async () => {
    const { result } = await ask(source(new Error('offline')), 'cancel');
    for (const r of ['Customer left', 'Ordered by mistake', 'Table walked', 'Training / test', 'Other']) {
      expect(screen.getByRole('button', { name: r })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Keep it' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('gives nothing and shows no dialog when the page closed while the list was coming', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const page = new AbortController();
    const { result } = await ask(source({ void: ['Spilt'] }, gate), 'void', { signal: page.signal });
    // The abort must come before `release()`: `askReason` looks at the signal once, when the list
    // has come, and an abort after that would not close the dialog.
    page.abort();
    await act(async () => {
      release();
      await result;
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Void Burger?')).toBeNull();
  });
});
