/*
 * Mounts the browser notice bar once in each tone and reads the elements it draws. The alert tone
 * must have its own test id, the fixed amber fill and the hand; the plain tone its own id and no
 * hand.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { NEAR_BLACK } from '../../../data/palettes';
import { cleanUpHosts, mountApp } from '../../../test/app_harness';
import { Kw } from '../../../ui/theme';
import { NoticeBar } from './sell_notice_bar.web';

afterEach(cleanUpHosts);

const margin = { left: 96, right: 392, bottom: 12 };

describe('the sell notice in the browser', () => {
  it.each([
    ['an allergen notice, amber with the raised hand', 'alert', 'allergen-notice', Kw.warning, 1],
    ['a plain notice, without the hand', 'plain', 'sell-notice', undefined, 0],
  ] as const)('draws %s, announced politely', (_name, tone, testId, fill, hands) => {
    mountApp(
      <NoticeBar
        notice={{ id: 1, text: 'Chips contains Gluten.', durationMs: 3000, tone, payload: undefined }}
        margin={margin}
      />,
    );
    const bar = screen.UNSAFE_getByProps({ 'data-testid': testId });
    expect(bar.props.role).toBe('alert');
    expect(bar.props['aria-live']).toBe('polite');
    // The plain fill comes from the theme's colours, so that case has no fixed value to compare.
    if (fill !== undefined) expect(bar.props.style.backgroundColor).toBe(fill);
    // The hand is the bar's one path element, so counting paths tells whether it was drawn.
    const paths = screen.UNSAFE_queryAllByType('path' as unknown as ComponentType<unknown>);
    expect(paths).toHaveLength(hands);
    if (hands > 0) expect(paths[0].props.fill).toBe(NEAR_BLACK);
    expect(JSON.stringify(screen.toJSON())).toContain('Chips contains Gluten.');
  });
});
