/*
 * Shows a notice on a real queue, then hides and reshows the page through React's `Activity`,
 * which keeps state but runs effect cleanups.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Activity } from 'react';

import { FakeClock } from '../../../platform/clock/fake';
import { NoticeQueue } from '../../../ui/sheets/notice_queue';
import { NoticeLayer } from './sell_notice';

const margin = { left: 12, right: 12, bottom: 12 };

// The test never advances the fake clock, so the notice can't have gone by running out its 3000
// ms.
it('puts its notice away when the page stops, so a page kept while hidden comes back without a stale one', () => {
  const board = new NoticeQueue(new FakeClock());
  const page = (mode: 'visible' | 'hidden') => (
    <Activity mode={mode}>
      <NoticeLayer board={board} margin={margin} />
    </Activity>
  );
  const { rerender } = render(page('visible'));
  act(() => board.show('Contains: nuts', 3000));
  expect(screen.getByText('Contains: nuts')).toBeTruthy();
  rerender(page('hidden'));
  rerender(page('visible'));
  expect(board.snapshot()).toBeUndefined();
  expect(screen.queryByText('Contains: nuts')).toBeNull();
});
