import { act, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { SwipeRow, type SwipeReturn } from './swipe_row';

function mount(returns: SwipeReturn, enabled = true) {
  const ways: number[] = [];
  const presses: string[] = [];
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
      <Pressable testID="note" onPress={() => presses.push('note')}>
        <Text>Note</Text>
      </Pressable>
    </SwipeRow>,
  );
  return { ways, presses };
}

/**
 * A touch moved (dx, dy) from where it went down (from (fromDx, fromDy) at the last report), as the
 * responder system reports it; `active` false lets go.
 */
function touch(dx: number, fromDx: number, t: number, active = true, dy = 0, fromDy = 0) {
  const x0 = 10;
  const y0 = 10;
  const at = { pageX: x0 + dx, pageY: y0 + dy, locationX: x0 + dx, locationY: y0 + dy, timestamp: t };
  return {
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: x0,
          startPageY: y0,
          startTimeStamp: 0,
          currentPageX: x0 + dx,
          currentPageY: y0 + dy,
          currentTimeStamp: t,
          previousPageX: x0 + fromDx,
          previousPageY: y0 + fromDy,
          previousTimeStamp: t - 10,
        },
      ],
    },
    nativeEvent: { touches: active ? [at] : [], changedTouches: [at], ...at },
    persist: () => undefined,
    // The button the finger went down on: 40 px square, the finger down near its top left.
    currentTarget: { measure: (done: (...box: number[]) => void) => done(0, 0, 40, 40, 0, 0) },
  };
}

type Handlers = Record<string, ((e: unknown) => unknown) | undefined>;
const handlersOf = (id: string) => screen.getByTestId(id).props as Handlers;
const handler = (name: string) => handlersOf('row')[name] as (e: unknown) => unknown;

/**
 * A finger down on the row's button, through `path` (each point from where it went down), and up,
 * with the responder system's asking in between: the row is asked, in its capture phase and then as
 * the button's parent, on every move; the button may let it go; whoever holds the touch is told.
 */
function gesture(path: readonly (readonly [number, number])[]) {
  const row = handlersOf('row');
  const button = handlersOf('note');
  const call = (h: Handlers, name: string, e: unknown) => h[name]?.(e);
  let holder = button;
  let t = 0;
  let [x, y] = [0, 0];
  act(() => {
    const down = touch(0, 0, t);
    call(row, 'onStartShouldSetResponderCapture', down);
    expect(call(button, 'onStartShouldSetResponder', down)).toBe(true);
    call(button, 'onResponderGrant', down);
    for (const [dx, dy] of path) {
      t += 16;
      const e = touch(dx, x, t, true, dy, y);
      [x, y] = [dx, dy];
      if (holder === button && call(row, 'onMoveShouldSetResponderCapture', e) !== true) {
        if (
          call(row, 'onMoveShouldSetResponder', e) === true &&
          call(button, 'onResponderTerminationRequest', e)
        ) {
          call(button, 'onResponderTerminate', e);
          call(row, 'onResponderGrant', e);
          holder = row;
        }
      }
      call(holder, 'onResponderMove', e);
    }
    call(holder, 'onResponderRelease', touch(x, x, t + 16, false, y, y));
  });
  act(() => jest.advanceTimersByTime(1000));
  return holder === row;
}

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
    expect(got.ways).toEqual(ways);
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

  // The row's button is pressed only by a touch that stays within the slop of where it went down.
  it.each([
    ['a tap', [], ['note'], []],
    [
      'a wobble within the slop',
      [],
      ['note'],
      [
        [4, 3],
        [-5, 6],
        [2, 1],
      ],
    ],
    [
      'a sideways swipe',
      [1],
      [],
      [
        [8, 1],
        [40, 3],
        [120, 4],
        [170, 5],
      ],
    ],
    [
      'a short sideways drag that springs back',
      [],
      [],
      [
        [20, 2],
        [40, 3],
      ],
    ],
    [
      'a slanting drag that comes back over the button',
      [],
      [],
      [
        [12, 9],
        [18, 12],
        [3, 2],
      ],
    ],
    [
      'a drag down the list',
      [],
      [],
      [
        [1, 20],
        [2, 60],
      ],
    ],
  ] as const)('%s from the button gives swipes %p and presses %p', (_name, ways, presses, path) => {
    const got = mount('spring');
    gesture(path);
    expect(got).toEqual({ ways, presses });
  });

  it('lets the list take a touch that is not a swipe, and keeps one that is', () => {
    mount('spring');
    const e = touch(2, 0, 16, true, 30, 0);
    act(() => {
      handler('onStartShouldSetResponderCapture')(touch(0, 0, 0));
      handler('onMoveShouldSetResponderCapture')(e);
      expect(handler('onMoveShouldSetResponder')(e)).toBe(true);
      // Down the list: the scroll view may take it over.
      expect(handler('onResponderGrant')(e)).toBe(false);
      expect(handler('onResponderTerminationRequest')(e)).toBe(true);
    });
    drag(160);
    act(() => {
      expect(handler('onResponderTerminationRequest')(touch(160, 160, 30))).toBe(false);
    });
  });

  it('takes no touch while it is not enabled', () => {
    mount('spring', false);
    expect(handler('onMoveShouldSetResponder')).toBeUndefined();
    expect(screen.queryByText('Add under')).toBeNull();
  });
});
