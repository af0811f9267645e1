/*
 * Runs `reasonsFor` against a back-office double, so the request, the answer and the fallback are
 * tested together. The venue's lists are changed between calls: an old list coming back means the
 * cache answered, a new one means the back office was asked again. The double is shared by all the
 * tests, while the cache is made anew for each.
 */
import { startKivDouble, type KivDouble } from '../test/kiv_double';
import { builtInReasonsFor, ReasonCache, reasonsFor } from './reasons';

describe('reasonsFor against the back-office double', () => {
  let d: KivDouble;
  let cache: ReasonCache;
  // The count runs on across tests, so a test takes it before and after and compares the
  // difference.
  const asked = () => d.bo.received('/till/error-reasons').length;

  beforeAll(async () => {
    d = await startKivDouble();
  });
  afterAll(() => d.bo.close());
  beforeEach(() => {
    cache = new ReasonCache();
    d.bo.clearFaults();
    d.bo.ctx.venue['reasons'] = { void: ['Spilt', 'Wrong item'] };
    d.api.office = 'red.lion@venues.ostrel.test';
  });

  it('asks once per kind and keeps a non-empty list for the rest of the run', async () => {
    const before = asked();
    expect(await reasonsFor(d.api, 'void', cache)).toEqual(['Spilt', 'Wrong item']);
    // Changed behind the cache's back; the old list must still come out.
    d.bo.ctx.venue['reasons'] = { void: ['Changed'] };
    expect(await reasonsFor(d.api, 'void', cache)).toEqual(['Spilt', 'Wrong item']);
    expect(asked() - before).toBe(1);
    const request = d.bo.received('/till/error-reasons').at(-1)!;
    expect(request.query).toMatchObject({ office: 'red.lion@venues.ostrel.test', applies_to: 'void' });
  });

  // The venue has no list for "cancel" at first. Only a list with at least one entry is cached, so
  // the second call goes out again and finds the new one.
  it('falls back to the built-in list on an empty answer and asks again next time', async () => {
    const before = asked();
    expect(await reasonsFor(d.api, 'cancel', cache)).toEqual([
      'Customer left',
      'Ordered by mistake',
      'Table walked',
      'Training / test',
      'Other',
    ]);
    d.bo.ctx.venue['reasons'] = { cancel: ['Walked out'] };
    expect(await reasonsFor(d.api, 'cancel', cache)).toEqual(['Walked out']);
    expect(asked() - before).toBe(2);
  });

  it.each([
    ['a server error', { kind: 'status', status: 500 } as const],
    ['a dropped connection', { kind: 'drop' } as const],
  ])('falls back on %s and caches nothing', async (_name, fault) => {
    // The fault lasts for one request, which lets the second call through.
    d.bo.fail({ ...fault, path: '/till/error-reasons', times: 1 });
    expect(await reasonsFor(d.api, 'refund', cache)).toEqual(builtInReasonsFor('refund'));
    d.bo.ctx.venue['reasons'] = { refund: ['Cold'] };
    expect(await reasonsFor(d.api, 'refund', cache)).toEqual(['Cold']);
  });

  it('gives ["Other"] for a kind without a built-in list', async () => {
    expect(await reasonsFor(d.api, 'wastage', cache)).toEqual(['Other']);
    expect(builtInReasonsFor('no_sale')).toEqual(['Change for a customer', 'Opened in error', 'Other']);
    // A name every object inherits: only the table's own keys count as kinds.
    expect(builtInReasonsFor('constructor')).toEqual(['Other']);
  });

  it("keeps each venue's lists apart", async () => {
    expect(await reasonsFor(d.api, 'void', cache)).toEqual(['Spilt', 'Wrong item']);
    d.api.office = 'the.anchor@venues.ostrel.test';
    d.bo.ctx.venue['reasons'] = { void: ['Dropped'] };
    expect(await reasonsFor(d.api, 'void', cache)).toEqual(['Dropped']);
    // The double now answers "Dropped" for any office, so the old list can only come from the
    // first venue's cache entry.
    d.api.office = 'red.lion@venues.ostrel.test';
    expect(await reasonsFor(d.api, 'void', cache)).toEqual(['Spilt', 'Wrong item']);
  });
});
