import { systemClock, type Clock } from './clock';
import { FetchHttp, type HttpClient } from './http';
import type { ImageCache } from './images';
import { deviceImages } from './images_device';
import type { PreferencesStore } from './preferences';
import { devicePreferences } from './preferences_device';
import type { RandomSource } from './random';
import { deviceRandom } from './random_device';
import type { SecureStorage } from './secure_storage';
import { deviceSecureStorage } from './secure_storage_device';
import { deviceSockets } from './sockets_device';
import type { TextMeasure } from './text_measure';
import { deviceTextMeasure } from './text_measure_device';
import type { SocketFactory } from './websocket';

/** Every platform service the app's own code is given. Later ports join this record. */
export interface Ports {
  readonly prefs: PreferencesStore;
  readonly secure: SecureStorage;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly http: HttpClient;
  readonly sockets: SocketFactory;
  /** How wide text is drawn, for labels that shrink to fit their keys. */
  readonly textMeasure: TextMeasure;
  /** The network image cache, for product and staff photos. */
  readonly images: ImageCache;
}

/** The ports of the device (or browser, or Node process) the app runs on. */
export function devicePorts(): Ports {
  return {
    prefs: devicePreferences(),
    secure: deviceSecureStorage(),
    clock: systemClock,
    random: deviceRandom(),
    http: new FetchHttp(),
    sockets: deviceSockets(),
    textMeasure: deviceTextMeasure(),
    images: deviceImages(),
  };
}
