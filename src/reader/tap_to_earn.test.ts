/*
 * Runs a whole tap-to-earn for a sale: a member card is tapped on the rig while `tapToEarn` waits,
 * and the sentence it returns is compared. The recorded loyalty requests show whether points were
 * asked for at all, which the sentence alone cannot prove. The rig is started anew for each test,
 * so those lists begin empty.
 */
import { balanceText, tapToEarn } from './tap_to_earn';
import { startReaderRig, type ReaderRig } from './testing/reader_rig';

let rig: ReaderRig;
beforeEach(async () => {
  rig = await startReaderRig();
});
afterEach(() => rig.close());

const ALEX = '04A1B2C3D4'; // cust-1001: 1 point a pound × 1.5, from £5, 120.5 points
const MORGAN = '04D5E6F7A8'; // cust-1002

async function earn(card: { uid: string; phone?: boolean }, orderId = 'o-77', totalMinor = 1250) {
  const [said] = await Promise.all([
    tapToEarn({ readers: rig.readers, api: rig.api }, orderId, totalMinor, new AbortController().signal),
    rig.tap(card),
  ]);
  return said;
}

describe('tap to earn', () => {
  it('gives the points for a sale once', async () => {
    // 12.50 pounds × 1.5 is 18.75, of which 18 whole points are given; 120.5 + 18 makes 138.50.
    expect(await earn({ uid: ALEX })).toBe('Alex Fairweather earned 18 points · 138.50 now');
    // The same order with another member's card: points are given once per sale, not once per
    // member. The second request is still sent, as the two ids below show.
    expect(await earn({ uid: MORGAN })).toBe('Points for this sale were already given.');
    const earns = rig.bo.received('/api/loyalty/points', 'POST');
    expect(earns.map((r) => (r.body as Record<string, unknown>)['customer_id'])).toEqual([
      'cust-1001',
      'cust-1002',
    ]);
  });

  it.each([
    ['a phone', { uid: '08AB', phone: true }, 'That was a phone. Scan the member QR in their app to earn.'],
    ['a card nobody holds', { uid: '04FFFF' }, 'This card is not linked to a member yet.'],
  ])('says so for %s', async (_case, card, said) => {
    expect(await earn(card)).toBe(said);
    expect(rig.bo.received('/api/loyalty/points')).toEqual([]);
  });

  it('says a sale below the scheme earns nothing, without asking to earn', async () => {
    // 300 is 3 pounds, below the 5 from which this member earns.
    expect(await earn({ uid: ALEX }, 'o-78', 300)).toBe('Alex Fairweather: this sale earns no points.');
    expect(rig.bo.received('/api/loyalty/points')).toEqual([]);
  });

  it('goes quietly when the window closes with no card', async () => {
    const stop = new AbortController();
    const said = tapToEarn({ readers: rig.readers, api: rig.api }, 'o-79', 900, stop.signal);
    // The wait lets the job begin, so the abort ends a running one; no card is tapped.
    await new Promise((r) => setTimeout(r, 200));
    stop.abort();
    expect(await said).toBeUndefined();
  });

  it.each([
    [340, '340'],
    [12.5, '12.50'],
  ])('writes a balance of %d as %s', (n, text) => expect(balanceText(n)).toBe(text));
});
