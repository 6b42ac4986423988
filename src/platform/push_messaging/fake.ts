/*
 * Stands in for push messaging in tests: fields script what the interface's methods answer, while
 * receive, open and refreshToken play the service's side by calling the registered listeners
 * synchronously. Listeners are kept in one set per kind of event, and registering returns the
 * function that removes the listener again. Delivery does not depend on initialize having run.
 */
import type { PushData, PushMessaging, PushOptions } from "./push_messaging";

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
    // Read after the gate opens, so a test can still set the failure while initialisation is held.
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
    // Cleared on the first read, so later calls give undefined until a test sets opening again.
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
    // Stored before the listeners run, so one that calls getToken already gets the new token.
    this.token = token;
    for (const l of this.refresh) l(token);
  }
}
