/*
 * Drives the browser page stack through a container reference with the library's own stack
 * actions, then reads the result from the rendered tree's props and from the reference itself. The
 * first page writes its render count, navigation object and focus events into one shared record,
 * which `mount` clears before drawing, so a case reads that record only after mounting. Clicks
 * call the handlers found in the tree directly, with a hand-made event. No stylesheet is applied,
 * so a page counts as covered by its `inert` and `aria-hidden` props, not by how it looks.
 */
import {
  createNavigationContainerRef,
  NavigationContext,
  StackActions,
  useRoute,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useContext, useEffect, useState } from 'react';

import { PageStack, type PageNavigation, type PageStackLook, type PageStackScreens } from './page_stack.web';
import { usePageTitle } from './zarn_navigator';

/**
 * The optional params of `page` pick where its title comes from: `title` through the screen's
 * options, `live` from inside the page, `bare` for no bar at all.
 */
type Routes = { home: undefined; page: { title?: string; bare?: boolean; live?: string } };

const look: PageStackLook = { bar: '#111111', ink: '#ffffff', page: '#222222' };

/** What the first page saw of its navigation: its renders, and the focus and blur events it heard. */
const homeSaw = { renders: 0, events: [] as string[], navigation: undefined as PageNavigation | undefined };

/** The first page: a count the test raises, to show the page keeps its state while covered. */
function Home() {
  const [count, setCount] = useState(0);
  const navigation = useContext(NavigationContext) as PageNavigation | undefined;
  // With no dependency list this runs after each committed render, so the count rises on any
  // redraw of the page.
  useEffect(() => {
    homeSaw.renders++;
    homeSaw.navigation = navigation;
  });
  // A child's effects run before its parent's, so these listeners are in place when the stack's
  // own effect emits the first `focus`. Without that order the first event would be missed.
  useEffect(() => {
    const off = [
      navigation?.addListener('focus', () => homeSaw.events.push('focus')),
      navigation?.addListener('blur', () => homeSaw.events.push('blur')),
    ];
    return () => off.forEach((f) => f?.());
  }, [navigation]);
  return (
    <button type="button" data-testid="home" onClick={() => setCount((c) => c + 1)}>
      {`count ${count}`}
    </button>
  );
}

/** A pushed page whose title can follow what it shows. */
function Titled({ route }: { route: { params: { live?: string } } }) {
  // The title hook sits in a component of its own because a hook may not be called conditionally.
  return route.params.live !== undefined ? <LiveTitle title={route.params.live} /> : <p>page body</p>;
}

function LiveTitle({ title }: { title: string }) {
  usePageTitle(title);
  const route = useRoute();
  return <p>{`live body ${route.name}`}</p>;
}

const screens: PageStackScreens<Routes> = {
  home: { component: Home, options: { headerShown: false } },
  page: {
    component: Titled,
    // `bare` wins over `title`. With neither, the empty options leave the stack to fall back on
    // the route's name.
    options: ({ route }) =>
      route.params.bare ? { headerShown: false } : route.params.title ? { title: route.params.title } : {},
  },
};

type Node = typeof screen.UNSAFE_root;

/**
 * The record is cleared before `render` because the first page's effects run within it. By the
 * time it returns the reference is filled, so a case can dispatch straight away.
 */
function mount(): { nav: NavigationContainerRefWithCurrent<Routes>; tree: { root: Node } } {
  const nav = createNavigationContainerRef<Routes>();
  homeSaw.renders = 0;
  homeSaw.events = [];
  render(<PageStack navigator={nav} screens={screens} look={look} />);
  return { nav, tree: { root: screen.UNSAFE_root } };
}

/**
 * Covered pages match too, since they keep the `zps-page` class. They come bottom first, so
 * `.at(-1)` is the top page.
 */
const pages = (tree: { root: Node }) =>
  tree.root.findAll((n: Node) => n.type === 'div' && String(n.props.className).includes('zps-page'));
const headings = (tree: { root: Node }) => tree.root.findAllByType('h1').map((h: Node) => h.props.children);
const backLinks = (tree: { root: Node }) => tree.root.findAllByType('a');
/**
 * The back link ignores any button but 0 and calls `preventDefault`, so the made-up event needs
 * both.
 */
const click = (n: Node) => act(() => n.props.onClick({ button: 0, preventDefault: () => {} }));

describe('the browser page stack', () => {
  it('keeps a covered page with its state, inert and hidden, and shows it again on back', () => {
    const { nav, tree } = mount();
    // Raises the count to 1 before the page is covered; a page mounted afresh on the way back
    // would read `count 0`.
    click(tree.root.findByProps({ 'data-testid': 'home' }));
    act(() => nav.dispatch(StackActions.push('page', { title: 'Reports' })));
    const [home, top] = pages(tree) as [Node, Node];
    expect([home.props.inert, home.props['aria-hidden']]).toEqual([true, true]);
    expect([top.props.inert, top.props['aria-hidden']]).toEqual([false, false]);
    expect(headings(tree)).toEqual(['Reports']);

    click(backLinks(tree)[0]);
    expect(nav.getRootState()?.routes).toHaveLength(1);
    const [shown] = pages(tree) as [Node];
    expect(shown.props.inert).toBe(false);
    expect(tree.root.findByProps({ 'data-testid': 'home' }).props.children).toBe('count 1');
  });

  // Each row gives the pushed params, then the top page's title, its back link's label and its
  // address. With Reports under Receipt 4, the label takes the lower page's title, giving
  // `Reports, back`, and the address carries that page's params. A lower page titled Back gives
  // `Go back` instead of `Back, back`.
  it.each([
    ['a titled page over the first page', [{ title: 'Reports' }], 'Reports', 'home, back', '/home'],
    ['a page with no title takes its route name', [{}], 'page', 'home, back', '/home'],
    [
      'a page over a titled page names it',
      [{ title: 'Reports' }, { title: 'Receipt 4' }],
      'Receipt 4',
      'Reports, back',
      '/page?title=Reports',
    ],
    [
      'a page over a page named Back',
      [{ title: 'Back' }, { title: 'Next' }],
      'Next',
      'Go back',
      '/page?title=Back',
    ],
  ])('title bar: %s', (_, stack, title, label, href) => {
    const { nav, tree } = mount();
    for (const params of stack) act(() => nav.dispatch(StackActions.push('page', params)));
    const top = pages(tree).at(-1)!;
    // Searches inside the top page only, because a covered titled page keeps its own heading in
    // the tree.
    expect(top.findAllByType('h1').map((h: Node) => h.props.children)).toEqual([title]);
    expect(top.findAllByType('a').map((a: Node) => [a.props['aria-label'], a.props.href])).toEqual([
      [label, href],
    ]);
  });

  it('draws no title bar on a bare page, and a page can set its own title', () => {
    const { nav, tree } = mount();
    act(() => nav.dispatch(StackActions.push('page', { bare: true })));
    expect(pages(tree).at(-1)!.findAllByType('h1')).toHaveLength(0);
    act(() => nav.dispatch(StackActions.push('page', { live: 'Table 12' })));
    expect(
      pages(tree)
        .at(-1)!
        .findAllByType('h1')
        .map((h: Node) => h.props.children),
    ).toEqual(['Table 12']);
  });

  it('leaves a click with a modifier key to the browser', () => {
    const { nav, tree } = mount();
    act(() => nav.dispatch(StackActions.push('page', { title: 'Reports' })));
    const prevented = jest.fn();
    // With `ctrlKey` set the handler returns before both `preventDefault` and `goBack`, so the
    // stack stays at two routes.
    act(() => backLinks(tree)[0].props.onClick({ button: 0, ctrlKey: true, preventDefault: prevented }));
    expect(prevented).not.toHaveBeenCalled();
    expect(nav.getRootState()?.routes).toHaveLength(2);
  });

  it('moves the reference at once on an action, and tells its listeners after the page is drawn', () => {
    const nav = createNavigationContainerRef<Routes>();
    const heard: number[] = [];
    // A listener added before the stack is drawn is kept for it, as the library's reference does.
    nav.addListener('state', (e) => heard.push(e.data.state?.routes.length ?? -1));
    expect(nav.isReady()).toBe(false);
    const { unmount } = render(<PageStack navigator={nav} screens={screens} look={look} />);
    expect([nav.isReady(), nav.canGoBack(), nav.getCurrentRoute()?.name]).toEqual([true, false, 'home']);

    const seen: unknown[] = [];
    // Inside `act` the dispatch has already moved the state to two routes, but effects wait for
    // the end of the block. So `heard` still holds only the entry from the first draw.
    act(() => {
      nav.dispatch(StackActions.push('page', { title: 'A' }));
      seen.push(nav.canGoBack(), nav.getRootState()?.routes.length, heard.length);
    });
    expect(seen).toEqual([true, 2, 1]);
    expect(heard).toEqual([1, 2]);

    act(() => nav.dispatch(StackActions.replace('page', { title: 'B' })));
    expect(nav.getCurrentRoute()?.params).toEqual({ title: 'B' });
    act(() => nav.dispatch(StackActions.push('page', { title: 'C' })));
    act(() => nav.dispatch(StackActions.popToTop()));
    // The route counts in order: 1 at first draw, 2 after pushing A, 2 after replacing it with B,
    // 3 after pushing C, and 1 after `popToTop`.
    expect([nav.canGoBack(), heard]).toEqual([false, [1, 2, 2, 3, 1]]);
    // Nothing to go back to: nothing moves, and no one is told.
    act(() => nav.goBack());
    expect(heard).toHaveLength(5);

    unmount();
    expect(nav.isReady()).toBe(false);
  });

  it('gives a page one navigation object that follows its focus, and leaves the covered page undrawn', () => {
    const { nav, tree } = mount();
    const home = homeSaw.navigation!;
    const renders = homeSaw.renders;
    expect([home.isFocused(), homeSaw.events]).toEqual([true, ['focus']]);

    act(() => nav.dispatch(StackActions.push('page', { live: 'Table 3' })));
    expect(tree.root.findByType('p').props.children).toBe('live body page');
    expect([home.isFocused(), home.canGoBack(), homeSaw.events]).toEqual([false, true, ['focus', 'blur']]);

    act(() => nav.dispatch(StackActions.push('page', { title: 'Reports' })));
    // A covered page's `goBack` takes off the top page, not itself: three routes become two here,
    // and the next call leaves only the first. That middle step moves focus between pushed pages,
    // so the first page hears nothing until it is on top again.
    act(() => home.goBack());
    act(() => nav.goBack());
    expect([home.isFocused(), homeSaw.events]).toEqual([true, ['focus', 'blur', 'focus']]);
    // The pushes and backs redrew the covered page's frame, never the page itself.
    expect([homeSaw.renders, homeSaw.navigation]).toEqual([renders, home]);
  });
});
