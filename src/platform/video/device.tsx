// Where the build has no film player (Node, and the device build until its video library is in):
// a black box that says at once that the film cannot be played, so a slide show moves on.
import { useEffect } from 'react';
import { View } from 'react-native';

import type { FilmViewProps } from './video';

export function FilmView({ onFailed, testID }: FilmViewProps) {
  useEffect(() => {
    onFailed?.();
    // Said once, when the film is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID={testID} style={{ flex: 1, backgroundColor: '#000000' }} />;
}
