/*
 * Exercises NodeHttpServer over loopback with the platform's fetch. The first test follows one
 * request to the handler and its answer back; the second holds two requests open and checks which
 * of them survives `close`.
 */
import { fromUtf8 } from '../bytes';
import type { ServedRequest } from './http_server';
import { NodeHttpServer } from './device';

describe('the Node HTTP server', () => {
  test('serves on a port the system chose, giving the handler the request as sent', async () => {
    const seen: ServedRequest[] = [];
    const server = await new NodeHttpServer().listen({ host: '127.0.0.1', port: 0 }, (req) => {
      seen.push(req);
      return { status: 201, headers: { 'content-type': 'text/plain' }, body: 'made' };
    });
    try {
      expect(server.port).toBeGreaterThan(0);
      const r = await fetch(`http://127.0.0.1:${server.port}/a%20b?x=1&y=%2F`, {
        method: 'POST',
        body: 'hé',
      });
      expect([r.status, await r.text()]).toEqual([201, 'made']);
      // The target keeps its percent-escapes: decoding `%2F` here would change what the handler
      // sees.
      expect(seen[0]).toMatchObject({ method: 'POST', target: '/a%20b?x=1&y=%2F' });
      expect(fromUtf8(seen[0].body)).toBe('hé');
    } finally {
      await server.close();
    }
  });

  test('closing lets a ready answer out and drops a request still waiting for one', async () => {
    let answerNow: () => void = () => undefined;
    const server = await new NodeHttpServer().listen({ host: '127.0.0.1', port: 0 }, (req) =>
      req.target === '/wait'
        ? new Promise(() => undefined)
        : new Promise((resolve) => (answerNow = () => resolve({ status: 200, body: 'page' }))),
    );
    const base = `http://127.0.0.1:${server.port}`;
    const waiting = fetch(`${base}/wait`).then(
      () => 'answered',
      () => 'dropped',
    );
    const ready = fetch(`${base}/page`).then((r) => r.text());
    // Gives both requests time to reach the handler. Until `/page` does, `answerNow` is still the
    // empty function and calling it would answer nothing.
    await new Promise((r) => setTimeout(r, 50));
    answerNow();
    await server.close();
    await expect(ready).resolves.toBe('page');
    // The handler for `/wait` never settles, so `close` waits out its 500 ms grace and then cuts
    // the connection, which makes fetch reject.
    await expect(waiting).resolves.toBe('dropped');
    await expect(fetch(base)).rejects.toThrow();
  });
});
