import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SwipeRow, type SwipeReturn } from './swipe_row';

function mount(returns: SwipeReturn, enabled = true) {
  const ways: number[] = [];
  render(
    <SwipeRow
      enabled={enabled}
      onSwipe={(way) => ways.push(way)}
      returns={returns}
      start={<Text>Add under</Text>}
      end={<Text>Off under</Text>}
      background="white"
      rowTestID="row"
    >
      <Text>Ale</Text>
    </SwipeRow>,
  );
  return ways;
}

/** A touch moved `dx` across the row (from `fromDx` at the last report), as the responder system reports it; `active` false lets go. */
function touch(dx: number, fromDx: number, t: number, active = true) {
  const x0 = 10;
  return {
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: x0,
          startPageY: 10,
          startTimeStamp: 0,
          currentPageX: x0 + dx,
          currentPageY: 10,
          currentTimeStamp: t,
          previousPageX: x0 + fromDx,
          previousPageY: 10,
          previousTimeStamp: t - 10,
        },
      ],
    },
    nativeEvent: {
      touches: active ? [{}] : [],
      changedTouches: [{}],
      pageX: x0 + dx,
      pageY: 10,
      timestamp: t,
    },
  };
}

const handler = (name: string) =>
  (screen.getByTestId('row').props as Record<string, (e: unknown) => unknown>)[name];

function drag(dx: number) {
  act(() => {
    handler('onStartShouldSetResponderCapture')(touch(0, 0, 0));
    handler('onMoveShouldSetResponderCapture')(touch(dx / 2, 0, 10));
    expect(handler('onMoveShouldSetResponder')(touch(dx / 2, 0, 10))).toBe(true);
    handler('onResponderGrant')(touch(dx / 2, 0, 10));
    handler('onResponderMove')(touch(dx, 0, 20));
  });
}

function letGo(dx: number) {
  act(() => {
    handler('onResponderRelease')(touch(dx, dx, 30, false));
  });
}

describe('a swipe row', () => {
  it.each([
    ['spring', 160, [1]],
    ['slide', 160, [1]],
    ['spring', -160, [-1]],
    ['slide', -160, [-1]],
    ['slide', 40, []],
  ] as const)('returning by %p, a release after %p gives %p', (returns, dx, ways) => {
    const got = mount(returns);
    drag(dx);
    letGo(dx);
    expect(got).toEqual(ways);
  });

  it.each(['spring', 'slide'] as const)(
    'draws its backgrounds only while a swipe is under way (%p)',
    (returns) => {
      mount(returns);
      expect(screen.queryByText('Add under')).toBeNull();
      drag(100);
      expect(screen.getByText('Add under')).toBeTruthy();
      expect(screen.getByText('Off under')).toBeTruthy();
      letGo(100);
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Add under')).toBeNull();
      expect(screen.getByText('Ale')).toBeTruthy();
    },
  );

  it('takes no touch while it is not enabled', () => {
    mount('spring', false);
    expect(handler('onMoveShouldSetResponder')).toBeUndefined();
    expect(screen.queryByText('Add under')).toBeNull();
  });
});
