// The Node UDP port as the LAN link relies on it, on loopback addresses only.
import type { UdpDatagram } from './udp';
import { NodeUdp } from './device';

test('two sockets on one port at two loopback addresses each get their own datagrams, with the sender', async () => {
  const udp = new NodeUdp();
  const a = await udp.bind({ port: 0, address: '127.0.14.3', reuseAddress: true, broadcast: true });
  // Port 0 let the system pick a free port for the first socket; the second takes that same
  // number, so only the address tells the two apart.
  const b = await udp.bind({ port: a.port, address: '127.0.14.4', reuseAddress: true, broadcast: true });
  const got: UdpDatagram[] = [];
  b.subscribe((e) => {
    if (e.type === 'message') got.push(e.datagram);
  });
  await a.send(new Uint8Array([7, 8]), b.port, '127.0.14.4');
  // A resolved send means the datagram has left, not that it has arrived, so this polls for up to
  // about 100 × 5 ms, half a second, before the check.
  for (let i = 0; i < 100 && got.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
  expect(got).toEqual([{ data: new Uint8Array([7, 8]), address: '127.0.14.3', port: a.port }]);
  let closed = 0;
  a.subscribe((e) => {
    if (e.type === 'close') closed += 1;
  });
  a.close();
  a.close();
  // The platform reports the close on a later turn, so the count is read after a pause.
  await new Promise((r) => setTimeout(r, 20));
  expect(closed).toBe(1);
  // Rejected by the closed flag in the core, before the platform socket is touched.
  await expect(a.send(new Uint8Array([1]), b.port, '127.0.14.4')).rejects.toThrow();
  b.close();
});

test('a taken address and port is refused without reuse', async () => {
  const udp = new NodeUdp();
  const a = await udp.bind({ port: 0, address: '127.0.14.5' });
  await expect(udp.bind({ port: a.port, address: '127.0.14.5' })).rejects.toThrow();
  a.close();
});
