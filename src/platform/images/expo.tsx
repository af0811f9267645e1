// Pictures through expo-image, on devices and in the browser: a memory and disk cache shared by
// every view of the same address. The views decode at their own size (downscaling), which keeps a
// large stored photo from costing its full size in memory.
import { Image } from 'expo-image';

import type { ImageCache, PictureProps } from './images';

function ExpoPicture({ uri, style, fadeMs, onLoad, onError }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      transition={fadeMs}
      cachePolicy="memory-disk"
      allowDownscaling
      recyclingKey={uri}
      onLoad={onLoad}
      onError={onError}
      accessible={false}
    />
  );
}

export function expoImages(): ImageCache {
  return {
    Picture: ExpoPicture,
    async prefetch(url) {
      const ok = await Image.prefetch(url, 'memory-disk');
      if (!ok) throw new Error(`the picture ${url} could not be fetched`);
    },
  };
}
