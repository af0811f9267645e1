/*
 * Checks the Venue record and then the demo data as a whole. The first group covers the JSON round
 * trip, the defaults and the refusal of bad input. The second loads the fixture once and passes
 * its sections through the same readers that build the menu, tables, clerks, members and deals, so
 * an edit to the fixture that changes a count or a name fails here.
 */
import { loadFixture } from '../../../tools/backoffice/fixture';
import { TillPermission } from '../permissions';
import { MixMatchEngine } from '../deals';
import { menuFrom } from './catalogue';
import { Clerk } from './clerk';
import { tablesFrom } from './floor';
import { Member } from './member';
import { Venue, VenueMode } from './venue';

describe('Venue', () => {
  it('round-trips through its JSON form', () => {
    const v = new Venue('The Crown', 'office-1', VenueMode.standalone, 'Main site');
    expect(v.toJson()).toEqual({
      name: 'The Crown',
      office: 'office-1',
      mode: 'standalone',
      site: 'Main site',
    });
    // Going through real JSON text shows that the written form survives serialising, not just that
    // the object can be read back.
    expect(Venue.fromJson(JSON.parse(JSON.stringify(v.toJson())))).toEqual(v);
    // A venue without a site writes null, which has to come back as undefined.
    expect(Venue.fromJson(new Venue('X', 'o', VenueMode.connected).toJson()).site).toBeUndefined();
  });

  it('defaults to a connected venue and refuses an unknown mode', () => {
    expect(Venue.fromJson({})).toEqual(new Venue('Venue', '', VenueMode.connected));
    // Text that names no mode is a RangeError; a value of the wrong kind, as in the next check, is
    // a TypeError.
    expect(() => Venue.fromJson({ mode: 'offline' })).toThrow(RangeError);
    expect(() => Venue.fromJson({ name: 3 })).toThrow(TypeError);
  });
});

describe('the demo venue', () => {
  // Runs while the tests are being collected, before any of them starts, and the cases below share
  // the result.
  const venue = loadFixture();
  const doc = (name: string) => venue[name] as Record<string, unknown>;

  it('has a pub catalogue with option groups, courses, stations and a sold-out product', () => {
    const m = doc('menu');
    const menu = menuFrom(m['modifiers'], m['products'], m['screens']);
    expect(menu.products.length).toBe(47);
    expect(menu.categories.length).toBe(11);
    expect(menu.optionGroups.size).toBe(4);
    expect(menu.products.filter((p) => p.soldOut).map((p) => p.name)).toEqual(['Beef Wellington']);
    expect(new Set(menu.products.map((p) => p.course))).toEqual(new Set([0, 1, 2, 3]));
    expect(menu.products.some((p) => p.stations.includes('kp2'))).toBe(true);
    // The groups come in the order the product's own list refers to them, so this also fixes their
    // order.
    expect(menu.products.find((p) => p.pluId === 2104)?.optionGroups.map((g) => g.name)).toEqual([
      'How would you like it cooked?',
      'Add a side',
    ]);
    // Stricter than menuFrom, which lets a price of 0 through.
    expect(menu.products.every((p) => Number.isInteger(p.priceMinor) && p.priceMinor > 0)).toBe(true);
  });

  it('has two floors of tables', () => {
    const tables = tablesFrom(venue['tables']);
    expect(tables.length).toBe(13);
    expect(new Set(tables.map((t) => t.area))).toEqual(new Set(['Main Bar', 'Beer Garden']));
  });

  it('has a manager and two narrower clerks', () => {
    const staff = (venue['staff'] as unknown[]).map((s) => Clerk.fromJson(s));
    expect(staff.map((c) => c.name)).toEqual(['Pat Landlord', 'Sam Barstaff', 'Jo Supervisor']);
    const manager = staff.find((c) => c.pin === '1234');
    // If no clerk had that PIN, the optional call would give undefined and the check would fail.
    expect(TillPermission.values.every((p) => manager?.can(p))).toBe(true);
    // Relies on the manager being first, which the name order above has established.
    for (const clerk of staff.slice(1)) {
      expect(clerk.can(TillPermission.refund)).toBe(false);
      expect(clerk.can(TillPermission.noSale)).toBe(true);
    }
  });

  it('has members and deals that read', () => {
    const [alex] = (venue['members'] as unknown[]).map((m) => Member.fromJson(m));
    expect(alex).toMatchObject({ name: 'Alex Fairweather', earnPoints: true, pointsPerPound: 1 });
    // 25 whole pounds at 1 point with a tier multiplier of 1.5 make 37.5, which rounds to 38.
    expect(alex.pointsFor(2599)).toBe(38);
    const engine = MixMatchEngine.fromJson(venue['deals']);
    expect(engine.deals.length).toBe(3);
    // Three different products at 490 come to 1470, so a saving of 270 leaves 1200 to pay.
    const bottles = [1101, 1102, 1103].map((pluId) => ({ pluId, quantity: 1, unitPriceMinor: 490 }));
    expect(engine.apply(bottles).savingMinor).toBe(270);
  });
});
