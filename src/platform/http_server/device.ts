// Under Node (tests, tools) the small HTTP server is node:http.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import {
  TOO_LARGE,
  type HttpServerHandle,
  type HttpServerPort,
  type ListenOptions,
  type RequestHandler,
  type ServedAnswer,
} from './http_server';

/** How long `close` waits for answers already being written. */
const CLOSE_GRACE_MS = 500;

/**
 * Node gives a few headers, such as set-cookie, as an array; these are joined into one string so
 * that each name has a single value.
 */
function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (typeof v === 'string') out[k.toLowerCase()] = v;
    else if (Array.isArray(v)) out[k.toLowerCase()] = v.join(', ');
  }
  return out;
}

/** Thrown by `readBody` for a body over the limit. */
class TooLarge extends Error {}

/**
 * Checks the size twice. With a limit of 16, a declared length of 17 is refused before any byte is
 * read; a chunked body declares none, counts as 0 here, and is caught while its chunks are added
 * up.
 */
function readBody(req: IncomingMessage, max: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > max) {
      reject(new TooLarge());
      return;
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    req.on('data', (c: Uint8Array) => {
      size += c.length;
      if (size > max) {
        // Stops the flow but leaves the socket open, because the caller still has to write the 413
        // on it before destroying the request.
        req.pause();
        reject(new TooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let o = 0;
      for (const c of chunks) {
        out.set(c, o);
        o += c.length;
      }
      resolve(out);
    });
    req.on('error', reject);
  });
}

function write(res: ServerResponse, answer: ServedAnswer): Promise<void> {
  return new Promise((resolve) => {
    // A client that leaves early may keep the `end` callback from reporting success, so the
    // connection's close settles the promise too. Otherwise `close` below would wait its full
    // grace for that answer.
    res.once('close', resolve);
    res.writeHead(answer.status, { ...answer.headers });
    res.end(answer.body === undefined ? undefined : answer.body, () => resolve());
  });
}

export class NodeHttpServer implements HttpServerPort {
  listen(options: ListenOptions, handler: RequestHandler): Promise<HttpServerHandle> {
    const max = options.maxBodyBytes ?? Number.POSITIVE_INFINITY;
    // Answers under way: each settles once its answer is written or its connection is gone.
    const underway = new Set<Promise<void>>();
    const server = createServer((req, res) => {
      const done = (async () => {
        try {
          let body: Uint8Array;
          try {
            body = await readBody(req, max);
          } catch (e) {
            if (!(e instanceof TooLarge)) throw e;
            if (!res.destroyed) await write(res, TOO_LARGE);
            req.destroy();
            return;
          }
          const answer = await handler({
            method: req.method ?? 'GET',
            target: req.url ?? '/',
            headers: headersOf(req),
            body,
          });
          if (!res.destroyed) await write(res, answer);
        } catch {
          // Reached when the handler throws or the body cannot be read. Once the head has gone out
          // a second status cannot be sent, hence the `headersSent` check.
          if (!res.destroyed && !res.headersSent) await write(res, { status: 500, body: 'Internal error' });
        }
      })();
      underway.add(done);
      void done.finally(() => underway.delete(done));
    });
    return new Promise((resolve, reject) => {
      // Until the server is listening, an error such as a port already in use rejects the promise.
      server.once('error', reject);
      server.listen(options.port, options.host, () => {
        server.off('error', reject);
        const address = server.address();
        const port = typeof address === 'object' && address ? address.port : options.port;
        resolve({
          host: options.host,
          port,
          close: async () => {
            // Refuses new connections at once, but its callback runs only when the existing ones
            // have ended. It is therefore awaited last, after they have been closed by force.
            const closed = new Promise<void>((done) => server.close(() => done()));
            server.closeIdleConnections();
            let timer: ReturnType<typeof setTimeout> | undefined;
            // Waits for the answers under way or for the grace period, whichever ends first; a
            // handler that never settles costs 500 ms at most.
            await Promise.race([
              Promise.all([...underway]),
              new Promise((r) => (timer = setTimeout(r, CLOSE_GRACE_MS))),
            ]);
            // A timer left running would keep the process alive for the rest of the grace period.
            clearTimeout(timer);
            server.closeAllConnections();
            await closed;
          },
        });
      });
    });
  }
}

export function deviceHttpServer(): HttpServerPort {
  return new NodeHttpServer();
}
