// The app's navigator and the helpers through which any part of the app pushes a page without a
// screen of its own. Each store holds its navigator (`navigatorProvider`, the container's reference)
// and its pushed pages by id (`pagesProvider`), so the navigation state holds only plain values and
// two stores never share a navigator; `pushPage` and the other plain helpers reach the store the app
// routes them to at start. Dialogs and sheets open through the sheet host and count as lying above
// the first page too.
import { atom } from 'jotai/vanilla';
import {
  createNavigationContainerRef,
  NavigationContext,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/core';
import { useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { Notifier } from '../data/notifier';
import { appRoute } from './app_route';
import { useRead } from './providers';
import { sheets } from './sheets/sheet_host';

export type ZarnRoutes = {
  home: undefined;
  page: { id: number };
};

export type ZarnNavigator = NavigationContainerRefWithCurrent<ZarnRoutes>;

/** The store's navigator: the reference its navigation container fills once it is mounted. */
export const navigatorProvider = atom((): ZarnNavigator => createNavigationContainerRef<ZarnRoutes>());

export interface PageEntry {
  readonly title?: string;
  /** The page draws its own title bar and back control. */
  readonly bare?: boolean;
  readonly render: () => ReactNode;
}

/** Levels held open over the first page, oldest first; each knows how it closes. */
export class HeldLevels extends Notifier<readonly { close: () => void }[]> {
  constructor() {
    super([]);
  }

  /**
   * Counts a level of its own above the first page until the returned release is called: the
   * browser's Back then closes it (through `close`) before the page under it.
   */
  hold(close: () => void): () => void {
    const level = { close };
    this.setState([...this.state, level]);
    return () => this._release(level);
  }

  /** Closes the newest held level; false when none is held. */
  closeTop(): boolean {
    const level = this.state[this.state.length - 1];
    if (level === undefined) return false;
    // Released before it closes, so the level is gone by the time anyone counts again.
    this._release(level);
    level.close();
    return true;
  }

  private _release(level: { close: () => void }): void {
    if (this.state.includes(level)) this.setState(this.state.filter((l) => l !== level));
  }
}

/** A store's pushed pages and the pages' own answers to the back action. */
export class PageRegistry {
  private _nextId = 1;
  /** Pages pushed and not yet closed, by id. */
  readonly open = new Map<number, PageEntry>();
  /**
   * What the back action does on a page that answers it itself, newest first: a handler that gives
   * true has taken it (the page may still stay open, a payment running).
   */
  readonly backActions: (() => boolean)[] = [];
  /** Levels held open over the first page that are neither pages nor sheets (the shell's drawer). */
  readonly held = new HeldLevels();

  /** Keeps `entry` under a new id, which it gives. */
  add(entry: PageEntry): number {
    const id = this._nextId++;
    this.open.set(id, entry);
    return id;
  }
}

/** The store's pushed pages. */
export const pagesProvider = atom(() => new PageRegistry());

/** The routed store's navigator once its container is mounted, for the helpers with no store at hand. */
export function routedNavigator(): ZarnNavigator | undefined {
  const navigator = appRoute.held(navigatorProvider);
  return navigator?.isReady() === true ? navigator : undefined;
}

/** The routed store's navigator is mounted, so pages can be pushed. */
export function navigatorReady(): boolean {
  return routedNavigator() !== undefined;
}

/** A page is pushed above the first page (dialogs and sheets aside). */
export function pagePushed(): boolean {
  return routedNavigator()?.canGoBack() === true;
}

/** Closes the top pushed page, if there is one (its own answer to the back action aside). */
export function popPage(): void {
  const navigator = routedNavigator();
  if (navigator?.canGoBack() === true) navigator.goBack();
}

/** The routed store's pages not yet closed, by id, for the helpers with no store at hand. */
export const openPages = {
  get: (id: number): PageEntry | undefined => appRoute.held(pagesProvider)?.open.get(id),
};

/** Something lies above the first page (a pushed page, a dialog or a sheet). */
export function canPop(): boolean {
  if (sheets.snapshot().length > 0) return true;
  return pagePushed();
}

/** Pushes a page above everything shown, with a title bar of `title` unless it is `bare`. */
export function pushPage(render: () => ReactNode, options: { title?: string; bare?: boolean } = {}): void {
  const navigator = routedNavigator();
  const pages = appRoute.held(pagesProvider);
  if (navigator === undefined || pages === undefined) return;
  const id = pages.add({ title: options.title, bare: options.bare, render });
  navigator.dispatch(StackActions.push('page', { id }));
}

/**
 * Puts a page in place of the top pushed page (pushes it when none is pushed), so that moving between
 * two pages of one thing does not stack them: Back then leaves both.
 */
export function replacePage(render: () => ReactNode, options: { title?: string; bare?: boolean } = {}): void {
  const navigator = routedNavigator();
  const pages = appRoute.held(pagesProvider);
  if (navigator === undefined || pages === undefined) return;
  if (!navigator.canGoBack()) return pushPage(render, options);
  const id = pages.add({ title: options.title, bare: options.bare, render });
  navigator.dispatch(StackActions.replace('page', { id }));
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
  const navigator = routedNavigator();
  if (navigator?.canGoBack() === true) navigator.dispatch(StackActions.popToTop());
}

/**
 * Lets the page answer the back action: the system back on a device and the browser's Back. The
 * handler gives true when it has taken it.
 */
export function useBackAction(handler: () => boolean): void {
  useEffect(() => {
    const backActions = appRoute.held(pagesProvider)?.backActions;
    backActions?.unshift(handler);
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => {
      sub.remove();
      const i = backActions?.indexOf(handler) ?? -1;
      if (i >= 0) backActions?.splice(i, 1);
    };
  }, [handler]);
}

/**
 * While drawn, counts as a level of its own above the first page (as the shell's drawer does in the
 * browser): Back closes it with `close` before anything under it.
 */
export function useHeldLevel(close: () => void): void {
  const pages = useRead(pagesProvider);
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => pages.held.hold(() => latest.current()), [pages]);
}

/** The levels shown above the first page: pushed pages, dialogs, sheets and held levels. */
export function levelsAbove(): number {
  const navigator = routedNavigator();
  const pages = navigator ? (navigator.getRootState()?.routes.length ?? 1) - 1 : 0;
  const held = appRoute.held(pagesProvider)?.held.state.length ?? 0;
  return sheets.snapshot().length + held + Math.max(0, pages);
}

/**
 * Closes the top level as the back action does: the top sheet unless it is held open, else a held
 * level, else the top page, which may answer it itself. Gives false when nothing could be closed.
 */
export function backOnce(): boolean {
  if (sheets.snapshot().length > 0) return sheets.dismissTop();
  if (appRoute.held(pagesProvider)?.held.closeTop() === true) return true;
  const navigator = routedNavigator();
  if (navigator?.canGoBack() !== true) return false;
  for (const action of [...(appRoute.held(pagesProvider)?.backActions ?? [])]) if (action()) return true;
  navigator.goBack();
  return true;
}
