/*
 * Mounts the browser's totals panel inside the app harness and finds its parts by `data-testid`,
 * since the panel draws page elements. Spoken labels are compared with whole strings, so sign,
 * symbol and decimals are all checked, and Pay is tested both with and without its action.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { cleanUpHosts, mountApp } from '../../../test/app_harness';
import { SaleTotals } from './sale_totals.web';
import type { TotalRow } from './sale_panel';

afterEach(cleanUpHosts);

/**
 * Amounts are in minor units: 1250 less 125 leaves 1125, read as £11.25. The count row stays a
 * bare 3.
 */
const rows: TotalRow[] = [
  { label: 'Items', value: 3, count: true },
  { label: 'Subtotal', value: 1250 },
  { label: 'Discount (staff)', value: -125 },
  { label: 'Total', value: 1125, bold: true },
];

describe('the sale totals in the browser', () => {
  it('labels each row with its figure, and Pay with what is due', () => {
    const paid: number[] = [];
    mountApp(<SaleTotals rows={rows} pad={16} compact={false} dueMinor={1125} onPay={() => paid.push(1)} />);
    const labels = screen
      .UNSAFE_queryAllByProps({ 'data-testid': 'total' })
      .map((r) => r.props['aria-label']);
    expect(labels).toEqual(['Items 3', 'Subtotal £12.50', 'Discount (staff) -£1.25', 'Total £11.25']);
    const pay = screen.UNSAFE_getByProps({ 'data-testid': 'panel-pay' });
    expect(pay.props['aria-label']).toBe('Pay £11.25');
    fireEvent(pay, 'click');
    expect(paid).toEqual([1]);
  });

  it('has no Pay button without a Pay action', () => {
    mountApp(<SaleTotals rows={rows} pad={16} compact dueMinor={1125} onPay={undefined} />);
    expect(screen.UNSAFE_queryAllByProps({ 'data-testid': 'panel-pay' })).toHaveLength(0);
  });
});
