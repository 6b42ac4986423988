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

const workerUrl = "/push/messaging_sw.js";
const openedHashKey = "neska-push=";

function dataOf(value: unknown): PushData {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as PushData) : {};
}

/** Reads, once, the message a notification opened the page with (the worker puts it in the hash). */
function takeOpenedFromHash(): PushData | undefined {
  const hash = window.location.hash;
  const at = hash.indexOf(openedHashKey);
  if (at < 0) return undefined;
  history.replaceState(history.state, "", window.location.pathname + window.location.search);
  try {
    return dataOf(JSON.parse(decodeURIComponent(hash.slice(at + openedHashKey.length))));
  } catch {
    // A hand-made or damaged hash carries no message.
    return undefined;
  }
}

export function browserPushMessaging(): PushMessaging {
  // Taken before the page's navigation rewrites the address.
  let opened = takeOpenedFromHash();
  let token: (() => Promise<string | undefined>) | undefined;
  const foreground = new Set<(data: PushData) => void>();
  const openedListeners = new Set<(data: PushData) => void>();

  const onWorkerMessage = (event: MessageEvent) => {
    const msg = dataOf(event.data);
    if (msg.neskaPush === "foreground") for (const l of foreground) l(dataOf(msg.data));
    if (msg.neskaPush === "opened") for (const l of openedListeners) l(dataOf(msg.data));
  };

  return {
    async initialize(options) {
      if (!("serviceWorker" in navigator) || !("PushManager" in window)) throw new Error("push not supported");
      const [{ initializeApp, getApps }, messagingSdk] = await Promise.all([
        import("firebase/app"),
        import("firebase/messaging"),
      ]);
      if (!(await messagingSdk.isSupported())) throw new Error("push not supported");
      const app =
        getApps().find((a) => a.name === "neska") ??
        initializeApp(
          {
            apiKey: options.apiKey,
            appId: options.appId,
            messagingSenderId: options.messagingSenderId,
            projectId: options.projectId,
          },
          "neska",
        );
      const messaging = messagingSdk.getMessaging(app);
      const registration = await navigator.serviceWorker.register(workerUrl, { scope: "/push/" });
      navigator.serviceWorker.addEventListener("message", onWorkerMessage);
      token = async () =>
        (await messagingSdk.getToken(messaging, { serviceWorkerRegistration: registration })) || undefined;
    },
    onForegroundMessage(listener) {
      foreground.add(listener);
      return () => {
        foreground.delete(listener);
      };
    },
    onMessageOpened(listener) {
      openedListeners.add(listener);
      return () => {
        openedListeners.delete(listener);
      };
    },
    async initialMessage() {
      const first = opened;
      opened = undefined;
      return first;
    },
    onTokenRefresh() {
      // The web SDK renews its token inside getToken and tells no one; each start asks again.
      return () => {};
    },
    async requestPermission() {
      if (typeof Notification === "undefined") return false;
      if (Notification.permission === "granted") return true;
      if (Notification.permission === "denied") return false;
      return (await Notification.requestPermission()) === "granted";
    },
    async getToken() {
      return token?.();
    },
  };
}

/** Scripted messaging for tests: messages, tokens and permission answers. */
export class FakePushMessaging implements PushMessaging {
  readonly initialized: PushOptions[] = [];
  permission = true;
  permissionRequests = 0;
  token: string | undefined = "fake-token-1";
  opening: PushData | undefined;
  failInitWith: Error | undefined;
  /** Lets a test hold initialisation open to overlap two starts. */
  initGate: Promise<void> | undefined;
  private readonly foreground = new Set<(data: PushData) => void>();
  private readonly opened = new Set<(data: PushData) => void>();
  private readonly refresh = new Set<(token: string) => void>();

  async initialize(options: PushOptions) {
    await this.initGate;
    if (this.failInitWith) throw this.failInitWith;
    this.initialized.push(options);
  }
  onForegroundMessage(listener: (data: PushData) => void) {
    this.foreground.add(listener);
    return () => {
      this.foreground.delete(listener);
    };
  }
  onMessageOpened(listener: (data: PushData) => void) {
    this.opened.add(listener);
    return () => {
      this.opened.delete(listener);
    };
  }
  async initialMessage() {
    const first = this.opening;
    this.opening = undefined;
    return first;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refresh.add(listener);
    return () => {
      this.refresh.delete(listener);
    };
  }
  async requestPermission() {
    this.permissionRequests++;
    return this.permission;
  }
  async getToken() {
    return this.token;
  }
  receive(data: PushData) {
    for (const l of this.foreground) l(data);
  }
  open(data: PushData) {
    for (const l of this.opened) l(data);
  }
  refreshToken(token: string) {
    this.token = token;
    for (const l of this.refresh) l(token);
  }
}
