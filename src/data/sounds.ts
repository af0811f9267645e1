// The app's five sounds and their haptic pulses. Process-wide: start-up calls `ZarnSounds.load` once;
// pages call `ZarnSounds.play` with the venue's till options. Nothing here ever fails its caller.
import type { AudioClip, AudioPort } from '../platform/audio';
import { deviceAudio } from '../platform/audio_device';
import type { HapticKind, HapticsPort } from '../platform/haptics';
import { deviceHaptics } from '../platform/haptics_device';
import type { PreferencesStore } from '../platform/preferences';
import { devicePreferences } from '../platform/preferences_device';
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
  private static _port: HapticsPort | undefined;

  static attach(port: HapticsPort): void {
    ZarnHaptics._port = port;
  }

  /** Gives the pulse without waiting for it. */
  static pulse(kind: HapticKind): void {
    ZarnHaptics._port ??= deviceHaptics();
    try {
      // Haptics are harmless to miss.
      ZarnHaptics._port.pulse(kind).catch(() => {});
    } catch {
      // A pulse is never worth a failure.
    }
  }
}

export interface SoundPorts {
  readonly prefs: PreferencesStore;
  readonly audio: AudioPort;
  readonly haptics: HapticsPort;
}

export class ZarnSounds {
  /** This device plays no sounds (its haptics still follow the till options). */
  static muted = false;
  /** One player per sound, made on its first play and kept for the run. */
  private static readonly _players = new Map<ZarnSound, AudioClip>();
  private static _ports: Omit<SoundPorts, 'haptics'> | undefined;
  private static readonly _listeners = new Set<() => void>();

  /** Gives the sounds their ports (start-up passes the store's; tests their fakes). Forgets players. */
  static attach(ports: Partial<SoundPorts>): void {
    const current = ZarnSounds._deviceless();
    ZarnSounds._ports = { prefs: ports.prefs ?? current.prefs, audio: ports.audio ?? current.audio };
    if (ports.haptics) ZarnHaptics.attach(ports.haptics);
    ZarnSounds._players.clear();
  }

  private static _deviceless(): Omit<SoundPorts, 'haptics'> {
    ZarnSounds._ports ??= { prefs: devicePreferences(), audio: deviceAudio() };
    return ZarnSounds._ports;
  }

  /** Called on each change of `muted`; gives the function that stops it. */
  static subscribe(listener: () => void): () => void {
    ZarnSounds._listeners.add(listener);
    return () => {
      ZarnSounds._listeners.delete(listener);
    };
  }

  private static _setMutedFlag(on: boolean): void {
    if (ZarnSounds.muted === on) return;
    ZarnSounds.muted = on;
    for (const l of [...ZarnSounds._listeners]) l();
  }

  /** Reads the stored muted flag (absent means false); a store that fails leaves the flag as it is. */
  static async load(): Promise<void> {
    try {
      const stored = await ZarnSounds._deviceless().prefs.getString(SOUNDS_MUTED_KEY);
      ZarnSounds._setMutedFlag(stored === 'true');
    } catch {
      // Keep what we have.
    }
  }

  static async setMuted(on: boolean): Promise<void> {
    ZarnSounds._setMutedFlag(on);
    try {
      await ZarnSounds._deviceless().prefs.setString(SOUNDS_MUTED_KEY, on ? 'true' : 'false');
    } catch {
      // Muted for this run only.
    }
  }

  /**
   * Gives the sound's haptic pulse when the till options have haptics on, then, unless the device is
   * muted or the sound's volume is 0 or less, restarts the sound at its volume. Never fails.
   */
  static async play(options: ZarnOptions, sound: ZarnSound): Promise<void> {
    if (options.haptics) ZarnHaptics.pulse(sound.haptic);
    const volume = options.volume(sound);
    if (ZarnSounds.muted || volume <= 0) return;
    try {
      let player = ZarnSounds._players.get(sound);
      if (!player) {
        player = ZarnSounds._deviceless().audio.load(sound.asset);
        ZarnSounds._players.set(sound, player);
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
