// The split bill being paid: the plan the split sheet makes, the share being paid (its amount
// and the items a tender on it pays for), the share bills it prints, and the offer of the next share
// once one is paid.
import type { Bill } from '../../data/models';
import type { KivState } from '../../data/session/kiv_state';
import type { ZarnOptions } from '../../data/zarn_options';
import { ZarnSplitMethod, ZarnSplitPlan } from '../split_plan';
import { chargeAmount, dueOf, errorText } from './pay_rules';
import type { PayFlowDeps, PayFlowState, ShareBill } from './pay_types';

/** What the shares read and change of the pay flow they belong to. */
export interface SharesHost {
  readonly deps: Pick<PayFlowDeps, 'ask' | 'printShareBill' | 'close'>;
  readonly state: PayFlowState;
  readonly bill: Bill | undefined;
  readonly shown: boolean;
  readonly kiv: KivState;
  set(changes: Partial<PayFlowState>): void;
  snack(text: string): void;
  notYet(what: string): void;
}

export class PayShares {
  private _shareItems: ReadonlyMap<string, number> = new Map();
  private _plan: ZarnSplitPlan | undefined;
  private _presetSeq = 0;

  constructor(private readonly _h: SharesHost) {}

  get plan(): ZarnSplitPlan | undefined {
    return this._plan;
  }

  /** The items the next tender pays for (those of the share being paid, else none); given once. */
  takeItems(): ReadonlyMap<string, number> {
    const items = this._shareItems;
    this._shareItems = new Map();
    return items;
  }

  /** Opens the split sheet; gives the amount of a share to pay now, or none. */
  async split(): Promise<number | undefined> {
    const bill = this._h.bill;
    if (bill === undefined) return undefined;
    if (!this._h.deps.ask.split) {
      this._h.notYet('Splitting the bill');
      return undefined;
    }
    this._plan ??= new ZarnSplitPlan(splitMethodOf(this._h.kiv.config.options));
    const result = await this._h.deps.ask.split(bill, this._plan);
    if (result === undefined || !this._h.shown) return undefined;
    this._plan = result.plan;
    if (result.print === undefined && result.pay !== undefined) return this.readyShare(result.pay);
    if (result.print !== undefined) await this._printShares(result.print);
    return undefined;
  }

  /** Prints the bill of share `index`, or of every share for −1, while the page is shown. */
  private async _printShares(index: number): Promise<void> {
    const bill = this._h.bill;
    const plan = this._plan;
    const print = this._h.deps.printShareBill;
    if (bill === undefined || plan === undefined || print === undefined) return;
    const result = plan.tryAmounts(bill, this._h.kiv.deals);
    if ('error' in result) {
      this._h.set({ notice: result.error });
      return;
    }
    const { amounts } = result;
    const indexes = index === -1 ? amounts.map((_, i) => i) : [index];
    for (const i of indexes) {
      if (!this._h.shown || i < 0 || i >= amounts.length) continue;
      const share: ShareBill = {
        amountMinor: amounts[i],
        rows: shareRows(bill, plan, i, amounts.length),
        key: `s${i + 1}`,
        label: plan.labelOf(i),
      };
      try {
        await print(bill, share);
      } catch (e) {
        this._h.snack(errorText(e));
      }
    }
  }

  /** Makes share `index` the one being paid; gives its amount, between 1 and the due. */
  readyShare(index: number): number | undefined {
    const bill = this._h.bill;
    const plan = this._plan;
    if (bill === undefined || plan === undefined) return undefined;
    const result = plan.tryAmounts(bill, this._h.kiv.deals);
    if ('error' in result) {
      this._h.set({ notice: result.error });
      return undefined;
    }
    this._shareItems = plan.itemsOf(index);
    this._h.set({ shareIndex: index });
    return chargeAmount(result.amounts[index] ?? 0, dueOf(bill, this._h.kiv.deals));
  }

  /** Uses an existing plan (the split sheet's, or a test's). */
  usePlan(plan: ZarnSplitPlan): void {
    this._plan = plan;
  }

  /** After a tender on the share being paid: marks it paid and offers the next one. */
  async afterShare(paidMinor: number): Promise<void> {
    const plan = this._plan;
    const index = this._h.state.shareIndex;
    if (this._h.bill === undefined || plan === undefined || index === undefined) return;
    plan.markPaid(index, paidMinor);
    this._h.set({ shareIndex: undefined });
    const bill = this._h.bill;
    const next = plan.nextUnpaid(bill, this._h.kiv.deals);
    if (next === undefined) return;
    if (!this._h.kiv.config.options.splitNextPrompt || !this._h.shown) return;
    const result = plan.tryAmounts(bill, this._h.kiv.deals);
    const amount = 'amounts' in result ? (result.amounts[next] ?? 0) : 0;
    const yes = await this._h.deps.ask.nextShare(plan.labelOf(next), amount, dueOf(bill, this._h.kiv.deals));
    if (!this._h.shown) return;
    if (!yes) {
      this._h.deps.close();
      return;
    }
    const ready = this.readyShare(next);
    if (ready !== undefined) this._setPreset(ready);
  }

  private _setPreset(amountMinor: number): void {
    this._h.set({ preset: { amountMinor, seq: ++this._presetSeq } });
  }
}

/** The rows of a share bill, each a text and an amount (0 for none). */
export function shareRows(
  bill: Bill,
  plan: ZarnSplitPlan,
  index: number,
  count: number,
): (readonly [string, number])[] {
  if (plan.method === ZarnSplitMethod.items && index < plan.shares.length) {
    const rows: (readonly [string, number])[] = [];
    for (const [lineId, quantity] of plan.itemsOf(index)) {
      const l = bill.lines.find((x) => x.id === lineId);
      if (l) rows.push([`${quantity} x ${l.product.name}`, quantity * l.unitMinor]);
    }
    return rows;
  }
  if (plan.method !== ZarnSplitMethod.equally) return [[`Part of ${bill.name}`, 0]];
  return bill.lines
    .filter((l) => l.quantity - l.paidQuantity >= 1)
    .map((l) => [`[1/${count}] ${l.product.name}`, 0] as const);
}

export function splitMethodOf(options: ZarnOptions): ZarnSplitMethod {
  switch (options.splitDefault) {
    case 'equally':
      return ZarnSplitMethod.equally;
    case 'amount':
      return options.splitByAmount ? ZarnSplitMethod.amount : ZarnSplitMethod.items;
    default:
      return ZarnSplitMethod.items;
  }
}
