// Addresses the venue configuration gives for pictures and fonts: a full address as it stands, and
// anything else a path on the back office's own host.
import { backofficeBase } from './prefs/build_settings';

/** `address` when it begins with "http", else the path joined to the back-office host with one "/". */
export function onBackOffice(address: string, base: string = backofficeBase()): string {
  if (address.startsWith('http')) return address;
  return address.startsWith('/') ? `${base}${address}` : `${base}/${address}`;
}

/**
 * The venue's logo address: its branding's logo, else its mark, each trimmed (empty meaning none),
 * joined to the back-office host when relative; undefined when the venue has neither.
 */
export function venueLogoAddress(
  logoUrl: string | null | undefined,
  markUrl: string | null | undefined,
  base: string = backofficeBase(),
): string | undefined {
  const logo = (logoUrl ?? '').trim() || (markUrl ?? '').trim();
  return logo ? onBackOffice(logo, base) : undefined;
}
