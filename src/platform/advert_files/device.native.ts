// On phones, tablets and TVs: expo-image-picker chooses the pictures and films, and expo-file-system
// keeps the copies in the folder "adverts" of the app's own documents (not backed up elsewhere, and
// never shown to other apps).
import { Directory, File, Paths } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { AdvertFiles, PickedMedia } from './advert_files';

function adverts(): Directory {
  return new Directory(Paths.document, 'adverts');
}

export function deviceAdvertFiles(): AdvertFiles {
  return {
    async pick(): Promise<PickedMedia[]> {
      const result = await launchImageLibraryAsync({
        mediaTypes: ['images', 'videos'],
        allowsMultipleSelection: true,
        quality: 1,
      });
      if (result.canceled) return [];
      return result.assets.map((a) => ({
        uri: a.uri,
        name: a.fileName ?? a.uri.slice(a.uri.lastIndexOf('/') + 1),
      }));
    },
    async folder(): Promise<string> {
      const dir = adverts();
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      return dir.uri.replace(/\/+$/, '');
    },
    async copy(from: string, to: string): Promise<void> {
      new File(from).copy(new File(to));
    },
    async exists(path: string): Promise<boolean> {
      return new File(path).exists;
    },
    async remove(path: string): Promise<void> {
      new File(path).delete();
    },
    async playable(path: string): Promise<string> {
      return new File(path).uri;
    },
  };
}
