// A film player for tests: it plays nothing; the test says when the film shown is ready, has played
// to its end or cannot be played, and reads what it was asked to play.
import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';

import type { FilmViewProps, VideoPort } from './video';

export class FakeVideo implements VideoPort {
  /** The film on screen now, as the screen asked for it. */
  shown: FilmViewProps | undefined;
  readonly Film: ComponentType<FilmViewProps> = filmOf(this);

  /** The film shown is ready and playing, `lengthMs` long. */
  ready(lengthMs: number): void {
    this.shown?.onReady?.(lengthMs);
  }

  ended(): void {
    this.shown?.onEnded?.();
  }

  failed(): void {
    this.shown?.onFailed?.();
  }
}

function filmOf(video: FakeVideo): ComponentType<FilmViewProps> {
  return function FakeFilm(props: FilmViewProps) {
    useEffect(() => {
      video.shown = props;
      return () => {
        if (video.shown === props) video.shown = undefined;
      };
    });
    return <View testID={props.testID ?? 'fake-film'} />;
  };
}
