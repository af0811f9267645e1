// Speech to text on Android and iOS with expo-speech-recognition.
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { Speech } from './speech';

export function deviceSpeech(): Speech {
  const module = ExpoSpeechRecognitionModule;
  return {
    async isAvailable() {
      return module.isRecognitionAvailable();
    },
    async requestPermission() {
      const answer = await module.requestPermissionsAsync();
      return answer.granted;
    },
    start({ lang, interim, onDevice, pauseMs }, events) {
      // Listeners are attached before `module.start`, so no early event is missed.
      const subs = [
        module.addListener('result', (e) => {
          // An event without results is handed on as an empty text.
          const text = e.results[0]?.transcript ?? '';
          events.onResult(text, e.isFinal);
        }),
        module.addListener('error', (e) => events.onError(e.error, e.message)),
        module.addListener('end', () => {
          // The module is shared, so listeners left behind would also receive the next
          // recognition's events. They go before `onEnd` runs, which lets the caller start again
          // from inside it.
          subs.forEach((s) => s.remove());
          events.onEnd();
        }),
      ];
      module.start({
        lang,
        interimResults: interim,
        continuous: false,
        ...(onDevice === true
          ? { requiresOnDeviceRecognition: true, iosTaskHint: 'confirmation' as const }
          : {}),
        ...(pauseMs !== undefined
          ? { androidIntentOptions: { EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: pauseMs } }
          : {}),
      });
      // Stopping leaves the listeners in place until 'end' arrives, so a last result can still
      // reach the caller.
      return () => module.stop();
    },
  };
}
