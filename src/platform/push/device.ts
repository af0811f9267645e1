// Under Node (tests, tools) there is no push-message service.
import type { PushMessaging } from './push';
import { UnavailablePush } from './unavailable';

export { UnavailablePush };

export function devicePush(): PushMessaging {
  return new UnavailablePush();
}
