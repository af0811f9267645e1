// Addresses of product and staff photos.
import { backofficeBase } from '../../data/build_settings';

/** A path that starts with "http" as it is; otherwise the back-office base, "/" unless the path has one, the path. */
export function photoUrl(path: string, base: string = backofficeBase()): string {
  if (path.startsWith('http')) return path;
  return path.startsWith('/') ? `${base}${path}` : `${base}/${path}`;
}
