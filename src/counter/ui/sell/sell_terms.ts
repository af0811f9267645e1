// What the selling screens read of the session state besides its plain fields: the venue's money
// text, the catalogue's option groups and the amounts of a bill. Kept in one place so the screens do
// not each know where the state keeps them.
import { money } from '../../../data/models';
import type { Bill } from '../../../data/models';
import type { KivState } from '../../../data/session/kiv_state';
import type { OptionGroup } from '../../../data/venue/catalogue';

/** Money text in the venue's currency. */
export type MoneyText = (minor: number) => string;

/** Money text with the currency symbol given. */
export function moneyIn(symbol: string): MoneyText {
  return (minor) => money(minor, symbol);
}

/** The venue's money text. */
export function moneyOf(state: Pick<KivState, 'config'>): MoneyText {
  return moneyIn(state.config.currencySymbol);
}

/** The option groups of the catalogue in force, by id (the id as decimal text). */
export function optionGroupsOf(state: Pick<KivState, 'optionGroups'>): ReadonlyMap<string, OptionGroup> {
  return state.optionGroups;
}

/** The bill's total with its deals, discounts and service. */
export function totalOf(state: Pick<KivState, 'deals'>, bill: Bill): number {
  return bill.priced(state.deals).totalMinor;
}

/** What is still to pay on the bill: its total less what has been paid. */
export function dueOf(state: Pick<KivState, 'deals'>, bill: Bill): number {
  return totalOf(state, bill) - bill.paidMinor;
}
