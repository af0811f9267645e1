// What the selling screens read of the session state besides its plain fields: the venue's money
// text, the catalogue's option groups and the amounts of a bill. Kept in one place so the screens do
// not each know where the state keeps them.
import { money } from '../../data/models';
import type { Bill } from '../../data/models';
import type { KivState } from '../../data/session/kiv_state';
import { VenueMenu, type OptionGroup } from '../../data/venue_data';

/** Money text in the venue's currency. */
export type MoneyText = (minor: number) => string;

/** The venue's money text. */
export function moneyOf(_state: KivState): MoneyText {
  return money;
}

/** The option groups of the catalogue in force, by id (the id as decimal text). */
export function optionGroupsOf(_state: KivState): ReadonlyMap<string, OptionGroup> {
  return VenueMenu.current;
}

/** The bill's total with its deals, discounts and service. */
export function totalOf(_state: KivState, bill: Bill): number {
  return bill.totalMinor;
}

/** What is still to pay on the bill: its total less what has been paid. */
export function dueOf(state: KivState, bill: Bill): number {
  return totalOf(state, bill) - bill.paidMinor;
}
