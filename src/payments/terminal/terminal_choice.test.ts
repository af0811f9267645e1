/*
 * Exercises the stored terminal choice on three kinds of preferences store: one in memory, one
 * whose reads and writes reject, and one whose reads wait for a promise. What the till would use
 * is read from `state`, and what a restart would find from the map behind the memory store.
 */
import { MemoryPreferences, type PreferencesStore } from '../../platform/preferences/preferences';
import { TERMINAL_ID_KEY, TERMINAL_NAME_KEY, ZarnTerminalChoice } from './terminal_choice';

/**
 * Fills the map directly instead of through `setString`, so the load tests do not lean on the
 * write path.
 */
function stored(values: Record<string, string>): MemoryPreferences {
  const prefs = new MemoryPreferences();
  for (const [k, v] of Object.entries(values)) prefs.values.set(k, v);
  return prefs;
}

describe('the card-terminal choice', () => {
  // Each row gives a title, the stored keys and the expected state. A name counts for nothing
  // without an id, so "Bar" beside an empty id still loads as none.
  it.each([
    ['no stored id', {}, undefined],
    ['an empty id', { [TERMINAL_ID_KEY]: '', [TERMINAL_NAME_KEY]: 'Bar' }, undefined],
    ['an id without a name', { [TERMINAL_ID_KEY]: 'dev-7' }, { deviceId: 'dev-7', name: 'Card terminal' }],
    [
      'an id and a name',
      { [TERMINAL_ID_KEY]: 'dev-7', [TERMINAL_NAME_KEY]: 'Bar' },
      { deviceId: 'dev-7', name: 'Bar' },
    ],
  ])('loads %s', async (_, values, choice) => {
    const terminal = new ZarnTerminalChoice(stored(values));
    await terminal.load();
    expect(terminal.state).toEqual(choice);
  });

  it('stores a choice, and setting none removes both keys so the next start has none', async () => {
    const prefs = new MemoryPreferences();
    await new ZarnTerminalChoice(prefs).set({ deviceId: 'dev-2', name: 'Terrace' });
    // The comparison is ordered: the id goes in before the name.
    expect([...prefs.values]).toEqual([
      [TERMINAL_ID_KEY, 'dev-2'],
      [TERMINAL_NAME_KEY, 'Terrace'],
    ]);
    await new ZarnTerminalChoice(prefs).set(undefined);
    expect(prefs.values.size).toBe(0);
    // A fresh instance stands in for the next start, with nothing in memory to fall back on.
    const next = new ZarnTerminalChoice(prefs);
    await next.load();
    expect(next.state).toBeUndefined();
  });

  it('a failing store leaves no choice on load and keeps a new choice for the run', async () => {
    const broken: PreferencesStore = {
      getString: () => Promise.reject(new Error('disk')),
      setString: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
      keys: () => Promise.resolve([]),
    };
    const terminal = new ZarnTerminalChoice(broken);
    await terminal.load();
    expect(terminal.state).toBeUndefined();
    // `set` changes the state before it writes and catches the rejection, so this await does not
    // throw.
    await terminal.set({ deviceId: 'dev-3', name: 'Till 3' });
    expect(terminal.state).toEqual({ deviceId: 'dev-3', name: 'Till 3' });
  });

  it('a start-up read that ends after the clerk chose does not undo the choice', async () => {
    let release: () => void = () => undefined;
    const opened = new Promise<void>((r) => (release = r));
    const prefs = stored({ [TERMINAL_ID_KEY]: 'old' });
    const slow: PreferencesStore = {
      // Holds each read until `release()` is called, which keeps `load` pending while `set` runs
      // to its end.
      getString: (key) => opened.then(() => prefs.values.get(key) ?? null),
      setString: (k, v) => prefs.setString(k, v),
      remove: (k) => prefs.remove(k),
      keys: () => prefs.keys(),
    };
    const terminal = new ZarnTerminalChoice(slow);
    const loading = terminal.load();
    await terminal.set({ deviceId: 'new', name: 'New' });
    release();
    await loading;
    expect(terminal.state).toEqual({ deviceId: 'new', name: 'New' });
  });
});
