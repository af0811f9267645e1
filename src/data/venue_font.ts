// The venue's own font family: listed by the back office per venue, downloaded face by face and
// registered with the text engine at run time. Each slug is downloaded at most once per run.
//
// Only font files are taken, and only from where the back office says it keeps them: a face must
// come over HTTPS or from the back office's own base address, stay within a size cap, and start with
// the signature of a TrueType, OpenType or WOFF file; at most a few faces per family are fetched.
import { atom, type Getter } from 'jotai/vanilla';

import type { FontRegistry } from '../platform/fonts/fonts';
import type { HttpClient } from '../platform/http/http';
import { onBackOffice } from './back_office_address';
import { backofficeBase } from './prefs/build_settings';
import { qv } from './backoffice/kiv_api_wire';
import { overridable, portsProvider } from './provider';

export const FONT_LIST_TIMEOUT_MS = 10_000;
export const FONT_FACE_TIMEOUT_MS = 20_000;
/** The largest face taken, in bytes. */
export const MAX_FACE_BYTES = 2 * 1024 * 1024;
/** The most faces of one family that are fetched; further entries are left alone. */
export const MAX_FACES = 8;

export interface VenueFontRequest {
  /** The venue's font setting (its till setting `font_family`). */
  readonly fontFamily: string | null | undefined;
  /** The signed-in venue's office key. */
  readonly office: string | null | undefined;
}

export interface VenueFontPorts {
  readonly http: HttpClient;
  readonly fonts: FontRegistry;
  /** Lower-case slug → the family its faces were registered under, for this store's run. */
  readonly loaded: Map<string, string>;
  /** The back office's base address; the build setting when left out. */
  readonly base?: string;
}

// TrueType (00 01 00 00 and "true"), OpenType with CFF outlines ("OTTO"), WOFF and WOFF2.
const signatures: readonly (readonly number[])[] = [
  [0x00, 0x01, 0x00, 0x00],
  [0x74, 0x72, 0x75, 0x65],
  [0x4f, 0x54, 0x54, 0x4f],
  [0x77, 0x4f, 0x46, 0x46],
  [0x77, 0x4f, 0x46, 0x32],
];

/** Whether the bytes begin with the signature of a font file the text engine can take. */
export function looksLikeFont(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && signatures.some((sig) => sig.every((b, i) => bytes[i] === b));
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** Whether a face may be fetched from `address`: over HTTPS, or from the back office's own origin. */
export function fontAddressAllowed(address: string, base: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  const own = originOf(base);
  return own !== undefined && url.origin === own && (url.protocol === 'http:' || url.protocol === 'https:');
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (v === null || v === undefined) return '';
  throw new TypeError('not a text');
}

function isMap(v: unknown): v is { readonly [key: string]: unknown } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function listOf(v: unknown): readonly unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('not a list');
  return v;
}

/**
 * The family name of the venue's font, downloading and registering it on first use; undefined when
 * the venue has none or it cannot be had. Never fails; a failure caches nothing, so the next call
 * tries again.
 */
export async function loadVenueFont(
  request: VenueFontRequest,
  ports: VenueFontPorts,
): Promise<string | undefined> {
  const slug = (request.fontFamily ?? '').trim().toLowerCase();
  const office = request.office ?? '';
  if (!slug || !office) return undefined;
  const cached = ports.loaded.get(slug);
  if (cached !== undefined) return cached;
  const base = (ports.base ?? backofficeBase()).replace(/\/+$/, '');
  try {
    const list = await ports.http.send({
      method: 'GET',
      url: `${base}/api/till/fonts?office=${qv(office)}`,
      headers: { Accept: 'application/json' },
      headTimeoutMs: FONT_LIST_TIMEOUT_MS,
      totalTimeoutMs: FONT_LIST_TIMEOUT_MS,
    });
    if (list.status !== 200) return undefined;
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(list.body));
    if (!isMap(json)) return undefined;
    const entry = listOf(json['fonts']).find((f) => isMap(f) && asText(f['slug']).toLowerCase() === slug);
    if (!isMap(entry)) return undefined;
    const family = asText(entry['family']);
    if (!family) return undefined;
    const faces: Uint8Array[] = [];
    for (const face of listOf(entry['faces']).slice(0, MAX_FACES)) {
      if (!isMap(face)) throw new TypeError('a face is not a map');
      const url = asText(face['url']);
      if (!url) continue;
      const bytes = await fetchFace(onBackOffice(url, base), base, ports.http);
      if (bytes) faces.push(bytes);
    }
    if (faces.length === 0) return undefined;
    await ports.fonts.register(family, faces);
    ports.loaded.set(slug, family);
    return family;
  } catch {
    return undefined;
  }
}

/** One face's bytes, or undefined when it may not be fetched, does not arrive or is not a font. */
async function fetchFace(address: string, base: string, http: HttpClient): Promise<Uint8Array | undefined> {
  if (!fontAddressAllowed(address, base)) return undefined;
  try {
    const res = await http.send({
      method: 'GET',
      url: address,
      headTimeoutMs: FONT_FACE_TIMEOUT_MS,
      totalTimeoutMs: FONT_FACE_TIMEOUT_MS,
    });
    if (res.status !== 200) return undefined;
    if (res.body.length > MAX_FACE_BYTES || !looksLikeFont(res.body)) return undefined;
    return res.body;
  } catch {
    return undefined;
  }
}

/** The venue fonts this store has registered, by lower-case slug, so each is fetched once a run. */
const loadedFontsProvider = atom(() => new Map<string, string>());

/** The registry the venue's fonts are given to; a test sets its own. */
export const fontRegistryProvider = overridable<FontRegistry>((get) => get(portsProvider).fonts);

/**
 * Builds the provider of the venue's font family from what the venue configuration and the session
 * give (its font setting and the signed-in venue's office): an asynchronous value, recomputed when
 * either changes, undefined until it arrives and when the venue has no font of its own.
 */
export function venueFontProviderOf(read: (get: Getter) => VenueFontRequest) {
  // Only a change of slug or office recomputes the font, not every change of what `read` reads.
  const key = atom((get) => {
    const r = read(get);
    return JSON.stringify([(r.fontFamily ?? '').trim().toLowerCase(), r.office ?? '']);
  });
  return atom(async (get) => {
    const [fontFamily, office] = JSON.parse(get(key)) as [string, string];
    return loadVenueFont(
      { fontFamily, office },
      { http: get(portsProvider).http, fonts: get(fontRegistryProvider), loaded: get(loadedFontsProvider) },
    );
  });
}
