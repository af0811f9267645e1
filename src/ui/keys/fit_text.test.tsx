/*
 * Mounts the same two labels in equal boxes twice, first side by side and then inside a group, and
 * compares the font sizes they are drawn at. The sizes found in the first mount are the expected
 * values for the second.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { FitGroup, FitText } from './fit_text';

afterEach(cleanUpHosts);

const style = { fontSize: 40, lineHeight: 46 };
const box = { width: 120, height: 48 };
/**
 * The fitted size comes after the caller's style in the text's style array, so flattening gives
 * the size in force, not the 40 asked for.
 */
const sizeOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize as number;

describe('labels in a row', () => {
  it('each fit alone, and in a group all take the smallest size, so none is cut', async () => {
    const h = mountApp(
      <>
        <FitText text="Cash" style={style} maxLines={1} minFontSize={10} textAlign="left" box={box} />
        <FitText text="Manual card" style={style} maxLines={1} minFontSize={10} textAlign="left" box={box} />
      </>,
    );
    await h.settle();
    // Kept as plain numbers, so they outlast the first tree.
    const alone = { cash: sizeOf('Cash'), manual: sizeOf('Manual card') };
    expect(alone.manual).toBeLessThan(alone.cash);
    cleanUpHosts();

    const g = mountApp(
      <FitGroup>
        <FitText text="Cash" style={style} maxLines={1} minFontSize={10} textAlign="left" box={box} />
        <FitText text="Manual card" style={style} maxLines={1} minFontSize={10} textAlign="left" box={box} />
      </FitGroup>,
    );
    await g.settle();
    expect(sizeOf('Cash')).toBe(alone.manual);
    expect(sizeOf('Manual card')).toBe(alone.manual);
  });
});
