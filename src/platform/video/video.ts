// Films on screen: one view that plays a film from a web address or a file address, scaled to cover
// its box or to fit inside it, and says when it is ready (with the film's length), when it has played
// to its end and when it cannot be played.
import type { ComponentType } from 'react';

export interface FilmViewProps {
  /** A web address, or the address of a file on this device. */
  readonly uri: string;
  /** Cover the box (cropped); otherwise fit inside it. */
  readonly cover: boolean;
  /** 0 to 1. */
  readonly volume: number;
  readonly loop: boolean;
  /** Each change starts the film again from its beginning. */
  readonly rewinds?: number;
  /** The film is ready and playing; `lengthMs` is its length. */
  readonly onReady?: (lengthMs: number) => void;
  readonly onEnded?: () => void;
  readonly onFailed?: () => void;
  readonly testID?: string;
}

/** The film player a screen draws; the app hands it over with the other ports. */
export interface VideoPort {
  readonly Film: ComponentType<FilmViewProps>;
}
