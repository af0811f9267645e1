// Under Node there is no microphone.
import type { Speech } from './speech';
import { unavailableSpeech } from './unavailable';

export function deviceSpeech(): Speech {
  return unavailableSpeech();
}
