// Push messages on Android and iOS through expo-notifications (the device's own push token).
import * as Notifications from 'expo-notifications';

import type { PushMessage, PushMessaging, PushPermission } from './push';

/**
 * Converts the library's content to the app's own message shape, shared by both listeners and
 * initialMessage. For example, a null title with data { id: 7 } gives title undefined and the data
 * unchanged; null data gives {}.
 */
function messageOf(content: Notifications.NotificationContent): PushMessage {
  const data = content.data;
  return {
    title: content.title ?? undefined,
    body: content.body ?? undefined,
    data: data !== null && typeof data === 'object' ? (data as { [key: string]: unknown }) : {},
  };
}

/**
 * Tests run from most to least specific. With granted true and iOS status PROVISIONAL the first
 * one answers 'provisional'; on Android, with no iOS part, granted true gives 'authorized'.
 */
function permissionOf(status: Notifications.NotificationPermissionsStatus): PushPermission {
  const ios = status.ios?.status;
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (status.granted || ios === Notifications.IosAuthorizationStatus.AUTHORIZED) return 'authorized';
  if (status.status === 'undetermined') return 'notDetermined';
  // What is left was neither granted nor still undecided, so it counts as refused.
  return 'denied';
}

function tokenText(token: Notifications.DevicePushToken): string | null {
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

class ExpoPush implements PushMessaging {
  async initialize(): Promise<void> {
    // Without a handler, notifications arriving in front are not shown; this one puts them in the
    // list silently.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  }

  onForeground(listener: (message: PushMessage) => void): () => void {
    const sub = Notifications.addNotificationReceivedListener((n) => listener(messageOf(n.request.content)));
    return () => sub.remove();
  }

  onOpened(listener: (message: PushMessage) => void): () => void {
    // A response wraps the tapped notification, so the content sits one level deeper than in
    // onForeground.
    const sub = Notifications.addNotificationResponseReceivedListener((r) =>
      listener(messageOf(r.notification.request.content)),
    );
    return () => sub.remove();
  }

  onToken(listener: (token: string) => void): () => void {
    // Fires when the system replaces the token while the app runs; token() fetches the current one
    // on demand.
    const sub = Notifications.addPushTokenListener((t) => {
      const text = tokenText(t);
      if (text !== null) listener(text);
    });
    return () => sub.remove();
  }

  async initialMessage(): Promise<PushMessage | null> {
    const r = await Notifications.getLastNotificationResponseAsync();
    return r ? messageOf(r.notification.request.content) : null;
  }

  async permission(): Promise<PushPermission> {
    return permissionOf(await Notifications.getPermissionsAsync());
  }

  async requestPermission(): Promise<PushPermission> {
    return permissionOf(await Notifications.requestPermissionsAsync());
  }

  /**
   * This is the platform's native token, not an Expo push token, so the sender must address the
   * platform's own service. A failed registration rejects; null means only that the token had no
   * usable text.
   */
  async token(): Promise<string | null> {
    return tokenText(await Notifications.getDevicePushTokenAsync());
  }
}

export function devicePush(): PushMessaging {
  return new ExpoPush();
}
