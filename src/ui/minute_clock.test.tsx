/*
 * Steps a fake clock through two minute turns and counts React commits with a Profiler, showing
 * that the hook redraws its screen only when the minute changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { FakeClock } from '../platform/clock/fake';
import { useMinute } from './minute_clock';

function Shown({ clock }: { clock: FakeClock }) {
  const at = useMinute(clock);
  return <Text>{`${at.getUTCHours()}:${String(at.getUTCMinutes()).padStart(2, '0')}`}</Text>;
}

describe('useMinute', () => {
  it('redraws once as each minute turns and not between', async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 15, 21, 58, 30));
    let commits = 0;
    render(
      <Profiler id="clock" onRender={() => (commits += 1)}>
        <Shown clock={clock} />
      </Profiler>,
    );
    expect(screen.getByText('21:58')).toBeTruthy();
    // Taken after mounting, so only later redraws count.
    const first = commits;
    await act(() => clock.advance(29_000));
    expect(screen.getByText('21:58')).toBeTruthy();
    expect(commits).toBe(first);
    // The clock started 30 seconds before the turn, so this lands 30,100 ms in, just past the
    // hook's wake at 30,020 ms.
    await act(() => clock.advance(1_100));
    expect(screen.getByText('21:59')).toBeTruthy();
    await act(() => clock.advance(60_000));
    expect(screen.getByText('22:00')).toBeTruthy();
    expect(commits).toBe(first + 2);
    // One timer at a time: it sleeps to the next turn rather than polling.
    expect(clock.pendingTimers).toBe(1);
  });
});
