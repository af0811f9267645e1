// The small HTTP server as every implementation that runs here gives it: Node's own, and the one
// over the TCP server port that phones and tablets use.
import { createConnection } from 'node:net';

import { fromUtf8 } from '../bytes';
import { NodeTcp } from '../tcp/device';
import { NodeHttpServer } from './device';
import type { HttpServerPort, ServedRequest } from './http_server';
import { TcpHttpServer } from './over_tcp';

/** Sends raw bytes and gives what came back before the server closed. */
function raw(port: number, text: string): Promise<string> {
  // Collects until the connection closes, so the text may arrive in any number of pieces; latin1
  // maps each byte to one character, so a split between pieces cannot garble it. A connection that
  // stays open keeps the promise pending.
  return new Promise((resolve, reject) => {
    const socket = createConnection({ host: '127.0.0.1', port }, () => socket.write(text));
    let got = '';
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('close', () => resolve(got));
    socket.on('error', reject);
  });
}

// Each row holds a factory rather than a server, so every test listens on an instance of its own.
describe.each<[string, () => HttpServerPort]>([
  ['Node', () => new NodeHttpServer()],
  ['over TCP', () => new TcpHttpServer(new NodeTcp())],
])('the HTTP server (%s)', (_name, make) => {
  test('gives the handler the request as sent and sends its answer', async () => {
    const seen: ServedRequest[] = [];
    const server = await make().listen({ host: '127.0.0.1', port: 0, maxBodyBytes: 64 }, (req) => {
      seen.push(req);
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: '{"ok":true}',
      };
    });
    try {
      const r = await fetch(`http://127.0.0.1:${server.port}/key?x=1`, {
        method: 'POST',
        headers: { 'x-zarn-key': 'abc' },
        body: 'hé',
      });
      expect([r.status, r.headers.get('content-type'), await r.text()]).toEqual([
        200,
        'application/json; charset=utf-8',
        '{"ok":true}',
      ]);
      expect(seen[0]).toMatchObject({ method: 'POST', target: '/key?x=1' });
      expect(seen[0].headers['x-zarn-key']).toBe('abc');
      // "hé" is three bytes in UTF-8, so this checks that the body's bytes arrive whole, not just
      // its characters.
      expect(fromUtf8(seen[0].body)).toBe('hé');
    } finally {
      // Runs even when an expectation throws, so a failed test leaves no listener behind.
      await server.close();
    }
  });

  test('refuses a body over the limit without asking the handler, and joins a doubled header', async () => {
    const seen: ServedRequest[] = [];
    const server = await make().listen({ host: '127.0.0.1', port: 0, maxBodyBytes: 16 }, (req) => {
      seen.push(req);
      return { status: 200 };
    });
    try {
      // One byte over the limit of 16. Both servers can refuse on the declared Content-Length
      // alone: Node's in `readBody`, the TCP one as soon as the head is parsed.
      const big = await raw(
        server.port,
        `POST /key HTTP/1.1\r\nHost: x\r\nContent-Length: 17\r\n\r\n${'x'.repeat(17)}`,
      );
      expect(big).toMatch(/^HTTP\/1\.1 413 /);
      expect(seen).toHaveLength(0);
      await raw(server.port, 'GET /state HTTP/1.1\r\nHost: x\r\nX-Zarn-Key: a\r\nX-Zarn-Key: b\r\n\r\n');
      // The refused POST was never pushed, so index 0 is this GET. Node joins a repeated header of
      // this kind itself, while `parseHead` does it by hand; both must give the same list.
      expect(seen[0].headers['x-zarn-key']).toBe('a, b');
    } finally {
      await server.close();
    }
  });
});
