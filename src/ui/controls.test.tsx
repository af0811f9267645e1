/*
 * Renders the shared controls inside a real app store with test ports and checks what reaches the
 * screen: icon paths and colours, accessible names, touch area and callbacks. Each test goes
 * through mount, which builds a new store, so no state passes from one test to the next. The
 * expected button colours are read from a theme built here rather than written out as literals.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { StyleSheet } from 'react-native';

import { ZarnPalette } from '../data/palettes';
import { createAppStore, portsProvider } from '../data/provider';
import { Path } from '../platform/svg/svg';
import { testPorts } from '../platform/testing/test_ports';
import { FilledButton, OutlinedButton, TonalButton, TouchSwitch, ZarnTextField } from './controls';
import { Kw } from './theme';

const TICK = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
/**
 * Must match the palette and brightness the mounted store resolves to, as the label colours are
 * compared with it.
 */
const theme = Kw.theme(ZarnPalette.lime, 'dark');

function mount(ui: React.ReactNode) {
  const store = createAppStore();
  store.set(portsProvider, testPorts());
  render(<Provider store={store}>{ui}</Provider>);
}

describe('the buttons', () => {
  it.each([
    [
      'a filled button',
      <FilledButton key="f" label="Go" icon={TICK} onPress={() => {}} />,
      theme.filledButton,
    ],
    ['a tonal button', <TonalButton key="t" label="Go" icon={TICK} onPress={() => {}} />, theme.tonalButton],
    [
      'a disabled outlined button',
      <OutlinedButton key="o" label="Go" icon={TICK} disabled onPress={() => {}} />,
      theme.disabledButton,
    ],
  ])('draw the icon of %s before its text, in the colour of the text', (_, ui, recipe) => {
    // Reads the first Path drawn. The disabled row expects the disabled label's colour, which
    // shows that the icon follows the text's final colour and not the outlined style's own.
    mount(ui);
    const [path] = screen.UNSAFE_getAllByType(Path);
    expect(path.props).toMatchObject({ d: TICK, fill: recipe.label.color });
    expect(screen.getByRole('button', { name: 'Go' })).toHaveTextContent('Go');
  });

  it('draw no icon where none is given', () => {
    mount(<FilledButton label="Go" onPress={() => {}} />);
    // The query form returns an empty list when nothing matches, where the get form would throw.
    expect(screen.UNSAFE_queryAllByType(Path)).toEqual([]);
  });
});

describe('the text field', () => {
  it('shows a hint inside the box without a label over it, and is named by the hint', () => {
    mount(<ZarnTextField placeholder="A name, or leave it blank" value="" onChangeText={() => {}} />);
    const input = screen.getByLabelText('A name, or leave it blank');
    expect(input.props.placeholder).toBe('A name, or leave it blank');
    // Matches any Text with at least one character. The hint is a prop of the input, so it does
    // not count, while a label or helper line would.
    expect(screen.queryAllByText(/./)).toEqual([]);
  });
});

describe('a switch', () => {
  it('turns once for a tap anywhere in its 44 × 44 area', () => {
    // Collects each call, so a tap handled twice would show as two entries. The value prop stays
    // false, hence the single true.
    const turned: boolean[] = [];
    mount(<TouchSwitch value={false} onValueChange={(on) => turned.push(on)} testID="alerts" />);
    const reach = screen.getByTestId('alerts-reach');
    const box = StyleSheet.flatten(reach.props.style);
    expect(box.minWidth).toBeGreaterThanOrEqual(44);
    expect(box.minHeight).toBeGreaterThanOrEqual(44);
    fireEvent.press(reach);
    expect(turned).toEqual([true]);
  });
});
