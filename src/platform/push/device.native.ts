// Push messages on Android and iOS through expo-notifications (the device's own push token). The
// library is loaded when push messages are first used, so making the port costs nothing.
import type * as ExpoNotifications from 'expo-notifications';

import { lazyLibrary } from '../lazy/lazy_library';
import type { PushMessage, PushMessaging, PushPermission } from './push';

type Notifications = typeof ExpoNotifications;

const library = lazyLibrary<Notifications>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  () => require('expo-notifications'),
  'Push messages (expo-notifications)',
);

/**
 * Null titles and bodies become undefined, to fit the optional fields. Data that is null or not an
 * object becomes {}, so listeners can look up a key without checking first.
 */
function messageOf(content: ExpoNotifications.NotificationContent): PushMessage {
  const data = content.data;
  return {
    title: content.title ?? undefined,
    body: content.body ?? undefined,
    data: data !== null && typeof data === 'object' ? (data as { [key: string]: unknown }) : {},
  };
}

function permissionOf(status: ExpoNotifications.NotificationPermissionsStatus): PushPermission {
  // Only iOS fills this in; on Android it is undefined, matches neither enum value below, and the
  // general fields decide.
  const ios = status.ios?.status;
  const { IosAuthorizationStatus } = library();
  // Must come before the granted test: a provisional status that also reports granted would
  // otherwise come out as 'authorized'.
  if (ios === IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (status.granted || ios === IosAuthorizationStatus.AUTHORIZED) return 'authorized';
  if (status.status === 'undetermined') return 'notDetermined';
  return 'denied';
}

/**
 * An empty or non-string token counts as none, so callers get usable text or null.
 */
function tokenText(token: ExpoNotifications.DevicePushToken): string | null {
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

class ExpoPush implements PushMessaging {
  async initialize(): Promise<void> {
    // The handler decides how a notification is shown when it arrives with the app in front:
    // listed in the notification centre, but with no banner, sound or badge change.
    library().setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  }

  /**
   * The returned function ends the subscription; until it is called the listener keeps receiving
   * messages.
   */
  onForeground(listener: (message: PushMessage) => void): () => void {
    const sub = library().addNotificationReceivedListener((n) => listener(messageOf(n.request.content)));
    return () => sub.remove();
  }

  onOpened(listener: (message: PushMessage) => void): () => void {
    const sub = library().addNotificationResponseReceivedListener((r) =>
      listener(messageOf(r.notification.request.content)),
    );
    return () => sub.remove();
  }

  onToken(listener: (token: string) => void): () => void {
    const sub = library().addPushTokenListener((t) => {
      const text = tokenText(t);
      // A token without usable text is dropped, so the listener never sees null.
      if (text !== null) listener(text);
    });
    return () => sub.remove();
  }

  async initialMessage(): Promise<PushMessage | null> {
    // Null when the library holds no notification response.
    const r = await library().getLastNotificationResponseAsync();
    return r ? messageOf(r.notification.request.content) : null;
  }

  async permission(): Promise<PushPermission> {
    return permissionOf(await library().getPermissionsAsync());
  }

  /**
   * May show the system prompt, whereas permission() only reads the current state; both map the
   * result the same way.
   */
  async requestPermission(): Promise<PushPermission> {
    return permissionOf(await library().requestPermissionsAsync());
  }

  async token(): Promise<string | null> {
    return tokenText(await library().getDevicePushTokenAsync());
  }
}

export function devicePush(): PushMessaging {
  return new ExpoPush();
}
