// Whether this web page was opened as the card screen's gallery (`?gallery=card&item=<name>`): the
// gallery's code is fetched only then, so an ordinary start never loads it.
import { Platform } from 'react-native';

export function galleryAsked(): { item?: string } | undefined {
  if (Platform.OS !== 'web') return undefined;
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  const query = new URLSearchParams(search);
  if (query.get('gallery') !== 'card') return undefined;
  return { item: query.get('item') ?? undefined };
}
