import { createServer } from 'node:net';

import { createAppStore, portsProvider } from '../data/provider';
import type { NetworkInfo } from '../platform/network_info/network_info';
import { NodeHttpServer } from '../platform/http_server/device';
import { FakeDeviceChannel } from '../platform/device_channel/fake';
import { testPorts } from '../platform/testing/test_ports';
import { zarnDeviceProvider } from './device_facts';
import { LocalScreenServer, MAX_BODY_BYTES } from './local_screen_server';
import { FakeView } from './testing/fake_view';
import { remoteProvider } from './zarn_remote';

const wifi: NetworkInfo = {
  interfaces: async () => [{ name: 'wlan0', addresses: [{ address: '192.168.1.20', family: 'IPv4' }] }],
};

/**
 * Port 0 lets the system pick a free one, so tests do not clash. The view is installed in the same
 * store the remote comes from, giving posted keys a screen to act on.
 */
function rig(port = 0) {
  const store = createAppStore();
  const ports = testPorts({ channel: new FakeDeviceChannel() });
  store.set(portsProvider, ports);
  const remote = store.get(remoteProvider);
  store.get(zarnDeviceProvider).views.use(new FakeView(['One']));
  const server = new LocalScreenServer({
    http: new NodeHttpServer(),
    network: wifi,
    random: ports.random,
    clock: ports.clock,
    remote,
    host: '127.0.0.1',
    port,
  });
  return { remote, server };
}

let open: LocalScreenServer[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

async function started(port = 0) {
  const r = rig(port);
  // Listed before it starts, so it is closed even if `start` throws.
  open.push(r.server);
  await r.server.start();
  // The port can be read only after `start`, because the system chose it.
  const base = `http://127.0.0.1:${r.server.boundPort}`;
  const ask = async (method: string, path: string, init: { key?: string; body?: string } = {}) => {
    // With no key given the header is left out altogether, which keeps "no key" and "wrong key" as
    // separate cases.
    const res = await fetch(base + path, {
      method,
      headers: init.key !== undefined ? { 'x-zarn-key': init.key } : {},
      body: init.body,
    });
    const text = await res.text();
    return { status: res.status, text, headers: res.headers };
  };
  return { ...r, ask };
}

describe('the screen server', () => {
  test('a ping needs no key and says whether it had the right one; the rest is guarded', async () => {
    const { server, remote, ask } = await started();
    // 32 hex digits, that is 128 bits.
    expect(server.key).toMatch(/^[0-9a-f]{32}$/);
    const before = await ask('GET', '/ping');
    expect(JSON.parse(before.text)).toEqual({
      ok: true,
      device_id: null,
      name: null,
      mode: null,
      keyed: false,
    });
    expect(before.headers.get('cache-control')).toBe('no-store');
    expect(before.headers.get('content-type')).toBe('application/json; charset=utf-8');

    remote.deviceId = 'tv1';
    const key = server.key;
    // Asked in order against one server. The altered key keeps its length of 32 and changes only
    // the last digit: an ending of 0 becomes 1, any other becomes 0. An unknown path gives 403
    // with a wrong key and 404 only with the right one, so the key is judged before the path.
    const rows: [string, string, { key?: string; body?: string }, number, string][] = [
      [
        'GET',
        '/ping?x=1',
        { key },
        200,
        '{"ok":true,"device_id":"tv1","name":null,"mode":null,"keyed":true}',
      ],
      ['GET', '/state', { key: 'nope' }, 403, '{"error":"key"}'],
      ['GET', '/state', {}, 403, '{"error":"key"}'],
      ['GET', '/state', { key: key.slice(0, 31) + (key[31] === '0' ? '1' : '0') }, 403, '{"error":"key"}'],
      ['GET', '/nothing', { key: 'nope' }, 403, '{"error":"key"}'],
      ['GET', '/nothing', { key }, 404, '{"error":"where"}'],
      ['GET', '/state', { key }, 200, '{"state":null}'],
      ['POST', '/key', { key, body: 'not json' }, 400, ''],
      ['POST', '/key', { key, body: '[{"device_id":"tv1","key":"ok"}]' }, 200, '{"ok":true}'],
      ['GET', '/key', { key }, 404, '{"error":"where"}'],
    ];
    for (const [method, path, init, status, text] of rows) {
      expect([method, path, await ask(method, path, init).then((r) => [r.status, r.text])]).toEqual([
        method,
        path,
        [status, text],
      ]);
    }
    // The array body was answered with ok, yet no key was applied.
    expect(remote.keyCount).toBe(0);
    // Ten rows and the first ping make 11, so refused requests are counted too.
    expect(server.asked).toBe(rows.length + 1);
  });

  test('a posted key is applied before the answer; a body over 16 KB and a doubled key header are refused', async () => {
    const { server, remote, ask } = await started();
    remote.deviceId = 'tv1';
    const key = server.key;
    const sent = await ask('POST', '/key', {
      key,
      body: JSON.stringify({ device_id: 'tv1', key: 'ok', id: 'k1' }),
    });
    // The count is already 1 when the answer arrives, which shows that the key was applied first.
    expect([sent.status, remote.keyCount, remote.lastVia]).toEqual([200, 1, 'local']);

    // The text alone is as long as the limit, so the JSON around it takes the body over. The count
    // staying at 1 shows that the key was not applied.
    const big = JSON.stringify({ device_id: 'tv1', key: 'text', id: 'k2', text: 'x'.repeat(MAX_BODY_BYTES) });
    expect((await ask('POST', '/key', { key, body: big })).status).toBe(413);
    expect(remote.keyCount).toBe(1);

    // Pairs are needed because an object cannot hold the same header name twice. Both values are
    // the right key, and the request is still refused.
    const res = await fetch(`http://127.0.0.1:${server.boundPort}/state`, {
      headers: [
        ['x-zarn-key', key],
        ['x-zarn-key', key],
      ],
    });
    expect([res.status, await res.text()]).toEqual([400, '']);
  });

  test('a taken port gives way to any free one; a second start meanwhile does nothing', async () => {
    // A plain socket holds a port for the whole test, so the server's first choice is certain to
    // be in use.
    const holder = createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
    const taken = (holder.address() as { port: number }).port;
    try {
      const { server } = rig(taken);
      open.push(server);
      // Not awaited yet, so the second call comes while the first is still under way. Both are
      // awaited before the port is looked at.
      const first = server.start();
      await server.start();
      await first;
      expect(server.boundPort).toBeGreaterThan(0);
      expect(server.boundPort).not.toBe(taken);
      expect(server.info).toEqual({ ips: ['192.168.1.20'], port: server.boundPort, key: server.key });
    } finally {
      // In `finally`, so the port is released even when an expectation fails.
      holder.close();
    }
  });

  test('a device that cannot serve keeps the reason and gives no info', async () => {
    // Only the remote is taken from this rig; its server is never started and needs no closing.
    const { remote } = rig();
    const ports = testPorts();
    const server = new LocalScreenServer({
      http: { listen: () => Promise.reject(new Error('sockets are off')) },
      network: wifi,
      random: ports.random,
      clock: ports.clock,
      remote,
    });
    // `start` resolves although listening failed, so the caller learns of it from `lastError` and
    // the missing `info`.
    await server.start();
    expect([server.info, server.lastError]).toEqual([undefined, 'sockets are off']);
  });
});
