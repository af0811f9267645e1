// The browser build keeps to the till's own pages; voice commands are for the phone remote.
import type { Speech } from './speech';
import { unavailableSpeech } from './unavailable';

export function deviceSpeech(): Speech {
  return unavailableSpeech();
}
