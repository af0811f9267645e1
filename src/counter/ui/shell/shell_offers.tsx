// The shell's offers to carry a sale over: one the clerk left open on another till (when they sign on
// here), and the one this till was ringing up when it last stopped (a reload of the web till).
import { useCallback, useEffect, useRef, useState } from 'react';

import { clerkSaleOfferProvider, kivProvider } from '../../../data/session/session_provider';
import { appSessionProvider } from '../../../data/session/app_session';
import { useListen, useRead, useWatchPart } from '../../../ui/providers';
import { openSheet } from '../../../ui/sheets/sheet_host';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { carriesOn, leftSaleProvider } from '../../data/left_sale';
import { currentSaleProvider, shellPageProvider } from '../../data/vell_state';
import { ClaimDialog } from './shell_claim';
import { useMoney } from '../sell/sell_hooks';
import { dueOf } from '../sell/sell_terms';

const CLAIM_FAILED = 'Could not bring the sale over.';

/** Offers, while the shell is shown, to bring over a sale left open elsewhere or before a reload. */
export function useSaleOffers(): void {
  const session = useRead(kivProvider);
  const shell = useRead(shellPageProvider);
  const sale = useRead(currentSaleProvider);
  const offers = useRead(clerkSaleOfferProvider);
  const left = useRead(leftSaleProvider);
  const money = useMoney();

  // Whether this shell is still on screen, for the steps of an offer that outlive it.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const offerClerkSale = useCallback(
    async (orderId: string) => {
      offers.clear();
      const bill = session.state.bills.get(orderId);
      if (bill === undefined || !shown.current) return;
      const text = `You have a sale open on ${bill.heldBy ?? 'another till'}: ${money(dueOf(session.state, bill))}.`;
      const yes = await openSheet<boolean>((close) => <ClaimDialog text={text} close={close} />, 'dialog');
      if (yes !== true || !shown.current) return;
      const claimed = await session.bills.claim(orderId);
      if (claimed) {
        sale.set(orderId);
        shell.set(0);
      } else if (shown.current) {
        showSnack(session.state.message ?? CLAIM_FAILED);
      }
    },
    [offers, session, money, sale, shell],
  );
  useListen(clerkSaleOfferProvider, (orderId) => {
    if (orderId !== undefined) void offerClerkSale(orderId);
  });

  const offerLeftSale = useCallback(
    async (orderId: string) => {
      const bill = session.state.bills.get(orderId);
      if (sale.state === orderId || !carriesOn(bill, session.state.clerk)) {
        left.offered(orderId, sale.state === orderId);
        return;
      }
      const text = `Your sale of ${money(dueOf(session.state, bill))} is still open.`;
      const yes = await openSheet<boolean>(
        (close) => <ClaimDialog title="Carry on your sale?" text={text} yes="Carry on" close={close} />,
        'dialog',
      );
      const open = session.state.bills.get(orderId) !== undefined;
      left.offered(orderId, yes === true && open);
      if (yes !== true || !open) return;
      sale.set(orderId);
      shell.set(0);
    },
    [left, session, money, sale, shell],
  );

  // The sale this till was ringing up when it last stopped is offered once its bill is among the
  // open bills again.
  const [earlier, setEarlier] = useState<string | undefined>(undefined);
  const leftAsked = useRef(false);
  useEffect(() => {
    let live = true;
    void left.earlier().then((id) => {
      if (live) setEarlier(id);
    });
    return () => {
      live = false;
    };
  }, [left]);
  const earlierBill = useWatchPart(appSessionProvider, (s) =>
    earlier === undefined ? undefined : s.bills.get(earlier),
  );
  useEffect(() => {
    if (earlier === undefined || earlierBill === undefined || leftAsked.current) return;
    leftAsked.current = true;
    void offerLeftSale(earlier);
  }, [earlier, earlierBill, offerLeftSale]);
}
