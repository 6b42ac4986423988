// The browser's asynchronous clipboard: it needs a secure context and a user gesture, and
// rejects otherwise, so callers report success only once the write resolved.
import type { Clipboard } from "./clipboard";

export function browserClipboard(): Clipboard {
  return {
    async writeText(text) {
      if (typeof navigator.clipboard?.writeText !== "function") throw new Error("clipboard unavailable");
      await navigator.clipboard.writeText(text);
    },
  };
}
