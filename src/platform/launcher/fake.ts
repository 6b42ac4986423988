// Records the links handed over, for tests.
import { checkedLink, type Launcher } from "./launcher";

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
