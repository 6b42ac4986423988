// `Bulletins`: the audio bulletins downloaded for listening without a network, the choice of
// automatic download and the download run. Guards, each against a fault it prevents:
// 1. `refresh` waits for the stored list and choice, so a stored "off" holds from the first run.
// 2. One run at a time, from its connection test to its end.
// 3. A bulletin already on the phone (same id, same address, file present) is not fetched
//    again; in eco only Wi-Fi or Ethernet runs (a browser that cannot tell reports "other").
// 4. Outside data names files and addresses: an id that is not a plain file name, an address
//    that is not "https:" (plain "http:" only to this machine), an answer that is not audio
//    or is over 50 MB, are each a failed download: skipped, an older entry of its id kept.
// 5. A failed download leaves no partial file; the list changes only at the end of a run.
import { createStore, type StoreApi } from "zustand/vanilla";
import type { ApiClient } from "../../api/api_client";
import { safeRedirectTarget } from "../../api/api_client";
import { fetchToFile } from "../../offline/downloads";
import type { Connectivity } from "../../platform/connectivity/connectivity";
import { checkName, type Files, joinPath } from "../../platform/files/files";
import { asJsonObject, asList, idText, textOf } from "../../values/json_readers";
import { type Bulletin, bulletinFileName, bulletinStation, bulletinsFolder, readBulletin } from "./bulletin";
import type { MetaStore, RadioProvider } from "./radio_player";

export const bulletinsKey = "radio:bulletins";
export const bulletinsAutoKey = "radio:bulletins_auto";
/** Longest wait for a bulletin's answer, then longest silence of its body. */
export const bulletinReceiveMs = 180_000;
export const maxBulletinBytes = 50 * 1024 * 1024;

export interface BulletinsState {
  readonly items: readonly Bulletin[];
  readonly auto: boolean;
  /** A download run is under way (shown by the card). */
  readonly busy: boolean;
}

export const BulletinsState = {
  initial: { items: [], auto: true, busy: false } satisfies BulletinsState as BulletinsState,
  /** An absent or null field keeps its value. */
  copyWith(
    s: BulletinsState,
    c: { items?: readonly Bulletin[] | null; auto?: boolean | null; busy?: boolean | null },
  ): BulletinsState {
    return { items: c.items ?? s.items, auto: c.auto ?? s.auto, busy: c.busy ?? s.busy };
  },
};

export interface BulletinsDeps {
  readonly api: Pick<ApiClient, "get">;
  readonly meta: MetaStore;
  readonly files: Files;
  readonly connectivity: Connectivity;
  readonly radio: RadioProvider;
  /** `bulletinReceiveMs` unless given. */
  readonly receiveMs?: number;
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
}

class RefusedAnswer extends Error {
  constructor(why: string) {
    super(`bulletin refused: ${why}`);
    this.name = "RefusedAnswer";
  }
}

/** The answer must be audio, from a safe address, and announce at most the cap. */
function checkAnswer(answer: Response): void {
  const type = (answer.headers.get("content-type") ?? "").trim().toLowerCase();
  if (!type.startsWith("audio/")) throw new RefusedAnswer(`type ${JSON.stringify(type)}`);
  const length = Number(answer.headers.get("content-length") ?? 0);
  if (length > maxBulletinBytes) throw new RefusedAnswer(`${length} bytes`);
  if (answer.url !== "" && !safeRedirectTarget(answer.url)) throw new RefusedAnswer("redirected to an unsafe address");
}

export class Bulletins {
  readonly restored: Promise<void>;
  private running = false;

  constructor(
    private readonly store: StoreApi<BulletinsState>,
    private readonly deps: BulletinsDeps,
  ) {
    this.restored = this._restore();
  }

  private get state(): BulletinsState {
    return this.store.getState();
  }

  private set(c: Parameters<typeof BulletinsState.copyWith>[1]): void {
    this.store.setState(BulletinsState.copyWith(this.state, c), true);
  }

  /** One download run, when automatic download is on and the connection allows it. */
  async refresh(): Promise<void> {
    await this.restored;
    if (!this.state.auto || this.running) return;
    this.running = true;
    try {
      if (!this.connectionAllows()) return;
      this.set({ busy: true });
      try {
        await this.run();
      } catch {
        // No answer, a server error or a file-system failure ends the run; what is stored stays.
      } finally {
        this.set({ busy: false });
      }
    } finally {
      this.running = false;
    }
  }

  async setAuto(auto: boolean): Promise<void> {
    await this.restored;
    this.set({ auto });
    try {
      await this.deps.meta.setMeta(bulletinsAutoKey, auto ? "1" : "0");
    } catch {
      // The choice holds for this run even when it cannot be stored.
    }
    if (auto) await this.refresh();
  }

  /** Plays the bulletin from its beginning, with no queue. */
  play(bulletin: Bulletin): Promise<void> {
    return this.deps.radio.notifier.play(bulletinStation(bulletin), { queue: [] });
  }

  private connectionAllows(): boolean {
    try {
      const kinds = this.deps.connectivity.current();
      if (kinds.every((k) => k === "none")) return false;
      const fixedLine = kinds.some((k) => k === "wifi" || k === "ethernet");
      return fixedLine || !this.deps.radio.getState().eco;
    } catch {
      // A connection test that fails lets the run go on.
      return true;
    }
  }

  private async run(): Promise<void> {
    const answer = await this.deps.api.get("/radio/bulletins", { cache: false });
    const listed = (asList(answer.data) ?? []).flatMap((b) => {
      const o = asJsonObject(b);
      return o ? [{ ...o }] : [];
    });
    const dir = await this.folder();
    await this.deps.files.createDirectory(dir);
    const kept = [...this.state.items];
    for (const b of listed) {
      const id = idText(b.id);
      const at = id === undefined ? -1 : kept.findIndex((e) => e.id === id);
      const known = kept[at];
      if (known && known.audioUrl === textOf(b.audio_url) && (await this.deps.files.exists(known.path))) continue;
      const saved = id === undefined ? undefined : await this.download(b, id, dir);
      if (!saved) continue;
      if (known) kept[at] = saved;
      else kept.push(saved);
    }
    const ids = new Set(listed.map((b) => idText(b.id)));
    const items: Bulletin[] = [];
    for (const entry of kept) {
      if (ids.has(entry.id)) {
        items.push(entry);
        continue;
      }
      // Only our own folder's files are deleted, whatever the stored path says.
      if (entry.path.startsWith(`${dir}/`)) await this.deps.files.delete(entry.path).catch(() => undefined);
    }
    this.set({ items });
    await this.deps.meta.setMeta(bulletinsKey, JSON.stringify(items.map((b) => b.raw)));
  }

  private async download(b: Record<string, unknown>, id: string, dir: string): Promise<Bulletin | undefined> {
    const url = textOf(b.audio_url);
    let final: string;
    try {
      checkName(id);
      final = joinPath(dir, bulletinFileName(id));
    } catch {
      return undefined;
    }
    if (!safeRedirectTarget(url)) return undefined;
    let received = 0;
    try {
      await fetchToFile({
        files: this.deps.files,
        url,
        final,
        receiveMs: this.deps.receiveMs ?? bulletinReceiveMs,
        fetch: this.deps.fetch,
        check: checkAnswer,
        onChunk: (chunk) => {
          received += chunk.length;
          if (received > maxBulletinBytes) throw new RefusedAnswer(`over ${maxBulletinBytes} bytes`);
        },
      });
    } catch {
      // This bulletin only: the others of the run go on.
      return undefined;
    }
    return readBulletin({ ...b, path: final });
  }

  private async folder(): Promise<string> {
    return `${await this.deps.files.directory("support")}/${bulletinsFolder}`;
  }

  private async _restore(): Promise<void> {
    try {
      const stored = await this.deps.meta.meta(bulletinsKey);
      const auto = await this.deps.meta.meta(bulletinsAutoKey);
      const listed = stored === undefined ? [] : (asList(JSON.parse(stored)) ?? []);
      const items: Bulletin[] = [];
      for (const value of listed) {
        const b = readBulletin(value);
        if (b && (await this.deps.files.exists(b.path))) items.push(b);
      }
      this.set({ items, auto: auto !== "0" });
    } catch {
      // An unreadable list or choice leaves none downloaded and automatic download on.
    }
  }
}

/** `bulletinsProvider`: the Zustand store of `BulletinsState` for the run, with its notifier. */
export interface BulletinsProvider extends StoreApi<BulletinsState> {
  readonly notifier: Bulletins;
}

export function createBulletinsProvider(deps: BulletinsDeps): BulletinsProvider {
  const store = createStore<BulletinsState>()(() => BulletinsState.initial);
  return Object.assign(store, { notifier: new Bulletins(store, deps) });
}
