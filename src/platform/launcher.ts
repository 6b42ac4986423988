// Hands links to the phone's other applications (dialler, messages, maps, store, browser).
// Links often come from outside data, so only harmless schemes are ever opened.

export interface Launcher {
  /** True when another application took the link; false when none did or it was refused. */
  open(uri: string): Promise<boolean>;
}

/**
 * The link when it may leave the application: tel:, sms:, geo:, the store's market: pages,
 * https:, or http: to this machine; undefined otherwise.
 */
export function checkedLink(uri: string): string | undefined {
  let url: URL;
  try {
    url = new URL(uri.trim());
  } catch {
    return undefined;
  }
  switch (url.protocol) {
    case "tel:":
    case "sms:":
    case "geo:":
    case "market:":
    case "https:":
      return url.href;
    case "http:":
      return isLoopback(url.hostname) ? url.href : undefined;
    default:
      return undefined;
  }
}

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  return h === "localhost" || h === "::1" || /^127(\.\d{1,3}){3}$/.test(h);
}

// ---------------------------------------------------------------- browser

/** How long the page waits to be hidden before it decides no application took a link. */
const handOffWaitMs = 1500;

export function browserLauncher(): Launcher {
  return {
    async open(uri) {
      const link = checkedLink(uri);
      if (!link) return false;
      const scheme = new URL(link).protocol;
      if (scheme === "https:" || scheme === "http:") {
        const a = document.createElement("a");
        a.href = link;
        a.target = "_blank";
        a.rel = "noopener noreferrer";
        a.click();
        return true;
      }
      // The browser never says whether an app took a custom scheme; the page being hidden
      // (or losing focus to a chooser) soon after is the only sign it did.
      return new Promise<boolean>((resolve) => {
        let done = false;
        const finish = (ok: boolean) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          document.removeEventListener("visibilitychange", onHide);
          window.removeEventListener("blur", onBlur);
          resolve(ok);
        };
        const onHide = () => {
          if (document.visibilityState === "hidden") finish(true);
        };
        const onBlur = () => finish(true);
        const timer = setTimeout(() => finish(false), handOffWaitMs);
        document.addEventListener("visibilitychange", onHide);
        window.addEventListener("blur", onBlur);
        const a = document.createElement("a");
        a.href = link;
        a.click();
      });
    },
  };
}

// ---------------------------------------------------------------- fake

export class FakeLauncher implements Launcher {
  /** Every link asked for, checked or not. */
  asked: string[] = [];
  /** Links that passed the check and were handed on. */
  opened: string[] = [];
  /** Decides whether some application takes a link; throwing stands for a platform error. */
  accepts: (uri: string) => boolean = () => true;

  async open(uri: string) {
    this.asked.push(uri);
    const link = checkedLink(uri);
    if (!link) return false;
    this.opened.push(link);
    return this.accepts(link);
  }
}
