// The venue's adverts for its customer displays, fetched from the back office with the display's own
// token, and the records the slide show plays (`Advert`) and how it plays them (`Look`).
//
// An advert's address is either a path on the back office (joined to its origin) or an https address;
// anything else (a plain http address, another scheme) is left out, so a display never loads a film
// or a picture over an unprotected connection.
import type { HttpClient } from '../platform/http/http';
import { isJsonMap, parseMap } from '../data/json';

/** How often the display asks for the venue's adverts. */
export const ADVERT_POLL_MS = 600_000;
/** The longest an adverts request may take. */
export const ADVERT_TIMEOUT_MS = 12_000;
/** After a refused token, the first wait before asking for a new one; it doubles up to the longest. */
export const REFUSED_FIRST_MS = 30_000;
export const REFUSED_LONGEST_MS = 600_000;

/** One slide of the show. */
export interface Advert {
  /** A web address for a venue advert, the file path of one of the display's own. */
  readonly url: string;
  readonly video: boolean;
  /** How long a picture stays up. */
  readonly seconds: number;
  /** `url` is a file on this device. */
  readonly local: boolean;
}

/** How the show plays. */
export interface Look {
  /** Seconds per picture; 0 lets each picture keep its own seconds. */
  readonly dwellSeconds: number;
  /** Film sound in per cent. */
  readonly advertVolume: number;
  /** Pictures cover the area (cropped); otherwise they fit inside it. */
  readonly fillStills: boolean;
  readonly fillVideos: boolean;
}

export type AdvertsAnswer =
  | { readonly kind: 'adverts'; readonly adverts: readonly Advert[] }
  /** The back office refused the display's token (401). */
  | { readonly kind: 'refused' }
  /** No answer, another status, or a body that does not read: what the display shows stays. */
  | { readonly kind: 'failed' };

/** The origin (scheme, host and port) of a base address, without a trailing slash. */
function originOf(server: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(server.trim());
  return m ? m[1] : server.replace(/\/+$/, '');
}

/** The address of one advert, or none when it is not a back-office path or an https address. */
export function advertAddress(url: string, server: string): string | undefined {
  const u = url.trim();
  if (u === '') return undefined;
  if (/^https:\/\//i.test(u)) return u;
  // Any other scheme (http, file, data, javascript) is not ours to load.
  if (/^[a-z][a-z0-9+.-]*:/i.test(u) || u.startsWith('//')) return undefined;
  return originOf(server) + (u.startsWith('/') ? u : `/${u}`);
}

/** The adverts of an answer's body ({"adverts": [...]}); entries that do not read are skipped. */
export function readAdverts(body: unknown, server: string): Advert[] {
  if (!isJsonMap(body)) return [];
  const list = body['adverts'];
  if (!Array.isArray(list)) return [];
  const out: Advert[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry)) continue;
    const raw = entry['url'];
    const url = advertAddress(typeof raw === 'string' ? raw : '', server);
    if (url === undefined) continue;
    const s = entry['seconds'];
    out.push({
      url,
      video: entry['kind'] === 'video',
      seconds: typeof s === 'number' && Number.isFinite(s) ? Math.trunc(s) : 10,
      local: false,
    });
  }
  return out;
}

/** Asks the back office for the venue's adverts with the display's token. Never fails. */
export async function fetchAdverts(
  http: HttpClient,
  server: string,
  token: string,
  signal?: AbortSignal,
): Promise<AdvertsAnswer> {
  try {
    const answer = await http.send({
      method: 'GET',
      url: `${server.replace(/\/+$/, '')}/api/display/adverts`,
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      totalTimeoutMs: ADVERT_TIMEOUT_MS,
      headTimeoutMs: ADVERT_TIMEOUT_MS,
      signal,
      maxBodyBytes: 1_000_000,
    });
    if (answer.status === 401) return { kind: 'refused' };
    if (answer.status !== 200) return { kind: 'failed' };
    const body = parseMap(new TextDecoder().decode(answer.body));
    if (body === null) return { kind: 'failed' };
    return { kind: 'adverts', adverts: readAdverts(body, server) };
  } catch {
    // No answer or a time-out: the adverts shown stay as they are.
    return { kind: 'failed' };
  }
}
