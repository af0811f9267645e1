// A kitchen note is a list of parts written with commas between them ("No ice, Well done"). The note
// sheet's chips each stand for one part: a chip is on while the note holds its text as a part.

/** The note's parts: split on ",", each trimmed, empty parts dropped. */
export function noteParts(note: string): string[] {
  return note
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** Whether one part of the note equals the chip's text exactly (letter case counts). */
export function chipSelected(note: string, chip: string): boolean {
  return noteParts(note).includes(chip);
}

/**
 * The note after tapping a chip: the first part equal to the chip is removed, or the chip is added as
 * a new last part; the parts are joined again with ", ".
 */
export function toggleNoteChip(note: string, chip: string): string {
  const parts = noteParts(note);
  const at = parts.indexOf(chip);
  if (at >= 0) parts.splice(at, 1);
  else parts.push(chip);
  return parts.join(', ');
}
