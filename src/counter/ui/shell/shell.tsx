// The till shell while a clerk is signed on: the app bar, the drawer of pages and the one page that
// is selected (only that page is built; leaving a page ends its state). It warms the menu's photos
// whenever the catalogue changes, and offers to carry over a sale the clerk left on another till.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { useWindowDimensions } from '../../../ui/tv/canvas_size';

import { clerkSaleOfferProvider, kivProvider } from '../../../data/session/session_provider';
import { appSessionProvider } from '../../../data/session/app_session';
import { holdLeaving } from '../../../platform/leave_guard/leave_guard';
import { useSafeAreaInsets } from '../../../platform/safe_area/safe_area';
import { ZarnLockup } from '../../../ui/brand';
import { ClerkChip } from '../../../ui/frame/clerk_chip';
import { useListen, useRead, useWatch, useWatchPart } from '../../../ui/providers';
import { openSheet } from '../../../ui/sheets/sheet_host';
import { showSnack } from '../../../ui/sheets/snack_bar';
import { StatusChips } from '../../../ui/frame/status_chips';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { pushPage, popPage } from '../../../ui/zarn_navigator';
import { carriesOn, leftSaleProvider } from '../../data/left_sale';
import { currentSaleProvider, shellPageProvider } from '../../data/vell_state';
import { photoWarmerProvider } from '../../../ui/product/product_photo';
import { QuickSalePage } from '../sell/quick_sale_page';
import { ClaimDialog } from './shell_claim';
import { ShellDrawer } from './shell_drawer';
import { clampPage, pagesFor, shellPagesProvider } from './shell_pages';
import { Icon } from '../../../ui/icons/icon';
import { SellIconButton } from '../icon_button';
import { useMoney } from '../sell/sell_hooks';
import { dueOf } from '../sell/sell_terms';

/** A phone held sideways with little height: the header starts hidden there. */
export function shortLandscape(width: number, height: number): boolean {
  return Math.min(width, height) < 600 && width > height && height < 560;
}

const CLAIM_FAILED = 'Could not bring the sale over.';

export function Shell() {
  const theme = useZarnTheme();
  const { zarnLine } = useColours();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const venue = useWatchPart(appSessionProvider, (s) => s.venue);
  const config = useWatchPart(appSessionProvider, (s) => s.config);
  const session = useRead(kivProvider);
  const shell = useRead(shellPageProvider);
  const stored = useWatch(shellPageProvider);
  const sale = useRead(currentSaleProvider);
  const offers = useRead(clerkSaleOfferProvider);
  const left = useRead(leftSaleProvider);
  const warmer = useRead(photoWarmerProvider);
  const money = useMoney();
  const [headerShown, setHeaderShown] = useState(false);
  const saleId = useWatch(currentSaleProvider);
  const saleOpen = useWatchPart(
    appSessionProvider,
    (s) => saleId !== undefined && (s.bills.get(saleId)?.lines.length ?? 0) > 0,
  );
  // While a sale is being rung up, closing or reloading the browser tab asks first.
  useEffect(() => (saleOpen ? holdLeaving() : undefined), [saleOpen]);
  const [drawerOpen, setDrawerOpen] = useState(false);

  const featurePages = useWatch(shellPagesProvider);
  const pages = useMemo(() => pagesFor({ venue, config }, featurePages), [venue, config, featurePages]);
  const index = clampPage(stored, pages.length);
  const page = pages[index];
  const sell = index === 0;
  const short = shortLandscape(width, height);
  const barShown = !short || headerShown;

  // Whether this shell is still on screen, for the steps of an offer that outlive it.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      warmer.stop();
    };
  }, [warmer]);

  // A catalogue refresh brings a new product list: load its photos ahead of the menu.
  useListen(appSessionProvider, (next, previous) => {
    if (next.products !== previous.products) void warmer.warm(next.products);
  });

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

  // The sale this till was ringing up when it last stopped (a reload of the web till) is offered
  // once its bill is among the open bills again.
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

  const pick = useCallback(
    (i: number) => {
      setDrawerOpen(false);
      shell.set(i);
    },
    [shell],
  );
  const openQuickSale = useCallback(() => {
    pushPage(() => <QuickSalePage onAdded={popPage} />, {
      title: 'Quick sale',
    });
  }, []);

  // A swipe from the leading edge opens the drawer (the only way while the header is hidden).
  const edge = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dx > 8 && Math.abs(g.dy) < Math.abs(g.dx),
        onPanResponderRelease: (_, g) => {
          if (g.dx > 40) setDrawerOpen(true);
        },
      }),
    [],
  );

  return (
    <View style={theme.page} accessibilityLabel="Till">
      {barShown ? (
        <View
          style={[
            theme.appBar.container,
            styles.bar,
            {
              paddingTop: insets.top,
              height: (width >= 600 ? 64 : 56) + insets.top,
              paddingLeft: insets.left + 4,
              paddingRight: insets.right + 8,
              borderBottomColor: zarnLine,
            },
          ]}
        >
          <SellIconButton
            icon="menu"
            label="Open the menu"
            onPress={() => setDrawerOpen(true)}
            testID="menu"
          />
          <View style={styles.title}>
            {sell ? (
              <ZarnLockup size={22} />
            ) : (
              <Text
                style={[theme.appBar.title, styles.titleText]}
                numberOfLines={1}
                accessibilityRole="header"
              >
                {page.label}
              </Text>
            )}
          </View>
          {sell ? (
            <SellIconButton
              icon="dialpad"
              label="Quick sale"
              onPress={openQuickSale}
              testID="quick-sale-open"
            />
          ) : null}
          <StatusChips />
          <View style={{ width: 8 }} />
          <ClerkChip />
          {short ? (
            <SellIconButton
              icon="arrowUpward"
              label="Hide the header"
              onPress={() => setHeaderShown(false)}
            />
          ) : null}
        </View>
      ) : (
        <HeaderTab top={insets.top} onPress={() => setHeaderShown(true)} />
      )}
      <View style={styles.body}>{page.build()}</View>
      {featurePages.connectedBar()}
      <View {...edge.panHandlers} style={[styles.edge, { width: insets.left + 16 }]} />
      {drawerOpen ? (
        <ShellDrawer
          pages={pages}
          selected={index}
          venueName={venue?.name ?? ''}
          onPick={pick}
          onClose={() => setDrawerOpen(false)}
        />
      ) : null}
    </View>
  );
}

/** The small tab at the top edge that brings the header back. */
function HeaderTab({ top, onPress }: { top: number; onPress: () => void }) {
  const theme = useZarnTheme();
  const { zarnText } = useColours();
  return (
    <View style={[styles.tabSlot, { paddingTop: top }]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Show the header"
        hitSlop={8}
        style={[styles.tab, { backgroundColor: theme.colors.surfaceContainerHigh }]}
      >
        <Icon name="arrowDownward" size={16} color={zarnText} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  title: { flex: 1, marginLeft: 4, overflow: 'hidden' },
  titleText: { fontSize: 22, fontWeight: '800' },
  body: { flex: 1 },
  edge: { position: 'absolute', left: 0, top: 80, bottom: 80 },
  tabSlot: { alignItems: 'center' },
  tab: {
    width: 96,
    height: 22,
    borderBottomLeftRadius: 11,
    borderBottomRightRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
