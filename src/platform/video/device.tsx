// Where the build has no film player (Node): nothing is drawn, and the view says at once that the
// film cannot be played, so a slide show moves on. It loads no view library, so Node code that
// builds the ports runs without one.
import { useEffect } from 'react';

import type { FilmViewProps, VideoPort } from './video';

function FilmView({ onFailed }: FilmViewProps) {
  useEffect(() => {
    onFailed?.();
    // Said once, when the film is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

export const deviceVideo: VideoPort = { Film: FilmView };
