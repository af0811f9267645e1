// The back-office calls of the LAN service: the venue key, the status report, the LAN command queue,
// the main-till choice and the health check.
import { fromUtf8 } from '../../platform/bytes';
import type { HttpClient, HttpRequest } from '../../platform/http/http';
import { isJsonMap, type JsonMap, parseMap, textOf } from '../json';

export interface LanCommand {
  readonly id: string;
  readonly target: string;
  readonly action: string;
}

export interface LanBackoffice {
  /** The raw text of a 200 answer whose body is a JSON object; null for any other answer or none. */
  fetchKey(base: string, token: string): Promise<string | null>;
  sendReport(base: string, token: string, report: JsonMap): Promise<void>;
  /** The queued commands; null when the poll got no usable answer. */
  commands(base: string, token: string): Promise<LanCommand[] | null>;
  commandResult(base: string, token: string, id: string, result: JsonMap): Promise<void>;
  mainTill(base: string, token: string, device: string): Promise<void>;
  /** Milliseconds to a 200 from the health check, or null. */
  health(base: string): Promise<number | null>;
}

const KEY_MS = 8000;
const REPORT_MS = 8000;
const COMMAND_MS = 6000;

/**
 * A command id as one path segment. The ids "", "." and ".." (which a URL parser folds into the path)
 * and text that is not whole UTF-16 name no command and are refused, as the back-office client does.
 */
function commandSegment(id: string): string | undefined {
  if (id === '' || id === '.' || id === '..') return undefined;
  try {
    return encodeURIComponent(id);
  } catch {
    return undefined;
  }
}

function bearer(token: string, json: boolean): Record<string, string> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (json) headers['Content-Type'] = 'application/json';
  return headers;
}

/** The LAN service's calls over the HTTP port. */
export class HttpLanBackoffice implements LanBackoffice {
  constructor(
    private readonly _http: HttpClient,
    private readonly _elapsed: () => number = () => Date.now(),
  ) {}

  private async _send(request: HttpRequest): Promise<{ status: number; text: string }> {
    const response = await this._http.send(request);
    return { status: response.status, text: fromUtf8(response.body) };
  }

  async fetchKey(base: string, token: string): Promise<string | null> {
    try {
      const r = await this._send({
        method: 'GET',
        url: `${base}/api/lan/key`,
        headers: bearer(token, false),
        totalTimeoutMs: KEY_MS,
      });
      if (r.status !== 200 || !parseMap(r.text)) return null;
      return r.text;
    } catch {
      return null;
    }
  }

  async sendReport(base: string, token: string, report: JsonMap): Promise<void> {
    await this._send({
      method: 'POST',
      url: `${base}/api/lan/report`,
      headers: bearer(token, true),
      body: JSON.stringify(report),
      totalTimeoutMs: REPORT_MS,
    });
  }

  async commands(base: string, token: string): Promise<LanCommand[] | null> {
    const r = await this._send({
      method: 'GET',
      url: `${base}/api/lan/commands`,
      headers: bearer(token, true),
      totalTimeoutMs: COMMAND_MS,
    });
    if (r.status !== 200) return null;
    const body = parseMap(r.text);
    if (!body || !Array.isArray(body.commands)) return null;
    // A command whose id cannot be answered is not run.
    return body.commands
      .filter(isJsonMap)
      .map((c) => ({ id: textOf(c.id), target: textOf(c.target), action: textOf(c.action) }))
      .filter((c) => commandSegment(c.id) !== undefined);
  }

  async commandResult(base: string, token: string, id: string, result: JsonMap): Promise<void> {
    // The id comes from the back office; it names one path segment and nothing more.
    const segment = commandSegment(id);
    if (segment === undefined) throw new TypeError(`"${id}" is not a command id the back office knows`);
    await this._send({
      method: 'POST',
      url: `${base}/api/lan/commands/${segment}/result`,
      headers: bearer(token, true),
      body: JSON.stringify(result),
      totalTimeoutMs: COMMAND_MS,
    });
  }

  async mainTill(base: string, token: string, device: string): Promise<void> {
    await this._send({
      method: 'POST',
      url: `${base}/api/lan/main-till`,
      headers: bearer(token, true),
      body: JSON.stringify({ device }),
      totalTimeoutMs: COMMAND_MS,
    });
  }

  async health(base: string): Promise<number | null> {
    const t0 = this._elapsed();
    try {
      const r = await this._send({ method: 'GET', url: `${base}/health`, totalTimeoutMs: COMMAND_MS });
      return r.status === 200 ? Math.round(this._elapsed() - t0) : null;
    } catch {
      return null;
    }
  }
}
