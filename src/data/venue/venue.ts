// The signed-in venue: its name, office and whether it works with the back office or on its own.
import { asMap, readOptStrictText, readStrictText } from '../json';

export enum VenueMode {
  /** The venue's tills work with the back office: shared open bills, device modes, the LAN link. */
  connected = 'connected',
  /** The device works on its own. */
  standalone = 'standalone',
}

const VENUE_MODES: readonly VenueMode[] = [VenueMode.connected, VenueMode.standalone];

export class Venue {
  constructor(
    readonly name: string,
    /** The office id every back-office request names. */
    readonly office: string,
    readonly mode: VenueMode,
    /** The site the device was signed in for. */
    readonly site?: string,
  ) {}

  static fromJson(json: unknown): Venue {
    const m = asMap(json, 'a venue');
    const modeName = readStrictText(m, 'mode', VenueMode.connected);
    const mode = VENUE_MODES.find((v) => v === modeName);
    if (mode === undefined) throw new RangeError(`Invalid venue mode: "${modeName}"`);
    return new Venue(
      readStrictText(m, 'name', 'Venue'),
      readStrictText(m, 'office', ''),
      mode,
      readOptStrictText(m, 'site'),
    );
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, office: this.office, mode: this.mode, site: this.site ?? null };
  }
}
