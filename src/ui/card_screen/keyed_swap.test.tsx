/*
 * Checks the `inTurn` order of `KeyedSwap` by reading the opacity of both pieces at two moments on
 * the fake clock. Hidden elements are included in the queries because the leaving piece is hidden
 * from assistive technology.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { KeyedSwap } from './keyed_swap';

afterEach(cleanUpHosts);

// The opacity of the view that holds a piece.
const opacityOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text, { includeHiddenElements: true }).parent?.parent?.props.style)
    .opacity as number;

describe('words swapped in turn', () => {
  it('bring the new words in only once the old ones have faded out', async () => {
    const to: { word?: (w: string) => void } = {};
    function Swapper() {
      const [word, setWord] = useState('Tap the card');
      to.word = setWord;
      return (
        <KeyedSwap swapKey={word} inMs={420} outMs={180} inTurn>
          <Text>{word}</Text>
        </KeyedSwap>
      );
    }
    const h = mountApp(<Swapper />);
    await h.settle();
    act(() => to.word!('Enter the PIN'));
    // 120 ms is inside the 180 ms fade-out, so the new words are still waiting.
    await act(async () => void jest.advanceTimersByTime(120));
    expect(opacityOf('Tap the card')).toBeGreaterThan(0);
    expect(opacityOf('Enter the PIN')).toBe(0);
    // Now at 520 ms: the old words are dropped, and the new ones are 340 ms into their 420.
    await act(async () => void jest.advanceTimersByTime(400));
    expect(screen.queryByText('Tap the card', { includeHiddenElements: true })).toBeNull();
    expect(opacityOf('Enter the PIN')).toBeGreaterThan(0);
  });
});
