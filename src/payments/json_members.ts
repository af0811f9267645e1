// Reading the members of a stored JSON object one at a time, so that a text cut short or damaged in
// the middle still gives every member written before the damage.

/** The end of the string that opens at `i` (just past its closing quote), or -1 when it never closes. */
function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const ch = text[j];
    if (ch === '\\') j++;
    else if (ch === '"') return j + 1;
  }
  return -1;
}

/** The end of the JSON value that starts at `i`, or -1 when the text ends inside it. */
function valueEnd(text: string, i: number): number {
  const first = text[i];
  if (first === '"') return stringEnd(text, i);
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const ch = text[j];
      if (ch === '"') {
        j = stringEnd(text, j);
        if (j < 0) return -1;
        j--;
      } else if (ch === '{' || ch === '[') depth++;
      else if (ch === '}' || ch === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return -1;
  }
  let j = i;
  while (j < text.length && !/[,}\]\s]/.test(text[j])) j++;
  // A bare word that runs to the end of the text may have been cut ("tr" of "true").
  return j === text.length ? -1 : j;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && /\s/.test(text[i])) i++;
  return i;
}

function parsed(slice: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(slice) as unknown };
  } catch {
    // Not JSON: the reading stops here.
    return { ok: false };
  }
}

export interface ObjectMembers {
  /** The members read, in the order of the text. */
  readonly members: readonly (readonly [string, unknown])[];
  /** The text was one whole JSON object; false when it was read only up to some damage. */
  readonly whole: boolean;
}

/** The members of a JSON object's text, up to the first damage. */
export function readObjectMembers(text: string): ObjectMembers {
  const members: [string, unknown][] = [];
  const stop = { members, whole: false };
  let i = skipSpace(text, 0);
  if (text[i] !== '{') return stop;
  i = skipSpace(text, i + 1);
  if (text[i] === '}') return { members, whole: skipSpace(text, i + 1) === text.length };
  for (;;) {
    if (text[i] !== '"') return stop;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) return stop;
    const key = parsed(text.slice(i, keyEnd));
    if (!key.ok || typeof key.value !== 'string') return stop;
    i = skipSpace(text, keyEnd);
    if (text[i] !== ':') return stop;
    i = skipSpace(text, i + 1);
    const end = valueEnd(text, i);
    if (end < 0) return stop;
    const value = parsed(text.slice(i, end));
    if (!value.ok) return stop;
    members.push([key.value, value.value]);
    i = skipSpace(text, end);
    if (text[i] === ',') {
      i = skipSpace(text, i + 1);
      continue;
    }
    if (text[i] === '}') return { members, whole: skipSpace(text, i + 1) === text.length };
    return stop;
  }
}
