// The Node TCP port as the LAN link relies on it, on loopback addresses only.
import { TcpConnectFailure, type TcpConnection, type TcpEvent } from './tcp';
import { NodeTcp } from './device';

const HOST = '127.0.14.2';
const tcp = new NodeTcp();

/**
 * Subscribing replays events kept so far before it returns, so the array may already hold data
 * when the caller gets it.
 */
function collect(c: TcpConnection): TcpEvent[] {
  const events: TcpEvent[] = [];
  c.subscribe((e) => events.push(e));
  return events;
}

/**
 * Polls every 5 ms for at most 200 turns, about a second, then tests once more so a condition met
 * during the last wait still passes.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!cond()) throw new Error('timed out');
}

test('bytes written arrive as plain Uint8Array, data before the first listener is kept, and close comes once', async () => {
  // Port 0 lets the system pick a free port, which is then read from server.port.
  const server = await tcp.listen({ port: 0, host: HOST });
  const accepted: TcpConnection[] = [];
  server.subscribe((e) => {
    if (e.type === 'connection') accepted.push(e.connection);
  });
  const client = await tcp.connect({ host: HOST, port: server.port, timeoutMs: 1000, noDelay: true });
  await until(() => accepted.length === 1);
  client.write(new Uint8Array([1, 2, 3]));
  // Gives the bytes time to reach the accepted socket while it has no listener; collect must then
  // receive them from the kept events.
  await new Promise((r) => setTimeout(r, 30));
  const events = collect(accepted[0]);
  const data = events.find((e) => e.type === 'data');
  expect(data?.type === 'data' && data.data).toEqual(new Uint8Array([1, 2, 3]));
  // A Buffer is also a Uint8Array, so only the prototype tells the two apart.
  expect(data?.type === 'data' && Object.getPrototypeOf(data.data)).toBe(Uint8Array.prototype);
  expect(accepted[0].remoteAddress).toMatch(/^127\./);
  const clientEvents = collect(client);
  client.destroy();
  client.destroy();
  await until(() => events.some((e) => e.type === 'close'));
  expect(clientEvents.filter((e) => e.type === 'close')).toHaveLength(1);
  await server.close();
});

test('closing the server ends the connections it accepted', async () => {
  const server = await tcp.listen({ port: 0, host: HOST });
  const client = await tcp.connect({ host: HOST, port: server.port, timeoutMs: 1000 });
  const events = collect(client);
  // The client can be connected before the server has raised its connection event, and close
  // destroys just the sockets already recorded.
  await new Promise((r) => setTimeout(r, 20));
  await server.close();
  await until(() => events.some((e) => e.type === 'close'));
  expect(() => client.write(new Uint8Array([1]))).toThrow();
});

test('a refused connection fails with TcpConnectFailure', async () => {
  // Listening and closing again yields a port that was free a moment ago and now has no listener.
  const server = await tcp.listen({ port: 0, host: HOST });
  const port = server.port;
  await server.close();
  await expect(tcp.connect({ host: HOST, port, timeoutMs: 1000 })).rejects.toBeInstanceOf(TcpConnectFailure);
});
