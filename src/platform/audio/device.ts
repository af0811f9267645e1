// Under Node there is no audio output; the port says so and the sounds stay silent.
import type { AudioClip, AudioPort } from './audio';
import { NotAvailableOnDevice } from '../errors';

class NoAudio implements AudioPort {
  load(): AudioClip {
    throw new NotAvailableOnDevice('Audio');
  }
}

export function deviceAudio(): AudioPort {
  return new NoAudio();
}
