/*
 * Drives the store through `retain` with chosen message times and hub times, then reads back what
 * was kept. Logged messages are bounded by count and by age, while keyed ones are replaced or
 * removed one key at a time.
 */
import { ChannelStore, LOG_AGE_MS } from './channel_store';
import { LanMessage } from '../lan_message';

const logged = (n: number, at: number) => new LanMessage('kitchen', { n }, 'zarn-1', at, null, true);

test('after 401 log messages the log holds the newest 400', () => {
  const store = new ChannelStore();
  // All 401 share one time, so only the count limit applies and just n = 1 is dropped.
  for (let n = 1; n <= 401; n++) store.retain(logged(n, 1000), 1000);
  const log = store.log('kitchen');
  expect(log).toHaveLength(400);
  expect(log[0].data).toEqual({ n: 2 });
  expect(log[399].data).toEqual({ n: 401 });
});

test('a log message older than 12 h goes at the next append, not before', () => {
  const store = new ChannelStore();
  store.retain(logged(1, 0), 0);
  store.retain(logged(2, LOG_AGE_MS), LOG_AGE_MS);
  // Message 1 is exactly LOG_AGE_MS old here, and the limit is inclusive, so it stays.
  expect(store.log('kitchen')).toHaveLength(2);
  expect(store.log('kitchen')).toHaveLength(2);
  // One millisecond later its age passes the limit, while message 2 is 1 ms old.
  store.retain(logged(3, LOG_AGE_MS + 1), LOG_AGE_MS + 1);
  expect(store.log('kitchen').map((m) => m.data)).toEqual([{ n: 2 }, { n: 3 }]);
});

test('keyed messages keep their first place, null removes the key, and unflagged ones are not kept', () => {
  const store = new ChannelStore();
  const keyed = (key: string, data: unknown) => new LanMessage('bills', data, 'x', 1, key);
  store.retain(keyed('a', 1), 1);
  store.retain(keyed('b', 2), 1);
  // Setting an existing Map key keeps its position, so a stays ahead of b.
  store.retain(keyed('a', 3), 1);
  store.retain(new LanMessage('bills', { passing: true }, 'x', 1), 1);
  expect(store.keyed('bills').map((m) => [m.key, m.data])).toEqual([
    ['a', 3],
    ['b', 2],
  ]);
  store.retain(keyed('a', null), 1);
  expect(store.keyed('bills').map((m) => m.key)).toEqual(['b']);
  expect(store.log('bills')).toEqual([]);
});
