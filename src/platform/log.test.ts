/*
 * Checks that a scoped logger looks up the sink at each write, and that a failing sink does not
 * reach the caller. The sink is module state, so both tests restore it.
 */
import { log, memoryLogSink } from './log';

describe('log', () => {
  it('writes scoped entries to the sink in use and restores the previous one', () => {
    const sink = memoryLogSink();
    const restore = log.useSink(sink);
    const boom = new Error('boom');
    log.scope('outbox').warn('kept for the next flush', boom);
    log.scope('push').debug('registered');
    restore();
    log.scope('outbox').info('after restore');
    // The entry written after `restore` is absent, and the one without an error has no `error`
    // key.
    expect(sink.entries).toEqual([
      { level: 'warn', scope: 'outbox', message: 'kept for the next flush', error: boom },
      { level: 'debug', scope: 'push', message: 'registered' },
    ]);
    // `at` gives entries of that level or above, so the debug one is left out.
    expect(sink.at('warn')).toHaveLength(1);
  });

  it('never throws when the sink does', () => {
    const restore = log.useSink({
      write() {
        throw new Error('sink down');
      },
    });
    expect(() => log.scope('x').error('still fine')).not.toThrow();
    restore();
  });
});
