/*
 * Sends requests through FetchHttp, with its default fetch and clock, to a back office server that
 * the suite starts on a port the system picks. One server serves all the tests. A test that needs
 * trouble arms a fault with `bo.fail` just before sending, and `afterEach` clears it so that it
 * cannot spill into the next test.
 */
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server';
import { fromUtf8 } from '../bytes';
import { FetchHttp, HttpFailure } from './http';

describe('FetchHttp against a real server', () => {
  let bo: Backoffice;
  const http = new FetchHttp();
  beforeAll(async () => {
    bo = await startBackoffice({ port: 0 });
  });
  afterAll(() => bo.close());
  afterEach(() => bo.clearFaults());

  it('returns status, lower-case headers and body bytes', async () => {
    const res = await http.send({ method: 'GET', url: `${bo.url}/health`, headers: { 'X-Probe': '1' } });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(JSON.parse(fromUtf8(res.body))).toEqual({ ok: true });
    expect(bo.received('/health')[0].headers['x-probe']).toBe('1');
  });

  // In the last row the total limit (200) is shorter than the head limit (300), so the total timer
  // fires first whether the head or the body is being waited for.
  it.each([
    ['a dropped connection', { kind: 'drop' } as const, { timeouts: {} }, 'unreachable'],
    [
      'a head slower than its limit',
      { kind: 'delay-head', ms: 400 } as const,
      { timeouts: { headTimeoutMs: 100 } },
      'head-timeout',
    ],
    [
      'a body slower than the whole limit',
      { kind: 'slow-body', ms: 600 } as const,
      { timeouts: { headTimeoutMs: 300, totalTimeoutMs: 200 } },
      'total-timeout',
    ],
  ])('fails on %s', async (_name, fault, { timeouts }, kind) => {
    bo.fail(fault);
    // Turns the rejection into a value, so a send that wrongly succeeds also reaches the checks
    // below and fails there.
    const err = await http
      .send({ method: 'GET', url: `${bo.url}/health`, ...timeouts })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpFailure);
    expect((err as HttpFailure).kind).toBe(kind);
  });

  it('reads a slow body in full when only the head has a limit', async () => {
    bo.fail({ kind: 'slow-body', ms: 300 });
    // The head timer is cancelled once fetch resolves with the headers, so a body that outlasts
    // 150 ms does not trip it.
    const res = await http.send({ method: 'GET', url: `${bo.url}/health`, headTimeoutMs: 150 });
    expect(JSON.parse(fromUtf8(res.body))).toEqual({ slow: true });
  });

  it('fails as aborted when the caller cancels', async () => {
    bo.fail({ kind: 'delay-head', ms: 500 });
    const ac = new AbortController();
    const p = http.send({ method: 'GET', url: `${bo.url}/health`, signal: ac.signal });
    // The abort lands well before the head delayed by 500 ms. `send` records the cancellation
    // before aborting fetch, which is why the error is "aborted" and not "unreachable".
    setTimeout(() => ac.abort(), 50);
    await expect(p).rejects.toMatchObject({ kind: 'aborted' });
  });
});
