// The browser build has no push-message service: every call fails as not available.
import type { PushMessaging } from './push';
import { UnavailablePush } from './unavailable';

export function devicePush(): PushMessaging {
  return new UnavailablePush();
}
