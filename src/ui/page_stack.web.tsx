// The app's page stack in the browser: React Navigation's own stack router and actions, with the
// container's reference, each page's navigation object and its focus and blur events kept here, and
// the pages drawn as the page's own elements with one shared class sheet. Each page fills the window;
// the top one takes a title bar in the app's look (a back link and its title) unless it draws its own.
// The pages under it keep their state but are skipped by the browser's style, layout and paint, and
// are out of the accessibility tree and the tab order. Devices keep the platform's native stack.
//
// A page gets what the app's pages read of the library (the navigation and route contexts, with the
// navigation object's actions, focus, back, options and focus and blur events), made once per page
// and kept while the page is shown; the library's container and per-screen layers are not drawn.
import {
  CommonActions,
  getPathFromState,
  NavigationContext,
  NavigationRouteContext,
  StackActions,
  StackRouter,
  type NavigationAction,
  type NavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type StackNavigationState,
} from '@react-navigation/core';
import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type MouseEvent,
} from 'react';

import { glyphs } from './icons/glyphs';
import { SYSTEM_FONT } from '../platform/fonts/fonts';

/** What a page of the stack may set for itself (`navigation.setOptions` included). */
export interface PageStackOptions {
  /** The title bar's title; the route's name when none is given. */
  title?: string;
  /** False for a page that draws its own title bar and back control. */
  headerShown?: boolean;
}

/** The title bar's and the pages' colours and the title's face. */
export interface PageStackLook {
  readonly bar: string;
  readonly ink: string;
  readonly page: string;
  /** The title's font family; the system face when none is given. */
  readonly font?: string;
}

type State = StackNavigationState<ParamListBase>;
type Route = State['routes'][number];

/** A page's navigation object, as the library's hooks and the navigation context give it. */
export type PageNavigation = NavigationProp<
  ParamListBase,
  string,
  string | undefined,
  State,
  PageStackOptions
>;

/** The pages of the stack by route name, the first one the page the stack opens on. */
export type PageStackScreens<ParamList extends ParamListBase> = {
  [Name in keyof ParamList & string]: {
    /** The page; it is given its route and navigation object, which a page may leave unread. */
    component:
      ComponentType<{ route: RouteProp<ParamList, Name>; navigation: PageNavigation }> | ComponentType;
    options?:
      | PageStackOptions
      | ((props: { route: RouteProp<ParamList, Name>; navigation: PageNavigation }) => PageStackOptions);
  };
};

/** What the stack draws: its state and what each page set for itself, by route key. */
interface Drawn {
  readonly state: State;
  readonly options: Readonly<Record<string, PageStackOptions>>;
}

type RouterAction = Parameters<ReturnType<typeof StackRouter>['getStateForAction']>[1];

type Listener = (event: { type: string; target?: string; data?: unknown }) => void;

/**
 * One stack's state and what reaches it from outside React: the container's reference (`current`),
 * each page's navigation object, the pages' own options and the event listeners. The state moves at
 * once on an action, so the reference reads the new stack straight after it; the stack draws it next.
 */
class StackKeeper {
  private readonly _router = StackRouter({});
  private readonly _routerOptions: {
    routeNames: string[];
    routeParamList: Record<string, undefined>;
    routeGetIdList: Record<string, undefined>;
  };
  private readonly _navigations = new Map<string, PageNavigation>();
  private readonly _listeners = new Map<string, Set<Listener>>();
  private readonly _draw: (drawn: Drawn) => void;
  state: State;
  /** What each page set for itself, by route key. */
  options: Record<string, PageStackOptions> = {};
  readonly container: NavigationContainerRef<ParamListBase>;

  /** `draw` has the stack drawn again with what it is given. */
  constructor(routeNames: string[], draw: (drawn: Drawn) => void) {
    this._draw = draw;
    const none = Object.fromEntries(routeNames.map((n) => [n, undefined]));
    this._routerOptions = { routeNames, routeParamList: none, routeGetIdList: {} };
    this.state = this._router.getInitialState(this._routerOptions);
    this.container = this._makeContainer();
  }

  /** Takes `action` as the stack's router does; false when the router had nothing to do with it. */
  dispatch(action: NavigationAction): boolean {
    if (action.target !== undefined && action.target !== this.state.key) return false;
    let next = this._router.getStateForAction(this.state, action as RouterAction, this._routerOptions);
    if (next === null) return false;
    if (next.stale !== false) next = this._router.getRehydratedState(next, this._routerOptions);
    if (next !== this.state) {
      this.state = next as State;
      const keys = new Set(this.state.routes.map((r) => r.key));
      for (const key of this._navigations.keys()) if (!keys.has(key)) this._navigations.delete(key);
      this._changed();
    }
    return true;
  }

  canGoBack(): boolean {
    const state = this.state;
    return (
      this._router.getStateForAction(state, CommonActions.goBack(), {
        routeNames: state.routeNames,
        routeParamList: {},
        routeGetIdList: {},
      }) !== null
    );
  }

  /** Merges `options` into what the page of `key` set for itself (nothing redraws when it is the same). */
  setOptions(key: string, options: PageStackOptions): void {
    const had = this.options[key] ?? {};
    const merged = { ...had, ...options };
    if (
      Object.keys(merged).every(
        (k) => merged[k as keyof PageStackOptions] === had[k as keyof PageStackOptions],
      )
    )
      return;
    this.options = { ...this.options, [key]: merged };
    this._changed();
  }

  /** Forgets what the page of `key` set for itself, once it is closed. */
  clearOptions(key: string): void {
    if (!(key in this.options)) return;
    const { [key]: _, ...rest } = this.options;
    this.options = rest;
    this._changed();
  }

  addListener(target: string, type: string, listener: Listener): () => void {
    const id = `${target}\n${type}`;
    let set = this._listeners.get(id);
    if (set === undefined) this._listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => this.removeListener(target, type, listener);
  }

  removeListener(target: string, type: string, listener: Listener): void {
    const id = `${target}\n${type}`;
    const set = this._listeners.get(id);
    set?.delete(listener);
    if (set?.size === 0) this._listeners.delete(id);
  }

  /** Tells the listeners of `type` on `target` ('root' for the container's own). */
  emit(target: string, type: string, data?: unknown): void {
    const set = this._listeners.get(`${target}\n${type}`);
    if (set === undefined) return;
    const event = target === 'root' ? { type, data } : { type, target, data };
    for (const listener of [...set]) listener(event);
  }

  /** The navigation object of the page `route`, the same one for as long as the page is open. */
  navigationOf(route: Route): PageNavigation {
    const had = this._navigations.get(route.key);
    if (had !== undefined) return had;
    const key = route.key;
    const dispatch = (thunk: NavigationAction | ((state: State) => NavigationAction | null | undefined)) => {
      const action = typeof thunk === 'function' ? thunk(this.state) : thunk;
      if (action != null) this.dispatch({ source: key, ...action });
    };
    const helpers = helpersOf(dispatch);
    const navigation = {
      ...helpers,
      dispatch,
      isFocused: () => this.state.routes[this.state.index]?.key === key,
      canGoBack: () => this.canGoBack(),
      getId: () => undefined,
      getParent: () => undefined,
      getState: () => this.state,
      setOptions: (options: PageStackOptions) => this.setOptions(key, options),
      addListener: (type: string, listener: Listener) => this.addListener(key, type, listener),
      removeListener: (type: string, listener: Listener) => this.removeListener(key, type, listener),
    } as unknown as PageNavigation;
    this._navigations.set(key, navigation);
    return navigation;
  }

  private _changed(): void {
    this._draw({ state: this.state, options: this.options });
  }

  private _makeContainer(): NavigationContainerRef<ParamListBase> {
    const dispatch = (thunk: NavigationAction | ((state: State) => NavigationAction)) => {
      this.dispatch(typeof thunk === 'function' ? thunk(this.state) : thunk);
    };
    return {
      ...helpersOf(dispatch, false),
      dispatch,
      addListener: (type: string, listener: Listener) => this.addListener('root', type, listener),
      removeListener: (type: string, listener: Listener) => this.removeListener('root', type, listener),
      resetRoot: (state?: unknown) =>
        this.dispatch({ ...CommonActions.reset(state as State), target: this.state.key }),
      isFocused: () => true,
      canGoBack: () => this.canGoBack(),
      getParent: () => undefined,
      getState: () => this.state,
      getRootState: () => this.state,
      getCurrentRoute: () => this.state.routes[this.state.index],
      getCurrentOptions: () => {
        const route = this.state.routes[this.state.index];
        return route !== undefined ? this.options[route.key] : undefined;
      },
      isReady: () => true,
      setOptions: () => {
        throw new Error('Cannot call setOptions outside a screen');
      },
    } as unknown as NavigationContainerRef<ParamListBase>;
  }
}

/** The action helpers (`goBack`, `push`, …), each dispatching what its action creator makes. */
function helpersOf(dispatch: (action: NavigationAction) => void, stack = true): Record<string, unknown> {
  const creators = (stack
    ? { ...StackActions, ...CommonActions }
    : { ...CommonActions }) as unknown as Record<string, (...args: unknown[]) => NavigationAction>;
  return Object.fromEntries(
    Object.entries(creators).map(([name, create]) => [
      name,
      (...args: unknown[]) => dispatch(create(...args)),
    ]),
  );
}

// Each box lays out as the library's views do (a column of flex boxes), so the pages inside look the
// same as under the native stack. A page under the top one keeps its boxes but is not drawn.
const CSS = `
.zps{display:flex;flex-direction:column;box-sizing:border-box;position:relative;min-width:0;min-height:0;margin:0;padding:0;border:0 solid black;flex-shrink:0}
.zps-stack{flex:1 1 0%;overflow:hidden}
.zps-page{position:absolute;inset:0}
.zps-under{content-visibility:hidden}
.zps-body{flex:1 1 0%}
.zps-bar{height:64px;flex-direction:row;align-items:stretch;z-index:1}
.zps-start{flex-direction:row;align-items:center;justify-content:flex-start}
.zps-back{flex-direction:row;align-items:center;margin:3px 11px;border-radius:10px;cursor:pointer;text-decoration:none;transition:opacity .2s ease-in-out;-webkit-tap-highlight-color:transparent}
.zps-back:active{opacity:.3;transition:none}
.zps-back>svg{width:24px;height:24px;margin:3px;flex-shrink:0;pointer-events:none}
.zps-title{justify-content:center;margin:0 16px;max-width:calc(100% - 32px)}
.zps-title-after{margin:0 0 0 4px;max-width:calc(100% - 68px)}
.zps-heading{display:block;margin:0;padding:0;font-size:22px;font-weight:800;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}
.zps-end{flex:1 1 0%;flex-direction:row;align-items:center;justify-content:flex-end}
`;

/** The stack's one class sheet: React keeps one copy in the page however often it is drawn. */
const Sheet = () => (
  <style href="zarn-page-stack" precedence="default">
    {CSS}
  </style>
);

/** The top page's title bar: the back link to the page under it, and the page's title. */
function TitleBar({
  title,
  backLabel,
  backHref,
  navigation,
  look,
}: {
  title: string;
  backLabel: string | undefined;
  backHref: string | undefined;
  navigation: PageNavigation;
  look: PageStackLook;
}) {
  const bar = useMemo<CSSProperties>(() => ({ backgroundColor: look.bar }), [look.bar]);
  const heading = useMemo<CSSProperties>(
    () => ({ color: look.ink, fontFamily: look.font ?? SYSTEM_FONT }),
    [look.ink, look.font],
  );
  const onBack = (e: MouseEvent<HTMLAnchorElement>) => {
    // A click with a modifier key is the browser's own (a new tab or window at the link).
    if (e.metaKey || e.altKey || e.ctrlKey || e.shiftKey || e.button !== 0) return;
    e.preventDefault();
    navigation.goBack();
  };
  return (
    <div className="zps zps-bar" style={bar}>
      {backLabel !== undefined ? (
        <div className="zps zps-start">
          <a
            className="zps zps-back"
            href={backHref}
            aria-label={backLabel !== 'Back' ? `${backLabel}, back` : 'Go back'}
            onClick={onBack}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d={glyphs.arrowBack} fill={look.ink} />
            </svg>
          </a>
        </div>
      ) : null}
      <div className={backLabel !== undefined ? 'zps zps-title zps-title-after' : 'zps zps-title'}>
        <h1 className="zps-heading" dir="auto" style={heading}>
          {title}
        </h1>
      </div>
      <div className="zps zps-end" />
    </div>
  );
}

type SceneComponent = ComponentType<{ route: Route; navigation: PageNavigation }>;

/** The page itself, under its navigation and route; drawn again only when its route changes. */
const Scene = memo(function Scene({
  component: Page,
  route,
  navigation,
}: {
  component: SceneComponent;
  route: Route;
  navigation: PageNavigation;
}) {
  return (
    <NavigationContext.Provider value={navigation}>
      <NavigationRouteContext.Provider value={route}>
        <Page route={route} navigation={navigation} />
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>
  );
});

/**
 * One page of the stack: its title bar unless it draws its own (with a back link to the page under
 * it, named by that page's title), then the page itself. What it set for itself is forgotten once it
 * closes.
 */
const StackPage = memo(function StackPage({
  keeper,
  route,
  navigation,
  component,
  title,
  bar,
  top,
  backLabel,
  backHref,
  look,
}: {
  keeper: StackKeeper;
  route: Route;
  navigation: PageNavigation;
  component: SceneComponent;
  title: string;
  bar: boolean;
  top: boolean;
  backLabel: string | undefined;
  backHref: string | undefined;
  look: PageStackLook;
}) {
  const frame = useMemo<CSSProperties>(() => ({ backgroundColor: look.page }), [look.page]);
  const key = route.key;
  useEffect(() => () => keeper.clearOptions(key), [keeper, key]);
  return (
    <div
      className={top ? 'zps zps-page' : 'zps zps-page zps-under'}
      style={frame}
      inert={!top}
      aria-hidden={!top}
    >
      {bar ? (
        <TitleBar
          title={title}
          backLabel={backLabel}
          backHref={backHref}
          navigation={navigation}
          look={look}
        />
      ) : null}
      <div className="zps zps-body">
        <Scene component={component} route={route} navigation={navigation} />
      </div>
    </div>
  );
});

export interface PageStackProps<ParamList extends ParamListBase> {
  /** The reference the stack fills once it is drawn, through which the app moves between pages. */
  navigator: NavigationContainerRefWithCurrent<ParamList>;
  screens: PageStackScreens<ParamList>;
  look: PageStackLook;
  /** The browser tab's title, set again at each move as the library's container does. */
  documentTitle?: string;
}

/**
 * A stack of pages for the browser, with the same router and actions as the native stack: it opens
 * on the first of `screens`, and `navigator` moves it once the stack is drawn.
 */
export function PageStack<ParamList extends ParamListBase>({
  navigator,
  screens,
  look,
  documentTitle,
}: PageStackProps<ParamList>) {
  const all = screens as unknown as Record<string, PageStackScreens<ParamListBase>[string]>;
  const [drawn, setDrawn] = useState<Drawn | undefined>(undefined);
  const [keeper] = useState(() => new StackKeeper(Object.keys(all), setDrawn));
  const { state, options } = drawn ?? keeper;
  const focused = useRef<string | undefined>(undefined);

  // The reference works once the stack is drawn, and no longer once it is gone.
  useEffect(() => {
    const ref = navigator as unknown as { current: NavigationContainerRef<ParamListBase> | null };
    ref.current = keeper.container;
    keeper.emit('root', 'ready');
    return () => {
      ref.current = null;
    };
  }, [keeper, navigator]);

  // Each move: the page that lost the top hears `blur` and the new top page `focus` (the first page
  // hears `focus` once drawn), then the reference's listeners hear `state`.
  useEffect(() => {
    const top = state.routes[state.index]?.key;
    const last = focused.current;
    focused.current = top;
    if (top !== undefined && last !== top) {
      if (last !== undefined) keeper.emit(last, 'blur');
      keeper.emit(top, 'focus');
    }
    // The same title is not written again: each write is a change the browser passes on.
    if (documentTitle !== undefined && document.title !== documentTitle) document.title = documentTitle;
    keeper.emit('root', 'state', { state });
  }, [keeper, state, documentTitle]);

  const routes = state.routes.slice(0, state.index + 1);
  const shown = routes.map((route) => {
    const navigation = keeper.navigationOf(route);
    const screen = all[route.name];
    const given =
      typeof screen?.options === 'function' ? screen.options({ route, navigation }) : screen?.options;
    const set = { ...given, ...options[route.key] };
    return { route, navigation, screen, title: set.title ?? route.name, bar: set.headerShown !== false };
  });
  return (
    <div className="zps zps-stack">
      <Sheet />
      {shown.map(({ route, navigation, screen, title, bar }, i) => {
        const under = i > 0 ? shown[i - 1] : undefined;
        if (screen === undefined) return null;
        return (
          <StackPage
            key={route.key}
            keeper={keeper}
            route={route}
            navigation={navigation}
            component={screen.component as SceneComponent}
            title={title}
            bar={bar}
            top={i === state.index}
            backLabel={under?.title}
            backHref={
              under
                ? getPathFromState({ routes: [{ name: under.route.name, params: under.route.params }] })
                : undefined
            }
            look={look}
          />
        );
      })}
    </div>
  );
}
