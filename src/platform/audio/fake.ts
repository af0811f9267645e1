import type { AudioClip, AudioPort } from './audio';

/** An audio port that plays nothing and records every step, per clip, in order. */
export class FakeAudio implements AudioPort {
  /** Every step as "<asset> <step>", e.g. "assets/sounds/add.wav volume 0.4". */
  readonly log: string[] = [];
  readonly loads: string[] = [];
  /** When set, every step of every clip fails with this error. */
  failWith: Error | undefined;

  load(asset: string): AudioClip {
    if (this.failWith) throw this.failWith;
    this.loads.push(asset);
    const step = async (what: string) => {
      if (this.failWith) throw this.failWith;
      this.log.push(`${asset} ${what}`);
    };
    return {
      stop: () => step('stop'),
      setVolume: (v) => step(`volume ${v}`),
      play: () => step('play'),
    };
  }
}
