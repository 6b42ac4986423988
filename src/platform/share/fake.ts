// A scripted share sheet for tests: it records what it was given.
import type { Share, SharedFile } from "./share";

export class FakeShare implements Share {
  sharesFiles = true;
  /** The answer of the next shares; an Error makes them fail. */
  answer: "shared" | "dismissed" | Error = "shared";
  readonly shared: { title: string; files: readonly SharedFile[] }[] = [];
  readonly downloaded: SharedFile[][] = [];

  canShareFiles() {
    return this.sharesFiles;
  }

  async shareFiles(files: readonly SharedFile[], title: string) {
    if (this.answer instanceof Error) throw this.answer;
    this.shared.push({ title, files });
    return this.answer;
  }

  async download(files: readonly SharedFile[]) {
    this.downloaded.push([...files]);
  }
}
