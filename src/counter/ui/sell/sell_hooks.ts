// The few things the selling screens ask of the device and the session as hooks: the venue's money
// text, the light pulse of a key, the sounds of the till, and the parts of the session state each
// piece of the page follows.
import { useCallback, useMemo, useState } from 'react';

import { money, type Bill } from '../../../data/models';

import { hapticsProvider, soundsProvider, type ZarnSound } from '../../../data/sounds';
import type { HapticKind } from '../../../platform/haptics/haptics';
import { appSessionProvider } from '../../../data/session/app_session';
import type { KivState } from '../../../data/session/kiv_state';
import { afterPaint } from '../../../platform/after_paint';
import { useRead, useWatchPart } from '../../../ui/providers';
import { dueOf, moneyIn, type MoneyText } from './sell_terms';

/** The venue's money text, followed. */
export function useMoney(): MoneyText {
  const symbol = useWatchPart(appSessionProvider, (s) => s.config.currencySymbol);
  return useMemo(() => moneyIn(symbol), [symbol]);
}

/** A haptic pulse of the kind given; harmless to miss. */
export function usePulse(): (kind: HapticKind) => void {
  const haptics = useRead(hapticsProvider);
  return useCallback((kind: HapticKind) => haptics.pulse(kind), [haptics]);
}

/**
 * Plays a till sound at the venue's volume for it. The sound starts after the next frame, so that
 * loading and restarting the player never delays the change the press made from being drawn.
 */
export function useSound(): (sound: ZarnSound) => void {
  const session = useRead(appSessionProvider);
  const sounds = useRead(soundsProvider);
  return useCallback(
    (sound: ZarnSound) => {
      const options = session.state.config.options;
      afterPaint(() => void sounds.play(options, sound));
    },
    [session, sounds],
  );
}

/** What the selling faces draw from besides the bills: one object while only the bills change. */
export type SellCatalogue = Pick<KivState, 'config' | 'products' | 'categories' | 'optionGroups' | 'clerk'>;

function sameCatalogue(a: SellCatalogue, b: SellCatalogue): boolean {
  return (
    a.config === b.config &&
    a.products === b.products &&
    a.categories === b.categories &&
    a.optionGroups === b.optionGroups &&
    a.clerk === b.clerk
  );
}

/**
 * Follows a value made from the session state, kept while `same` finds the new one equal, so that a
 * sale's changes do not redraw what does not show the sale.
 */
export function useWatchSame<T>(make: (state: KivState) => T, same: (a: T, b: T) => boolean): T {
  const [kept] = useState(() => new Kept<T>());
  return useWatchPart(appSessionProvider, (state) => kept.keep(make(state), same));
}

/** The last value given, handed back in place of a new one it equals. */
class Kept<T> {
  private _value: { readonly v: T } | undefined;

  keep(next: T, same: (a: T, b: T) => boolean): T {
    if (this._value !== undefined && same(this._value.v, next)) return this._value.v;
    this._value = { v: next };
    return next;
  }
}

const catalogueOf = (s: KivState): SellCatalogue => ({
  config: s.config,
  products: s.products,
  categories: s.categories,
  optionGroups: s.optionGroups,
  clerk: s.clerk,
});

/** The session's catalogue, settings and clerk, followed; a line added to a sale leaves it as it was. */
export function useSellCatalogue(): SellCatalogue {
  return useWatchSame(catalogueOf, sameCatalogue);
}

/** The bill with this order id, followed alone: changes to other bills do not redraw. */
export function useSaleBill(orderId: string | undefined): Bill | undefined {
  return useWatchPart(appSessionProvider, (s) => (orderId === undefined ? undefined : s.bills.get(orderId)));
}

/**
 * What is due on the sale as the venue's money text, or none while the sale has no lines; followed
 * only when `follow`, so that a screen without a Pay key is not redrawn for each line.
 */
export function useSaleDue(orderId: string | undefined, follow: boolean): string | undefined {
  return useWatchPart(appSessionProvider, (s) => {
    const bill = !follow || orderId === undefined ? undefined : s.bills.get(orderId);
    if (bill === undefined || bill.lines.length === 0) return undefined;
    return money(dueOf(s, bill), s.config.currencySymbol);
  });
}
