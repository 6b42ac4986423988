// The Web Share API with files where the browser has it; downloads through a link
// otherwise. Both take File objects made in memory.
import type { Share, SharedFile } from "./share";

const filesOf = (files: readonly SharedFile[]) =>
  files.map((f) => new File([new Uint8Array(f.bytes)], f.name, { type: f.type }));

// Long enough for the browser to start reading the download, short enough not to keep
// the pages in memory for the rest of the run.
const revokeAfterMs = 60_000;

export function browserShare(): Share {
  return {
    canShareFiles(files) {
      if (typeof navigator.share !== "function" || typeof navigator.canShare !== "function") return false;
      try {
        return navigator.canShare({ files: filesOf(files) });
      } catch {
        return false;
      }
    },

    async shareFiles(files, title) {
      try {
        await navigator.share({ files: filesOf(files), title });
        return "shared";
      } catch (e) {
        // The user closing the sheet is no failure.
        if (e instanceof DOMException && e.name === "AbortError") return "dismissed";
        throw e;
      }
    },

    async download(files) {
      for (const file of filesOf(files)) {
        const url = URL.createObjectURL(file);
        const link = document.createElement("a");
        link.href = url;
        link.download = file.name;
        link.rel = "noopener";
        document.body.append(link);
        link.click();
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
      }
    },
  };
}
