/*
 * Covers the palette lookup and colour helpers, then the two device choices built on them, accent
 * and appearance. Each choice starts at its default in the constructor, which also starts the read
 * of the store, and `loaded` settles when that read is over. The cases therefore differ mainly in
 * whether they look at the state, or make a choice, before or after awaiting `loaded`.
 */
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { Accent, ACCENT_KEY, Appearance, APPEARANCE_KEY } from './appearance_prefs';
import { argb, withOpacity, ZarnPalette } from '../palettes';

/** A store whose reads and writes fail, for the never-fail-the-caller rules. */
class BrokenPreferences extends MemoryPreferences {
  /**
   * Being async, these overrides reject their promise instead of throwing at the call, so the
   * failure arrives at the caller's await.
   */
  override async getString(): Promise<string | null> {
    throw new Error('store closed');
  }
  override async setString(): Promise<void> {
    throw new Error('store closed');
  }
}

function storeWith(values: Record<string, string>): MemoryPreferences {
  const p = new MemoryPreferences();
  // Fills the backing map directly, so the stored value is in place before a constructor starts
  // reading.
  for (const [k, v] of Object.entries(values)) p.values.set(k, v);
  return p;
}

describe('ZarnPalette', () => {
  it.each([
    ['pearl', ZarnPalette.pearl],
    ['pink', ZarnPalette.pink],
    ['Pearl', ZarnPalette.lime],
    ['', ZarnPalette.lime],
    [' volt', ZarnPalette.lime],
    [null, ZarnPalette.lime],
    [undefined, ZarnPalette.lime],
  ])('byId(%p)', (id, expected) => {
    // Compares by identity, because a stored choice is applied only when it is a different object
    // from the current state.
    expect(ZarnPalette.byId(id)).toBe(expected);
  });

  it('lists the seven palettes in picker order with their colours', () => {
    expect(ZarnPalette.values.map((p) => p.id)).toEqual([
      'lime',
      'volt',
      'neon',
      'mint',
      'aqua',
      'pink',
      'pearl',
    ]);
    expect(ZarnPalette.lime).toMatchObject({
      name: 'Ostrel Lime',
      main: '#A5C715',
      deep: '#6E8A0E',
      ink: '#10130A',
    });
    expect(ZarnPalette.pink).toMatchObject({
      name: 'Hot Pink',
      main: '#FF2D95',
      deep: '#C0156C',
      ink: '#2B0016',
    });
  });

  it('writes ARGB colours as hex with alpha only when not opaque', () => {
    expect(argb(0xff0c0c0c)).toBe('#0C0C0C');
    // The input carries alpha in its top byte and the text carries it last, so 0x73 moves to the
    // end.
    expect(argb(0x73ffffff)).toBe('#FFFFFF73');
    expect(argb(0x2effffff)).toBe('#FFFFFF2E');
    // A quarter of 255 is 63.75, which comes out as 64, hex 40.
    expect(withOpacity('#A5C715', 0.25)).toBe('#A5C71540');
    // The new opacity replaces the old alpha 73 instead of scaling it, and FF is written out even
    // though the colour is opaque.
    expect(withOpacity('#FFFFFF73', 1)).toBe('#FFFFFFFF');
  });
});

describe('Accent', () => {
  it('starts at lime and takes the stored palette once read', async () => {
    const accent = new Accent(storeWith({ [ACCENT_KEY]: 'aqua' }));
    // The read resumes only after an await, so the default is still visible right after
    // construction.
    expect(accent.state).toBe(ZarnPalette.lime);
    await accent.loaded;
    expect(accent.state).toBe(ZarnPalette.aqua);
  });

  it.each([['Aqua'], ['rainbow'], ['']])('falls back to lime for the stored id %p', async (stored) => {
    const accent = new Accent(storeWith({ [ACCENT_KEY]: stored }));
    const heard: ZarnPalette[] = [];
    // Subscribes before the read finishes. The fallback equals the current state, so nothing is
    // applied and no listener is called.
    accent.subscribe((p) => heard.push(p));
    await accent.loaded;
    expect(accent.state).toBe(ZarnPalette.lime);
    expect(heard).toEqual([]);
  });

  it('applies a choice at once and stores its id', async () => {
    const prefs = new MemoryPreferences();
    const accent = new Accent(prefs);
    await accent.loaded;
    const done = accent.set(ZarnPalette.pink);
    // Checked before awaiting `done`: the state changes synchronously, ahead of the write.
    expect(accent.state).toBe(ZarnPalette.pink);
    await done;
    expect(prefs.values.get(ACCENT_KEY)).toBe('pink');
  });

  it('keeps a choice made while the store is still being read', async () => {
    const accent = new Accent(storeWith({ [ACCENT_KEY]: 'mint' }));
    // `set` marks the choice as made before the pending read resumes, so the read then drops the
    // stored mint.
    await accent.set(ZarnPalette.volt);
    await accent.loaded;
    expect(accent.state).toBe(ZarnPalette.volt);
  });

  it('never fails on a broken store: the default on read, the choice in memory on write', async () => {
    const accent = new Accent(new BrokenPreferences());
    await accent.loaded;
    expect(accent.state).toBe(ZarnPalette.lime);
    await expect(accent.set(ZarnPalette.neon)).resolves.toBeUndefined();
    expect(accent.state).toBe(ZarnPalette.neon);
  });
});

describe('Appearance', () => {
  it('starts dark and switches to a stored "light" once read', async () => {
    const appearance = new Appearance(storeWith({ [APPEARANCE_KEY]: 'light' }));
    expect(appearance.state).toBe('dark');
    await appearance.loaded;
    expect(appearance.state).toBe('light');
  });

  // Unlike the accent, an unknown text here yields no choice at all, so the state is left as it
  // was.
  it.each([['Light'], ['SYSTEM'], ['dim'], ['']])('ignores the stored text %p', async (stored) => {
    const appearance = new Appearance(storeWith({ [APPEARANCE_KEY]: stored }));
    await appearance.loaded;
    expect(appearance.state).toBe('dark');
  });

  it('stores a choice under its name and keeps it when the write fails', async () => {
    const prefs = new MemoryPreferences();
    const appearance = new Appearance(prefs);
    await appearance.set('system');
    expect(prefs.values.get(APPEARANCE_KEY)).toBe('system');
    // The constructor's read fails too, but that error is swallowed inside the load, so `loaded`
    // need not be awaited here.
    const broken = new Appearance(new BrokenPreferences());
    await broken.set('light');
    expect(broken.state).toBe('light');
  });
});
