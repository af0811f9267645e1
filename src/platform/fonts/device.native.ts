// On devices the text engine loads fonts from files: each face is written to the cache folder and
// registered through expo-font. A family takes its first face; further faces are registered under
// "<family>-<n>" so a style can still name them.
import { File, Paths } from 'expo-file-system';
import * as Font from 'expo-font';

import type { FontRegistry } from './fonts';

function fileName(family: string, index: number): string {
  return `zarn-font-${family.replace(/[^A-Za-z0-9_-]/g, '_')}-${index}.font`;
}

export function deviceFonts(): FontRegistry {
  return {
    async register(family, faces) {
      for (let i = 0; i < faces.length; i++) {
        const file = new File(Paths.cache, fileName(family, i));
        if (file.exists) file.delete();
        file.create();
        file.write(faces[i]);
        await Font.loadAsync({ [i === 0 ? family : `${family}-${i}`]: { uri: file.uri } });
      }
    },
  };
}
