// On phones, tablets and TVs until the build carries its video library: a black box that says at
// once that the film cannot be played, so a slide show moves on. The swap to the player is this file.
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
