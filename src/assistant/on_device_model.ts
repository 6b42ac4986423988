// The installed on-device language model: which pack folder the runtime holds (meta
// "ai_model"), the model loaded on first use (GPU, then CPU) and kept, one generation at a
// time with its text streamed, and the busy mark that sets aside a model that made the
// application die while it was generating:
// 1. the mark is written before every generation and cleared after it, also on failure;
// 2. the first look at the installed model in a run turns a mark left by the previous run
//    into "ai_model_broken", so a model that killed the tab is not tried again;
// 3. a page closed normally (pagehide) clears the mark, so closing the tab during an answer
//    does not count as a crash; a killed tab gets no pagehide and still marks the model.
// Every failure of a generation gives null; its cause goes only to the debug line.
import type { Lifecycle } from "../platform/lifecycle/lifecycle";
import {
  type ModelFamily,
  type ModelRuntime,
  type RuntimeModel,
  RuntimeModelGone,
  type RuntimeSession,
  type SessionOptions,
} from "../platform/runtime_services/runtime_services";
import { asJsonObject, textOf } from "../values/json_readers";
import { AssistantPrompt, type PromptExcerpt } from "./assistant_prompt";

/** The meta values of the local database this record lives in. */
export interface ModelMeta {
  meta(key: string): Promise<string | undefined>;
  /** undefined clears the value. */
  setMeta(key: string, value: string | undefined): Promise<void>;
}

export interface InstalledModel {
  readonly code: string;
  readonly version: unknown;
  readonly path: string;
}

export interface OnDeviceModelOptions {
  /** Where a page being closed is seen (the busy mark is cleared then). */
  readonly lifecycle?: Lifecycle;
  readonly debug?: (line: string) => void;
}

const families: readonly (readonly [string, ModelFamily])[] = [
  ["qwen", "qwen"],
  ["gemma", "gemma_it"],
  ["deepseek", "deepseek"],
  ["phi", "phi"],
  ["llama", "llama"],
  ["tinyllama", "llama"],
];

export const maxModelTokens = 1536;
/** A response silent this long after its last piece (or its start) is abandoned. */
export const silenceLimitMs = 90_000;

const grounded = { topK: 1, temperature: 0.1 } as const;
const free = { topK: 20, temperature: 0.4 } as const;

class SilenceLimit extends Error {
  constructor() {
    super(`no answer for ${silenceLimitMs / 1000} s`);
    this.name = "SilenceLimit";
  }
}

/** The next piece, or SilenceLimit after 90 s without one. */
function nextWithin<T>(step: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SilenceLimit()), silenceLimitMs);
  });
  return Promise.race([step, limit]).finally(() => clearTimeout(timer));
}

export class OnDeviceModel {
  /** The opened model, until the installed file changes. */
  protected model: RuntimeModel | undefined;
  label = "none";
  /** The code of the generation under way, for the pagehide clean-up. */
  private busyCode: string | undefined;
  private busyChecked = false;
  /** The usable installed model as last read; this instance writes every key it depends on. */
  private usable: { model: InstalledModel | undefined } | undefined;
  private readonly debug: (line: string) => void;

  constructor(
    private readonly runtime: ModelRuntime,
    private readonly store: () => ModelMeta,
    options: OnDeviceModelOptions = {},
  ) {
    this.debug = options.debug ?? ((line) => console.debug(line));
    options.lifecycle?.subscribe((state) => {
      if (state !== "detached" || this.busyCode === undefined) return;
      // Best effort: the page is going away; a kill gets no pagehide and keeps the mark.
      void this.store()
        .setMeta("ai_model_busy", undefined)
        .catch(() => undefined);
    });
  }

  static typeFor(code: string): ModelFamily {
    const lower = code.toLowerCase();
    return families.find(([prefix]) => lower.startsWith(prefix))?.[1] ?? "general";
  }

  /** Registers a verified model folder and records it; runtime errors reach the caller. */
  async install(entry: Readonly<Record<string, unknown>>, path: string): Promise<void> {
    const code = textOf(entry.code);
    await this.runtime.register(path, OnDeviceModel.typeFor(code));
    const db = this.store();
    await db.setMeta("ai_model", JSON.stringify({ code, version: entry.version ?? null, path }));
    await db.setMeta("ai_model_broken", undefined);
    this.usable = undefined;
    // Not closed: a generation may still hold it; the next one loads the new file.
    this.model = undefined;
    this.label = "none";
  }

  /** Forgets the installed model before its file is deleted. */
  async uninstall(): Promise<void> {
    await this.store().setMeta("ai_model", undefined);
    this.usable = undefined;
    const loaded = this.model;
    this.model = undefined;
    this.label = "none";
    await loaded?.close().catch((e: unknown) => this.debug(`NESKA model: close failed: ${e}`));
    await this.runtime.unregister();
  }

  /** The recorded model, or undefined when none is recorded or its record is unreadable. */
  async recorded(): Promise<InstalledModel | undefined> {
    const text = await this.store().meta("ai_model");
    if (!text) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // A damaged record counts as no model; installing again rewrites it.
      return undefined;
    }
    const v = asJsonObject(value);
    if (typeof v?.code !== "string" || typeof v.path !== "string") return undefined;
    return { code: v.code, version: v.version, path: v.path };
  }

  /** The usable installed model: undefined when none is installed or it is set aside as broken. */
  async installed(): Promise<InstalledModel | undefined> {
    if (this.usable) return this.usable.model;
    const model = await this.recorded();
    if (!model) {
      this.usable = { model: undefined };
      return undefined;
    }
    const db = this.store();
    if (!this.busyChecked) {
      this.busyChecked = true;
      const busy = await db.meta("ai_model_busy");
      if (busy) {
        await db.setMeta("ai_model_broken", busy);
        await db.setMeta("ai_model_busy", undefined);
      }
    }
    const usable = (await db.meta("ai_model_broken")) === model.code ? undefined : model;
    this.usable = { model: usable };
    return usable;
  }

  /** The code of the model set aside as broken, if any. */
  async broken(): Promise<string | undefined> {
    return (await this.store().meta("ai_model_broken")) || undefined;
  }

  /** A usable model is installed and this phone can run the runtime; nothing is loaded. */
  async isReady(): Promise<boolean> {
    return this.runtime.supported && (await this.installed()) !== undefined;
  }

  /** A grounded answer over the numbered excerpts, or null. */
  generate(
    question: string,
    excerpts: readonly PromptExcerpt[],
    locale: string,
    onPartial: (text: string) => void,
  ): Promise<string | null> {
    return this.run(
      question,
      locale,
      (lang) => ({ system: AssistantPrompt.system(lang), ...grounded }),
      (lang) => AssistantPrompt.user(question, excerpts, lang),
      onPartial,
    );
  }

  /** A free answer without excerpts, or null. */
  generateFree(question: string, locale: string, onPartial: (text: string) => void): Promise<string | null> {
    return this.run(
      question,
      locale,
      (lang) => ({ system: AssistantPrompt.free(lang), ...free }),
      (lang) => AssistantPrompt.freeUser(question, lang),
      onPartial,
    );
  }

  /** Thinking blocks removed, closed or still open, then trimmed. */
  static _clean(text: string): string {
    return text.replace(/<think>[\s\S]*?(<\/think>|$)/g, "").trim();
  }

  private async run(
    question: string,
    locale: string,
    settings: (lang: string) => SessionOptions,
    user: (lang: string) => string,
    onPartial: (text: string) => void,
  ): Promise<string | null> {
    const installed = await this.installed();
    if (!installed) return null;
    return this._guard(installed.code, async () => {
      let session: RuntimeSession | undefined;
      try {
        const model = await this._load();
        if (!model) return null;
        const lang = AssistantPrompt.answerLocale(question, locale);
        session = await model.session(settings(lang));
        const result = await this.read(session.respond(user(lang)), onPartial);
        const done = session;
        session = undefined;
        await done.close();
        return result === "" ? null : result;
      } catch (e) {
        this.debug(`NESKA model: generation failed: ${e}`);
        // A model whose worker died is opened again at the next question.
        if (e instanceof RuntimeModelGone) this.forget();
        await session?.close().catch(() => undefined);
        return null;
      }
    });
  }

  private async read(stream: AsyncIterator<string>, onPartial: (text: string) => void): Promise<string> {
    let buffer = "";
    try {
      for (;;) {
        const step = await nextWithin(stream.next());
        if (step.done) break;
        buffer += step.value;
        onPartial(OnDeviceModel._clean(buffer));
      }
    } catch (e) {
      await stream.return?.().catch(() => undefined);
      throw e;
    }
    return OnDeviceModel._clean(buffer);
  }

  /** The busy mark around one generation. */
  async _guard<T>(code: string, work: () => Promise<T>): Promise<T> {
    const db = this.store();
    await db.setMeta("ai_model_busy", code);
    this.busyCode = code;
    try {
      return await work();
    } finally {
      this.busyCode = undefined;
      await db.setMeta("ai_model_busy", undefined);
    }
  }

  /** The loaded model, loading the installed one on its first use: GPU, then CPU. */
  async _load(): Promise<RuntimeModel | undefined> {
    if (this.model) return this.model;
    const installed = await this.installed();
    if (!installed) return undefined;
    try {
      await this.runtime.register(installed.path, OnDeviceModel.typeFor(installed.code));
    } catch (e) {
      this.debug(`NESKA model: register failed: ${e}`);
      return undefined;
    }
    for (const backend of ["gpu", "cpu"] as const) {
      try {
        const model = await this.runtime.open(backend, { maxTokens: maxModelTokens });
        this.model = model;
        this.label = `on_device:${installed.code}@${textOf(installed.version)}`;
        return model;
      } catch (e) {
        this.debug(`NESKA model: ${backend} load failed: ${e}`);
      }
    }
    return undefined;
  }

  private forget(): void {
    this.model = undefined;
    this.label = "none";
  }
}
