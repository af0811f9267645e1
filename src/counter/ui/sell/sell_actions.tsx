// What the sell page does with a press: a product onto the sale (sold out, options, the allergen
// notice), a long press (a manager's menu, or the note add), a function or modifier key, Pay, and the
// pages the keys open. Both faces of the page share it.
import { useStore } from 'jotai/react';
import { useCallback, useMemo, type ReactElement } from 'react';

import { kivProvider } from '../../../data/session/session_provider';
import { BillRefused } from '../../../data/session/bill/bill_ops';
import { TillPermission } from '../../../data/permissions';
import { ZarnSound } from '../../../data/sounds';
import type { Choice, Product } from '../../../data/venue/catalogue';
import type { NoticeQueue } from '../../../ui/sheets/notice_queue';
import { askNote } from '../../../ui/sheets/note_sheet';
import { editProduct } from '../../../ui/product/photo_menu';
import type { KeyLook } from '../../../ui/keys/programmed_key';
import { pickOptions, type OptionAnswer } from '../../../ui/product/product_sheet';
import { useRead } from '../../../ui/providers';
import { askReason } from '../../../ui/sheets/reasons';
import { usePageSignal } from '../../../ui/sheets/sheet_host';
import { pushPage } from '../../../ui/zarn_navigator';
import { currentSaleProvider, vellSettingsProvider } from '../../data/vell_state';
import { PAGE_TITLES, runFunctionKey, type KeyDeps, type KeyPage } from './function_key_actions';
import { ReportsPage } from '../reports/reports_page';
import { SalesPage } from '../sales/sales_list';
import { askChoice, askCovers, askLongPress, askNewBill } from './sell_dialogs';
import { useSound } from './sell_hooks';
import { ALLERGEN_MS } from './sell_notice';
import { openPay } from './sell_pay';
import { moneyOf } from './sell_terms';
import { CashPage } from '../cash/cash_page';
import { SettingsPage } from '../settings/settings_page';
import { shellPagesProvider } from '../shell/shell_pages';

/**
 * The three page names left out here are looked up in `shellPagesProvider` instead. Each entry is
 * a function, so a page's element is made only when its key opens it.
 */
const KEY_PAGES: Readonly<Record<Exclude<KeyPage, 'tables' | 'customers' | 'events'>, () => ReactElement>> = {
  sales: () => <SalesPage />,
  cash: () => <CashPage />,
  reports: () => <ReportsPage />,
  settings: () => <SettingsPage />,
};

/**
 * Stands in for the sheet's answer when a product has no option groups: one of it, with no
 * choices.
 */
const NO_OPTIONS: OptionAnswer = { choices: [], quantity: 1 };

/** The allergen notice of a product. */
export function allergenText(product: Product): string {
  // With allergens `nuts` and `milk` the text reads "contains nuts, milk".
  return `${product.name} contains ${product.allergens.join(', ')}. Check with the customer.`;
}

export interface SellActions {
  readonly press: (product: Product) => void;
  /** None when long press is off for this clerk. */
  readonly longPress: ((product: Product, look?: KeyLook) => void) | undefined;
  readonly onFunction: (name: string) => void;
  readonly pay: () => void;
}

/**
 * Everything here reads the sale, session and settings when a press happens, not when the callback
 * is made, so the callbacks keep their identity while lines are added. `board` takes the notices,
 * and `show(undefined)` is what a key's `goHome` calls.
 */
export function useSellActions(
  board: NoticeQueue,
  show: (screenId: number | undefined) => void,
): SellActions {
  const session = useRead(kivProvider);
  const sale = useRead(currentSaleProvider);
  const settings = useRead(vellSettingsProvider);
  const play = useSound();
  const signal = usePageSignal();
  const store = useStore();

  const say = useCallback((text: string) => board.show(text), [board]);
  // Gives undefined both when no sale is current and when the session holds no bill under the
  // current id, so callers have one case to handle.
  const bill = useCallback(() => {
    const id = sale.state;
    return id === undefined ? undefined : session.state.bills.get(id);
  }, [sale, session]);
  // Does nothing without a current sale. The notice is put away before the pay page opens.
  const pay = useCallback(() => {
    const id = sale.state;
    if (id === undefined) return;
    board.hide();
    openPay(id);
  }, [sale, board]);

  /** Puts the product on the sale; a bill that another till holds refuses with the session's words. */
  const add = useCallback(
    (product: Product, options: { choices?: readonly Choice[]; note?: string; quantity?: number }) => {
      try {
        sale.add(product, options);
        return true;
      } catch (e) {
        // Only a refusal becomes a notice and a false result. Other errors are thrown on, so a
        // fault in the code is not shown to the clerk as a held bill.
        if (!(e instanceof BillRefused)) throw e;
        say(e.message);
        return false;
      }
    },
    [sale, say],
  );

  // The steps run in order: sold out, options, add, sound, notice. A stop at one skips the rest,
  // so a refused add makes no sound and its refusal text is not replaced by an allergen notice.
  const press = useCallback(
    async (product: Product) => {
      if (product.soldOut) return say(`${product.name} is sold out`);
      let answer: OptionAnswer = NO_OPTIONS;
      if (product.optionGroups.length > 0) {
        const picked = await pickOptions(product);
        // The sheet may stay open for a while. Nothing is added if it closed without an answer, or
        // if the page's signal aborted in the meantime.
        if (picked === undefined || signal.aborted) return;
        answer = picked;
      }
      if (!add(product, answer)) return;
      const options = session.state.config.options;
      // The notice needs a product with allergens and both switches on: the till's own setting and
      // the venue's option. With either one off, the ordinary add sound plays and no notice shows.
      const alert = product.allergens.length > 0 && settings.state.allergenAlerts && options.allergenAlerts;
      play(alert ? ZarnSound.allergen : ZarnSound.add);
      if (alert) board.show(allergenText(product), ALLERGEN_MS, 'alert');
    },
    [add, board, play, say, session, settings, signal],
  );

  // Asks for the options first and the note second. Leaving either sheet without an answer adds
  // nothing, so a line never goes on with only half of what was asked.
  const noteAdd = useCallback(
    async (product: Product) => {
      if (product.soldOut) return;
      let answer: OptionAnswer = NO_OPTIONS;
      if (product.optionGroups.length > 0) {
        const picked = await pickOptions(product);
        if (picked === undefined || signal.aborted) return;
        answer = picked;
      }
      const note = await askNote(session.state.config.options, product.name);
      if (note === undefined || signal.aborted) return;
      if (add(product, { ...answer, note })) play(ZarnSound.add);
    },
    [add, play, session, signal],
  );

  const state = session.state;
  const manager = state.clerk?.can(TillPermission.isManager) === true;
  const noteLongPress = state.config.options.noteLongPress;
  // Undefined when the clerk is no manager and the note option is off, which tells the page there
  // is no long press at all. With the option on, a clerk who is no manager goes straight to the
  // note, while a manager gets the menu first.
  const longPress = useMemo(() => {
    if (!manager && !noteLongPress) return undefined;
    return async (product: Product, look?: KeyLook) => {
      if (!manager) return void noteAdd(product);
      // The note row is offered only when the venue's option is on. A menu closed without a choice
      // gives undefined, which matches neither test below, so nothing happens.
      const choice = await askLongPress(noteLongPress);
      if (choice === 'note') void noteAdd(product);
      if (choice === 'edit') await editProduct(product, look);
    };
  }, [manager, noteLongPress, noteAdd]);

  // What a function key may use, handed over as one object so that the key code needs no hooks. It
  // is memoised because `onFunction` depends on it.
  const deps = useMemo<KeyDeps>(
    () => ({
      session,
      sale,
      clock: session.ports?.clock ?? { now: () => new Date() },
      host: {
        bill,
        say,
        pay,
        // The page test also narrows the type, so that `KEY_PAGES` is indexed only by names it
        // holds. The shell's pages are read from the store at the moment of opening.
        open: (page) =>
          pushPage(
            page === 'tables' || page === 'customers' || page === 'events'
              ? store.get(shellPagesProvider)[page]
              : KEY_PAGES[page],
            {
              title: PAGE_TITLES[page],
            },
          ),
        goHome: () => show(undefined),
        // Turns false once the page's signal aborts, so a key that waited on a sheet can tell that
        // its page has gone.
        shown: () => !signal.aborted,
      },
      asks: {
        reason: (kind, detail, title) => askReason(store, session.api, kind, detail, title, { signal }),
        note: (name, initial) => askNote(session.state.config.options, name, { initial }),
        newBill: askNewBill,
        covers: askCovers,
        // The money text is made afresh for each question, from the session state at that time.
        choice: (title, group) => askChoice(title, group, moneyOf(session.state)),
      },
    }),
    [store, session, sale, bill, say, pay, signal, show],
  );
  const onFunction = useCallback(
    (name: string) => {
      // A key's work is asynchronous, so its failure arrives as a rejection. It is caught here and
      // shown as a notice, with thrown values that are not errors turned into text.
      runFunctionKey(name, deps).catch((e: unknown) => say(e instanceof Error ? e.message : String(e)));
    },
    [deps, say],
  );

  // `press` is wrapped to drop its promise, as the interface promises no result. The object stays
  // the same until one of its four members changes.
  return useMemo(
    () => ({ press: (p: Product) => void press(p), longPress, onFunction, pay }),
    [press, longPress, onFunction, pay],
  );
}
