// Typed values over the preferences store, which holds text only. A flag is stored as "true" or
// "false", a number as its decimal text, a list of texts as the JSON text of the list, and a text
// as itself. Readers give undefined for a value that is missing or does not read as its type.
import { parseDecimal, textOf } from '../json';

export type PrefKind = 'text' | 'flag' | 'int' | 'decimal' | 'texts';
export type PrefValue = string | boolean | number | readonly string[];

/** A stored text read as a value of `kind`, or undefined when it does not read as one. */
export function decodePref(kind: PrefKind, text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  switch (kind) {
    case 'text':
      return text;
    case 'flag':
      return text === 'true' ? true : text === 'false' ? false : undefined;
    case 'int': {
      const n = parseDecimal(text);
      return n === undefined ? undefined : Math.trunc(n);
    }
    case 'decimal':
      return parseDecimal(text);
    case 'texts': {
      try {
        const v: unknown = JSON.parse(text);
        return Array.isArray(v) ? v.map((e) => textOf(e)) : undefined;
      } catch {
        return undefined;
      }
    }
  }
}

/**
 * The stored text of a value by the value's own type: a flag, a number, a text, or a list (each
 * element in its text form). Undefined for any other value, which is not stored.
 */
export function encodePref(value: unknown): string | undefined {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return JSON.stringify(value.map((e) => textOf(e)));
  return undefined;
}
