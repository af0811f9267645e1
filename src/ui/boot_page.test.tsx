/*
 * Renders the entry component, checks its starting screen, then awaits `startUp` inside `act` so
 * that resulting updates settle.
 */
import { act, render, screen } from '@testing-library/react-native';

import Main, { startUp } from '../main';

describe('the app entry', () => {
  it('shows the mark and the product name while starting', async () => {
    render(<Main />);
    expect(screen.getByText('Ostrel Zarn')).toBeTruthy();
    expect(screen.getByLabelText('Ostrel Zarn is starting')).toBeTruthy();
    await act(() => startUp());
  });
});
