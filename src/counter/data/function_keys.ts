// The function keys a programmed till screen can hold, by the key name the back office stores, with
// the label each shows when the back office gives none. Names are matched exactly.

export const FUNCTION_KEYS: ReadonlyMap<string, string> = new Map([
  ['pay', 'Pay'],
  ['void', 'Void'],
  ['cancel', 'Cancel'],
  ['save_table', 'Save Table'],
  ['new_bill', 'New bill'],
  ['last_bill', 'Last Bill'],
  ['note', 'Notes'],
  ['customer', 'Customer'],
  ['open_drawer', 'No Sale'],
  ['go_sale', 'Sale'],
  ['go_tables', 'Tables'],
  ['table_plan', 'Table Plan'],
  ['go_receipts', 'Receipts'],
  ['go_reports', 'Reports'],
  ['go_tickets', 'Tickets'],
  ['go_settings', 'Settings'],
  ['refund', 'Refund'],
  ['sign_off', 'Sign off'],
  ['sign_on', 'Sign on'],
  ['display_lock', 'Lock display'],
  ['clock_in_out', 'Clock in / out'],
  ['covers', 'Covers'],
]);

/** Whether the till knows this function key; an absent name is not one. */
export function isFunctionKey(name: string | undefined): boolean {
  return FUNCTION_KEYS.has(name ?? '');
}

/** The default label of a function key, or none for a name the till does not know. */
export function functionKeyLabel(name: string | undefined): string | undefined {
  return FUNCTION_KEYS.get(name ?? '');
}
