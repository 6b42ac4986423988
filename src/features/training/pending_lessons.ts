// Lesson completions that got no answer (the phone was offline), kept per account in the
// preferences and sent when the network returns or a training screen opens: the offline
// message promises that the validation happens once connected, so it must be kept.
// 1. Per account: the list is named by the account's uuid, and each send checks that the
//    signed-in account is still that one, so B never sends A's lessons under B's token.
// 2. One send at a time: a second flush while one runs waits for it and then sends what is
//    left, so a lesson is never posted twice at once, nor left behind by a send under way.
// 3. A lesson leaves the list only once the server recorded it, or refused it for good
//    (gone or locked); no answer, a server fault or a lost session keep it for later.
import { ApiException } from "../../api/api_exception";
import type { Preferences } from "../../platform/preferences/preferences";

export const pendingLessonsPrefix = "training_pending:";

export interface SentLesson {
  readonly lessonId: string;
  readonly xpGranted: number;
}

export interface PendingLessonsDeps {
  readonly preferences: Preferences;
  /** The completion's POST; the XP it granted. */
  readonly post: (lessonId: string) => Promise<number>;
  /** The signed-in account's uuid; undefined when it cannot be known. */
  readonly account: () => Promise<string | undefined>;
  /** Whether the server answers now; a lesson kept while it does is sent at once. */
  readonly online?: () => boolean;
}

const refusedForGood = (e: unknown) => e instanceof ApiException && (e.status === 403 || e.status === 404);

/** A store of the lessons waiting for the network, with the listeners of those sent. */
export class PendingLessons {
  private flushing: Promise<void> | undefined;
  private queued: Promise<void> | undefined;
  private readonly listeners = new Set<(sent: SentLesson) => void>();

  constructor(private readonly deps: PendingLessonsDeps) {}

  /** Keeps the lesson for the signed-in account; false when the account cannot be known. */
  async keep(lessonId: string): Promise<boolean> {
    const uuid = await this.deps.account();
    if (uuid === undefined) return false;
    const list = await this.list(uuid);
    if (!list.includes(lessonId)) await this.deps.preferences.setStringList(this.key(uuid), [...list, lessonId]);
    // An answer that came while it was being kept (reading the account is one) already
    // counted as the network's return, before the lesson was on the list.
    if (this.deps.online?.()) void this.flush();
    return true;
  }

  async has(lessonId: string): Promise<boolean> {
    const uuid = await this.deps.account();
    return uuid !== undefined && (await this.list(uuid)).includes(lessonId);
  }

  /**
   * Sends every kept lesson of the signed-in account, in the order kept. Asked while a send
   * runs, it sends again once that one ends (one more at most), since a lesson kept meanwhile
   * may have come after that send read the list.
   */
  flush(): Promise<void> {
    if (this.flushing) {
      const again = () => {
        this.queued = undefined;
        return this.flush();
      };
      this.queued ??= this.flushing.then(again, again);
      return this.queued;
    }
    this.flushing = this.send().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  /** Called after each completion the server recorded; returns the unsubscribe. */
  subscribe(listener: (sent: SentLesson) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async send(): Promise<void> {
    const uuid = await this.deps.account();
    if (uuid === undefined) return;
    for (const lessonId of await this.list(uuid)) {
      if ((await this.deps.account()) !== uuid) return;
      let xpGranted: number;
      try {
        xpGranted = await this.deps.post(lessonId);
      } catch (e) {
        if (!refusedForGood(e)) return;
        await this.drop(uuid, lessonId);
        continue;
      }
      await this.drop(uuid, lessonId);
      for (const listener of this.listeners) listener({ lessonId, xpGranted });
    }
  }

  private key(uuid: string): string {
    return pendingLessonsPrefix + uuid;
  }

  private async list(uuid: string): Promise<readonly string[]> {
    return (await this.deps.preferences.getStringList(this.key(uuid))) ?? [];
  }

  private async drop(uuid: string, lessonId: string): Promise<void> {
    const left = (await this.list(uuid)).filter((id) => id !== lessonId);
    if (left.length === 0) await this.deps.preferences.remove(this.key(uuid));
    else await this.deps.preferences.setStringList(this.key(uuid), left);
  }
}
