// Sounds through expo-audio on devices.
import type { AudioPlayer } from 'expo-audio';

import type { AudioClip, AudioPort } from './audio';
import { NotAvailableOnDevice } from '../errors';
import { soundAssets } from './sound_assets';

class ExpoClip implements AudioClip {
  constructor(private readonly _player: AudioPlayer) {}

  async stop(): Promise<void> {
    this._player.pause();
    await this._player.seekTo(0);
  }
  async setVolume(volume: number): Promise<void> {
    this._player.volume = volume;
  }
  async play(): Promise<void> {
    this._player.play();
  }
}

// expo-audio is loaded on the first sound, so starting the app (and screens tests) never wait for it.
function createAudioPlayer(source: number): AudioPlayer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  const audio = require('expo-audio') as typeof import('expo-audio');
  return audio.createAudioPlayer(source);
}

class ExpoAudio implements AudioPort {
  load(asset: string): AudioClip {
    const source = soundAssets[asset];
    if (source === undefined) throw new NotAvailableOnDevice(`The sound ${asset}`);
    // The player keeps its source loaded after it finishes; it is never released during the run.
    return new ExpoClip(createAudioPlayer(source));
  }
}

export function expoAudio(): AudioPort {
  return new ExpoAudio();
}
