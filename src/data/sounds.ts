// The app's five sounds and their haptic pulses, one of each per store (`soundsProvider`,
// `hapticsProvider`): start-up calls `load` on the store's sounds once; pages call `play` with the
// venue's till options. Nothing here ever fails its caller.
import { atom } from 'jotai/vanilla';

import type { AudioClip, AudioPort } from '../platform/audio/audio';
import type { HapticKind, HapticsPort } from '../platform/haptics/haptics';
import type { PreferencesStore } from '../platform/preferences/preferences';
import { Notifier } from './notifier';
import { portsProvider } from './provider';
import type { ZarnOptions } from './zarn_options';

export const SOUNDS_MUTED_KEY = 'zarn_sounds_muted';

/** One of the app's sounds: the till option of its volume, its default volume, its file, its pulse. */
export class ZarnSound {
  private constructor(
    readonly name: string,
    readonly key: string,
    readonly defaultVolume: number,
    readonly asset: string,
    readonly haptic: HapticKind,
  ) {
    Object.freeze(this);
  }

  static readonly add = new ZarnSound('add', 'sound_add', 40, 'assets/sounds/add.wav', 'selection');
  static readonly approved = new ZarnSound(
    'approved',
    'sound_approved',
    70,
    'assets/sounds/approved.wav',
    'medium',
  );
  static readonly declined = new ZarnSound(
    'declined',
    'sound_declined',
    70,
    'assets/sounds/declined.wav',
    'heavy',
  );
  static readonly kitchenReady = new ZarnSound(
    'kitchenReady',
    'sound_kitchen_ready',
    70,
    'assets/sounds/ready.wav',
    'medium',
  );
  static readonly allergen = new ZarnSound(
    'allergen',
    'sound_allergen',
    60,
    'assets/sounds/allergen.wav',
    'heavy',
  );

  static readonly values: readonly ZarnSound[] = Object.freeze([
    ZarnSound.add,
    ZarnSound.approved,
    ZarnSound.declined,
    ZarnSound.kitchenReady,
    ZarnSound.allergen,
  ]);
}

/** The device's haptic pulses; a pulse that fails is dropped. */
export class ZarnHaptics {
  constructor(private readonly _port: HapticsPort) {}

  /** Gives the pulse without waiting for it. */
  pulse(kind: HapticKind): void {
    try {
      // Haptics are harmless to miss.
      this._port.pulse(kind).catch(() => {});
    } catch {
      // A pulse is never worth a failure.
    }
  }
}

/** The store's haptic pulses, over its haptics port. */
export const hapticsProvider = atom((get) => new ZarnHaptics(get(portsProvider).haptics));

export interface SoundPorts {
  readonly prefs: PreferencesStore;
  readonly audio: AudioPort;
}

/** The sounds of the device; the state is whether the device is muted. */
export class ZarnSounds extends Notifier<boolean> {
  /** One player per sound, made on its first play and kept for the store's life. */
  private readonly _players = new Map<ZarnSound, AudioClip>();

  constructor(
    private readonly _ports: SoundPorts,
    private readonly _haptics: ZarnHaptics,
  ) {
    super(false);
  }

  /** This device plays no sounds (its haptics still follow the till options). */
  get muted(): boolean {
    return this.state;
  }

  /** Reads the stored muted flag (absent means false); a store that fails leaves the flag as it is. */
  async load(): Promise<void> {
    try {
      const stored = await this._ports.prefs.getString(SOUNDS_MUTED_KEY);
      this.setState(stored === 'true');
    } catch {
      // Keep what we have.
    }
  }

  async setMuted(on: boolean): Promise<void> {
    this.setState(on);
    try {
      await this._ports.prefs.setString(SOUNDS_MUTED_KEY, on ? 'true' : 'false');
    } catch {
      // Muted for this run only.
    }
  }

  /**
   * Gives the sound's haptic pulse when the till options have haptics on, then, unless the device is
   * muted or the sound's volume is 0 or less, restarts the sound at its volume. Never fails.
   */
  async play(options: ZarnOptions, sound: ZarnSound): Promise<void> {
    if (options.haptics) this._haptics.pulse(sound.haptic);
    const volume = options.volume(sound);
    if (this.muted || volume <= 0) return;
    try {
      let player = this._players.get(sound);
      if (!player) {
        player = this._ports.audio.load(sound.asset);
        this._players.set(sound, player);
      }
      // A sound still playing from the last call is cut off, so a quick second press restarts it.
      await player.stop();
      await player.setVolume(Math.min(volume, 100) / 100);
      await player.play();
    } catch {
      // Sounds never trouble the caller.
    }
  }
}

/** The store's sounds (a notifier provider: its state is the muted flag). */
export const soundsProvider = atom((get) => new ZarnSounds(get(portsProvider), get(hapticsProvider)));
