// The app's one navigator and the key through which any part of the app pushes a page without a
// screen of its own: `zarnNavigator`. Pushed pages are kept in a registry by id, so the navigation
// state holds only plain values. Dialogs and sheets open through the sheet host and count as lying
// above the first page too.
import { createNavigationContainerRef, NavigationContext, StackActions } from '@react-navigation/native';
import { useContext, useLayoutEffect, type ReactNode } from 'react';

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
