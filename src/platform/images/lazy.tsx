// Pictures in the browser build: expo-image, whose code is fetched (a bundle of its own) the
// first time a picture shows or is fetched ahead, so the start-up bundle does not carry it. Until it
// has arrived a picture's box stays empty.
import { View } from 'react-native';

import type { ImageCache, PictureProps } from './images';
import { lazyView } from '../lazy/lazy_view';

export function lazyImages(): ImageCache {
  let cache: Promise<ImageCache> | undefined;
  const loaded = (): Promise<ImageCache> =>
    (cache ??= import('./expo').then(
      (m) => m.expoImages(),
      (e: unknown) => {
        // The next picture fetches the code again.
        cache = undefined;
        throw e;
      },
    ));
  const Picture = lazyView(
    'picture',
    () => loaded().then((c) => c.Picture),
    ({ style }: PictureProps) => <View style={style} />,
  );
  return {
    Picture,
    prefetch: (url) => loaded().then((c) => c.prefetch(url)),
  };
}
