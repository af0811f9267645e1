/*
 * Mounts the display page inside a React Profiler and steps the harness's clock a second at a
 * time, so that the commits counted over a stretch of seconds show whether the page drew again.
 */
import { Profiler } from 'react';

import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { DisplayModePage } from './display_mode_page';

afterEach(cleanUpHosts);

describe('the display page at rest', () => {
  it('redraws only as the minute it shows turns, not at each second', async () => {
    let commits = 0;
    const h = mountApp(
      <Profiler id="display" onRender={() => (commits += 1)}>
        <DisplayModePage />
      </Profiler>,
    );
    await h.settle();
    await h.advance(2_000);
    const seconds = async (n: number) => {
      const before = commits;
      for (let s = 0; s < n; s++) await h.advance(1_000);
      return commits - before;
    };
    // 09:05:02 to 09:05:40: the second's tick runs and nothing on the page changes.
    expect(await seconds(38)).toBe(0);
    // 09:06 shows.
    expect(await seconds(22)).toBeGreaterThan(0);
    // 38 and 22 seconds after 09:05:02 make it 09:06:02, so these 30 end at 09:06:32, inside the
    // same minute.
    expect(await seconds(30)).toBe(0);
  });
});
