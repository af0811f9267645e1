// The screen remote: kitchen and customer displays announce themselves and publish their state,
// phones and tills send them keys.
import type { RouteModule } from '../context';
import { bodyOf, doc, isJson, num, paramsOf, queryOf, refuse, text, type Json } from './venue_docs';

/** A screen that has not said hello for this long is no longer awake. */
const AWAKE_MS = 60_000;

/**
 * One screen's record. Keys are only ever appended, so a key's seq is its position counted from
 * one and the queue length is the newest seq.
 */
interface ScreenEntry {
  hello: Json;
  seen: number;
  state: Json | null;
  keys: Json[];
}

export const screenRoutes: RouteModule = (app, ctx) => {
  const screens = () => doc<Record<string, ScreenEntry>>(ctx, 'remote_screens', () => ({}));

  app.get('/api/zarn/screens', async (req) => {
    const asking = queryOf(req)['device_id'];
    const now = Date.now();
    // Leaves out the asking device and screens last seen 60,000 ms ago or more. A screen counts as
    // polling unless its hello said live is true.
    return {
      screens: Object.values(screens())
        .filter((s) => s.hello['device_id'] !== asking && now - s.seen < AWAKE_MS)
        .map((s) => ({
          device_id: s.hello['device_id'],
          name: s.hello['name'],
          mode: s.hello['mode'],
          tv: s.hello['tv'] === true,
          app: s.hello['app'],
          polling: s.hello['live'] !== true,
          ...(isJson(s.hello['local']) ? { local: s.hello['local'] } : {}),
        })),
    };
  });

  app.post('/api/zarn/screens/:screen/key', async (req, reply) => {
    const s = screens()[paramsOf(req)['screen']];
    if (!s) return refuse(reply, 404, 'That screen is not awake.');
    const body = bodyOf(req);
    if (text(body['key']) === '' || text(body['id']) === '') return refuse(reply, 400, 'Which key?');
    // A key id already queued is neither stored nor broadcast again, so a sender can safely repeat
    // a request.
    if (!s.keys.some((k) => k['id'] === body['id'])) {
      // The seq comes after the spread so that the body cannot replace it; with two keys queued,
      // the next gets 3.
      s.keys.push({ device_id: s.hello['device_id'], ...body, seq: s.keys.length + 1 });
      ctx.broadcast({ type: 'zarn.remote', device_id: s.hello['device_id'], ...body });
    }
    // For a repeated key this is the newest number in the queue, not necessarily that key's own.
    return { ok: true, seq: s.keys.length, live: s.hello['live'] === true, polling: true };
  });

  app.get('/api/zarn/screens/:screen/state', async (req, reply) => {
    const s = screens()[paramsOf(req)['screen']];
    if (!s) return refuse(reply, 404, 'That screen is not awake.');
    return { device_id: s.hello['device_id'], state: s.state };
  });

  app.post('/api/zarn/screen/hello', async (req, reply) => {
    const body = bodyOf(req);
    const id = text(body['device_id']);
    if (id === '' || !['kitchen', 'display'].includes(text(body['mode']))) {
      return refuse(reply, 400, 'A screen needs an id and a mode.');
    }
    // A repeated hello keeps the queue and the published state; only the hello body and the time
    // are replaced.
    const s = (screens()[id] ??= { hello: {}, seen: 0, state: null, keys: [] });
    s.hello = body;
    s.seen = Date.now();
    // Handing back the queue length lets a screen ask for keys after it and skip those queued
    // before this hello.
    return { ok: true, after: s.keys.length };
  });

  app.post('/api/zarn/screen/state', async (req, reply) => {
    const body = bodyOf(req);
    const s = screens()[text(body['device_id'])];
    if (!s) return refuse(reply, 404, 'Say hello first.');
    // Anything but a JSON object clears the published state to null.
    s.state = isJson(body['state']) ? body['state'] : null;
    s.seen = Date.now();
    return { ok: true };
  });

  // Reading removes nothing: the caller moves its own "after" forward. With five keys queued,
  // after=2 returns 3, 4 and 5. Each poll also keeps the screen awake.
  app.get('/api/zarn/screen/keys', async (req, reply) => {
    const q = queryOf(req);
    const s = screens()[q['device_id'] ?? ''];
    if (!s) return refuse(reply, 404, 'Say hello first.');
    // A missing or non-numeric value becomes 0, which returns the whole queue.
    const after = Number(q['after'] ?? 0) || 0;
    s.seen = Date.now();
    // `seq`: the newest number of the queue (`last` is the older name of it).
    return {
      seq: s.keys.length,
      keys: s.keys.filter((k) => (num(k['seq']) ?? 0) > after),
      last: s.keys.length,
    };
  });
};
