import { act, fireEvent, screen } from '@testing-library/react-native';

import { mountApp } from '../../test/app_harness';
import { IntroTour, introScenes } from './intro_tour';

describe('the intro tour', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offers one dot per scene and shows the scene of the dot tapped', () => {
    mountApp(<IntroTour size={300} />);
    expect(screen.getByText('Tap to Pay on iPhone')).toBeTruthy();
    for (const s of introScenes) expect(screen.getByLabelText(`Show ${s.title}`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Show Tables and the kitchen'));
    act(() => jest.advanceTimersByTime(800));
    expect(screen.getByText('Tables and the kitchen')).toBeTruthy();
  });

  it('turns to the next scene after 5.2 s, and from the last back to the first', () => {
    mountApp(<IntroTour size={300} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Tap to Pay on iPhone')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('QR Pay')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Show Live in the back office'));
    act(() => jest.advanceTimersByTime(800));
    act(() => jest.advanceTimersByTime(6000));
    expect(screen.getByText('Tap to Pay on iPhone')).toBeTruthy();
  });
});
