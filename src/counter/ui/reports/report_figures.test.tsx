/*
 * Checks the figures of the report tabs at two levels. The pure helpers that deal boxes into rows,
 * scale bars, build hour columns and match characters are called directly with tables of numbers.
 * The components drawing from them are mounted through `mountApp` and read back by label, text or
 * rendered tree. The rolling tests also put in fakes for the motion setting and the app's
 * lifecycle, since both decide whether a change is animated.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { FakeLifecycle } from '../../../platform/app_lifecycle/fake';
import { FakeMotionSetting } from '../../../platform/motion_setting/fake';
import { cleanUpHosts, mountApp } from '../../../test/app_harness';
import { appLifecycleProvider } from '../../../ui/frame/resume_cover';
import { BarList, barFraction, hourColumns, HoursChart, shareOf } from './report_charts';
import { statRows } from './report_parts';
import { RollingText, slotsOf } from './rolling_text';

afterEach(cleanUpHosts);

describe('the stat grid deals its boxes into even rows', () => {
  // A column takes 142, its gap of 10 included, and the last needs no gap. So 5 boxes at 558 wide
  // fit 4 columns, need 2 rows and are dealt 3 and 2, not 4 and 1. A width of 50 fits no column
  // but still gets one, and 0 boxes give no rows.
  it.each([
    // boxes, width, boxes per row
    [3, 300, [2, 1]],
    [5, 4 * 142 - 10, [3, 2]],
    [4, 3 * 142 - 10, [2, 2]],
    [4, 2000, [4]],
    [2, 50, [1, 1]],
    [0, 500, []],
  ])('%d boxes at %d wide: rows of %p', (n, width, rows) => {
    expect(statRows(n, width)).toEqual(rows);
  });
});

describe('bars and shares', () => {
  it.each([
    [1, 3, 33],
    [1, 0, undefined],
    [5, -10, undefined],
    [1, 200, 1], // 0.5 rounds away from zero
    [-1, 200, -1],
  ])('%d of a base of %d is %p percent', (total, base, p) => {
    expect(shareOf(total, base)).toBe(p);
  });

  it.each([
    [500, 1000, 0.5],
    [0, 0, 0], // scales against 1
    [300, 0, 1], // a positive slice after a first of 0 fills the track
    [2000, 1000, 1],
  ])('a slice of %d against a first of %d fills %p of the track', (total, first, f) => {
    expect(barFraction(total, first)).toBe(f);
  });

  it('labels each slice for screen readers, the percentage only against a base above 0', () => {
    mountApp(
      <>
        <BarList bars={[{ name: 'Latte', totalMinor: 250, quantity: 2 }]} baseMinor={1000} products />
        <BarList bars={[{ name: 'Cake', totalMinor: 300 }]} baseMinor={0} />
      </>,
    );
    expect(screen.getByLabelText('Latte: £2.50, 25 percent')).toBeTruthy();
    expect(screen.getByText('2× Latte')).toBeTruthy();
    expect(screen.getByLabelText('Cake: £3.00')).toBeTruthy();
    // The pattern finds every text with a percent sign, so a single entry proves that the slice
    // with a base of 0 drew none. The raw children are compared, hence the two trailing spaces.
    expect(screen.getAllByText(/%/).map((t) => t.props.children)).toEqual(['25%  ']);
  });
});

describe('the hours chart', () => {
  it('fills the hours between, holds empty ones at 2% and names the first of equal peaks', () => {
    // Hour 14 goes in before 11 on purpose: the columns must come out sorted while the tie goes to
    // the hour entered first.
    const c = hourColumns(
      new Map([
        [14, 500],
        [11, 500],
      ]),
    );
    expect(c.columns.map((x) => [x.hour, x.height])).toEqual([
      [11, 1],
      [12, 0.02],
      [13, 0.02],
      [14, 1],
    ]);
    expect(c.busiest).toBe(14);
  });

  it('with one hour draws one full column and no right-hand hour', () => {
    mountApp(<HoursChart byHour={new Map([[9, 1200]])} />);
    expect(screen.getByLabelText('09:00  £12.00')).toBeTruthy();
    // `getByText` throws on more than one match, so this line also proves that the right-hand hour
    // is left out.
    expect(screen.getByText('09:00')).toBeTruthy();
    expect(screen.getByText('Busiest 09:00 · £12.00')).toBeTruthy();
  });

  it('without sales says so', () => {
    mountApp(<HoursChart byHour={new Map()} />);
    expect(screen.getByText('No sales yet')).toBeTruthy();
  });
});

describe('rolling figures', () => {
  it('match positions from the left: £9.50 to £10.50 rolls from the second on and adds a sixth', () => {
    // Slots are compared index by index: `£` stays and has no `from`, the next four each replace a
    // different character, and the sixth has nothing before it.
    expect(slotsOf('£9.50', '£10.50')).toEqual([
      { ch: '£' },
      { ch: '1', from: '9' },
      { ch: '0', from: '.' },
      { ch: '.', from: '5' },
      { ch: '5', from: '0' },
      { ch: '0' },
    ]);
  });

  // Keeps the text in state so that a press changes the figure of a RollingText that is already
  // mounted.
  function Changing() {
    const [text, setText] = useState('£9.50');
    return (
      <>
        <RollingText text={text} style={{ fontSize: 20 }} testID="figure" />
        <Pressable testID="change" onPress={() => setText('£10.50')} />
      </>
    );
  }

  /** The characters on their way out of their slots. */
  const leaving = () => JSON.stringify(screen.toJSON()).match(/"position":"absolute"/g);

  it.each([
    ['motion allowed and the app in front', false, false, true],
    ['motion turned off', true, false, false],
    ['the app in the background', false, true, false],
  ])('with %s (reduced %p, hidden %p) a change rolls: %p', async (_name, reduced, hidden, rolls) => {
    const lifecycle = new FakeLifecycle();
    const h = mountApp(<Changing />, {
      ports: { motion: new FakeMotionSetting(reduced) },
      setup: (store) => store.set(appLifecycleProvider, lifecycle),
    });
    await h.settle();
    // The app is hidden only after the first figure has settled and before the press, so just the
    // change happens in the background.
    if (hidden) act(() => lifecycle.hide());
    fireEvent.press(screen.getByTestId('change'));
    // The label carries the new figure at once, whether or not the digits roll.
    expect(screen.getByTestId('figure').props.accessibilityLabel).toBe('£10.50');
    // Four characters leave, one for each slot with a `from` in the test above.
    expect((leaving() ?? []).length).toBe(rolls ? 4 : 0);
    // A roll ends by itself and leaves only the new figure.
    await h.advance(500);
    expect(leaving()).toBeNull();
  });
});
