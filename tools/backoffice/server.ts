import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';

import type { BackofficeContext, Fault, LiveSocket, RecordedRequest, VenueData } from './context';
import { cloneVenue, loadFixture } from './fixture';
import { routeModules } from './routes';

export interface BackofficeOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The venue documents; the demo venue when left out. */
  fixture?: VenueData;
  /** Folder of the exported web build to serve at `/`, when it exists. */
  webRoot?: string;
  /** Print each request (the demo script turns it on). */
  verbose?: boolean;
}

export interface Backoffice {
  readonly url: string;
  readonly wsUrl: string;
  readonly port: number;
  readonly ctx: BackofficeContext;
  readonly requests: RecordedRequest[];
  /** Queues a fault for the next matching request(s). */
  fail(fault: Fault): void;
  clearFaults(): void;
  /** Requests whose path starts with `prefix`. */
  received(prefix: string, method?: string): RecordedRequest[];
  close(): Promise<void>;
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.kind === 'after' && fault.method && fault.method !== method) return false;
  return !fault.path || path.startsWith(fault.path);
}

export async function startBackoffice(options: BackofficeOptions = {}): Promise<Backoffice> {
  const app: FastifyInstance = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024 });
  const requests: RecordedRequest[] = [];
  const faults: Fault[] = [];
  const sockets: BackofficeContext['sockets'] = new Set();
  // Answers still being written by a fault, ended at close so a client that stopped reading cannot
  // hold the server open.
  const streaming = new Set<{ destroy(): void }>();
  // Waits still to run (a fault's slow head or body, a card machine's held answer), run at once at
  // close so that no timer outlives the server and holds the process open.
  const waits = new Map<ReturnType<typeof setTimeout>, () => void>();
  const later = (ms: number, run: () => void): void => {
    const timer = setTimeout(() => {
      waits.delete(timer);
      run();
    }, ms);
    waits.set(timer, run);
  };
  // Requests whose answer a fault replaces once the route has done its work.
  const afterWork = new WeakMap<object, Extract<Fault, { kind: 'after' }>>();

  const ctx: BackofficeContext = {
    venue: cloneVenue(options.fixture ?? loadFixture()),
    requests,
    sockets,
    socketMessages: new Set(),
    socketCloses: new Set(),
    wait: (ms) => new Promise<void>((r) => later(ms, r)),
    broadcast(message, officeKey) {
      const text = JSON.stringify(message);
      for (const s of sockets) {
        if (s.refused || (officeKey && s.officeKey !== officeKey)) continue;
        if (s.socket.readyState === 1) s.socket.send(text);
      }
    },
  };

  // Bodies of any type arrive as text; JSON ones are parsed for the routes and the request log.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    const i = faults.findIndex((f) => matches(f, req.method, path));
    if (i < 0) return;
    const fault = faults[i];
    if (fault.times === undefined || fault.times <= 1) faults.splice(i, 1);
    else fault.times -= 1;
    switch (fault.kind) {
      case 'after':
        afterWork.set(req.raw, fault);
        return;
      case 'drop':
        req.raw.socket.destroy();
        return reply.hijack();
      case 'status':
        return reply.code(fault.status).send(fault.body ?? { error: `status ${fault.status}` });
      case 'delay-head':
        await ctx.wait(fault.ms);
        return;
      case 'slow-body': {
        reply.hijack();
        const raw = reply.raw;
        raw.writeHead(200, { 'content-type': 'application/json' });
        raw.write('{"slow":');
        later(fault.ms, () => {
          if (!raw.destroyed) raw.end('true}');
        });
        return;
      }
      case 'redirect':
        return reply.code(fault.status).header('location', fault.location).send();
      case 'large-body': {
        reply.hijack();
        const raw = reply.raw;
        streaming.add(raw);
        raw.on('close', () => streaming.delete(raw));
        raw.writeHead(200, {
          connection: 'close',
          'content-type': 'application/json',
          ...(fault.announce ? { 'content-length': String(fault.bytes) } : {}),
        });
        const piece = Buffer.alloc(64 * 1024, 0x20);
        let left = fault.bytes - 2;
        raw.write('[');
        const pump = () => {
          while (left > 0 && !raw.destroyed) {
            const n = Math.min(left, piece.length);
            left -= n;
            if (!raw.write(n === piece.length ? piece : piece.subarray(0, n)))
              return void raw.once('drain', pump);
          }
          if (!raw.destroyed) raw.end(']');
        };
        pump();
        return;
      }
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const fault = afterWork.get(req.raw);
    if (!fault) return payload;
    afterWork.delete(req.raw);
    if (fault.status === 0) {
      req.raw.socket.destroy();
      return payload;
    }
    reply.code(fault.status).type('application/json');
    return JSON.stringify(fault.body ?? { error: `status ${fault.status}` });
  });

  app.addHook('preHandler', async (req) => {
    const [path] = req.url.split('?');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    requests.push({
      method: req.method,
      path,
      query: { ...(req.query as Record<string, string>) },
      headers,
      body: req.body,
      at: Date.now(),
    });
    if (options.verbose) console.log(`backoffice: ${req.method} ${req.url}`);
  });

  await app.register(fastifyWebsocket);
  app.get('/ws', { websocket: true }, (socket, req) => {
    const auth = req.headers.authorization ?? '';
    const entry: LiveSocket = {
      socket,
      token: auth.startsWith('Bearer ') ? auth.slice(7) : undefined,
      received: [],
    };
    sockets.add(entry);
    socket.on('message', (raw) => {
      try {
        const msg = JSON.parse(String(raw)) as Record<string, unknown>;
        entry.received.push(msg);
        if (msg.type === 'subscribe') {
          if (typeof msg.token === 'string' && msg.token !== '') entry.token ??= msg.token;
          // As the back office does: a subscription needs the device's token, in the opening
          // request's header or (from a browser, which cannot set one) in the message itself.
          if (entry.token === undefined) {
            entry.refused = true;
            socket.send(JSON.stringify({ type: 'error', error: 'Sign in before subscribing.' }));
            return;
          }
          entry.refused = false;
          const office = msg.office ?? msg.office_key ?? msg.officeKey;
          if (typeof office === 'string') entry.officeKey = office;
        }
        for (const hear of ctx.socketMessages) hear(entry, msg);
      } catch {
        // not JSON: ignored, as the back office does
      }
    });
    socket.on('close', () => {
      sockets.delete(entry);
      for (const closed of ctx.socketCloses) closed(entry);
    });
  });

  for (const register of routeModules) register(app, ctx);

  const webRoot = options.webRoot;
  if (webRoot && existsSync(join(webRoot, 'index.html'))) {
    // As a web server in front of a real till would: the build step's gzip and brotli copies go to
    // a browser that accepts them, files whose name carries their content hash may be kept for good,
    // and the page and the service worker are checked with the server on every start.
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        res.setHeader('vary', 'accept-encoding');
        const immutable = path.includes(`${sep}_expo${sep}static${sep}`);
        res.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    // Paths the app owns (deep links) get the page; API paths that no route knows, and files that
    // are not there (a missing picture), stay 404, so a picture that fails shows as failed.
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0];
      const file = /\.[A-Za-z0-9]+$/.test(path);
      if (req.method === 'GET' && !file && !path.startsWith('/api/') && !path.startsWith('/till/')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ error: 'not found' });
    });
  }

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  const url = `http://${address.address}:${address.port}`;

  return {
    url,
    wsUrl: `ws://${address.address}:${address.port}/ws`,
    port: address.port,
    ctx,
    requests,
    fail: (fault) => faults.push({ ...fault }),
    clearFaults: () => faults.splice(0),
    received: (prefix, method) =>
      requests.filter((r) => r.path.startsWith(prefix) && (!method || r.method === method)),
    async close() {
      for (const s of sockets) s.socket.terminate();
      for (const raw of streaming) raw.destroy();
      for (const [timer, run] of [...waits]) {
        clearTimeout(timer);
        waits.delete(timer);
        run();
      }
      await app.close();
    },
  };
}
