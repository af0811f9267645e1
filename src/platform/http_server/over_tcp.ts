// The small HTTP server over the TCP server port, for devices whose platform has no HTTP server of
// its own: one request per connection (HTTP/1.0 and 1.1, a body by Content-Length only), answered
// and then closed. Enough for the short JSON exchanges of the venue's own devices; a request that
// does not fit (chunked bodies, heads over 16 KB) is refused, never half-read.
import { concatBytes, fromLatin1, utf8 } from '../bytes';
import type { TcpConnection, TcpPort } from '../tcp/tcp';
import {
  TOO_LARGE,
  type HttpServerHandle,
  type HttpServerPort,
  type ListenOptions,
  type RequestHandler,
  type ServedAnswer,
  type ServedRequest,
} from './http_server';

const MAX_HEAD_BYTES = 16 * 1024;
/** How long a connection may take to send its whole request. */
const REQUEST_MS = 10_000;

const REASONS: Readonly<Record<number, string>> = {
  200: 'OK',
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  411: 'Length Required',
  413: 'Payload Too Large',
  500: 'Internal Server Error',
};

/** Where the head ends (the index after the blank line), or -1. */
function headEnd(bytes: Uint8Array): number {
  for (let i = 3; i < bytes.length; i++) {
    if (bytes[i] === 10 && bytes[i - 1] === 13 && bytes[i - 2] === 10 && bytes[i - 3] === 13) return i + 1;
  }
  return -1;
}

/** A parsed head, or the answer that refuses it. */
export function parseHead(
  text: string,
): { method: string; target: string; headers: Record<string, string> } | ServedAnswer {
  const lines = text.split('\r\n');
  const first = /^([A-Z]+) (\S+) HTTP\/1\.[01]$/.exec(lines[0] ?? '');
  if (first === null) return { status: 400 };
  const headers: Record<string, string> = {};
  for (const line of lines.slice(1)) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) return { status: 400 };
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    // A header given twice reads as one list, as Node gives it.
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return { method: first[1], target: first[2], headers };
}

function answerBytes(answer: ServedAnswer): Uint8Array {
  const body =
    answer.body === undefined
      ? new Uint8Array(0)
      : typeof answer.body === 'string'
        ? utf8(answer.body)
        : answer.body;
  const headers: Record<string, string> = {
    ...answer.headers,
    'content-length': String(body.length),
    connection: 'close',
  };
  const head =
    `HTTP/1.1 ${answer.status} ${REASONS[answer.status] ?? 'Status'}\r\n` +
    Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('') +
    '\r\n';
  return concatBytes(utf8(head), body);
}

export class TcpHttpServer implements HttpServerPort {
  constructor(private readonly _tcp: TcpPort) {}

  async listen(options: ListenOptions, handler: RequestHandler): Promise<HttpServerHandle> {
    const max = options.maxBodyBytes ?? Number.POSITIVE_INFINITY;
    const server = await this._tcp.listen({ host: options.host, port: options.port });
    const open = new Set<TcpConnection>();
    server.subscribe((event) => {
      if (event.type === 'connection') serve(event.connection);
    });
    const finish = async (conn: TcpConnection, answer: ServedAnswer) => {
      try {
        await conn.writeFlushed(answerBytes(answer));
      } catch {
        // The caller went away before the answer; nothing is left to tell it.
      }
      conn.destroy();
    };
    const serve = (conn: TcpConnection) => {
      open.add(conn);
      let buffer: Uint8Array = new Uint8Array(0);
      let done = false;
      const timer = setTimeout(() => conn.destroy(), REQUEST_MS);
      const end = (answer: ServedAnswer | Promise<ServedAnswer>) => {
        done = true;
        clearTimeout(timer);
        void Promise.resolve(answer)
          .catch((): ServedAnswer => ({ status: 500 }))
          .then((a) => finish(conn, a));
      };
      conn.subscribe((event) => {
        if (event.type === 'close') {
          clearTimeout(timer);
          open.delete(conn);
          return;
        }
        if (event.type !== 'data' || done) return;
        buffer = concatBytes(buffer, event.data);
        const at = headEnd(buffer);
        if (at < 0) {
          if (buffer.length > MAX_HEAD_BYTES) end({ status: 400 });
          return;
        }
        const head = parseHead(fromLatin1(buffer.subarray(0, at - 4)));
        if ('status' in head) return end(head);
        if (head.headers['transfer-encoding'] !== undefined) return end({ status: 411 });
        const length = Number(head.headers['content-length'] ?? '0');
        if (!Number.isInteger(length) || length < 0) return end({ status: 400 });
        if (length > max) return end(TOO_LARGE);
        if (buffer.length - at < length) return;
        const request: ServedRequest = { ...head, body: buffer.slice(at, at + length) };
        end(handler(request));
      });
    };
    return {
      host: server.address,
      port: server.port,
      close: async () => {
        for (const c of [...open]) c.destroy();
        await server.close();
      },
    };
  }
}
