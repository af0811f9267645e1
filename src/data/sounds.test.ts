/*
 * Checks which audio steps and haptic pulse a till sound gives, how the volume, mute and haptics
 * settings change them, and how the muted flag is loaded and stored. Each test gets a new store
 * wired to fresh fakes, so logs, pulses and stored flags do not carry over from one test to the
 * next.
 */
import { MemoryPreferences } from '../platform/preferences/preferences';
import { FakeAudio } from '../platform/audio/fake';
import { FakeHaptics } from '../platform/haptics/fake';
import { testPorts } from '../platform/testing/test_ports';
import { createAppStore, portsProvider } from './provider';
import { SOUNDS_MUTED_KEY, soundsProvider, ZarnSound, type ZarnSounds } from './sounds';
import { ZarnOptions } from './zarn_options';

let audio: FakeAudio;
let haptics: FakeHaptics;
let prefs: MemoryPreferences;
let sounds: ZarnSounds;

beforeEach(() => {
  audio = new FakeAudio();
  haptics = new FakeHaptics();
  prefs = new MemoryPreferences();
  const store = createAppStore();
  // The ports are set before `soundsProvider` is read, so that the sounds object works on the
  // fakes the tests inspect.
  store.set(portsProvider, testPorts({ prefs, audio, haptics }));
  sounds = store.get(soundsProvider);
});

const opts = (map: Record<string, unknown> = {}) => new ZarnOptions(map);

describe('ZarnSounds.play', () => {
  // Columns are the sound, its asset, the volume and the pulse expected with an empty options map.
  it.each([
    [ZarnSound.add, 'assets/sounds/add.wav', 0.4, 'selection'],
    [ZarnSound.approved, 'assets/sounds/approved.wav', 0.7, 'medium'],
    [ZarnSound.declined, 'assets/sounds/declined.wav', 0.7, 'heavy'],
    [ZarnSound.kitchenReady, 'assets/sounds/ready.wav', 0.7, 'medium'],
    [ZarnSound.allergen, 'assets/sounds/allergen.wav', 0.6, 'heavy'],
  ])('plays %s from its asset at its default volume with its pulse', async (sound, asset, volume, pulse) => {
    await sounds.play(opts(), sound);
    expect(audio.log).toEqual([`${asset} stop`, `${asset} volume ${volume}`, `${asset} play`]);
    expect(haptics.pulses).toEqual([pulse]);
  });

  it('takes the volume from the till options, truncated to a whole percent', async () => {
    // 25.9 becomes 25 and so 0.25; rounding would give 0.26.
    await sounds.play(opts({ sound_approved: 25.9 }), ZarnSound.approved);
    expect(audio.log).toContain('assets/sounds/approved.wav volume 0.25');
  });

  // Columns are the options, the muted flag, the audio steps and the pulses. A silent sound does
  // not touch the player at all, not even to stop it, yet still pulses; only the haptics option
  // takes the pulse away.
  it.each([
    ['volume 0, haptics on', { sound_add: 0 }, false, [], ['selection']],
    ['volume below 0', { sound_add: -5 }, false, [], ['selection']],
    ['muted, haptics on', {}, true, [], ['selection']],
    ['muted, haptics off', { haptics: false }, true, [], []],
    ['haptics off, not muted', { haptics: false }, false, ['stop', 'volume 0.4', 'play'], []],
  ])('%s', async (_name, map, muted, steps, pulses) => {
    await sounds.setMuted(muted);
    await sounds.play(opts(map), ZarnSound.add);
    expect(audio.log.map((l) => l.replace('assets/sounds/add.wav ', ''))).toEqual(steps);
    expect(haptics.pulses).toEqual(pulses);
  });

  it('restarts one player for quick repeats and keeps one player per sound', async () => {
    // Both plays start before either is awaited, so the single load of the add clip shows that
    // overlapping calls share one player.
    await Promise.all([sounds.play(opts(), ZarnSound.add), sounds.play(opts(), ZarnSound.add)]);
    await sounds.play(opts(), ZarnSound.approved);
    expect(audio.loads).toEqual(['assets/sounds/add.wav', 'assets/sounds/approved.wav']);
    // Each play stops the clip first, so the second press starts the sound again from the top.
    expect(audio.log.filter((l) => l.endsWith('add.wav stop'))).toHaveLength(2);
  });

  it('swallows audio failures and still gives the pulse', async () => {
    audio.failWith = new Error('no output device');
    await expect(sounds.play(opts(), ZarnSound.declined)).resolves.toBeUndefined();
    expect(haptics.pulses).toEqual(['heavy']);
    // Playing the same sound again once audio works shows that an earlier failure does not leave
    // it silent for good.
    audio.failWith = undefined;
    await sounds.play(opts(), ZarnSound.declined);
    expect(audio.log).toContain('assets/sounds/declined.wav play');
  });
});

describe('ZarnSounds muted flag', () => {
  it('loads the stored flag, absent meaning false', async () => {
    await sounds.load();
    expect(sounds.muted).toBe(false);
    // Written straight to the store, so the second `load` has to read it again instead of keeping
    // the false it found before.
    prefs.values.set(SOUNDS_MUTED_KEY, 'true');
    await sounds.load();
    expect(sounds.muted).toBe(true);
  });

  it('sets at once, stores, and keeps the flag when the store fails', async () => {
    await sounds.setMuted(true);
    expect(prefs.values.get(SOUNDS_MUTED_KEY)).toBe('true');
    // Replacing both methods makes reading and writing fail; `prefs` is new for each test, so this
    // ends here.
    prefs.getString = async () => {
      throw new Error('closed');
    };
    prefs.setString = async () => {
      throw new Error('closed');
    };
    // A failed read must keep the true set above, unlike an absent value, which reads as false.
    await sounds.load();
    expect(sounds.muted).toBe(true);
    await expect(sounds.setMuted(false)).resolves.toBeUndefined();
    // The flag changes in memory even though the store refused the write.
    expect(sounds.muted).toBe(false);
  });
});
