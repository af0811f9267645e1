// The app's page stack in the browser: React Navigation's own stack router and screen wiring, drawn as
// the page's own elements with one shared class sheet. Each page fills the window; the top one takes
// a title bar in the app's look (a back link and its title) unless it draws its own. The pages under
// it keep their state but are skipped by the browser's style, layout and paint, and are out of the
// accessibility tree and the tab order. Devices keep the platform's native stack.
import {
  createNavigatorFactory,
  StackRouter,
  useLinkBuilder,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { memo, useMemo, type CSSProperties, type MouseEvent } from 'react';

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

type PageStackEvents = Record<string, never>;

type PageNavigation = NavigationProp<
  ParamListBase,
  string,
  string | undefined,
  StackNavigationState<ParamListBase>,
  PageStackOptions,
  PageStackEvents
>;

type PageDescriptor = Descriptor<PageStackOptions, PageNavigation, RouteProp<ParamListBase>>;

export type PageStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  PageStackOptions,
  PageStackEvents,
  PageNavigation
> &
  StackRouterOptions & { look: PageStackLook };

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

/** The title the library's title bar would give a page: its title, else its route's name. */
function titleOf(descriptor: PageDescriptor): string {
  return descriptor.options.title ?? descriptor.route.name;
}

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

/**
 * One page of the stack: its title bar unless it draws its own (with a back link to the page under
 * it, named by that page's title), then the page itself.
 */
const StackPage = memo(function StackPage({
  descriptor,
  top,
  backLabel,
  backHref,
  look,
}: {
  descriptor: PageDescriptor;
  top: boolean;
  backLabel: string | undefined;
  backHref: string | undefined;
  look: PageStackLook;
}) {
  const frame = useMemo<CSSProperties>(() => ({ backgroundColor: look.page }), [look.page]);
  const bar = descriptor.options.headerShown !== false;
  return (
    <div
      className={top ? 'zps zps-page' : 'zps zps-page zps-under'}
      style={frame}
      inert={!top}
      aria-hidden={!top}
    >
      {bar ? (
        <TitleBar
          title={titleOf(descriptor)}
          backLabel={backLabel}
          backHref={backHref}
          navigation={descriptor.navigation}
          look={look}
        />
      ) : null}
      <div className="zps zps-body">{descriptor.render()}</div>
    </div>
  );
});

function PageStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  look,
}: PageStackProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    PageStackOptions,
    PageStackEvents
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const { buildHref } = useLinkBuilder();
  const routes = state.routes.slice(0, state.index + 1);
  return render(
    <div className="zps zps-stack">
      <Sheet />
      {routes.map((route, i) => {
        const under = i > 0 ? (descriptors[routes[i - 1].key] as PageDescriptor) : undefined;
        return (
          <StackPage
            key={route.key}
            descriptor={descriptors[route.key] as PageDescriptor}
            top={i === state.index}
            backLabel={under ? titleOf(under) : undefined}
            backHref={under ? buildHref(under.route.name, under.route.params) : undefined}
            look={look}
          />
        );
      })}
    </div>,
  );
}

export type PageStackTypeBag<ParamList extends ParamListBase = ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: PageStackOptions;
  EventMap: PageStackEvents;
  NavigationList: { [RouteName in keyof ParamList]: PageNavigation };
  Navigator: typeof PageStackNavigator;
};

/** A stack navigator of pages for the browser, with the same router and actions as the native stack. */
export function createPageStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = PageStackTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(PageStackNavigator)(config);
}
