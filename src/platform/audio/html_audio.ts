// Sounds in the browser on HTML audio elements. A browser's play() gives a promise that fails when
// the sound is paused before it starts (a quick second press, the page hidden), when the page has not
// been touched yet, or when the file cannot load: each of those only means this sound is not heard,
// so the failure is kept here and never reaches the page as an unhandled rejection.
import type { AudioClip, AudioPort } from './audio';
import { NotAvailableOnDevice } from '../errors';
import { log } from '../log';

const logger = log.scope('audio');

/** The part of an HTML media element the clips use. */
export interface MediaElement {
  currentTime: number;
  volume: number;
  pause(): void;
  /** Older browsers give nothing; newer ones a promise that fails when playing does not start. */
  play(): Promise<void> | undefined;
}

class HtmlClip implements AudioClip {
  constructor(
    private readonly _media: MediaElement,
    private readonly _asset: string,
  ) {}

  async stop(): Promise<void> {
    this._media.pause();
    this._media.currentTime = 0;
  }
  async setVolume(volume: number): Promise<void> {
    this._media.volume = Math.min(1, Math.max(0, volume));
  }
  async play(): Promise<void> {
    try {
      await this._media.play();
    } catch (e) {
      logger.debug(`${this._asset} did not play`, e);
    }
  }
}

export class HtmlAudio implements AudioPort {
  /**
   * `uriOf` gives the address of a bundled sound (none when it is not bundled); `create` makes the
   * element that plays an address.
   */
  constructor(
    private readonly _uriOf: (asset: string) => string | undefined,
    private readonly _create: (uri: string) => MediaElement,
  ) {}

  load(asset: string): AudioClip {
    const uri = this._uriOf(asset);
    if (uri === undefined) throw new NotAvailableOnDevice(`The sound ${asset}`);
    return new HtmlClip(this._create(uri), asset);
  }
}
