// Whether this web page was opened as a gallery (`?gallery=card&item=<name>` for the card screens,
// `?gallery=reader` for the reader set-up): the gallery's code is fetched only then, so an ordinary
// start never loads it.
import { Platform } from 'react-native';

export function galleryAsked(name = 'card'): { item?: string } | undefined {
  if (Platform.OS !== 'web') return undefined;
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  const query = new URLSearchParams(search);
  if (query.get('gallery') !== name) return undefined;
  return { item: query.get('item') ?? undefined };
}
