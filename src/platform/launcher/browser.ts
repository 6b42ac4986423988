// Hands links to other applications from the browser.
import { checkedLink, type Launcher } from "./launcher";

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
