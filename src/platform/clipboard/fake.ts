// Keeps what was copied; a scripted failure makes the next writes reject.
import type { Clipboard } from "./clipboard";

export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  failWith: Error | undefined;
  async writeText(text: string) {
    if (this.failWith) throw this.failWith;
    this.copied.push(text);
  }
}
