// The push-messaging service (Firebase Cloud Messaging), configured at run time from the
// server's settings. In the browser the SDK is loaded only when a configuration arrives, so it
// stays out of the first screen's bundle; our own small service worker receives the pushes.
export type PushData = Readonly<Record<string, unknown>>;

export interface PushOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
}

export interface PushMessaging {
  initialize(options: PushOptions): Promise<void>;
  /** Data of messages received while the application is in the foreground. */
  onForegroundMessage(listener: (data: PushData) => void): () => void;
  /** Data of messages whose notification the user opened while the application ran. */
  onMessageOpened(listener: (data: PushData) => void): () => void;
  /** The message whose notification started the application, once. */
  initialMessage(): Promise<PushData | undefined>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Asks to notify (alert, badge, sound); true when allowed. */
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | undefined>;
}
