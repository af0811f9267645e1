// Small readers for the JSON that arrives from the back office, the live feed, the stores and the
// other devices. Two kinds: the value readers (`textOf`, `intOf`, `scalarText`) never fail and give
// a tolerant default; the key readers (`readList`, `readMap`, `readOptNumber`, …) give the default
// for a missing key or null and fail with a TypeError when the key holds the wrong kind of value.

export type JsonMap = { readonly [key: string]: unknown };

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value when it is a JSON object, else undefined. */
export function mapOr(v: unknown): JsonMap | undefined {
  return isJsonMap(v) ? v : undefined;
}

/** Parses JSON text into an object, or gives null for anything else. */
export function parseMap(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** What a value is, for messages: "null", "list", or its JavaScript type. */
export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

// ---------------------------------------------------------------------------------------------------
// Value readers: never fail

/**
 * A value in its text form: text as is, numbers as JavaScript writes them, true/false, lists and maps as
 * JSON, and the empty text for null or nothing.
 */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (v === null || v === undefined) return '';
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    // Not JSON at all (a cycle); nothing parsed from text can hold one.
    return '';
  }
}

/** The value as text when it is text, a number or a flag; anything else (lists, maps, null) absent. */
export function scalarText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** The value when it is text, else undefined: no other kind is turned into words. */
export function optString(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A finite JSON number, else undefined. */
export function finiteNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The texts of a JSON list (other elements skipped); anything else gives an empty list. */
export function stringList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
}

/** The maps of a JSON list (other elements skipped); anything else gives an empty list. */
export function mapList(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/** A finite JSON number truncated toward zero, else undefined. */
export function intOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/** True for JSON true or the number 1. */
export function trueOrOne(v: unknown): boolean {
  return v === true || v === 1;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Plain decimal text (blanks around allowed) to a number, or undefined when it does not parse. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A number, or numeric text, or `fallback`. */
export function decimalOf(v: unknown, fallback: number): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (v === undefined || v === null) return fallback;
  return parseDecimal(textOf(v)) ?? fallback;
}

// ---------------------------------------------------------------------------------------------------
// Key readers: a missing key or null takes the default; the wrong kind fails

/** `key` as text, or `fallback` when absent. Never fails. */
export function readText(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  return v === undefined || v === null ? fallback : textOf(v);
}

/** `key` as text or undefined when absent. Never fails. */
export function readOptText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  return v === undefined || v === null ? undefined : textOf(v);
}

/** `key` which must be text when present (a field read without conversion). */
export function readStrictText(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" should be text, got ${kindOf(v)}`);
  return v;
}

/** As `readStrictText`, undefined when absent. */
export function readOptStrictText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  return v === undefined || v === null ? undefined : readStrictText(m, key, '');
}

/** `key` as a JSON number, undefined when absent. */
export function readOptNumber(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`"${key}" should be a number, got ${kindOf(v)}`);
  }
  return v;
}

/** `key` as a JSON number truncated toward zero, undefined when absent. */
export function readOptInt(m: JsonMap, key: string): number | undefined {
  const v = readOptNumber(m, key);
  return v === undefined ? undefined : Math.trunc(v);
}

/** `key` as a JSON number truncated toward zero, `fallback` when absent. */
export function readInt(m: JsonMap, key: string, fallback: number): number {
  return readOptInt(m, key) ?? fallback;
}

/** `key` as a list, empty when absent. */
export function readList(m: JsonMap, key: string): readonly unknown[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" should be a list, got ${kindOf(v)}`);
  return v;
}

/** `key` as a map, empty when absent. */
export function readMap(m: JsonMap, key: string): JsonMap {
  const v = m[key];
  if (v === undefined || v === null) return {};
  if (!isJsonMap(v)) throw new TypeError(`"${key}" should be an object, got ${kindOf(v)}`);
  return v;
}

/** Narrows one element of a list of objects. */
export function asMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`${what} should be an object, got ${kindOf(v)}`);
  return v;
}

/** Narrows an answer that should be a list (null or undefined read as empty). */
export function asList(v: unknown, what: string): readonly unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${what} should be a list, got ${kindOf(v)}`);
  return v;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes UTF-8, or gives null for bytes that are not valid UTF-8. */
export function strictText(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}
