// Where speech recognition cannot run (Node), listening ends at once with a clear error.
import type { Speech } from './speech';

export function unavailableSpeech(): Speech {
  return {
    isAvailable: async () => false,
    requestPermission: async () => false,
    start(_options, events) {
      queueMicrotask(() => {
        events.onError('not-available', 'Voice commands are not available on this device.');
        events.onEnd();
      });
      return () => undefined;
    },
  };
}
