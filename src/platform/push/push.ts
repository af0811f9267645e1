// The push-message service: sign-up, the device's push token, the notification permission and the
// messages that arrive in front or that the user tapped.

/** One push message: its notification part and its data. */
export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data: { readonly [key: string]: unknown };
}

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushMessaging {
  /** Starts the service; fails when this build or device has none. */
  initialize(): Promise<void>;
  /** Messages that arrive while the app is in front. */
  onForeground(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user tapped while the app ran. */
  onOpened(listener: (message: PushMessage) => void): () => void;
  /** New push tokens of this device. */
  onToken(listener: (token: string) => void): () => void;
  /** The message whose notification started the app, if any. */
  initialMessage(): Promise<PushMessage | null>;
  permission(): Promise<PushPermission>;
  /** Asks the user; gives the new permission. */
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when it has none. */
  token(): Promise<string | null>;
}
