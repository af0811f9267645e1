// How many items a bill or a sale holds, said the same way everywhere: the units of its lines, with
// "1 item" for one.

/** The units of `lines` together: a line of 2 lagers counts 2. */
export function unitsOf(lines: readonly { readonly quantity: number }[]): number {
  let n = 0;
  for (const l of lines) n += l.quantity;
  return n;
}

/** "1 item", "0 items", "5 items". */
export function itemsText(n: number): string {
  return n === 1 ? '1 item' : `${n} items`;
}
