// The till shell while a clerk is signed on: the app bar, the drawer of pages and the one page that
// is selected. The Sell page, where the till comes back to after every other page, stays built while
// another page shows: hidden, out of the accessibility tree, and at rest (its effects, subscriptions
// and timers stop until it shows again, and it catches up then), so going to a page and back neither
// tears it down nor builds it afresh. Any other page is built when picked, and leaving it ends its
// state. The shell warms the menu's photos whenever the catalogue changes, and offers to carry over a
// sale the clerk left on another till.
import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { useWindowDimensions } from '../../../ui/tv/canvas_size';

import { appSessionProvider } from '../../../data/session/app_session';
import { afterPaint } from '../../../platform/after_paint';
import { holdLeaving } from '../../../platform/leave_guard/leave_guard';
import { useSafeAreaInsets } from '../../../platform/safe_area/safe_area';
import { useListen, useRead, useWatch, useWatchPart } from '../../../ui/providers';
import { useColours, useZarnTheme } from '../../../ui/theme';
import { popPage, pushPage } from '../../../ui/zarn_navigator';
import { currentSaleProvider, shellPageProvider } from '../../data/vell_state';
import { photoWarmerProvider } from '../../../ui/product/product_photo';
import { QuickSalePage } from '../sell/quick_sale_page';
import { KeptPage } from './kept_page';
import { ShellBar } from './shell_bar';
import { ShellDrawer } from './shell_drawer';
import { useSaleOffers } from './shell_offers';
import { clampPage, pagesFor, shellPagesProvider } from './shell_pages';
import { Icon } from '../../../ui/icons/icon';

/** A phone held sideways with little height: the header starts hidden there. */
export function shortLandscape(width: number, height: number): boolean {
  return Math.min(width, height) < 600 && width > height && height < 560;
}

export function Shell() {
  const theme = useZarnTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const venue = useWatchPart(appSessionProvider, (s) => s.venue);
  const config = useWatchPart(appSessionProvider, (s) => s.config);
  const shell = useRead(shellPageProvider);
  const stored = useWatch(shellPageProvider);
  const warmer = useRead(photoWarmerProvider);
  const [headerShown, setHeaderShown] = useState(false);
  const saleId = useWatch(currentSaleProvider);
  const saleOpen = useWatchPart(
    appSessionProvider,
    (s) => saleId !== undefined && (s.bills.get(saleId)?.lines.length ?? 0) > 0,
  );
  // While a sale is being rung up, closing or reloading the browser tab asks first.
  useEffect(() => (saleOpen ? holdLeaving() : undefined), [saleOpen]);
  // The drawer while open, or just closed: it goes out of sight at once and out of the tree after the
  // next frame is painted, so a pick draws the picked page before the drawer is taken down.
  const [drawer, setDrawer] = useState<DrawerState | undefined>(undefined);
  const setDrawerOpen = useCallback(
    (open: boolean) =>
      setDrawer((d) => (open ? (d?.open ? d : { open, selected: shell.state }) : d && { ...d, open })),
    [shell],
  );
  useEffect(
    () => (drawer !== undefined && !drawer.open ? afterPaint(() => setDrawer(undefined)) : undefined),
    [drawer],
  );

  const featurePages = useWatch(shellPagesProvider);
  const pages = useMemo(() => pagesFor({ venue, config }, featurePages), [venue, config, featurePages]);
  const index = clampPage(stored, pages.length);
  const page = pages[index];
  const short = shortLandscape(width, height);
  const barShown = !short || headerShown;

  useEffect(() => () => warmer.stop(), [warmer]);
  // A catalogue refresh brings a new product list: load its photos ahead of the menu.
  useListen(appSessionProvider, (next, previous) => {
    if (next.products !== previous.products) void warmer.warm(next.products);
  });
  useSaleOffers();

  const pick = useCallback(
    (i: number) => {
      setDrawerOpen(false);
      shell.set(i);
    },
    [shell, setDrawerOpen],
  );
  const openDrawer = useCallback(() => setDrawerOpen(true), [setDrawerOpen]);
  const closeDrawer = useCallback(() => setDrawerOpen(false), [setDrawerOpen]);
  const showHeader = useCallback(() => setHeaderShown(true), []);
  const hideHeader = useCallback(() => setHeaderShown(false), []);

  // A swipe from the leading edge opens the drawer (the only way while the header is hidden).
  const edge = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dx > 8 && Math.abs(g.dy) < Math.abs(g.dx),
        onPanResponderRelease: (_, g) => {
          if (g.dx > 40) setDrawerOpen(true);
        },
      }),
    [setDrawerOpen],
  );

  return (
    <View style={theme.page} accessibilityLabel="Till">
      {barShown ? (
        <ShellBar
          title={index === 0 ? undefined : page.label}
          short={short}
          wide={width >= 600}
          top={insets.top}
          left={insets.left}
          right={insets.right}
          onMenu={openDrawer}
          onHide={hideHeader}
          onQuickSale={openQuickSale}
        />
      ) : (
        <HeaderTab top={insets.top} onPress={showHeader} />
      )}
      <View style={styles.body}>
        {index === 0 ? null : <ShownPage build={page.build} />}
        <KeptPage shown={index === 0} build={pages[0].build} />
      </View>
      {featurePages.connectedBar()}
      <View {...edge.panHandlers} style={[styles.edge, { width: insets.left + 16 }]} />
      {drawer !== undefined ? (
        <View style={drawer.open ? StyleSheet.absoluteFill : styles.hidden}>
          <ShellDrawer
            pages={pages}
            selected={clampPage(drawer.selected, pages.length)}
            venueName={venue?.name ?? ''}
            onPick={pick}
            onClose={closeDrawer}
          />
        </View>
      ) : null}
    </View>
  );
}

interface DrawerState {
  readonly open: boolean;
  /** The page selected when the drawer opened, kept while it goes. */
  readonly selected: number;
}

/** The picked page: built again only when another page is picked, not on every change of the shell. */
const ShownPage = memo(function ShownPage({ build }: { build: () => ReactElement }) {
  return build();
});

function openQuickSale(): void {
  pushPage(() => <QuickSalePage onAdded={popPage} />, {
    title: 'Quick sale',
  });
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
  body: { flex: 1 },
  hidden: { display: 'none' },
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
