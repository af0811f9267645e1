/*
 * Checks the look of the app from its pure recipes up to rendered components. The first group
 * calls `Kw.theme` and `ZarnColours.forPalette` directly, with no rendering. The later groups
 * render through `mount`, which gives each test its own store over fake ports; a test then changes
 * a preference through the store, or presses a control, and reads the result from the rendered
 * props, the store or the fakes. Nothing here is laid out or fetched, so sizes come from
 * hand-fired layout events and a stubbed `Image.getSize`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { Image, Text } from 'react-native';

import { accentProvider, appearanceProvider } from '../data/prefs/appearance_prefs';
import { ZarnPalette } from '../data/palettes';
import { createAppStore, portsProvider } from '../data/provider';
import { appSessionProvider } from '../data/session/app_session';
import { FakeHaptics } from '../platform/haptics/fake';
import { testPorts } from '../platform/testing/test_ports';
import { FakeSession } from '../test/fake_session';
import { AccentSwatches } from './accent_swatches';
import { VenueMark, ZarnWordmark } from './brand';
import { Money } from './money';
import { useWatch } from './providers';
import { Kw, useColours, useKw, useZarnTheme, ZarnColours, ZarnThemeProvider } from './theme';

/**
 * The ports and the session go into the store before the render, since providers read them from
 * there as soon as a component first asks. A test that checks pulses passes its own `haptics` and
 * keeps the reference.
 */
function mount(ui: React.ReactNode, haptics = new FakeHaptics()) {
  const store = createAppStore();
  const ports = testPorts({ haptics });
  store.set(portsProvider, ports);
  store.set(appSessionProvider, new FakeSession());
  render(<Provider store={store}>{ui}</Provider>);
  return { store, ports };
}

describe('Kw.theme and ZarnColours', () => {
  it.each([
    ['dark', '#FFFFFF', ZarnPalette.aqua.main, '#111111', '#FFFFFF', '#1A1A18'],
    ['light', ZarnPalette.aqua.ink, ZarnPalette.aqua.deep, '#F6F7F0', '#111111', '#FFFFFF'],
  ] as const)(
    '%s theme roles follow the palette',
    (brightness, text, limeInk, surface, onSurface, container) => {
      // The accent's ink role swaps with the brightness: the main tone on dark, the deep tone on
      // light. Plain text is white on dark but takes the palette's own ink on light.
      const colours = ZarnColours.forPalette(ZarnPalette.aqua, brightness);
      expect(colours.zarnText).toBe(text);
      expect(colours.zarnLimeInk).toBe(limeInk);
      expect(colours.zarnDark).toBe(brightness === 'dark');
      const theme = Kw.theme(ZarnPalette.aqua, brightness);
      // Only the roles the recipe overrides are pinned. The rest come from the seed colour, and
      // `toMatchObject` lets them vary.
      expect(theme.colors).toMatchObject({
        primary: ZarnPalette.aqua.main,
        onPrimary: ZarnPalette.aqua.ink,
        surface,
        onSurface,
        surfaceContainer: container,
        error: '#E5484D',
      });
      expect(theme.filledButton.container).toMatchObject({ minWidth: 64, minHeight: 56, borderRadius: 12 });
      expect(theme.filledButton.label).toMatchObject({
        fontSize: 17,
        fontWeight: '800',
        color: ZarnPalette.aqua.ink,
      });
      // Identity matters, not just equality: the theme is the context value and the key of the
      // colour role cache, so a fresh object on each call would redraw every reader and miss that
      // cache.
      expect(Kw.theme(ZarnPalette.aqua, brightness)).toBe(theme);
    },
  );

  it('gives every text role the venue font when one is given', () => {
    const theme = Kw.theme(ZarnPalette.lime, 'dark', 'Brand Sans');
    expect(Object.values(theme.text).every((s) => s.fontFamily === 'Brand Sans')).toBe(true);
    // Button labels are built apart from the text roles, so the font has to reach them separately.
    expect(theme.filledButton.label.fontFamily).toBe('Brand Sans');
    // The font is part of the cache key, so asking for the same palette and brightness without one
    // must not return the branded theme built just above.
    expect(Kw.theme(ZarnPalette.lime, 'dark').text.bodyMedium.fontFamily).toBeUndefined();
  });
});

/** Reads the accent from the tokens (`useKw`), the way colour code outside the theme's scheme does. */
function DirectProbe() {
  return <Text testID="direct">{useKw().lime}</Text>;
}
function ThemeProbe() {
  const theme = useZarnTheme();
  const { zarnLimeInk } = useColours();
  return <Text testID="themed">{`${theme.brightness} ${zarnLimeInk}`}</Text>;
}
function Root() {
  // As the app's root does: it watches the accent, so the whole tree under it draws again.
  useWatch(accentProvider);
  return (
    <ZarnThemeProvider>
      <DirectProbe />
      <ThemeProbe />
    </ZarnThemeProvider>
  );
}

describe('ZarnThemeProvider', () => {
  it('recolours on a change of accent, also where Kw is read directly, and follows the appearance', async () => {
    const { store } = mount(<Root />);
    await act(() => store.get(accentProvider).loaded);
    expect(screen.getByTestId('direct').props.children).toBe(ZarnPalette.lime.main);
    await act(() => store.get(accentProvider).set(ZarnPalette.pink));
    expect(screen.getByTestId('direct').props.children).toBe(ZarnPalette.pink.main);
    // Both probes have to agree after one change: the accent token and the ink role come from the
    // same theme in context. On dark that ink is pink's main tone; the switch to light below turns
    // it to pink's deep tone.
    expect(screen.getByTestId('themed').props.children).toBe(`dark ${ZarnPalette.pink.main}`);
    await act(() => store.get(appearanceProvider).set('light'));
    expect(screen.getByTestId('themed').props.children).toBe(`light ${ZarnPalette.pink.deep}`);
    await act(() => store.get(accentProvider).set(ZarnPalette.lime));
  });
});

describe('AccentSwatches', () => {
  it('marks the current palette, sets and stores a tapped one with a click, and follows changes', async () => {
    const haptics = new FakeHaptics();
    const { store, ports } = mount(
      <ZarnThemeProvider>
        <AccentSwatches />
      </ZarnThemeProvider>,
      haptics,
    );
    const swatch = (name: string) => screen.getByRole('button', { name });
    // `getByTestId` throws on a missing swatch, so this covers each palette having one; the 7 has
    // to change along with the list of palettes.
    expect(ZarnPalette.values.map((p) => screen.getByTestId(`accent-${p.id}`))).toHaveLength(7);
    expect(swatch('Ostrel Lime').props.accessibilityState).toMatchObject({ selected: true });
    // The async `act` lets promises started by the press settle before the store and the saved
    // preference are read.
    await act(async () => fireEvent.press(swatch('Hot Pink')));
    expect(store.get(accentProvider).state).toBe(ZarnPalette.pink);
    expect(ports.prefs.values.get('zarn_colour')).toBe('pink');
    expect(haptics.pulses).toEqual(['selection']);
    expect(swatch('Hot Pink').props.accessibilityState).toMatchObject({ selected: true });
    expect(swatch('Ostrel Lime').props.accessibilityState).toMatchObject({ selected: false });
    // This change comes from the store and not from a tap, so the selected mark must follow the
    // provider and not the last press.
    await act(() => store.get(accentProvider).set(ZarnPalette.mint));
    expect(swatch('Mint').props.accessibilityState).toMatchObject({ selected: true });
    await act(() => store.get(accentProvider).set(ZarnPalette.lime));
  });
});

describe('brand and money', () => {
  // The test renderer measures nothing, so components that size themselves from `onLayout` are
  // told their width and height here.
  const layout = (testID: string, width: number, height = 40) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });

  it.each([
    ['shrinks to a narrow space', 100, 0.5],
    ['never grows in a wide one', 600, 1],
  ])('the wordmark %s', (_name, available, scale) => {
    mount(<ZarnWordmark size={24} withMark />);
    layout('zarn-wordmark', available);
    // The content's natural width is 200. In 100 the scale is 100 / 200 = 0.5; in 600 the ratio
    // would be 3, and it is held at 1.
    layout('zarn-wordmark-content', 200);
    const style = [screen.getByTestId('zarn-wordmark-content').props.style].flat(3);
    expect(style.find((s) => s && 'transform' in s).transform).toEqual([{ scale }]);
    // A transform leaves the layout box as it was, so the outer view must take the scaled height
    // itself: 40 * 0.5 = 20 in the narrow case.
    expect(screen.getByTestId('zarn-wordmark').props.style).toMatchObject({ height: 40 * scale });
  });

  it('shows the amount with figures of equal width', () => {
    mount(<Money minor={-1234} />);
    const text = screen.getByText('-£12.34');
    expect([text.props.style].flat(3)).toContainEqual({ fontVariant: ['tabular-nums'] });
  });

  it('shows the app mark for no logo and for a logo that fails, else the logo fitted inside', () => {
    const getSize = jest.spyOn(Image, 'getSize');
    // The stub answers through the callbacks, before `getSize` returns, so the outcome is settled
    // without waiting for an image to load.
    getSize.mockImplementation((uri, ok, fail) => {
      if (uri.endsWith('/wide.png')) ok(400, 100);
      else fail?.(new Error('404'));
      return Promise.resolve({ width: 0, height: 0 });
    });
    mount(
      <>
        <VenueMark height={40} maxWidth={110} />
        <VenueMark height={40} maxWidth={110} logoUrl="/missing.png" />
        <VenueMark height={40} maxWidth={110} logoUrl="/wide.png" />
      </>,
    );
    expect(screen.getAllByLabelText('Ostrel')).toHaveLength(2);
    // Two calls for three marks: the one without a logo asks for nothing. The patterns want a
    // relative path made absolute, with a single slash before the file name.
    expect(getSize.mock.calls.map((c) => c[0])).toEqual([
      expect.stringMatching(/^http.*[^/]\/missing\.png$/),
      expect.stringMatching(/^http.*[^/]\/wide\.png$/),
    ]);
    const logo = screen.getByLabelText('Venue logo').props.style;
    // A 400 by 100 image in a 110 by 40 box is bound by its width: 110 / 400 = 0.275, less than 40
    // / 100 = 0.4, which gives 110 by 27.5.
    expect(logo.width).toBeCloseTo(110);
    expect(logo.height).toBeCloseTo(27.5);
    getSize.mockRestore();
  });
});
