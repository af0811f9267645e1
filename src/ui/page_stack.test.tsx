import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { createPageStackNavigator, type PageStackLook } from './page_stack.web';
import { usePageTitle } from './zarn_navigator';

type Routes = { home: undefined; page: { title?: string; bare?: boolean; live?: string } };

const Stack = createPageStackNavigator<Routes>();
const look: PageStackLook = { bar: '#111111', ink: '#ffffff', page: '#222222' };

/** The first page: a count the test raises, to show the page keeps its state while covered. */
function Home() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid="home" onClick={() => setCount((c) => c + 1)}>
      {`count ${count}`}
    </button>
  );
}

/** A pushed page whose title can follow what it shows. */
function Titled({ route }: { route: { params: { live?: string } } }) {
  return route.params.live !== undefined ? <LiveTitle title={route.params.live} /> : <p>page body</p>;
}

function LiveTitle({ title }: { title: string }) {
  usePageTitle(title);
  return <p>live body</p>;
}

type Node = typeof screen.UNSAFE_root;

function mount(): { nav: NavigationContainerRefWithCurrent<Routes>; tree: { root: Node } } {
  const nav = createNavigationContainerRef<Routes>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator look={look}>
        <Stack.Screen name="home" component={Home} options={{ headerShown: false }} />
        <Stack.Screen
          name="page"
          component={Titled}
          options={({ route }) =>
            route.params.bare
              ? { headerShown: false }
              : route.params.title
                ? { title: route.params.title }
                : {}
          }
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { nav, tree: { root: screen.UNSAFE_root } };
}

const pages = (tree: { root: Node }) =>
  tree.root.findAll((n: Node) => n.type === 'div' && String(n.props.className).includes('zps-page'));
const headings = (tree: { root: Node }) => tree.root.findAllByType('h1').map((h: Node) => h.props.children);
const backLinks = (tree: { root: Node }) => tree.root.findAllByType('a');
const click = (n: Node) => act(() => n.props.onClick({ button: 0, preventDefault: () => {} }));

describe('the browser page stack', () => {
  it('keeps a covered page with its state, inert and hidden, and shows it again on back', () => {
    const { nav, tree } = mount();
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

  it.each([
    ['a titled page over the first page', [{ title: 'Reports' }], 'Reports', 'home, back'],
    ['a page with no title takes its route name', [{}], 'page', 'home, back'],
    [
      'a page over a titled page names it',
      [{ title: 'Reports' }, { title: 'Receipt 4' }],
      'Receipt 4',
      'Reports, back',
    ],
    ['a page over a page named Back', [{ title: 'Back' }, { title: 'Next' }], 'Next', 'Go back'],
  ])('title bar: %s', (_, stack, title, label) => {
    const { nav, tree } = mount();
    for (const params of stack) act(() => nav.dispatch(StackActions.push('page', params)));
    const top = pages(tree).at(-1)!;
    expect(top.findAllByType('h1').map((h: Node) => h.props.children)).toEqual([title]);
    expect(top.findAllByType('a').map((a: Node) => a.props['aria-label'])).toEqual([label]);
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
    act(() => backLinks(tree)[0].props.onClick({ button: 0, ctrlKey: true, preventDefault: prevented }));
    expect(prevented).not.toHaveBeenCalled();
    expect(nav.getRootState()?.routes).toHaveLength(2);
  });
});
