// The small pieces every back-office request is built from and every answer is read with: the
// client's one error type, the encoders for paths, queries and bodies, and the tolerant readers of
// answer keys. The endpoint files use these so that each row reads like its request.
import type { Clock } from '../../platform/clock/clock';
import { intOf, isJsonMap } from '../json';

/** A decoded back-office answer: a JSON object, or another JSON value under "items". */
export type KivAnswer = { readonly [key: string]: unknown };

/** A request body: a JSON object whose keys go out in the order written. */
export type KivBody = { readonly [key: string]: unknown };

/** The text shown whenever the back office could not be reached. */
export const NO_CONNECTION = 'No connection to Ostrel. Check the wifi or mobile data.';

/** The back-office client's one failure. `status` 0 means no answer arrived. */
export class KivApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: KivAnswer = {},
  ) {
    super(message);
    this.name = 'KivApiError';
  }
}

// ---------------------------------------------------------------------------------------------------
// Request building

/**
 * One path segment made from a value: percent-encoded as a URI component, so a value can never add
 * a segment, a query or a fragment (a UUID or a number comes out unchanged). Values that a URL parser
 * would fold into the path itself ("", ".", "..") are refused before anything is sent.
 */
export function seg(value: string | number): string {
  const text = typeof value === 'number' ? decimal(value) : value;
  const encoded = text === '' || text === '.' || text === '..' ? undefined : percentEncoded(text);
  if (encoded === undefined) throw new KivApiError(400, `"${text}" is not an id that Ostrel knows.`);
  return encoded;
}

/** `encodeURIComponent` of the text; none for text that is not whole UTF-16 (a lone surrogate). */
function percentEncoded(text: string): string | undefined {
  try {
    return encodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** A query value, form-encoded: a space becomes "+", everything but letters, digits and *-._ escaped. */
export function qv(value: string | number): string {
  const text = typeof value === 'number' ? decimal(value) : value;
  const encoded = percentEncoded(text);
  if (encoded === undefined) throw new KivApiError(400, `"${text}" cannot be sent to Ostrel.`);
  return encoded
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** A number as path and query text: plain decimal digits. */
export function decimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(0) : String(n);
}

/** A whole number for a body key marked integer: truncated toward zero. */
export function int(n: number): number {
  return Math.trunc(n);
}

/** `{ key: value }` when the value is present, else nothing: a key shown in square brackets. */
export function opt(key: string, value: unknown): KivBody {
  return value === undefined || value === null ? {} : { [key]: value };
}

/** `{ key: value }` unless the value is absent or the empty text: a key marked *if not empty*. */
export function nonEmpty(key: string, value: string | undefined | null): KivBody {
  return value === undefined || value === null || value === '' ? {} : { [key]: value };
}

/** A value that may be absent, sent as JSON null when it is. */
export function orNull<T>(value: T | undefined | null): T | null {
  return value === undefined ? null : value;
}

// ---------------------------------------------------------------------------------------------------
// Reading answers. A key that is missing or null takes its default; a key holding the wrong kind
// of value is an answer the app cannot use and fails like any other back-office error.

/** The status given to an answer whose keys hold values of the wrong kind. */
export const UNREADABLE_STATUS = 502;

export function unreadable(answer: KivAnswer, key: string, wanted: string): KivApiError {
  return new KivApiError(
    UNREADABLE_STATUS,
    `Ostrel sent an answer the app cannot read ("${key}" is not ${wanted}).`,
    answer,
  );
}

/** The list under `key`, or an empty list when it is missing or null. */
export function listUnder(answer: KivAnswer, key: string): readonly unknown[] {
  const v = answer[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw unreadable(answer, key, 'a list');
  return v;
}

/** Copies of the objects in the list under `key`; entries that are not objects are skipped. */
export function mapsUnder(answer: KivAnswer, key: string): KivAnswer[] {
  return listUnder(answer, key)
    .filter(isJsonMap)
    .map((m) => ({ ...m }));
}

/** The text under `key`, or undefined when it is missing, null or not text. */
export function textUnder(answer: KivAnswer, key: string): string | undefined {
  const v = answer[key];
  return typeof v === 'string' ? v : undefined;
}

/** The number under `key` truncated toward zero, or undefined when it is missing or not a number. */
export function intUnder(answer: KivAnswer, key: string): number | undefined {
  return intOf(answer[key]);
}

/** What a refused request says: the answer's "error" when it is text that is not blank, else its status. */
export function refusalText(status: number, answer: KivAnswer): string {
  const error = answer['error'];
  return typeof error === 'string' && error.trim() !== '' ? error : `Ostrel answered ${status}.`;
}

/** Reads an answer into a record; a reader's complaint becomes a back-office error. */
export function readAnswer<T>(answer: KivAnswer, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof KivApiError) throw e;
    const why = e instanceof Error ? e.message : String(e);
    throw new KivApiError(UNREADABLE_STATUS, `Ostrel sent an answer the app cannot read (${why}).`, answer);
  }
}

export { APP_VERSION } from '../prefs/build_settings';

export type KivMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * What an endpoint row needs of the client: one request, the office key, the time. The rows in the
 * kiv_api_<area>.ts files are written against this, and the client in kiv_api.ts lists them.
 */
export interface KivRequester {
  /** One request: `path` begins with "/" and holds its query; `body` goes out as JSON. */
  send(
    method: KivMethod,
    path: string,
    body?: KivBody,
    headers?: Readonly<Record<string, string>>,
  ): Promise<KivAnswer>;
  /** The office key as a query value; the empty text when there is no office. */
  readonly officeQuery: string;
  readonly office: string | undefined;
  readonly clock: Clock;
}
