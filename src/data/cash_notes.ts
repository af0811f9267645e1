// The cash notes the pay board offers: read from the venue's denominations, four plain notes when the
// venue has none, and the note the pad suggests for the amount due.
import { isJsonMap } from './json';
import { money } from './models';

export class CashNote {
  constructor(
    readonly valueMinor: number,
    readonly label: string,
    /** A picture of the note: a full address, or a path on the back-office host. */
    readonly imageUrl?: string,
  ) {}

  /**
   * The notes of the venue's denominations list, in its order. A value that is not a list gives none;
   * entries that are not objects, or whose "value_minor" is missing, null or not a number, are
   * skipped.
   */
  static listFrom(value: unknown): CashNote[] {
    if (!Array.isArray(value)) return [];
    const notes: CashNote[] = [];
    for (const e of value) {
      if (!isJsonMap(e)) continue;
      const v = e['value_minor'];
      if (typeof v !== 'number' || !Number.isFinite(v)) continue;
      const label = e['label'];
      const image = e['image_url'];
      notes.push(
        new CashNote(
          Math.trunc(v),
          label === undefined || label === null ? '' : String(label),
          typeof image === 'string' ? image : undefined,
        ),
      );
    }
    return notes;
  }

  /**
   * The venue's notes, or £5, £10, £20 and £50 (in the venue's money, labelled with `currencySymbol`)
   * when it has none.
   */
  static offered(value: unknown, currencySymbol: string): CashNote[] {
    const notes = CashNote.listFrom(value);
    if (notes.length > 0) return notes;
    return [500, 1000, 2000, 5000].map((v) => new CashNote(v, money(v, currencySymbol)));
  }
}

/** The smallest note value that covers the due (an equal value counts), or none. */
export function nextNote(notes: readonly CashNote[], dueMinor: number): number | undefined {
  let best: number | undefined;
  for (const n of notes) {
    if (n.valueMinor >= dueMinor && (best === undefined || n.valueMinor < best)) best = n.valueMinor;
  }
  return best;
}

/**
 * Where a note's picture is loaded from: an address beginning with "http" as it is, any other on the
 * back-office host over https, with a "/" put between unless the path begins with one. None without a
 * picture.
 */
export function noteImageUri(imageUrl: string | undefined, backOfficeHost: string): string | undefined {
  if (imageUrl === undefined || imageUrl === '') return undefined;
  if (imageUrl.startsWith('http')) return imageUrl;
  const host = backOfficeHost.replace(/^https?:\/\//, '').replace(/\/+$/, '');
  return `https://${host}${imageUrl.startsWith('/') ? '' : '/'}${imageUrl}`;
}
