/*
 * Renders the tonal button in a fresh store at several sizes and checks that its drawn box stays
 * as asked while hit slop makes up the rest of the touch target.
 */
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { StyleSheet } from 'react-native';

import { createAppStore, portsProvider } from '../../data/provider';
import { testPorts } from '../../platform/testing/test_ports';
import { MIN_TOUCH } from '../touch';
import { TonalIconButton } from './icon_buttons';

describe('a small tonal icon button', () => {
  it.each([20, 32, 40, 48])('drawn at %i answers to at least 44 × 44', (size) => {
    const store = createAppStore();
    store.set(portsProvider, testPorts());
    render(
      <Provider store={store}>
        <TonalIconButton icon="plus" accessibilityLabel="One more" onPress={() => {}} size={size} />
      </Provider>,
    );
    const button = screen.getByRole('button', { name: 'One more' });
    // The button passes its style as a function of the press state, so it is called unpressed
    // before flattening.
    const drawn = StyleSheet.flatten(
      typeof button.props.style === 'function' ? button.props.style({ pressed: false }) : button.props.style,
    );
    const reach = button.props.hitSlop as { left: number; right: number; top: number; bottom: number };
    expect(drawn.width).toBe(size);
    // Slop counts on both sides: to reach 44, a button of 20 needs 24 more across.
    expect(drawn.width + reach.left + reach.right).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(drawn.height + reach.top + reach.bottom).toBeGreaterThanOrEqual(MIN_TOUCH);
  });
});
