/*
 * Pins down two things a queued kitchen action depends on: which verdict a failed send earns, and
 * what its JSON holds. Verdicts are worked out from a fixed present time and an action aged
 * relative to it, so the machine's clock plays no part. The JSON is written, read back, and then
 * given unreadable fields.
 */
import { KitchenApiError } from './kitchen_api';
import { PendingAction, verdictOf, type SendVerdict } from './kitchen_actions';

const NOW = Date.UTC(2026, 0, 15, 22, 0, 0);
const HOUR = 3600_000;

describe('what a failed send means for a queued action', () => {
  const madeAgo = (ms: number | undefined) =>
    new PendingAction({
      ticketId: 't1',
      kind: 'bump',
      stations: new Set(),
      at: ms === undefined ? undefined : new Date(NOW - ms),
    });
  const refused = (status: number | undefined) => new KitchenApiError('x', status, status === 401);

  // The 404 rows lie on both sides of the 12 h limit: one hour keeps, thirteen drops, and an
  // action without a time has no age to measure, so it drops. A missing status gives stop even
  // when the error asks for a sign-out.
  it.each<[string, unknown, number | undefined, SendVerdict]>([
    ['no answer', refused(undefined), HOUR, 'stop'],
    ['not signed in', new KitchenApiError('x', undefined, true), HOUR, 'stop'],
    ['any other error', new TypeError('x'), HOUR, 'stop'],
    ['401', refused(401), HOUR, 'signOut'],
    ['404 an hour after the action', refused(404), HOUR, 'keep'],
    ['404 thirteen hours after it', refused(404), 13 * HOUR, 'drop'],
    ['404 for an action without a time', refused(404), undefined, 'drop'],
    ['408', refused(408), HOUR, 'stop'],
    ['429', refused(429), HOUR, 'stop'],
    ['500', refused(500), HOUR, 'stop'],
    ['503', refused(503), HOUR, 'stop'],
    ['400', refused(400), HOUR, 'drop'],
    ['409', refused(409), HOUR, 'drop'],
    ['a redirect not followed', refused(302), HOUR, 'stop'],
  ])('%s', (_name, error, ago, verdict) => {
    expect(verdictOf(error, madeAgo(ago), NOW)).toBe(verdict);
  });
});

describe('the action JSON', () => {
  it('reads back what it writes, and reads a peer’s unknown fields tolerantly', () => {
    const a = new PendingAction({
      ticketId: 't1',
      kind: 'made',
      stations: new Set(),
      lineId: 'l1',
      at: new Date(2026, 0, 15, 21, 5, 0),
      office: 'o',
    });
    expect(a.toJson()).toEqual({
      ticketId: 't1',
      kind: 'made',
      stations: [],
      lineId: 'l1',
      at: '2026-01-15T21:05:00.000',
    });
    // The stored form is used here because toJson leaves out the office, without which the two
    // would not be equal.
    expect(PendingAction.fromJson(a.toStored())).toEqual(a);
    expect(PendingAction.fromJson({ ticketId: 't1', kind: 'bump', at: 'soon', extra: 1 })).toMatchObject({
      at: undefined,
      stations: new Set(),
    });
    expect(() => PendingAction.fromJson({ ticketId: 1, kind: 'bump' })).toThrow(TypeError);
  });
});
