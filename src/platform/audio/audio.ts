/** One loaded sound of the app's own assets. It stays loaded after it ends, so it can play again. */
export interface AudioClip {
  /** Stops the clip and rewinds it, so the next `play` starts from the beginning. */
  stop(): Promise<void>;
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
}

/** Plays the app's bundled sounds, named by their asset path ("assets/sounds/add.wav"). */
export interface AudioPort {
  /** Makes a player for an asset; fails when the asset or audio is not available. */
  load(asset: string): AudioClip;
}
