/*
 * Checks the answer parser on its own, then drives StripeOnboarding against a fake native channel
 * that records calls and can call back into the app. The shared thread is the client-secret
 * callback: it has to answer while an onboarding flow is pending and go quiet however that flow
 * ends. The last test swaps the log sink to see that secrets reach neither the results nor the
 * log.
 */
import { log, memoryLogSink } from '../platform/log';
import { PlatformChannelError } from '../platform/stripe_onboarding_channel/stripe_onboarding_channel';
import { FakeStripeOnboarding } from '../platform/stripe_onboarding_channel/fake';
import { legalPages, StripeFlowEnd, StripeFlowResult, StripeOnboarding } from './stripe_onboarding';

describe('StripeFlowResult.parse', () => {
  // Only the exact lower-case words and the "failed:" prefix are recognised. The text after the
  // first colon is kept whole, so later colons survive, and a bare "failed:" gives an empty
  // message rather than none.
  it.each([
    ['completed', StripeFlowEnd.completed, undefined],
    ['canceled', StripeFlowEnd.canceled, undefined],
    ['failed', StripeFlowEnd.failed, undefined],
    ['failed:', StripeFlowEnd.failed, ''],
    ['failed:Network: timed out: 30s', StripeFlowEnd.failed, 'Network: timed out: 30s'],
    ['cancelled', StripeFlowEnd.failed, undefined],
    ['Completed', StripeFlowEnd.failed, undefined],
    [undefined, StripeFlowEnd.failed, undefined],
    [null, StripeFlowEnd.failed, undefined],
    [42, StripeFlowEnd.failed, undefined],
  ])('%p gives %s with message %p', (answer, end, message) => {
    // toEqual ignores the class and treats an undefined message like a missing one, so a plain
    // object can stand for the result.
    expect(StripeFlowResult.parse(answer)).toEqual({ end, message });
  });
});

describe('StripeOnboarding', () => {
  const key = 'pk_test_123';

  it('starts onboarding with its map and serves client secrets only while the flow runs', async () => {
    // Keeping the promise's resolver leaves the flow pending until the test calls finish, which
    // gives time to ask for secrets in the middle of it.
    let finish!: (answer: string) => void;
    const native = new FakeStripeOnboarding({
      accountOnboarding: () => new Promise<string>((resolve) => (finish = resolve)),
    });
    const plugin = new StripeOnboarding(native);
    let asked = 0;
    const run = plugin.accountOnboarding({
      fetchClientSecret: async () => `cs_${++asked}`,
      publishableKey: key,
    });
    // The run is not awaited yet: accountOnboarding reaches the channel call before its first
    // await, so the call is already recorded here.
    expect(native.calls).toEqual([
      {
        method: 'accountOnboarding',
        args: { publishableKey: key, title: 'Verify your business', ...legalPages() },
      },
    ]);
    expect(await native.call('fetchClientSecret')).toBe('cs_1');
    expect(await native.call('somethingElse')).toBeUndefined();
    finish('completed');
    expect(await run).toEqual(new StripeFlowResult(StripeFlowEnd.completed));
    // The same question after the end gets nothing, and the count staying at 1 shows that the
    // callback was not even run.
    expect(await native.call('fetchClientSecret')).toBeUndefined();
    expect(asked).toBe(1);
  });

  it('installs the call handler once over two flows, and a platform error ends the flow as failed', async () => {
    const native = new FakeStripeOnboarding({
      accountOnboarding: () => {
        throw new PlatformChannelError('NO_ACTIVITY', 'No screen to show it on');
      },
    });
    const plugin = new StripeOnboarding(native);
    const fetchClientSecret = async () => 'cs_x';
    // Both flows use one plugin, since the guard against a second handler lives in the instance.
    for (let i = 0; i < 2; i++) {
      expect(await plugin.accountOnboarding({ fetchClientSecret, publishableKey: key })).toEqual(
        new StripeFlowResult(StripeFlowEnd.failed, 'No screen to show it on'),
      );
    }
    expect(native.handlersSet).toBe(1);
    expect(await native.call('fetchClientSecret')).toBeUndefined();
  });

  // A TypeError is not a PlatformChannelError, so it is rethrown instead of becoming a failed
  // result; the callback must be dropped before that throw.
  it('passes other failures on, with the callback cleared', async () => {
    const native = new FakeStripeOnboarding({
      accountOnboarding: () => {
        throw new TypeError('bad');
      },
    });
    const plugin = new StripeOnboarding(native);
    await expect(
      plugin.accountOnboarding({ fetchClientSecret: async () => 'cs_x', publishableKey: key }),
    ).rejects.toThrow('bad');
    expect(await native.call('fetchClientSecret')).toBeUndefined();
  });

  it('verifies identity with its map, without the call handler', async () => {
    const native = new FakeStripeOnboarding({ verifyIdentity: () => 'canceled' });
    const plugin = new StripeOnboarding(native);
    const result = await plugin.verifyIdentity({
      sessionId: 'vs_1',
      ephemeralKeySecret: 'ek_secret',
      publishableKey: key,
    });
    expect(result).toEqual(new StripeFlowResult(StripeFlowEnd.canceled));
    expect(native.calls[0]).toEqual({
      method: 'verifyIdentity',
      args: { sessionId: 'vs_1', ephemeralKeySecret: 'ek_secret', publishableKey: key },
    });
    // Identity checks need no client secret from the app, so this path leaves the handler
    // uninstalled.
    expect(native.handlersSet).toBe(0);
  });

  it('never logs or gives back a client or ephemeral secret in a message', async () => {
    const sink = memoryLogSink();
    const restore = log.useSink(sink);
    try {
      const native = new FakeStripeOnboarding({
        // The fake asks for the secret before it fails, because a client secret is known to the
        // plugin, and so can be hidden, only once it has been handed out.
        accountOnboarding: async () => {
          await native.call('fetchClientSecret');
          return 'failed:Client secret cs_live_9 has expired';
        },
        // Here the secret comes back in a thrown error's detail, which covers the catch path as
        // well as the answer path.
        verifyIdentity: () => {
          throw new PlatformChannelError('ERR', 'Key ek_live_7 was refused');
        },
      });
      const plugin = new StripeOnboarding(native);
      const onboarding = await plugin.accountOnboarding({
        fetchClientSecret: async () => 'cs_live_9',
        publishableKey: key,
      });
      const identity = await plugin.verifyIdentity({
        sessionId: 'vs_1',
        ephemeralKeySecret: 'ek_live_7',
        publishableKey: key,
      });
      expect(onboarding.message).toBe('Client secret [hidden] has expired');
      expect(identity).toEqual(new StripeFlowResult(StripeFlowEnd.failed, 'Key [hidden] was refused'));
      const logged = JSON.stringify(sink.entries);
      expect(logged).not.toMatch(/cs_live_9|ek_live_7/);
    } finally {
      // Restored in finally, so a failed expectation does not leave the memory sink in place for
      // later tests.
      restore();
    }
  });
});
