// The own card reader's registry and job runner, one per store (`ostrelReadersProvider`). It keeps
// the paired reader in secure storage, follows its Wi-Fi address through local discovery, and runs
// jobs (a test payment, a card read, an identify) straight against the reader with sealed requests,
// or through the back office's relay when the reader cannot be reached that way. Identify jobs
// always go through the back office, which knows whose card it is. Every job ends in a
// `ReaderResult`; ordinary failures are results, never exceptions.
//
// A 200 from the reader counts only when it is a sealed answer that opens for its request: anyone on
// the venue Wi-Fi can answer in plain, so a plain body is read for its error text and nothing else.
import { atom } from 'jotai/vanilla';

import type { KivApi } from '../data/backoffice/kiv_api';
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import { isJsonMap, type JsonMap } from '../data/json';
import { Notifier } from '../data/notifier';
import { portsProvider } from '../data/provider';
import { toHex, utf8 } from '../platform/bytes';
import type { Clock } from '../platform/clock/clock';
import type { HttpClient } from '../platform/http/http';
import { log } from '../platform/log';
import type { NsdScreen, ZarnNsd } from '../platform/nsd/zarn_nsd';
import type { RandomSource } from '../platform/random/random';
import type { SecureStorage } from '../platform/secure_storage/secure_storage';
import { nsdProvider } from '../remote/screen_side';
import type { ReaderLanCrypto } from './reader_crypto';
import { PairedReader, ReaderResult, ReaderStripeTest, type ReaderRoute } from './reader_records';

const logger = log.scope('reader');

export const READERS_KEY = 'ostrel_zarn_readers';

export const JOB_LIMIT_MS = 70_000;
export const IDENTIFY_LIMIT_MS = 60_000;
export const SECURE_TIMEOUT_MS = 2_000;
export const PING_TIMEOUT_MS = 1_500;
export const WIFI_POLL_MS = 400;
export const RELAY_POLL_MS = 800;
/** Missed status polls in a row that end a Wi-Fi job. */
export const WIFI_MISSES = 8;
export const STRIPE_TEST_MS = 20_000;

export type ReaderJobKind = 'pay' | 'read' | 'identify';
export type ReaderApi = Pick<KivApi, 'send' | 'readerJob' | 'cancelReaderJob' | 'readerStripeTest'>;
export type OnPrompt = (text: string, via: ReaderRoute) => void;

export interface RunOptions {
  readonly amountMinor?: number;
  readonly limit?: number;
  readonly onPrompt?: OnPrompt;
  readonly prompt?: string;
  readonly purpose?: string;
  /**
   * The job's id, when the caller keeps it to ask after the job again (a test payment whose end was
   * not heard); a new one when left out.
   */
  readonly jobId?: string;
}

export interface ReadersState {
  readonly paired: readonly PairedReader[];
  /** Reader id → the host where discovery last saw it. */
  readonly onWifi: Readonly<Record<string, string>>;
}

export interface OstrelReadersDeps {
  readonly secure: SecureStorage;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly nsd: Pick<ZarnNsd, 'discover'>;
}

/** One exchange with the reader: its status, the body read and whether that body was sealed. */
interface ReaderAnswer {
  readonly status: number;
  readonly body: JsonMap;
  readonly sealed: boolean;
}

const NO_CARD = 'No card was tapped.';

function jobPath(readerId: string, jobId: string): string {
  return `/api/zarn/readers/${encodeURIComponent(readerId)}/jobs/${encodeURIComponent(jobId)}`;
}

function decodeJson(body: Uint8Array): unknown {
  if (body.length === 0) return undefined;
  return JSON.parse(new TextDecoder().decode(body));
}

export class OstrelReaders extends Notifier<ReadersState> {
  private readonly _crypto = new Map<string, Promise<ReaderLanCrypto>>();
  private _loaded: Promise<void> | undefined;
  private readonly _found = (service: NsdScreen) => this._onFound(service);

  constructor(private readonly _deps: OstrelReadersDeps) {
    super({ paired: [], onWifi: {} });
  }

  get paired(): readonly PairedReader[] {
    return this.state.paired;
  }

  get onWifi(): Readonly<Record<string, string>> {
    return this.state.onWifi;
  }

  /** The paired reader, or none. */
  get current(): PairedReader | undefined {
    return this.state.paired[0];
  }

  /** Reads the paired readers once per run (a failed read is not retried) and starts discovery. */
  load(): Promise<void> {
    this._loaded ??= this._load();
    return this._loaded;
  }

  private async _load(): Promise<void> {
    try {
      const text = await this._deps.secure.get(READERS_KEY);
      if (text) {
        const list: unknown = JSON.parse(text);
        if (!Array.isArray(list)) throw new Error('not a list');
        this._set({ paired: list.filter(isJsonMap).map((j) => PairedReader.fromJson(j)) });
      }
    } catch (e) {
      logger.warn(`could not read the paired readers: ${e instanceof Error ? e.message : String(e)}`);
    }
    void this._deps.nsd.discover(this._found);
  }

  /** Makes `reader` the only paired reader and stores it. */
  save(reader: PairedReader): Promise<void> {
    return this._write([reader]);
  }

  forget(readerId: string): Promise<void> {
    return this._write(this.state.paired.filter((r) => r.id !== readerId));
  }

  rediscover(): void {
    void this._deps.nsd.discover(this._found);
  }

  /** A new pairing key: 16 secure random bytes as 32 lower-case hex digits. */
  newKey(): string {
    return toHex(this._deps.random.bytes(16));
  }

  private _set(change: Partial<ReadersState>): void {
    this.setState({ ...this.state, ...change });
  }

  private async _write(list: readonly PairedReader[]): Promise<void> {
    this._set({ paired: list });
    await this._deps.secure.set(READERS_KEY, JSON.stringify(list.map((r) => r.toJson())));
  }

  private _onFound(service: NsdScreen): void {
    if (service.mode !== 'reader') return;
    this._set({ onWifi: { ...this.state.onWifi, [service.id]: service.host } });
    const reader = this.state.paired.find((r) => r.id === service.id);
    if (!reader || (reader.host === service.host && reader.port === service.port)) return;
    this.save(reader.copyWith({ host: service.host, port: service.port })).catch((e: unknown) =>
      logger.warn(`could not store the reader's new address: ${String(e)}`),
    );
  }

  private _url(reader: PairedReader, path: string): string {
    return `http://${reader.host}:${reader.port}${path}`;
  }

  // The sealing code (and its curve and cipher libraries) is fetched on the first sealed request, so
  // a till that never talks to a reader does not load it at start.
  private _sealer(reader: PairedReader): Promise<ReaderLanCrypto> {
    const cacheKey = `${reader.id}|${reader.key}`;
    let sealer = this._crypto.get(cacheKey);
    if (!sealer) {
      sealer = import('./reader_crypto').then(
        ({ ReaderLanCrypto }) =>
          new ReaderLanCrypto(reader.key, reader.id, {
            random: this._deps.random,
            nowMs: () => this._deps.clock.nowMs(),
          }),
      );
      // A failed fetch of the code is tried again on the next request.
      sealer.catch(() => this._crypto.delete(cacheKey));
      this._crypto.set(cacheKey, sealer);
    }
    return sealer;
  }

  /** The reader's /ping answer with "keyed" added, or null when it cannot be reached on the Wi-Fi. */
  async ping(reader: PairedReader): Promise<JsonMap | null> {
    if (!reader.host) return null;
    let answer: JsonMap;
    try {
      const response = await this._deps.http.send({
        method: 'GET',
        url: this._url(reader, '/ping'),
        headers: { Accept: 'application/json' },
        totalTimeoutMs: PING_TIMEOUT_MS,
      });
      const body = decodeJson(response.body);
      answer = isJsonMap(body) ? { ...body } : {};
    } catch {
      // Not reachable on the Wi-Fi (or not answering JSON): no ping.
      return null;
    }
    let keyed = false;
    if (answer['secure'] === 1) {
      const secure = await this._secure(reader, 'ping', {}, PING_TIMEOUT_MS);
      keyed = secure !== null && secure.sealed && secure.status === 200 && secure.body['keyed'] === true;
    }
    return { ...answer, keyed };
  }

  /** One sealed request; null when nothing usable came back. */
  private async _secure(
    reader: PairedReader,
    op: string,
    body: JsonMap,
    timeoutMs = SECURE_TIMEOUT_MS,
  ): Promise<ReaderAnswer | null> {
    if (!reader.host) return null;
    try {
      const sealer = await this._sealer(reader);
      const { envelope, nonce } = await sealer.seal({ op, ...body });
      const response = await this._deps.http.send({
        method: 'POST',
        url: this._url(reader, '/v1/secure'),
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: utf8(JSON.stringify(envelope)),
        totalTimeoutMs: timeoutMs,
      });
      const answer = decodeJson(response.body);
      if (isJsonMap(answer) && 'c' in answer) {
        const opened = await sealer.open(answer, nonce);
        return opened === null ? null : { status: response.status, body: opened, sealed: true };
      }
      return { status: response.status, body: isJsonMap(answer) ? { ...answer } : {}, sealed: false };
    } catch {
      // Refused, timed out or not JSON: no answer.
      return null;
    }
  }

  /** Runs one job to its end; see the file's head for the routes. */
  async run(
    api: ReaderApi,
    reader: PairedReader,
    cancel: AbortSignal | undefined,
    kind: ReaderJobKind,
    options: RunOptions = {},
  ): Promise<ReaderResult> {
    const { amountMinor = 0, limit = JOB_LIMIT_MS, onPrompt } = options;
    if (limit <= 0) return ReaderResult.of('timeout', NO_CARD);
    const { clock } = this._deps;
    const jobId = options.jobId ?? this._deps.random.uuid4();
    await Promise.resolve();
    if (cancel?.aborted) return ReaderResult.of('cancelled', 'Cancelled');
    const deadline = clock.nowMs() + limit;

    if (kind !== 'identify') {
      const started = await this._secure(reader, 'job', {
        id: jobId,
        kind,
        amount_minor: amountMinor,
        currency: 'GBP',
      });
      if (started?.status === 200 && started.sealed) {
        return this._followWifi(reader, jobId, deadline, cancel, started.body, onPrompt);
      }
      if (started?.status === 401) {
        return ReaderResult.of(
          'error',
          'This reader is paired to another device. Add it again from Ostrel Reader Connect.',
        );
      }
      if (started?.status === 409 || started?.status === 503) {
        const error = started.body['error'];
        return ReaderResult.of(
          'error',
          typeof error === 'string' && error !== '' ? error : 'The reader is busy.',
          'wifi',
        );
      }
    }
    return this._followRelay(api, reader, jobId, kind, deadline, cancel, options);
  }

  private async _followWifi(
    reader: PairedReader,
    jobId: string,
    deadline: number,
    cancel: AbortSignal | undefined,
    accepted: JsonMap,
    onPrompt: OnPrompt | undefined,
  ): Promise<ReaderResult> {
    const { clock } = this._deps;
    const first = accepted['prompt'];
    onPrompt?.(typeof first === 'string' ? first : 'Tap a card or phone', 'wifi');
    let cancelSent = false;
    let misses = 0;
    while (clock.nowMs() < deadline) {
      if (cancel?.aborted && !cancelSent) {
        cancelSent = true;
        await this._secure(reader, 'cancel', { id: jobId });
      }
      await clock.sleep(WIFI_POLL_MS);
      const answer = await this._secure(reader, 'status', { id: jobId });
      if (answer === null || answer.status !== 200 || !answer.sealed) {
        misses += 1;
        if (misses >= WIFI_MISSES) {
          return ReaderResult.of('error', 'Lost the reader on the Wi-Fi. Check it is plugged in.', 'wifi');
        }
        continue;
      }
      misses = 0;
      if (answer.body['state'] === 'done') return ReaderResult.fromJson(answer.body['result'], jobId, 'wifi');
      const text = answer.body['prompt'];
      if (typeof text === 'string') onPrompt?.(text, 'wifi');
    }
    await this._secure(reader, 'cancel', { id: jobId });
    return ReaderResult.of('timeout', NO_CARD, 'wifi');
  }

  private async _followRelay(
    api: ReaderApi,
    reader: PairedReader,
    jobId: string,
    kind: ReaderJobKind,
    deadline: number,
    cancel: AbortSignal | undefined,
    { amountMinor = 0, onPrompt, prompt, purpose }: RunOptions,
  ): Promise<ReaderResult> {
    const { clock } = this._deps;
    try {
      await api.readerJob({ readerId: reader.id, jobId, kind, amountMinor, prompt, purpose });
    } catch (e) {
      if (e instanceof KivApiError) return ReaderResult.of('error', e.message, 'ostrel');
      throw e;
    }
    onPrompt?.(kind === 'pay' ? 'Tap a card or phone' : (prompt ?? 'Tap a card'), 'ostrel');
    let cancelSent = false;
    while (clock.nowMs() < deadline) {
      if (cancel?.aborted && !cancelSent) {
        try {
          await api.cancelReaderJob(reader.id, jobId);
          cancelSent = true;
        } catch (e) {
          // Not through yet: the next poll tries again.
          if (!(e instanceof KivApiError)) throw e;
        }
      }
      await clock.sleep(RELAY_POLL_MS);
      try {
        const answer = await api.send('GET', jobPath(reader.id, jobId));
        const job = answer['job'];
        if (isJsonMap(job) && job['state'] === 'done')
          return ReaderResult.fromJson(job['result'], jobId, 'ostrel');
      } catch (e) {
        if (!(e instanceof KivApiError)) throw e;
        if (e.status === 404) return ReaderResult.of('error', 'The reader lost the job.', 'ostrel');
        // Any other failure: ask again at the next poll.
      }
    }
    try {
      await api.cancelReaderJob(reader.id, jobId);
    } catch {
      // The job ends here whether or not the back office heard the cancel.
    }
    return ReaderResult.of('timeout', NO_CARD, 'ostrel');
  }

  /**
   * One look at a job started earlier, on the route it ran: its result once the reader (or the back
   * office) says it is done, else none (still running, or not reachable now).
   */
  async jobResult(
    api: ReaderApi,
    reader: PairedReader,
    jobId: string,
    via: ReaderRoute,
  ): Promise<ReaderResult | undefined> {
    if (via === 'wifi') {
      const answer = await this._secure(reader, 'status', { id: jobId });
      if (answer === null || !answer.sealed || answer.status !== 200) return undefined;
      return answer.body['state'] === 'done'
        ? ReaderResult.fromJson(answer.body['result'], jobId, 'wifi')
        : undefined;
    }
    try {
      const job = (await api.send('GET', jobPath(reader.id, jobId)))['job'];
      return isJsonMap(job) && job['state'] === 'done'
        ? ReaderResult.fromJson(job['result'], jobId, 'ostrel')
        : undefined;
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      // Not known now: asked again later.
      return undefined;
    }
  }

  /** Whose card it is: always through the back office. */
  identify(
    api: ReaderApi,
    reader: PairedReader,
    prompt: string,
    purpose: string,
    { cancel, onPrompt }: { cancel?: AbortSignal; onPrompt?: OnPrompt } = {},
  ): Promise<ReaderResult> {
    return this.run(api, reader, cancel, 'identify', { limit: IDENTIFY_LIMIT_MS, prompt, purpose, onPrompt });
  }

  /** For an approved test payment: the back office's Stripe test-mode mirror of it, followed to an end. */
  async stripeTest(
    api: ReaderApi,
    reader: PairedReader,
    result: ReaderResult,
    amountMinor: number,
  ): Promise<ReaderStripeTest> {
    const jobId = result.jobId;
    if (!result.approved || jobId === undefined) return new ReaderStripeTest('none');
    const { clock } = this._deps;
    try {
      if (result.via === 'wifi') {
        await api.readerStripeTest({ readerId: reader.id, jobId, amountMinor, card: result.cardJson });
      }
      const deadline = clock.nowMs() + STRIPE_TEST_MS;
      let last = new ReaderStripeTest('none');
      while (clock.nowMs() < deadline) {
        last = stripeMirrorOf(await api.send('GET', jobPath(reader.id, jobId)));
        if (last.state !== 'pending' && last.state !== 'none') return last;
        await clock.sleep(RELAY_POLL_MS);
      }
      return last.state === 'none'
        ? new ReaderStripeTest('error', undefined, 'Stripe test mode did not answer in time.', true)
        : last;
    } catch (e) {
      // A refusal is an answer; a lost answer (no connection, a failing gateway) says nothing.
      if (e instanceof KivApiError)
        return new ReaderStripeTest('error', undefined, e.message, e.status === 0 || e.status >= 500);
      throw e;
    }
  }

  /**
   * Gives back an approved test payment through the back office: its Stripe test-mode mirror as it
   * stands after the refund. A refusal or a lost answer throws the back office's error.
   */
  async refundTest(
    api: Pick<KivApi, 'refundReaderJob'>,
    reader: PairedReader,
    jobId: string,
  ): Promise<ReaderStripeTest> {
    return stripeMirrorOf(await api.refundReaderJob(reader.id, jobId));
  }
}

/** A job answer's Stripe test-mode mirror ({"job": {"result": {"stripe": …}}}), or 'none'. */
function stripeMirrorOf(answer: JsonMap): ReaderStripeTest {
  const job = answer['job'];
  const jobResult = isJsonMap(job) ? job['result'] : undefined;
  return ReaderStripeTest.fromJson(isJsonMap(jobResult) ? jobResult['stripe'] : undefined);
}

/** The store's reader registry (`OstrelReaders` of the whole run). */
export const ostrelReadersProvider = atom((get) => {
  const ports = get(portsProvider);
  return new OstrelReaders({
    secure: ports.secure,
    http: ports.http,
    clock: ports.clock,
    random: ports.random,
    nsd: get(nsdProvider),
  });
});
