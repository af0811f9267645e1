// The app's one navigator and the key through which any part of the app pushes a page without a
// screen of its own: `zarnNavigator`. Pushed pages are kept in a registry by id, so the navigation
// state holds only plain values. Dialogs and sheets open through the sheet host and count as lying
// above the first page too.
import { createNavigationContainerRef, NavigationContext, StackActions } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { sheets } from './sheets/sheet_host';

export type ZarnRoutes = {
  home: undefined;
  page: { id: number };
};

/** The navigator state of the whole app, created once for the process. */
export const zarnNavigator = createNavigationContainerRef<ZarnRoutes>();

export interface PageEntry {
  readonly title?: string;
  /** The page draws its own title bar and back control. */
  readonly bare?: boolean;
  readonly render: () => ReactNode;
}

let _nextId = 1;
/** Pages pushed and not yet closed, by id. */
export const openPages = new Map<number, PageEntry>();

/** Something lies above the first page (a pushed page, a dialog or a sheet). */
export function canPop(): boolean {
  if (sheets.snapshot().length > 0) return true;
  return zarnNavigator.isReady() && zarnNavigator.canGoBack();
}

/** Pushes a page above everything shown, with a title bar of `title` unless it is `bare`. */
export function pushPage(render: () => ReactNode, options: { title?: string; bare?: boolean } = {}): void {
  if (!zarnNavigator.isReady()) return;
  const id = _nextId++;
  openPages.set(id, { title: options.title, bare: options.bare, render });
  zarnNavigator.dispatch(StackActions.push('page', { id }));
}

/**
 * Puts a page in place of the top pushed page (pushes it when none is pushed), so that moving between
 * two pages of one thing does not stack them: Back then leaves both.
 */
export function replacePage(render: () => ReactNode, options: { title?: string; bare?: boolean } = {}): void {
  if (!zarnNavigator.isReady()) return;
  if (!zarnNavigator.canGoBack()) return pushPage(render, options);
  const id = _nextId++;
  openPages.set(id, { title: options.title, bare: options.bare, render });
  zarnNavigator.dispatch(StackActions.replace('page', { id }));
}

/**
 * Sets the title bar of the pushed page it is drawn in, for a page whose title follows what it shows;
 * drawn anywhere else it does nothing.
 */
export function usePageTitle(title: string): void {
  const navigation = useContext(NavigationContext);
  useLayoutEffect(() => {
    navigation?.setOptions({ title });
  }, [navigation, title]);
}

/** Pops back to the first page and closes every dialog and sheet. */
export function popToFirst(): void {
  sheets.dismissAll();
  if (zarnNavigator.isReady() && zarnNavigator.canGoBack()) zarnNavigator.dispatch(StackActions.popToTop());
}

/**
 * What the back action does on a page that answers it itself, newest first: a handler that gives
 * true has taken it (the page may still stay open, a payment running).
 */
const backActions: (() => boolean)[] = [];

/**
 * Lets the page answer the back action: the system back on a device and the browser's Back. The
 * handler gives true when it has taken it.
 */
export function useBackAction(handler: () => boolean): void {
  useEffect(() => {
    backActions.unshift(handler);
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => {
      sub.remove();
      const i = backActions.indexOf(handler);
      if (i >= 0) backActions.splice(i, 1);
    };
  }, [handler]);
}

/** The levels shown above the first page: pushed pages, dialogs and sheets. */
export function levelsAbove(): number {
  const pages = zarnNavigator.isReady() ? (zarnNavigator.getRootState()?.routes.length ?? 1) - 1 : 0;
  return sheets.snapshot().length + Math.max(0, pages);
}

/**
 * Closes the top level as the back action does: the top sheet unless it is held open, else the top
 * page, which may answer it itself. Gives false when nothing could be closed.
 */
export function backOnce(): boolean {
  if (sheets.snapshot().length > 0) return sheets.dismissTop();
  if (!zarnNavigator.isReady() || !zarnNavigator.canGoBack()) return false;
  for (const action of [...backActions]) if (action()) return true;
  zarnNavigator.goBack();
  return true;
}
